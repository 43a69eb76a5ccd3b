import { initialize } from '@ionic/core/components';

let done = false;

/**
 * Ionic's settings for the whole app, set once, just before its first element is defined (every
 * wrapper calls this first), so a start that draws none of its elements (the login) runs none of
 * its set-up. The elements are defined one by one (no lazy loading, no hydration), so their styles
 * must not wait for a hydration class. The back button is the app's: drawer first, refused on
 * login and home (Ionic would otherwise exit the app).
 */
export function setupIonic(): void {
  if (done) return;
  done = true;
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
}
