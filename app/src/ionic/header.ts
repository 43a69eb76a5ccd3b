/*
 * Wraps `ion-header` for React without event handlers of its own; defined when it is first drawn.
 */
import { IonHeader as Definition, defineCustomElement } from '@ionic/core/components/ion-header.js';
import type { IonHeader as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonHeader: typeof Typed = stencilComponent('ion-header', Definition, {}, defineCustomElement);
