/*
 * Wraps `ion-spinner` for React; a screen that imports it but draws none leaves it undefined.
 */
import { IonSpinner as Definition, defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonSpinner: typeof Typed = stencilComponent('ion-spinner', Definition, {}, defineCustomElement);
