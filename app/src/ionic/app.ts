import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { setupIonic } from './setup';

/**
 * Defines Ionic's app element. The app draws `<ion-app>` as the page's plain element (laid out by
 * its `ion-page` class) and defines it once the start is over: what it adds (the toolkit's tap
 * feedback and keyboard focus rings on its buttons and items, the keyboard's assist) is for the
 * toolkit's elements, which the first screens do not draw; the element then takes over in place.
 */
export function defineIonApp(): void {
  setupIonic();
  defineCustomElement();
}
