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
import { basicTheme } from './shared/theme_helper';

// The back button is ours: drawer first, refused on login and home (Ionic would otherwise exit the app).
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
basicTheme();
onBackButton(() => navigator.systemBack());
navigator.start('/');

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

// The installed web app starts without the network: the service worker keeps the app's own files
// (never the service's replies or media). It registers once the page has loaded, so it does not
// compete with the start, and a new version reloads the page when it takes over. The Android app
// carries its files and needs none.
if (!Capacitor.isNativePlatform()) registerSW();
