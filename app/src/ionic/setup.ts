import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's settings for the whole app, before anything is drawn. The elements are defined one by
 * one (no lazy loading, no hydration), so their styles must not wait for a hydration class.
 */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
