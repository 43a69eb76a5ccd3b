/*
 * Wraps `ion-button` for React; importing this module already sets Ionic up and defines the
 * element.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';
import { attachedComponent } from './attached_component';

export const IonButton = attachedComponent<JSX.IonButton, HTMLIonButtonElement>('ion-button', defineCustomElement);
