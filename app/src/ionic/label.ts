import { IonLabel as Definition, defineCustomElement } from '@ionic/core/components/ion-label.js';
import type { IonLabel as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonLabel: typeof Typed = stencilComponent('ion-label', Definition, {}, defineCustomElement);
