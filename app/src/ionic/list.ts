/*
 * Wraps `ion-list` for React; importing it defines nothing until a list is first drawn.
 */
import { IonList as Definition, defineCustomElement } from '@ionic/core/components/ion-list.js';
import type { IonList as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonList: typeof Typed = stencilComponent('ion-list', Definition, {}, defineCustomElement);
