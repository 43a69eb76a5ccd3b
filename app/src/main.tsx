/// <reference types="vite-plugin-pwa/vanillajs" />
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
// Ionic's flex, display and text-alignment utility classes are not used by any screen: left out of the start's style sheet.
import './theme.css';
import { App } from './app';
import { isLazyScreen } from './navigation/lazy_screen';
import { routes } from './routes';
import { afterStart, takeOverStartFrame } from './start_frame';
import { loadToolkitContent } from './widget/screen_frame';
import { navigator } from './navigation/navigator';
import { onBackButton } from './platform/app_events';
import { isNativePlatform } from './platform/native';
import { deviceStore } from './platform/key_value_store';
import { SessionOwner } from './session/session';
import { basicTheme } from './shared/theme_helper';

basicTheme();
onBackButton(() => navigator.systemBack());
const sessions = new SessionOwner(deviceStore());
navigator.start('/');

// The first screen is drawn complete in one go: the stored token is read, once, here (so the
// landing page draws the screen it leads to, not the login first), and the landing page's code is
// in (the build has index.html fetch it with this file: no round through the loading indicator).
const landing = routes.get('/');
void Promise.all([sessions.start(), isLazyScreen(landing) ? landing.preload() : undefined]).then(() => {
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <App sessions={sessions} />
    </StrictMode>,
  );
  takeOverStartFrame();
});

// The app's root element takes on the toolkit's behaviour once the first screen is shown (`ionic/app.ts`),
// and the first screen's body becomes the toolkit's content element (`loadToolkitContent`).
afterStart(() => {
  loadToolkitContent().catch((error: unknown) => console.debug('[start] the content element could not be loaded', error));
  import('./ionic/app').then(
    ({ defineIonApp }) => defineIonApp(),
    // Without the network now: the toolkit's elements work without it, their tap feedback waits for the next start.
    (error: unknown) => console.debug('[start] the app element could not be defined', error),
  );
});

// The installed web app starts without the network: the service worker keeps the app's own files
// (never the service's replies or media). It registers once the first screen is shown and the
// page is idle, so it does not compete with the start, and a new version reloads the page when it
// takes over. The Android app carries its files and needs none.
if (!isNativePlatform()) {
  afterStart(() => {
    import('virtual:pwa-register').then(
      ({ registerSW }) => registerSW(),
      // Without the network now: the next start registers it.
      (error: unknown) => console.debug('[start] the service worker could not be registered', error),
    );
  });
}
