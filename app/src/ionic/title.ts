import { IonTitle as Definition, defineCustomElement } from '@ionic/core/components/ion-title.js';
import type { IonTitle as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonTitle: typeof Typed = stencilComponent('ion-title', Definition, {}, defineCustomElement);
