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
    // Light status bar icons: the app bar under them is a dark fill in every look (cyan 600, or
    // cyan 900 in the dark and with more contrast), and so is the login's picture.
    SystemBars: { style: 'DARK' },
  },
};

export default config;
