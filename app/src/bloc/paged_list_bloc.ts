import type { Page } from '../model/page';
import type { Session } from '../session/session';
import { BlocBase } from './bloc_base';
import type { ListSource } from './list_source';
import { PagedList, type PageFailureRule, type PageRequest } from './paged_list';

export interface PagedListOptions {
  /** The sort key of a fresh list (newest first). */
  readonly defaultOrder: string;
  /** What a failed page does; "giveBack" unless the list needs the other rule. */
  readonly failureRule?: PageFailureRule;
  /** The progress flag before the first page is asked for (some lists start busy). */
  readonly initialProgress?: boolean;
}

/**
 * The state behind a paged list screen. A feature supplies `fetchPage` (one manager call for one
 * page of its query) and its query type; the base owns the paging, the rows the scaffold draws,
 * reload / next page / sort / removal, and runs every page through `runFunction` with the
 * session's account id.
 */
export abstract class PagedListBloc<Row, Q> extends BlocBase {
  protected readonly paged: PagedList<Row, Q>;
  /** What the list scaffold binds to. */
  readonly listSource: ListSource<Row>;
  readonly defaultOrder: string;
  private lastQuery: Q | undefined;
  /** Keys whose switch request is on its way. */
  private readonly switching = new Set<unknown>();

  constructor(
    /** The sign-in the list is shown for: its client and its account. */
    protected readonly session: Session,
    options: PagedListOptions,
  ) {
    super(options.initialProgress);
    this.defaultOrder = options.defaultOrder;
    this.paged = new PagedList<Row, Q>(options.defaultOrder, (request) => this.runPage(request), options.failureRule);
    const paged = this.paged;
    this.listSource = {
      rows: paged.rows,
      progress: this.progress,
      failed: paged.failed,
      get hasMore() {
        return paged.hasMore;
      },
      get isLoading() {
        return paged.isLoading;
      },
      loadNext: () => this.loadNext(),
    };
  }

  /** One page of `request.query` from the manager; a failed request gives the manager's failed page. */
  protected abstract fetchPage(request: PageRequest<Q>, accountId: number | null): Promise<Page<Row>>;

  get orderBy(): string {
    return this.paged.orderBy;
  }

  get ascendingFlag(): number {
    return this.paged.ascendingFlag;
  }

  get page(): number {
    return this.paged.page;
  }

  get total(): number {
    return this.paged.count;
  }

  /** Starts the list again from page 1 with this query, which every later page of it keeps. */
  reload(query: Q): Promise<void> {
    this.lastQuery = query;
    return this.paged.reload(query);
  }

  /** Reloads from page 1 with the query of the latest reload (after an edit, a pull, a sort). */
  reloadSame(): Promise<void> {
    return this.lastQuery === undefined ? Promise.resolve() : this.reload(this.lastQuery);
  }

  /** The next page of the current reload, if one remains; also how a failed page is asked again. */
  loadNext(): Promise<void> {
    return this.paged.loadNext();
  }

  /** An empty key keeps the current one; a null direction flips it. Takes effect at the next reload. */
  setOrderBy(orderBy: string, ascending: boolean | null): void {
    this.paged.setOrderBy(orderBy, ascending);
  }

  /** A tap on a sortable header: that key, the direction flipped, from page 1 with the same query. */
  sortBy(orderBy: string): Promise<void> {
    this.setOrderBy(orderBy, null);
    return this.reloadSame();
  }

  /** Newest first again (the default key, descending), from page 1 with this query. */
  reloadNewestFirst(query: Q): Promise<void> {
    this.setOrderBy(this.defaultOrder, false);
    return this.reload(query);
  }

  /** Runs a delete and, when the service took it, removes the first matching row without losing the paging. */
  protected async deleteRow(action: () => Promise<boolean>, match: (row: Row) => boolean): Promise<boolean> {
    const deleted = await this.runFunction(action);
    if (deleted === true) this.paged.removeFirst(match);
    return deleted === true;
  }

  /** Changes rows in place (a switch that the service confirmed), keeping the paging. */
  protected updateRows(change: (rows: Row[]) => Row[]): void {
    this.paged.updateRows(change);
  }

  /**
   * A switch of the rows of one key (a post's status, a tip's approval, a product's campaign):
   * runs `action` and, once the service took it, changes the rows in place. A tap while the same
   * key's request runs is ignored (a double tap would switch twice).
   */
  protected async switchRows(key: unknown, action: () => Promise<boolean>, change: (rows: Row[]) => Row[]): Promise<boolean> {
    if (this.switching.has(key)) return false;
    this.switching.add(key);
    try {
      const done = await this.runFunction(action);
      if (done !== true) return false;
      this.updateRows(change);
      return true;
    } finally {
      this.switching.delete(key);
    }
  }

  private async runPage(request: PageRequest<Q>): Promise<Page<Row> | null> {
    return this.runFunction(async () => this.fetchPage(request, this.session.accountId));
  }

  override dispose(): void {
    this.paged.dispose();
    super.dispose();
  }
}
