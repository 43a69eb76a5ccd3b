/*
 * Checks that filtering and sorting a long list in small steps gives the same rows as doing it in
 * one go, and that overtaken work is dropped. The first tests run the generator of narrowAndSort
 * to its end by hand; the next ones let runSliced drive it with a fake clock and pause. The last
 * test runs a whole WholeListBloc over many thousands of rows or fewer, with its real slicing, by
 * changing the filter while work is under way.
 */
import { describe, expect, it } from 'vitest';
import { FoldedKeys, narrowAndSort, runSliced, STEP_ROWS } from './sliced_narrowing';
import { compareSortValues, WholeListBloc, type SortValue } from './whole_list_bloc';

interface Row {
  readonly id: number;
  readonly name: string | null;
  readonly group: number | null;
}

const NAMES = ['İzmir', 'ızgara', 'Isparta', 'istasyon', 'ANKARA', null, 'çarşı', 'Şube 1', 'şube 10', 'ŞUBE 2'];
/** Many rows with many equal sort values, more than a few steps long. */
const ROWS: Row[] = Array.from({ length: STEP_ROWS * 5 + 37 }, (_v, id) => ({
  id,
  name: NAMES[(id * 7) % NAMES.length],
  group: id % 11 === 0 ? null : (id * 13) % 9,
}));

/**
 * The second text, such as "no 12", contains none of the strings searched for below, so it adds no
 * hits of its own.
 */
const keysOf = () => new FoldedKeys<Row>((row) => [row.name, `no ${row.id}`]);

/** Runs a generator to its end, counting the steps it yielded. */
function drain<T>(steps: Generator<void, T, void>): { value: T; yields: number } {
  let yields = 0;
  for (;;) {
    const step = steps.next();
    // A generator hands over its return value only with the step that is done; a for...of loop
    // would lose it.
    if (step.done === true) return { value: step.value, yields };
    yields++;
  }
}

describe('narrowAndSort', () => {
  it.each([
    ['name', (row: Row) => row.name, 1],
    ['name', (row: Row) => row.name, -1],
    ['group', (row: Row) => row.group, 1],
    ['group', (row: Row) => row.group, -1],
  ] as const)('sorts by %s (direction %d) in steps to exactly what one stable sort gives', (_key, value, direction) => {
    // The sort is stable and the direction only flips the comparison, so equal rows stay in loaded
    // order both ways. Comparing ids below checks that order too.
    const expected = ROWS.slice().sort((a, b) => direction * compareSortValues(value(a), value(b)));
    const { value: sorted, yields } = drain(narrowAndSort<Row, SortValue>(ROWS, keysOf(), { wanted: '', narrow: null, sortValue: value, direction, compare: compareSortValues }));
    expect(sorted.map((row) => row.id)).toEqual(expected.map((row) => row.id));
    expect(yields).toBeGreaterThan(5);
  });

  it.each([
    ['i', (name: string) => /[iİıI]/.test(name)],
    ['şube 1', (name: string) => ['Şube 1', 'şube 10'].includes(name)],
    ['ŞUBE', (name: string) => name.toLocaleLowerCase('tr-TR').startsWith('şube')],
  ])('filters "%s" with Turkish İ/I/ı/i alike, keeping the loaded order', (wanted, passes) => {
    // narrowAndSort expects a text that is already folded. Turkish lower case turns "I" into "ı"
    // and "İ" into "i", and the last step makes both "i".
    const folded = wanted.toLocaleLowerCase('tr-TR').replace(/\u0307/g, '').replace(/ı/g, 'i');
    const { value } = drain(narrowAndSort<Row, SortValue>(ROWS, keysOf(), { wanted: folded, narrow: null, sortValue: null, direction: 1, compare: compareSortValues }));
    const expected = ROWS.filter((row) => row.name !== null && passes(row.name)).map((row) => row.id);
    expect(value.map((row) => row.id)).toEqual(expected);
    // Guards against a pass that merely compares two empty lists.
    expect(expected.length).toBeGreaterThan(0);
  });

  it('finds "ızgara", "Isparta", "İzmir" and "istasyon" alike by any of the four i', () => {
    for (const typed of ['iz', 'İZ', 'ız', 'IZ']) {
      const folded = typed.toLocaleLowerCase('tr-TR').replace(/\u0307/g, '').replace(/ı/g, 'i');
      const { value } = drain(narrowAndSort<Row, SortValue>(ROWS, keysOf(), { wanted: folded, narrow: null, sortValue: null, direction: 1, compare: compareSortValues }));
      // All four spellings fold to "iz", which occurs in just these two names.
      expect(new Set(value.map((row) => row.name))).toEqual(new Set(['İzmir', 'ızgara']));
    }
  });

  it('works out each row’s folded texts once', () => {
    let calls = 0;
    const keys = new FoldedKeys<Row>((row) => {
      calls++;
      return [row.name];
    });
    // The three runs share one FoldedKeys, so the texts worked out in the first run must serve the
    // later ones.
    for (const wanted of ['a', 'şube', '']) drain(narrowAndSort<Row, SortValue>(ROWS, keys, { wanted, narrow: null, sortValue: null, direction: 1, compare: compareSortValues }));
    expect(calls).toBe(ROWS.length);
  });
});

describe('runSliced', () => {
  it.each([STEP_ROWS, 10, 1])('gives a job of %d rows its result before it returns, without a pause, however slow the clock runs', async (length) => {
    let pauses = 0;
    // The cast keeps the union type: the assignment happens in a callback, so the compiler would
    // otherwise take result for null below.
    let result = null as Row[] | null;
    let clock = 0;
    const rows = ROWS.slice(0, length);
    const ended = runSliced(narrowAndSort<Row, SortValue>(rows, keysOf(), { wanted: '', narrow: null, sortValue: (r) => r.name, direction: -1, compare: compareSortValues }), () => true, (sorted) => (result = sorted), {
      pause: async () => void pauses++,
      // A busy machine: every reading of the clock finds a whole slice gone.
      now: () => (clock += 100),
    });
    // Read before the await on purpose: the result must already be there when runSliced returns.
    expect(result?.map((row) => row.id)).toEqual(rows.slice().sort((a, b) => -compareSortValues(a.name, b.name)).map((row) => row.id));
    await ended;
    expect(pauses).toBe(0);
  });

  it('pauses when a slice has used its time, and drops the work once it is no longer current', async () => {
    let clock = 0;
    let current = true;
    let pauses = 0;
    const results: Row[][] = [];
    const ended = runSliced(
      narrowAndSort<Row, SortValue>(ROWS, keysOf(), { wanted: '', narrow: null, sortValue: (r) => r.group, direction: 1, compare: compareSortValues }),
      () => current,
      (rows) => results.push(rows),
      {
        // Every reading of the clock moves it 2.5 ms: a slice of 8 ms holds a few steps of the many.
        now: () => (clock += 2.5),
        pause: async () => {
          pauses++;
          // The work goes out of date during the second pause, so runSliced has to ask again after
          // pausing: no third pause follows and no result is delivered.
          if (pauses === 2) current = false;
        },
      },
    );
    await ended;
    expect(pauses).toBe(2);
    expect(results).toEqual([]);
  });
});

class BigList extends WholeListBloc<Row> {
  constructor(private readonly rows: Row[]) {
    super({ filterFields: (row) => [row.name], sortKeys: { name: (row) => row.name, group: (row) => row.group } });
  }

  protected override fetchAll(): Promise<Row[] | null> {
    return Promise.resolve(this.rows);
  }
}

describe('WholeListBloc over a long list', () => {
  it('keeps the shown rows until the newest filter is done, and never shows one it overtook', async () => {
    // Each copy shifts its ids by a whole ROWS.length, so ids stay unique and comparing them
    // identifies the exact row.
    const big = Array.from({ length: 40 }, (_v, copy) => ROWS.map((row) => ({ ...row, id: copy * ROWS.length + row.id }))).flat();
    const bloc = new BigList(big);
    await bloc.reload();
    await bloc.settled;
    const shown: Array<readonly Row[] | null | undefined> = [];
    const subscription = bloc.listSource.rows.stream.subscribe((rows) => shown.push(rows));
    // Drops anything delivered on subscribing, so that only later pushes are counted.
    shown.length = 0;
    const before = bloc.listSource.rows.value;

    bloc.setFilter('ankara');
    bloc.sortBy('group');
    // The work goes on in slices: the rows shown are still the old ones.
    expect(bloc.listSource.rows.value).toBe(before);
    // This replaces the filter while the earlier work is unfinished; the sort by group stays in
    // force.
    bloc.setFilter('şube 1');
    await bloc.settled;
    subscription.unsubscribe();

    const expected = big
      .filter((row) => row.name === 'Şube 1' || row.name === 'şube 10')
      .sort((a, b) => compareSortValues(a.group, b.group));
    // A single push means the "ankara" rows never reached the list, not even briefly.
    expect(shown).toHaveLength(1);
    expect(shown[0]?.map((row) => row.id)).toEqual(expected.map((row) => row.id));
  });
});
