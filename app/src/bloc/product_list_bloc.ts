import { ProductListManager } from '../manager/product_list_manager';
import type { ProductDetails, ProductModel } from '../model/product_model';
import type { PageRequest } from './paged_list';
import { PagedListBloc } from './paged_list_bloc';

/** What one reload of the product list fixes for all its pages. */
export interface ProductListQuery {
  readonly query: string;
  readonly active: boolean;
}

export const PRODUCT_DEFAULT_ORDER = 'createDate';

/**
 * The state behind the product list: the paged rows, the active filter (a new list shows active
 * products only), and the row actions delete, start and stop campaign. Progress starts raised.
 */
export class ProductListBloc extends PagedListBloc<ProductDetails, ProductListQuery> {
  readonly manager: ProductListManager;
  /** The active filter; a change takes effect at the next reload. */
  active = true;

  constructor(manager: ProductListManager = new ProductListManager()) {
    super({ defaultOrder: PRODUCT_DEFAULT_ORDER, initialProgress: true });
    this.manager = manager;
  }

  get productStream() {
    return this.rowsStream;
  }

  /**
   * reset = true starts the list again from page 1 with this search text and the active filter,
   * which every later page of that reload keeps; reset = false loads the next page, if one remains.
   */
  getListByPaging(query: string, reset: boolean): Promise<void> {
    if (!reset) return this.loadNext();
    return this.reload({ query, active: this.active });
  }

  /** The editor was closed: newest first, from page 1 with this search text. */
  reloadAfterEditor(query: string): Promise<void> {
    return this.reloadNewestFirst({ query, active: this.active });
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

  /** Starts or stops a campaign; once the service took it, the row shows the new state in place. */
  private async changeCampaign(productId: number, active: boolean): Promise<boolean> {
    const done = await this.runFunction(() => (active ? this.manager.startCampaign(productId) : this.manager.stopCampaign(productId)));
    if (done !== true) return false;
    this.updateRows((rows) =>
      rows.map((row) => {
        if (row.id !== productId) return row;
        const changed = row.copy();
        changed.active = active;
        return changed;
      }),
    );
    return true;
  }

  protected override fetchPage(request: PageRequest<ProductListQuery>, accountId: number | null): Promise<ProductModel> {
    const { query, active } = request.query;
    return this.manager.getListByPaging(query, request.limit, request.page, request.ascending, active, accountId, request.orderBy);
  }
}
