import { foldForSearch } from '../shared/text_helper';

/**
 * The filter and the sort of a whole list, as steps: each step handles at most `STEP_ROWS` rows
 * (or one merge of that size), so a driver can stop between steps, let the browser draw and
 * handle input, and go on. The result is exactly the one-pass result: the rows that pass, in the
 * loaded order or stably sorted.
 */
export const STEP_ROWS = 256;

/** Milliseconds of work in one go before the browser gets its turn. */
export const SLICE_MS = 8;

/** A row's texts folded for the filter (Turkish İ/I/ı/i alike), kept once worked out. */
export class FoldedKeys<Row> {
  private readonly keys = new WeakMap<object, readonly string[]>();

  constructor(private readonly fields: (row: Row) => ReadonlyArray<string | null | undefined>) {}

  of(row: Row): readonly string[] {
    const cacheable = typeof row === 'object' && row !== null;
    const kept = cacheable ? this.keys.get(row) : undefined;
    if (kept !== undefined) return kept;
    const folded: string[] = [];
    for (const field of this.fields(row)) if (field !== null && field !== undefined) folded.push(foldForSearch(field));
    if (cacheable) this.keys.set(row, folded);
    return folded;
  }

  /**
   * Works out the keys of `rows` in the browser's idle time, a few milliseconds at a time, while
   * `current()` holds; nothing where the browser has no idle callbacks (the keys are then worked
   * out by the first filter).
   */
  warm(rows: readonly Row[], current: () => boolean): void {
    const idle = (globalThis as { requestIdleCallback?: (run: (deadline: { timeRemaining(): number }) => void) => number }).requestIdleCallback;
    if (typeof idle !== 'function' || rows.length <= STEP_ROWS) return;
    let next = 0;
    const work = (deadline: { timeRemaining(): number }) => {
      if (!current()) return;
      // An idle period may last 50 ms: a slice takes a few of them, so input is never kept waiting.
      const started = performance.now();
      while (next < rows.length && deadline.timeRemaining() > 1 && performance.now() - started < SLICE_MS) this.of(rows[next++]);
      if (next < rows.length) idle(work);
    };
    idle(work);
  }

  /** Whether a row's texts contain `wanted` (already folded, not empty). */
  matches(row: Row, wanted: string): boolean {
    return this.of(row).some((key) => key.includes(wanted));
  }
}

export interface Narrowing<Row, V> {
  /** The filter text, folded and trimmed; "" keeps every row. */
  readonly wanted: string;
  /** The screen's own narrowing (a chip), or null. */
  readonly narrow: ((row: Row) => boolean) | null;
  /** The value a row sorts by, or null for the loaded order. */
  readonly sortValue: ((row: Row) => V) | null;
  /** 1 ascending, -1 descending. */
  readonly direction: 1 | -1;
  /** The order of two values (a total order). */
  readonly compare: (a: V, b: V) => number;
}

/**
 * The rows of `all` that pass, sorted when asked: a generator that yields between steps and
 * returns the new array (never `all` itself). Ties keep the loaded order in either direction, as
 * a stable sort does.
 */
export function* narrowAndSort<Row, V>(all: readonly Row[], keys: FoldedKeys<Row>, how: Narrowing<Row, V>): Generator<void, Row[], void> {
  const { wanted, narrow, sortValue, direction, compare } = how;
  const passed: Row[] = [];
  for (let start = 0; start < all.length; start += STEP_ROWS) {
    const end = Math.min(all.length, start + STEP_ROWS);
    for (let i = start; i < end; i++) {
      const row = all[i];
      if ((narrow === null || narrow(row)) && (wanted === '' || keys.matches(row, wanted))) passed.push(row);
    }
    if (end < all.length) yield;
  }
  if (sortValue === null || passed.length < 2) return passed;

  // Each row's value once; then runs of STEP_ROWS sorted, then merged pairwise. The order of two
  // rows is their values' and, for equal values, their loaded order: the same total order as
  // one stable sort of the whole, so the result is the same.
  // Rows of one step are sorted in one go: a short list is sorted before the first slice ends,
  // however slow the machine is at that moment.
  const long = passed.length > STEP_ROWS;
  const values: V[] = new Array<V>(passed.length);
  for (let start = 0; start < passed.length; start += STEP_ROWS) {
    const end = Math.min(passed.length, start + STEP_ROWS);
    for (let i = start; i < end; i++) values[i] = sortValue(passed[i]);
    if (long) yield;
  }
  const before = (a: number, b: number) => direction * compare(values[a], values[b]) || a - b;
  let order: number[] = passed.map((_row, index) => index);
  for (let start = 0; start < order.length; start += STEP_ROWS) {
    const run = order.slice(start, start + STEP_ROWS).sort(before);
    for (let i = 0; i < run.length; i++) order[start + i] = run[i];
    if (long) yield;
  }
  for (let width = STEP_ROWS; width < order.length; width *= 2) {
    const merged: number[] = new Array<number>(order.length);
    let done = 0;
    for (let left = 0; left < order.length; left += 2 * width) {
      const middle = Math.min(order.length, left + width);
      const right = Math.min(order.length, left + 2 * width);
      let a = left;
      let b = middle;
      let out = left;
      while (a < middle && b < right) merged[out++] = before(order[b], order[a]) < 0 ? order[b++] : order[a++];
      while (a < middle) merged[out++] = order[a++];
      while (b < right) merged[out++] = order[b++];
      done += right - left;
      if (done >= STEP_ROWS * 4) {
        done = 0;
        yield;
      }
    }
    order = merged;
    yield;
  }
  return order.map((index) => passed[index]);
}

/** Lets the browser draw and handle input before the work goes on. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `steps` to their end in slices of about `SLICE_MS`, and gives the result to `done`. The
 * first slice runs at once, so work that fits in it (a short list) is done before this returns;
 * the others run after `pause`. When `current()` turns false between slices (a newer filter or
 * sort took over) the work stops and `done` is never called. Resolves when it ended either way.
 */
export function runSliced<T>(
  steps: Generator<void, T, void>,
  current: () => boolean,
  done: (value: T) => void,
  options: { pause?: () => Promise<void>; now?: () => number; sliceMs?: number } = {},
): Promise<void> {
  const { pause = yieldToBrowser, now = () => performance.now(), sliceMs = SLICE_MS } = options;
  const slice = (): boolean => {
    const started = now();
    for (;;) {
      const step = steps.next();
      if (step.done === true) {
        done(step.value);
        return true;
      }
      if (now() - started >= sliceMs) return false;
    }
  };
  if (slice()) return Promise.resolve();
  const rest = async (): Promise<void> => {
    for (;;) {
      await pause();
      if (!current()) {
        steps.return(undefined as never);
        return;
      }
      if (slice()) return;
    }
  };
  return rest();
}
