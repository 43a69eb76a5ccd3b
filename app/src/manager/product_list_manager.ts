import { confirmWrite, type WriteOptions } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { failedPage, type Page } from '../model/page';
import { readProductPage, type ProductDetails } from '../model/product_model';
import { nullableText } from '../shared/text_helper';

/** Everything the product list path carries, in the service's terms. */
export interface ProductPathQuery {
  query: string;
  limit: number;
  page: number;
  ascending: number;
  active: boolean;
  accountId: number | null;
  orderBy: string;
}

/** The list path, in its fixed order; the typed search text is percent-encoded as one value. */
export function productListPath(q: ProductPathQuery): string {
  return (
    'products/getlistbypaging?query=' + encodeURIComponent(q.query) +
    '&limit=' + q.limit +
    '&ascending=' + q.ascending +
    '&page=' + q.page +
    '&byColumn=0&orderBy=' + q.orderBy +
    '&accountId=' + nullableText(q.accountId) +
    '&active=' + String(q.active)
  );
}

/** Lists and deletes products, starts and stops their campaigns. */
export class ProductListManager {
  constructor(private readonly api: BaseApi) {}

  /** A failed request gives an empty page marked as failed. */
  async getListByPaging(
    query: string,
    limit: number,
    page: number,
    ascending: number,
    active: boolean,
    accountId: number | null,
    orderBy: string,
  ): Promise<Page<ProductDetails>> {
    const reply = await this.api.get(productListPath({ query, limit, page, ascending, active, accountId, orderBy }));
    return reply.kind === 'accepted' ? readProductPage(reply.value) : failedPage();
  }

  async deleteById(productId: number): Promise<boolean> {
    return confirmWrite(await this.api.post('products/delete?productId=' + productId, {}));
  }

  async startCampaign(productId: number, options: WriteOptions = {}): Promise<boolean> {
    return confirmWrite(await this.api.post('products/startcampaign?productId=' + productId, {}, options), options);
  }

  async stopCampaign(productId: number, options: WriteOptions = {}): Promise<boolean> {
    return confirmWrite(await this.api.post('products/stopcampaign?productId=' + productId, {}, options), options);
  }
}
