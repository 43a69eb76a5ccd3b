import { IonButtons as Definition, defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonButtons: typeof Typed = stencilComponent('ion-buttons', Definition, {}, defineCustomElement);
