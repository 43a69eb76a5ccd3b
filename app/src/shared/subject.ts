import { Observable, ReplaySubject } from 'rxjs';

/**
 * A replaying value holder: remembers its latest value (which may be null), may hold no value yet,
 * is readable synchronously and hands the latest value to every new listener. Pushing the same
 * object again is a new event (views re-render on every event, see useSubject).
 */
export class ValueSubject<T> {
  private readonly inner = new ReplaySubject<T>(1);
  private has = false;
  private latest: T | undefined;
  private closed = false;
  private pushes = 0;

  constructor(...initial: [] | [T]) {
    if (initial.length === 1) this.add(initial[0]);
  }

  get hasValue(): boolean {
    return this.has;
  }

  /** The latest value, or undefined while there is none. */
  get value(): T | undefined {
    return this.latest;
  }

  /** How many values were pushed so far: tells a listener whether the replayed value is one it has seen. */
  get version(): number {
    return this.pushes;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    this.has = true;
    this.latest = value;
    this.pushes++;
    this.inner.next(value);
  }

  get stream(): Observable<T> {
    return this.inner.asObservable();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.inner.complete();
  }
}

/** A validation outcome carried as a value, so a later valid value still flows after an error. */
export type Validated<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export const valid = <T,>(value: T): Validated<T> => ({ ok: true, value });
export const invalid = <T,>(error: string): Validated<T> => ({ ok: false, error });
