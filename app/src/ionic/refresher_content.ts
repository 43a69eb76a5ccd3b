/*
 * Wraps `ion-refresher-content` for React, apart from the refresher itself, so each is defined at
 * its own first drawing.
 */
import { IonRefresherContent as Definition, defineCustomElement } from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherContent as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonRefresherContent: typeof Typed = stencilComponent('ion-refresher-content', Definition, {}, defineCustomElement);
