/*
 * Wraps `ion-content` for React, defined at its first drawing, and ties three scroll handler
 * properties to the element's events.
 */
import { IonContent as Definition, defineCustomElement } from '@ionic/core/components/ion-content.js';
import type { IonContent as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonContent: typeof Typed = stencilComponent('ion-content', Definition, { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' }, defineCustomElement);
