import { PAGE_SIZE, type Page } from '../model/page';
import { ValueSubject } from '../shared/subject';

export interface PageRequest<Q> {
  readonly query: Q;
  readonly page: number;
  readonly limit: number;
  readonly orderBy: string;
  readonly ascending: number;
}

/**
 * What a failed page does: "giveBack" (the page number is given back, nothing is appended, and
 * `failed` tells the screen to offer the page again) or "emptyPage" (the failed page counts as an
 * empty page of count 0: the list ends there).
 */
export type PageFailureRule = 'giveBack' | 'emptyPage';

/**
 * The paging state of a list: page, count, order key and direction, the rows loaded so far.
 *
 * A list never mixes rows of two queries or skips rows: the query (search text, filters, sort) is
 * fixed when a reload starts and every later page of that reload uses it; a page that arrives
 * after a newer reload has begun is dropped; one page load runs at a time; a page that failed
 * gives its number back, so the next scroll asks for it again.
 */
export class PagedList<Row, Q> {
  readonly rows = new ValueSubject<Row[] | null>();
  /** True after a page failed under the "giveBack" rule, until a page arrives or a reload starts. */
  readonly failed = new ValueSubject<boolean>(false);
  page = 0;
  count = 0;
  readonly pageSize = PAGE_SIZE;
  orderBy: string;
  ascending = false;

  private query: Q | undefined;
  /** The sort of the running reload: a later setOrderBy takes effect at the next reload only. */
  private querySort = { orderBy: '', ascending: 0 };
  private generation = 0;
  private loadingGeneration = -1;
  /** Rows of the next page that are already shown, after a removal shifted the service's pages. */
  private skip = 0;
  /** Counts removals, so a page fetched across one is not appended at the wrong offset. */
  private removals = 0;

  constructor(
    defaultOrderBy: string,
    private readonly fetchPage: (request: PageRequest<Q>) => Promise<Page<Row> | null>,
    private readonly failureRule: PageFailureRule = 'giveBack',
  ) {
    this.orderBy = defaultOrderBy;
  }

  get ascendingFlag(): number {
    return this.ascending ? 1 : 0;
  }

  get isLoading(): boolean {
    return this.loadingGeneration === this.generation;
  }

  /** Whether another page may exist beyond those loaded. */
  get hasMore(): boolean {
    return this.page === 0 || this.page * this.pageSize < this.count;
  }

  /** An empty key keeps the current one; a null direction flips it. Does not reload: the next reload uses it. */
  setOrderBy(key: string, ascending: boolean | null): void {
    if (key !== '') this.orderBy = key;
    this.ascending = ascending === null ? !this.ascending : ascending;
  }

  /** Starts a new query from page 1: the table empties until its first page arrives. */
  reload(query: Q): Promise<void> {
    this.generation++;
    this.query = query;
    this.querySort = { orderBy: this.orderBy, ascending: this.ascendingFlag };
    this.page = 0;
    this.count = 0;
    this.skip = 0;
    this.setFailed(false);
    this.rows.add(null);
    return this.loadNext();
  }

  /** Loads the next page of the current query, if one remains and no load is running. */
  async loadNext(): Promise<void> {
    if (this.query === undefined || this.isLoading || !this.hasMore) return;
    const generation = this.generation;
    const removals = this.removals;
    this.loadingGeneration = generation;
    const page = ++this.page;
    const request: PageRequest<Q> = {
      query: this.query,
      page,
      limit: this.pageSize,
      orderBy: this.querySort.orderBy,
      ascending: this.querySort.ascending,
    };
    let result: Page<Row> | null = null;
    try {
      result = await this.fetchPage(request);
    } finally {
      if (this.loadingGeneration === generation) this.loadingGeneration = -1;
    }
    if (generation !== this.generation) return; // a newer reload has begun
    if (removals !== this.removals) return; // a row was removed meanwhile: the page may be shifted; ask again
    if (result === null || result.failed) {
      if (this.failureRule === 'emptyPage') {
        this.count = 0;
        this.rows.add(this.rows.value ?? []);
        return;
      }
      this.page = page - 1;
      this.setFailed(true);
      return;
    }
    this.setFailed(false);
    this.count = result.count;
    const fresh = this.skip > 0 ? result.data.slice(this.skip) : result.data;
    this.skip = 0;
    const shown = this.rows.value;
    this.rows.add(shown ? [...shown, ...fresh] : fresh);
  }

  /**
   * Removes the first row that matches (a row deleted on the service), and shows the list again.
   * The service's later pages move up by one, so the next load asks for the page that now holds
   * the first row not shown, and drops the rows of it that are already shown: no row is skipped.
   */
  removeFirst(match: (row: Row) => boolean): void {
    const shown = this.rows.value;
    if (!shown) return;
    const index = shown.findIndex(match);
    if (index < 0) return;
    const next = shown.slice();
    next.splice(index, 1);
    this.removals++;
    this.count = Math.max(0, this.count - 1);
    this.page = Math.floor(next.length / this.pageSize);
    this.skip = next.length % this.pageSize;
    if (this.page === 0 && this.skip === 0 && this.count === 0) this.page = 1; // nothing left to load
    this.rows.add(next);
  }


  /** Replaces the rows shown (a row changed on the service) without touching the paging. */
  updateRows(change: (rows: Row[]) => Row[]): void {
    const shown = this.rows.value;
    if (shown) this.rows.add(change(shown));
  }

  private setFailed(failed: boolean): void {
    if (this.failed.value !== failed) this.failed.add(failed);
  }

  dispose(): void {
    this.generation++;
    this.rows.close();
    this.failed.close();
  }
}
