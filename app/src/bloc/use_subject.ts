import { startTransition, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { ValueSubject } from '../shared/subject';

/**
 * Binds a subject to a component. Re-renders on every event, also when the same list object is
 * pushed again after it was changed in place. With `transition`, that drawing is a transition:
 * drawn in slices that let the browser handle input and paint between them, what is shown staying
 * until it is complete (a list's new rows).
 */
export function useSubject<T>(subject: ValueSubject<T>, options: { transition?: boolean } = {}): { has: boolean; value: T | undefined } {
  const [, setTick] = useState(0);
  const transition = options.transition === true;
  const drawn = useRef(subject.version);
  drawn.current = subject.version;
  useEffect(() => {
    // The subject replays its latest value to a new listener: the value this drawing showed
    // already needs no second drawing (a value pushed since then does).
    let replaying = true;
    const subscription = subject.stream.subscribe(() => {
      if (replaying && subject.version === drawn.current) return;
      const redraw = () => setTick((tick) => tick + 1);
      if (transition) startTransition(redraw);
      else redraw();
    });
    replaying = false;
    return () => subscription.unsubscribe();
  }, [subject, transition]);
  return { has: subject.hasValue, value: subject.value };
}

/** The latest event of an observable, or `initial` before the first. */
export function useObservable<T>(source: Observable<T>, initial: T): T {
  const [latest, setLatest] = useState<{ value: T }>({ value: initial });
  useEffect(() => {
    const subscription = source.subscribe((value) => setLatest({ value }));
    return () => subscription.unsubscribe();
  }, [source]);
  return latest.value;
}
