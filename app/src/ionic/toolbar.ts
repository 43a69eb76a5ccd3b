/*
 * Wraps `ion-toolbar` for React through the Stencil runtime, which defines it when it is first
 * drawn.
 */
import { IonToolbar as Definition, defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonToolbar: typeof Typed = stencilComponent('ion-toolbar', Definition, {}, defineCustomElement);
