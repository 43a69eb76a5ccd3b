/*
 * Wraps `ion-item` for React, with the element defined as this module is imported.
 */
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-item.js';
import { attachedComponent } from './attached_component';

export const IonItem = attachedComponent<JSX.IonItem, HTMLIonItemElement>('ion-item', defineCustomElement);
