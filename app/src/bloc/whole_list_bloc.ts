import { ValueSubject } from '../shared/subject';
import { foldForSearch, ordinalCompare } from '../shared/text_helper';
import { BlocBase } from './bloc_base';
import type { ListSource } from './list_source';
import { FoldedKeys, narrowAndSort, runSliced } from './sliced_narrowing';

/** A value a column sorts by; null and undefined sort before every other value. */
export type SortValue = string | number | boolean | null | undefined;

export interface WholeListOptions<Row> {
  /** The texts of a row that the filter text is looked for in (ignoring case, Turkish İ/I/ı/i alike). */
  readonly filterFields: (row: Row) => ReadonlyArray<string | null | undefined>;
  /** Sort key → the value of a row it sorts by. */
  readonly sortKeys: Readonly<Record<string, (row: Row) => SortValue>>;
  readonly initialProgress?: boolean;
}

/**
 * Orders two sort values: nulls first, then numbers and booleans by value, texts ordinally (by
 * UTF-16 code units, no locale rules); values of different kinds by their text form, so the
 * order is total and the same every time.
 */
export function compareSortValues(a: SortValue, b: SortValue): number {
  const aNull = a === null || a === undefined;
  const bNull = b === null || b === undefined;
  if (aNull || bNull) return aNull === bNull ? 0 : aNull ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return ordinalCompare(String(a), String(b));
}

/**
 * The state behind a list that the service gives whole (accounts, devices): loaded once per
 * reload, filtered and sorted on the device. A reload keeps the typed filter and the sort; a sort
 * works on a copy, so the loaded order stays; one direction flag serves every column, flipped by
 * each tap on a header. A failed load keeps what was shown and marks the list as failed, so the
 * screen offers to try again instead of saying there are no records.
 */
export abstract class WholeListBloc<Row> extends BlocBase {
  private readonly shown$ = this.own(new ValueSubject<Row[] | null>());
  private readonly failed$ = this.own(new ValueSubject<boolean>(false));
  private all: Row[] | null = null;
  private filterText = '';
  /** A narrowing of the screen's own (a chip on the list) besides the typed text; null keeps every row. */
  private rowFilter: ((row: Row) => boolean) | null = null;
  private sortKey: string | null = null;
  /** The one direction flag of every sortable column. */
  private ascending = false;
  private generation = 0;
  /** Counts the filterings and sorts: only the newest one's rows are shown. */
  private publishing = 0;
  private readonly keys: FoldedKeys<Row>;
  private pending: Promise<void> = Promise.resolve();
  private loading = false;
  readonly listSource: ListSource<Row>;

  constructor(private readonly options: WholeListOptions<Row>) {
    super(options.initialProgress);
    this.keys = new FoldedKeys(options.filterFields);
    const isLoading = () => this.loading;
    this.listSource = {
      rows: this.shown$,
      progress: this.progress,
      failed: this.failed$,
      hasMore: false,
      get isLoading() {
        return isLoading();
      },
      loadNext: () => (this.failed$.value === true ? this.reload() : undefined),
    };
  }

  /** Every row from the manager; null when the request failed (already reported). */
  protected abstract fetchAll(): Promise<Row[] | null>;

  get filter(): string {
    return this.filterText;
  }

  get isAscending(): boolean {
    return this.ascending;
  }

  /** Loads the whole list again; the filter and the sort stay applied. */
  async reload(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    const rows = await this.runFunction(() => this.fetchAll());
    if (generation !== this.generation || this.shown$.isClosed) return;
    this.loading = false;
    if (rows === null) {
      this.failed$.add(true);
      if (this.shown$.value === undefined) this.shown$.add([]);
      else this.shown$.add(this.shown$.value);
      return;
    }
    this.failed$.add(false);
    this.all = rows;
    this.publish();
    // The folded texts of a long list are worked out while the phone is idle, so the first filter finds them ready.
    this.keys.warm(rows, () => generation === this.generation && !this.shown$.isClosed);
  }

  /** Shows the rows whose fields contain the text, ignoring case. */
  setFilter(text: string): void {
    this.filterText = text;
    this.publish();
  }

  /** Every row of the last load, unfiltered; null before one arrived. */
  get loadedRows(): readonly Row[] | null {
    return this.all;
  }

  /** Keeps only the rows the predicate accepts (with the typed filter); null shows every row again. */
  setRowFilter(filter: ((row: Row) => boolean) | null): void {
    this.rowFilter = filter;
    this.publish();
  }

  /** Sorts by a key in a given direction (an order the screen opens with); the flag then flips from there. */
  setSort(key: string, ascending: boolean): void {
    if (!(key in this.options.sortKeys)) return;
    this.sortKey = key;
    this.ascending = ascending;
    this.publish();
  }

  /** A tap on a sortable header: sorts by that key with the direction flipped. */
  sortBy(key: string): void {
    if (!(key in this.options.sortKeys)) return;
    this.sortKey = key;
    this.ascending = !this.ascending;
    this.publish();
  }

  /** Changes loaded rows in place (an edit the service confirmed), keeping filter and sort. */
  protected updateRows(change: (rows: Row[]) => Row[]): void {
    if (this.all === null) return;
    this.all = change(this.all);
    this.publish();
  }

  /**
   * Shows the loaded rows filtered and sorted. A long list is worked through in slices that let
   * the browser draw and handle input between them; the rows shown stay until the new ones are
   * complete, and a filtering overtaken by a newer one shows nothing. A short list is done at once.
   */
  private publish(): void {
    const all = this.all;
    if (all === null || this.shown$.isClosed) return;
    const ticket = ++this.publishing;
    const key = this.sortKey;
    const steps = narrowAndSort(all, this.keys, {
      wanted: foldForSearch(this.filterText.trim()),
      narrow: this.rowFilter,
      sortValue: key === null ? null : this.options.sortKeys[key],
      direction: this.ascending ? 1 : -1,
      compare: compareSortValues,
    });
    const current = () => ticket === this.publishing && !this.shown$.isClosed;
    this.pending = runSliced(steps, current, (rows) => this.shown$.add(rows));
  }

  /** Resolves once the newest filtering or sort is shown (tests, and work that follows it). */
  get settled(): Promise<void> {
    return this.pending;
  }

  override dispose(): void {
    this.generation++;
    super.dispose();
  }
}
