/*
 * Wraps `ion-menu-button` for React; it names no events of the element and is defined at its first
 * drawing.
 */
import { IonMenuButton as Definition, defineCustomElement } from '@ionic/core/components/ion-menu-button.js';
import type { IonMenuButton as Typed } from '@ionic/react';
import { stencilComponent } from './stencil_component';

export const IonMenuButton: typeof Typed = stencilComponent('ion-menu-button', Definition, {}, defineCustomElement);
