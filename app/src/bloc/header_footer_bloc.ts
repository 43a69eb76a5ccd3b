import { HeaderFooterManager } from '../manager/header_footer_manager';
import type { HeaderFooterDetail, HeaderFooterModel } from '../model/header_footer_model';
import type { PageRequest } from './paged_list';
import { PagedListBloc } from './paged_list_bloc';

/** What one reload of the text list fixes for all its pages. */
export interface HeaderFooterListQuery {
  readonly query: string;
}

export const HEADER_FOOTER_DEFAULT_ORDER = 'createdDate';

/** The state behind the header/footer list: the paged rows and their deletion. */
export class HeaderFooterBloc extends PagedListBloc<HeaderFooterDetail, HeaderFooterListQuery> {
  readonly manager: HeaderFooterManager;

  constructor(manager: HeaderFooterManager = new HeaderFooterManager()) {
    super({ defaultOrder: HEADER_FOOTER_DEFAULT_ORDER });
    this.manager = manager;
  }

  get textStream() {
    return this.rowsStream;
  }

  /** reset = true starts again from page 1 with this search text; reset = false loads the next page. */
  getListByPaging(query: string, reset: boolean): Promise<void> {
    if (!reset) return this.loadNext();
    return this.reload({ query });
  }

  /** "Filtrele" and the return from a new text: newest first, from page 1. */
  reloadNewestFirstWith(query: string): Promise<void> {
    return this.reloadNewestFirst({ query });
  }

  deleteById(id: number): Promise<boolean> {
    return this.deleteRow(() => this.manager.deleteById(id), (row) => row.id === id);
  }

  protected override fetchPage(request: PageRequest<HeaderFooterListQuery>, accountId: number | null): Promise<HeaderFooterModel> {
    return this.manager.getListByPaging(request.query.query, request.orderBy, request.page, request.ascending, accountId);
  }
}
