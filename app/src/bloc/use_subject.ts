import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { ValueSubject } from '../shared/subject';

/**
 * Binds a subject to a component. Re-renders on every event, also when the same list object is
 * pushed again after it was changed in place.
 */
export function useSubject<T>(subject: ValueSubject<T>): { has: boolean; value: T | undefined } {
  const [, setTick] = useState(0);
  useEffect(() => {
    const subscription = subject.stream.subscribe(() => setTick((tick) => tick + 1));
    return () => subscription.unsubscribe();
  }, [subject]);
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
