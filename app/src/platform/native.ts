/** What the native app's bridge puts on the page as `Capacitor` (a browser has none of it). */
interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs in the Android app rather than a browser. The app's native bridge defines
 * `Capacitor` on the page before any of the page's scripts run, answering this question as
 * `@capacitor/core` does (which only adds to the same object), so the start can ask without
 * loading `@capacitor/core`: the plugins that need it bring it along.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
