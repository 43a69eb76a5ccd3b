/*
 * Pages through the header and footer texts and removes one on request. The base class holds the
 * rows and the sort and calls `fetchPage` for a page, while the manager sends the requests.
 */
import { HeaderFooterManager } from '../manager/header_footer_manager';
import type { HeaderFooterDetail } from '../model/header_footer_model';
import type { Page } from '../model/page';
import type { Session } from '../session/session';
import type { PageRequest } from './paged_list';
import { PagedListBloc } from './paged_list_bloc';

/** What one reload of the text list fixes for all its pages. */
export interface HeaderFooterQuery {
  readonly query: string;
}

export const HEADER_FOOTER_DEFAULT_ORDER = 'createdDate';

/** The state behind the header/footer list: the paged rows and their deletion. */
export class HeaderFooterBloc extends PagedListBloc<HeaderFooterDetail, HeaderFooterQuery> {
  readonly manager: HeaderFooterManager;

  constructor(session: Session, manager: HeaderFooterManager = new HeaderFooterManager(session.api)) {
    super(session, { defaultOrder: HEADER_FOOTER_DEFAULT_ORDER });
    this.manager = manager;
  }

  /**
   * The request is passed as a function, so the base class decides when it starts; the predicate
   * picks the row to drop once the service took it.
   */
  deleteById(id: number): Promise<boolean> {
    return this.deleteRow(() => this.manager.deleteById(id), (row) => row.id === id);
  }

  protected override fetchPage(request: PageRequest<HeaderFooterQuery>, accountId: number | null): Promise<Page<HeaderFooterDetail>> {
    // `request.query` is the object given to `reload`, so its own `query` string has to be
    // unwrapped for the manager.
    const { page, limit, orderBy, ascending } = request;
    return this.manager.getListByPaging({ query: request.query.query, orderBy, page, limit, ascending, accountId });
  }
}
