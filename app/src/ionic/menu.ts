/*
 * Wraps `ion-menu` for React, defined at its first drawing, with handlers for before and after it
 * opens and closes.
 */
import { IonMenu as Definition, defineCustomElement } from '@ionic/core/components/ion-menu.js';
import type { IonMenu as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonMenu: typeof Typed = stencilComponent('ion-menu', Definition, { onIonWillOpen: 'ionWillOpen', onIonWillClose: 'ionWillClose', onIonDidOpen: 'ionDidOpen', onIonDidClose: 'ionDidClose' }, defineCustomElement);
