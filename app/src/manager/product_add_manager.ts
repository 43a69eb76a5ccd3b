/*
 * Reads a single product by id and posts a whole product to create or update it. The read turns
 * any reply that is not accepted into null, so callers must check before using the product; the
 * writes reduce the reply to true or false.
 */
import { confirmWrite } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { productDetailsFromJson, type ProductDetails } from '../model/product_model';

/** Reads, creates and updates one product. */
export class ProductAddManager {
  constructor(private readonly api: BaseApi) {}

  /** null when the request failed (already reported). */
  async getById(productId: number): Promise<ProductDetails | null> {
    const reply = await this.api.get('products/getbyid?productId=' + productId);
    return reply.kind === 'accepted' ? productDetailsFromJson(reply.value) : null;
  }

  async add(product: ProductDetails): Promise<boolean> {
    return confirmWrite(await this.api.post('products/add', product));
  }

  async update(product: ProductDetails): Promise<boolean> {
    return confirmWrite(await this.api.post('products/update', product));
  }
}
