/*
 * Wraps `ion-toggle` for React, defined at its first drawing, with handlers for its change, focus
 * and blur events.
 */
import { IonToggle as Definition, defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonToggle: typeof Typed = stencilComponent('ion-toggle', Definition, { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' }, defineCustomElement);
