import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { attachedComponent } from './attached_component';

/** The app's root element. The app opens its dialogs and toasts itself, so it needs no overlay hooks' host. */
export const IonApp = attachedComponent<JSX.IonApp, HTMLIonAppElement>('ion-app', defineCustomElement);
