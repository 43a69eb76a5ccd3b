/*
 * Wraps `ion-fab-button` for React; unlike `ion-fab`, it is defined as soon as this module is
 * imported.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-fab-button.js';
import { attachedComponent } from './attached_component';

export const IonFabButton = attachedComponent<JSX.IonFabButton, HTMLIonFabButtonElement>('ion-fab-button', defineCustomElement);
