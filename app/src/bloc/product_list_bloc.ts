import type { WriteOptions } from '../api/api_result';
import { ProductListManager } from '../manager/product_list_manager';
import type { Page } from '../model/page';
import type { ProductDetails } from '../model/product_model';
import type { Session } from '../session/session';
import type { PageRequest } from './paged_list';
import { PagedListBloc } from './paged_list_bloc';
import { takeSavedProduct, type SavedProduct } from './product_moves';
import { ValueSubject } from '../shared/subject';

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
  /** Which products the rows are (the active filter of the latest reload): what the choice above the list shows. */
  private readonly shownActive$ = this.own(new ValueSubject<boolean>(true));

  constructor(session: Session, manager: ProductListManager = new ProductListManager(session.api)) {
    super(session, { defaultOrder: PRODUCT_DEFAULT_ORDER, initialProgress: true });
    this.manager = manager;
  }

  /** The product the editor saved last in this list's session, once (`product_moves.ts`). */
  takeSavedProduct(): SavedProduct | null {
    return takeSavedProduct(this.session);
  }

  /** The filter of a reload with this search text: the text and the active switch as it is now. */
  filterFor(query: string): ProductListFilter {
    return { query, active: this.active };
  }

  get shownActiveStream(): ValueSubject<boolean> {
    return this.shownActive$;
  }

  override reload(filter: ProductListFilter): Promise<void> {
    this.shownActive$.add(filter.active);
    return super.reload(filter);
  }

  /** The choice above the list: the active or the inactive products, from page 1 with this search text. */
  showActive(active: boolean, query: string): Promise<void> {
    this.active = active;
    return this.reload(this.filterFor(query));
  }

  deleteById(productId: number): Promise<boolean> {
    return this.deleteRow(() => this.manager.deleteById(productId), (row) => row.id === productId);
  }

  startCampaign(productId: number, options: WriteOptions = {}): Promise<boolean> {
    return this.changeCampaign(productId, true, options);
  }

  stopCampaign(productId: number, options: WriteOptions = {}): Promise<boolean> {
    return this.changeCampaign(productId, false, options);
  }

  /**
   * Starts or stops a campaign; once the service took it, the row shows the new state in place.
   * A tap on either while the product's request runs is ignored.
   */
  private changeCampaign(productId: number, active: boolean, options: WriteOptions): Promise<boolean> {
    return this.switchRows(
      productId,
      () => (active ? this.manager.startCampaign(productId, options) : this.manager.stopCampaign(productId, options)),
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
