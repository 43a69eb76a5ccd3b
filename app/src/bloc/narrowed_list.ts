import type { Subscription } from 'rxjs';
import { ValueSubject } from '../shared/subject';
import type { ListSource } from './list_source';

/**
 * A paged list narrowed on the phone by a test the service cannot make ("on air now"). A page of
 * the service holds rows that pass and rows that do not, so a narrowed list that showed what the
 * loaded pages happen to hold would say "no more" too early, or miss rows further on: while a
 * test is set, every page of the query is read, one after the other, and the rows that pass are
 * shown as they come; `scanning` says whether pages remain. Without a test the rows pass through.
 */
export class NarrowedList<Row> {
  private readonly rows$ = new ValueSubject<Row[] | null>();
  private readonly scanning$ = new ValueSubject<boolean>(false);
  private test: ((row: Row) => boolean) | null = null;
  private readonly subscriptions: Subscription[];
  readonly source: ListSource<Row>;

  constructor(private readonly base: ListSource<Row>) {
    this.subscriptions = [
      base.rows.stream.subscribe(() => this.publish()),
      base.failed.stream.subscribe(() => this.publish()),
    ];
    const narrowed = () => this.test !== null;
    this.source = {
      rows: this.rows$,
      progress: base.progress,
      failed: base.failed,
      // A narrowed list reads its pages itself; the scaffold's scrolling asks for nothing more.
      get hasMore() {
        return !narrowed() && base.hasMore;
      },
      get isLoading() {
        return base.isLoading;
      },
      loadNext: () => base.loadNext(),
    };
  }

  /** True while a test is set and pages of the query remain to be read. */
  get scanningStream(): ValueSubject<boolean> {
    return this.scanning$;
  }

  get isNarrowed(): boolean {
    return this.test !== null;
  }

  /** Every row loaded so far, passing or not. */
  get loadedCount(): number {
    return this.base.rows.value?.length ?? 0;
  }

  /** Sets or clears the test; the rows are shown again at once. */
  setTest(test: ((row: Row) => boolean) | null): void {
    this.test = test;
    this.publish();
  }

  /** The test changed its answers (the clock moved on): the loaded rows are tested again. */
  retest(): void {
    this.publish();
  }

  private publish(): void {
    if (this.rows$.isClosed) return;
    const rows = this.base.rows.value;
    const test = this.test;
    if (rows === undefined) return;
    this.rows$.add(rows === null || test === null ? rows : rows.filter(test));
    const more = test !== null && rows !== null && this.base.hasMore && this.base.failed.value !== true;
    this.scanning$.add(more);
    // The next page once this one is in: a failed page stops the scan ("Tekrar dene" asks again).
    if (more && !this.base.isLoading) void Promise.resolve().then(() => this.test !== null && this.base.loadNext());
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.rows$.close();
    this.scanning$.close();
  }
}
