import { api } from '../api/base_api';
import { productDetailsFromJson, type ProductDetails } from '../model/product_model';
import { confirmWrite } from './product_list_manager';

/** Reads, creates and updates one product. */
export class ProductAddManager {
  /** null when the request failed (already reported). */
  async getById(productId: number): Promise<ProductDetails | null> {
    const reply = await api().get('products/getbyid?productId=' + productId);
    if (reply === '') return null;
    return productDetailsFromJson(reply);
  }

  async add(product: ProductDetails): Promise<boolean> {
    return confirmWrite(await api().post('products/add', product));
  }

  async update(product: ProductDetails): Promise<boolean> {
    return confirmWrite(await api().post('products/update', product));
  }
}
