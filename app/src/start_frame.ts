import { startTransition, useEffect, useState } from 'react';
import { first } from 'rxjs';
import { ValueSubject } from './shared/subject';
import { whenIdle } from './shared/after_paint';

/**
 * True once the start's first frame (index.html's #boot) has given way to the app's first screen.
 * Work the first screen does not need (the drawer's entries, the other screens' code, the service
 * worker) waits for it, so it does not hold that screen back.
 */
export const startFrameGone = new ValueSubject<boolean>(false);

/** A screen that never completes (a picture that does not load) is shown after this long as it is. */
const LONGEST_WAIT_MS = 5000;

/**
 * index.html paints the start's look before the app's script runs (#boot: the login's look, or with
 * a stored token a neutral frame). It stays over the app until the app's first screen is drawn
 * under it, complete, and then goes, so the start neither flashes nor moves. With a token the
 * landing page shows the login only while it reads the token, so that frame waits for another screen.
 */
export function takeOverStartFrame(): void {
  const frame = document.getElementById('boot');
  const root = document.getElementById('root');
  if (!frame || !root) {
    startFrameGone.add(true);
    return;
  }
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
    if (drawn() || performance.now() - started > LONGEST_WAIT_MS) {
      frame.remove();
      startFrameGone.add(true);
    } else {
      requestAnimationFrame(step);
    }
  };
  requestAnimationFrame(step);
}

/**
 * Runs `work` once the first screen is shown and the page is next idle (after a short timer where
 * the browser has no idle callbacks); the returned function cancels it.
 */
export function afterStart(work: () => void): () => void {
  let cancelIdle = () => {};
  const subscription = startFrameGone.stream.pipe(first(Boolean)).subscribe(() => {
    cancelIdle = whenIdle(work, 1000);
  });
  return () => {
    subscription.unsubscribe();
    cancelIdle();
  };
}

/**
 * False while the start is on (the first screen is not shown yet, or the page has not been idle
 * since), then true, switched as a transition: for parts of a screen that its first showing can do
 * without. A screen drawn later has them at once.
 */
export function useAfterStart(): boolean {
  const [done, setDone] = useState(() => startFrameGone.value === true);
  useEffect(() => {
    if (done) return;
    return afterStart(() => startTransition(() => setDone(true)));
  }, [done]);
  return done;
}
