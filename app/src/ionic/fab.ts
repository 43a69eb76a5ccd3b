/*
 * Wraps `ion-fab` for React; the element is defined when the wrapper is first drawn.
 */
import { IonFab as Definition, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import type { IonFab as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonFab: typeof Typed = stencilComponent('ion-fab', Definition, {}, defineCustomElement);
