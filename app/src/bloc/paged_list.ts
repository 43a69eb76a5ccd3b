import { ValueSubject } from './subject';

/** One page of a paged reply. `failed` marks a request that did not succeed (already reported). */
export interface Page<T> {
  readonly data: T[];
  readonly count: number;
  readonly failed?: boolean;
}

export const failedPage = <T,>(): Page<T> => ({ data: [], count: 0, failed: true });

export const PAGE_SIZE = 15;

export interface PageRequest<Q> {
  readonly query: Q;
  readonly page: number;
  readonly limit: number;
  readonly orderBy: string;
  readonly ascending: number;
}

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
      this.page = page - 1;
      return;
    }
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


  dispose(): void {
    this.generation++;
    this.rows.close();
  }
}
