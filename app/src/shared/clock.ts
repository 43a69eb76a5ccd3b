import { useSyncExternalStore } from 'react';

/**
 * One clock for every screen that shows time in words ("5 dakika önce", "Bugün 09:00'da başlar"):
 * it ticks at each minute's start, so a list of 2,000 rows keeps one timer, not one per row, and
 * every row reads the same moment. Texts built on it never go stale by more than a minute.
 */
const listeners = new Set<() => void>();
let current = new Date();
let timer: ReturnType<typeof setTimeout> | null = null;

function schedule(): void {
  const wait = 60_000 - (Date.now() % 60_000) + 50;
  timer = setTimeout(() => {
    current = new Date();
    for (const listener of [...listeners]) listener();
    schedule();
  }, wait);
}

/**
 * A clock that was idle moves on to the moment it is read again, once a new minute has begun:
 * a screen's first drawing reads the moment it then keeps, and subscribing does not change it
 * (which would draw every row a second time at once).
 */
function catchUp(): void {
  if (timer === null && Math.floor(Date.now() / 60_000) !== Math.floor(current.getTime() / 60_000)) current = new Date();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    catchUp();
    schedule();
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}

const snapshot = (): Date => {
  catchUp();
  return current;
};

/** The clock as a store: what `useMinuteClock` subscribes to and reads. */
export const minuteClock = { subscribe, read: snapshot };

/** The moment of the latest minute tick; the component draws again at the next one. */
export function useMinuteClock(): Date {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
