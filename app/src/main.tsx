/// <reference types="vite-plugin-pwa/vanillajs" />
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/text-alignment.css';
import './theme.css';
import { App } from './app';
import { navigator } from './navigation/navigator';
import { onBackButton } from './platform/app_events';
import { deviceStore } from './platform/key_value_store';
import { SessionOwner } from './session/session';
import { basicTheme } from './shared/theme_helper';

// The back button is ours: drawer first, refused on login and home (Ionic would otherwise exit the app).
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
basicTheme();
onBackButton(() => navigator.systemBack());
// The stored token is read once, here; the landing page waits for it.
const sessions = new SessionOwner(deviceStore());
void sessions.start();
navigator.start('/');

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <App sessions={sessions} />
  </StrictMode>,
);
takeOverStartFrame();

/**
 * index.html paints the start's look before this script runs (#boot: the login's look, or with a
 * stored token a neutral frame). It stays over the app until the app's first screen is drawn under
 * it, complete, and then goes, so the start neither flashes nor moves. With a token the landing
 * page shows the login only while it reads the token, so that frame waits for another screen.
 */
function takeOverStartFrame(): void {
  const frame = document.getElementById('boot');
  const root = document.getElementById('root');
  if (!frame || !root) return;
  const signedIn = document.documentElement.classList.contains('boot-signed-in');
  const started = performance.now();
  const drawn = (): boolean => {
    const top = root.querySelector('.nav-top');
    // No screen yet, or still its code (the stack's loading indicator in its place).
    if (!top || top.childElementCount === 0 || top.querySelector(':scope > .progress-indicator')) return false;
    if (signedIn && top.querySelector('.login-screen')) return false;
    for (const element of top.querySelectorAll('*')) {
      // Ionic's elements show only once set up; an icon once its picture is in.
      if (element.tagName.startsWith('ION-') && !element.classList.contains('hydrated')) return false;
      if (element.tagName === 'ION-ICON' && !element.shadowRoot?.querySelector('svg')) return false;
      if (element instanceof HTMLImageElement && !element.complete) return false;
    }
    return true;
  };
  const step = () => {
    // A screen that never completes (a picture that does not load) is shown after a while as it is.
    if (drawn() || performance.now() - started > 5000) frame.remove();
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

// The installed web app starts without the network: the service worker keeps the app's own files
// (never the service's replies or media). It registers once the page has loaded, so it does not
// compete with the start, and a new version reloads the page when it takes over. The Android app
// carries its files and needs none.
if (!Capacitor.isNativePlatform()) registerSW();
