import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/** The theme's primary colour (cyan 600, src/theme.css). */
const THEME_COLOUR = '#00ACC1';

/**
 * The installable web app: its manifest, and a service worker that keeps the app's own files so
 * the installed app starts without the network. The service's replies (/api/) and its media
 * (/media/) are never kept: no runtime caching at all, and navigations there are not answered with
 * the app's page.
 */
const installable = VitePWA({
  registerType: 'autoUpdate',
  // src/main.tsx registers the worker itself, on the web only (the Android app has its files).
  injectRegister: false,
  manifest: {
    name: 'Signage Yönetim',
    short_name: 'Signage Yönetim',
    description: 'Dijital tabela yönetimi',
    lang: 'tr',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: THEME_COLOUR,
    background_color: THEME_COLOUR,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/media(\/|$)/],
    runtimeCaching: [],
    // The new version takes over at once (the page reloads itself when it does, see main.tsx).
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  },
});

export default defineConfig({
  plugins: [react(), installable],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      treeshake: {
        // Ionic's packages do not mark their modules as free of side effects, so every component
        // would be bundled; a component module only defines the element it exports, so unused
        // components may fall away (the main chunk goes from 312 KB to 175 KB gzip).
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core\/components)\//.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    silent: 'passed-only',
  },
});
