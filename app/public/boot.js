// Runs before the first frame (index.html loads it, blocking, in its head). With a stored token
// the app opens on the home screen, so the start shows a neutral frame instead of the login's look.
// The key is the web token store's (src/platform/key_value_store.ts: prefix "signage." and the
// key "token"). On a device the token is in secure storage, out of reach here; the usual start
// there is signed in, so it shows the neutral frame as well. A file rather than an inline script,
// so a content security policy without 'unsafe-inline' allows it.
(() => {
  let signedIn = false;
  try {
    const capacitor = window.Capacitor;
    signedIn =
      (capacitor !== undefined && typeof capacitor.isNativePlatform === 'function' && capacitor.isNativePlatform()) ||
      window.localStorage.getItem('signage.token') !== null;
  } catch {
    signedIn = false;
  }
  if (signedIn) document.documentElement.classList.add('boot-signed-in');
})();
