/*
 * Reports the return to the foreground and the Android back button, through Capacitor's App plugin
 * on a device and page visibility in a browser. The plugin is imported on demand, so listening on
 * a device begins a little after the call.
 */
import { isNativePlatform } from './native';

/** Calls back whenever the application returns to the foreground; returns the unsubscribe. */
export function onResume(callback: () => void): () => void {
  if (isNativePlatform()) {
    let handle: { remove: () => Promise<void> } | null = null;
    let removed = false;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) callback();
      }).then((h) => {
        // The unsubscribe may run before the handle arrives; the listener is then removed here.
        if (removed) void h.remove();
        else handle = h;
      }),
    );
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
  const listener = () => {
    if (document.visibilityState === 'visible') callback();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** The Android back button. */
export function onBackButton(callback: () => void): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => callback()));
}
