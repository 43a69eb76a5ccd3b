import { api } from '../api/base_api';
import { ProductModel } from '../model/product_model';
import { GREEN, showToast } from '../shared/message_helper';

export interface ProductListQuery {
  query: string;
  limit: number;
  page: number;
  ascending: number;
  active: boolean;
  accountId: number | null;
  orderBy: string;
}

/** The list path, in its fixed order; the typed search text is percent-encoded as one value. */
export function productListPath(q: ProductListQuery): string {
  return (
    'products/getlistbypaging?query=' + encodeURIComponent(q.query) +
    '&limit=' + q.limit +
    '&ascending=' + q.ascending +
    '&page=' + q.page +
    '&byColumn=0&orderBy=' + q.orderBy +
    '&accountId=' + (q.accountId === null ? 'null' : String(q.accountId)) +
    '&active=' + String(q.active)
  );
}

/** Shows the reply of a write (green when there is one, red otherwise); true when there is one. */
export function confirmWrite(reply: string): boolean {
  showToast(reply, reply !== '' ? GREEN : undefined);
  return reply !== '';
}

/** Lists and deletes products, starts and stops their campaigns. */
export class ProductListManager {
  /** An empty reply gives an empty page marked as failed. */
  async getListByPaging(
    query: string,
    limit: number,
    page: number,
    ascending: number,
    active: boolean,
    accountId: number | null,
    orderBy: string,
  ): Promise<ProductModel> {
    const reply = await api().get(productListPath({ query, limit, page, ascending, active, accountId, orderBy }));
    if (reply === '') return ProductModel.failedPage();
    return ProductModel.fromText(reply);
  }

  async deleteById(productId: number): Promise<boolean> {
    return confirmWrite(await api().post('products/delete?productId=' + productId, {}));
  }

  async startCampaign(productId: number): Promise<boolean> {
    return confirmWrite(await api().post('products/startcampaign?productId=' + productId, {}));
  }

  async stopCampaign(productId: number): Promise<boolean> {
    return confirmWrite(await api().post('products/stopcampaign?productId=' + productId, {}));
  }
}
