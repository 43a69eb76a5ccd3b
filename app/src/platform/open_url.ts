/**
 * Opens an http or https address outside the app: a new browser tab on the web. In the Android
 * app the same call works without a plugin: Capacitor's WebView hands a window opened for an
 * address outside the app's own origin to the system (the browser, or the video site's app when
 * one is installed). Any other scheme is refused.
 */
export function openUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
