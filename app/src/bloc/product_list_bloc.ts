import { ProductListManager } from '../manager/product_list_manager';
import type { Page } from '../model/page';
import type { ProductDetails } from '../model/product_model';
import type { Session } from '../session/session';
import type { PageRequest } from './paged_list';
import { PagedListBloc } from './paged_list_bloc';

/** What one reload of the product list fixes for all its pages. */
export interface ProductListFilter {
  readonly query: string;
  readonly active: boolean;
}

export const PRODUCT_DEFAULT_ORDER = 'createDate';

/**
 * The state behind the product list: the paged rows, the active filter (a new list shows active
 * products only), and the row actions delete, start and stop campaign. Progress starts raised.
 */
export class ProductListBloc extends PagedListBloc<ProductDetails, ProductListFilter> {
  readonly manager: ProductListManager;
  /** The active filter; a change takes effect at the next reload. */
  active = true;

  constructor(session: Session, manager: ProductListManager = new ProductListManager(session.api)) {
    super(session, { defaultOrder: PRODUCT_DEFAULT_ORDER, initialProgress: true });
    this.manager = manager;
  }

  /** The filter of a reload with this search text: the text and the active switch as it is now. */
  filterFor(query: string): ProductListFilter {
    return { query, active: this.active };
  }

  deleteById(productId: number): Promise<boolean> {
    return this.deleteRow(() => this.manager.deleteById(productId), (row) => row.id === productId);
  }

  startCampaign(productId: number): Promise<boolean> {
    return this.changeCampaign(productId, true);
  }

  stopCampaign(productId: number): Promise<boolean> {
    return this.changeCampaign(productId, false);
  }

  /**
   * Starts or stops a campaign; once the service took it, the row shows the new state in place.
   * A tap on either while the product's request runs is ignored.
   */
  private changeCampaign(productId: number, active: boolean): Promise<boolean> {
    return this.switchRows(
      productId,
      () => (active ? this.manager.startCampaign(productId) : this.manager.stopCampaign(productId)),
      (rows) =>
        rows.map((row) => {
          if (row.id !== productId) return row;
          const changed = row.copy();
          changed.active = active;
          return changed;
        }),
    );
  }

  protected override fetchPage(request: PageRequest<ProductListFilter>, accountId: number | null): Promise<Page<ProductDetails>> {
    const { query, active } = request.query;
    return this.manager.getListByPaging(query, request.limit, request.page, request.ascending, active, accountId, request.orderBy);
  }
}
