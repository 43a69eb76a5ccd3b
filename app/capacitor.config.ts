import type { CapacitorConfig } from '@capacitor/cli';

// The Android app is the same web build; the service host comes from VITE_SIGNAGE_HOST at build time.
const config: CapacitorConfig = {
  appId: 'app.signage.admin',
  appName: 'Signage Yönetim',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Native HTTP patching would also replace XMLHttpRequest and lose upload progress.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
