// The Android app is the same web build; the service host comes from VITE_SIGNAGE_HOST at build time.
// Read by the Capacitor CLI of android-tools/ (not installed by default, hence no type import here).
const config = {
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
