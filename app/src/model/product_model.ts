import { FieldReader, isJsonObject, parseJson, readPage } from './field_readers';
import type { Page } from './page';

const RECORD = 'ProductDetails';

/** One campaign product. Prices, the active flag and the picture are kept exactly as they arrived. */
export class ProductDetails {
  id: number | null = null;
  accountId: number | null = null;
  accountTitle: string | null = null;
  createDate: string | null = null;
  title: string | null = null;
  fileId: number | null = null;
  imagePath: string | null = null;
  /** A number as sent (integer or real); the editor writes a parsed number or null. */
  price: unknown = null;
  priceWithDiscount: unknown = null;
  displaySecond: number | null = null;
  active: unknown = null;
  /** The attached picture as the service describes it; only its "id" and "fileName" are read. */
  productFile: unknown = null;

  static fromJson(json: unknown): ProductDetails {
    const r = new FieldReader(json, RECORD);
    const p = new ProductDetails();
    p.id = r.int('id');
    p.accountId = r.int('accountId');
    p.accountTitle = r.text('accountTitle');
    p.createDate = r.text('createDate');
    p.title = r.text('title');
    p.fileId = r.int('fileId');
    p.imagePath = r.text('imagePath');
    p.price = r.any('price');
    p.priceWithDiscount = r.any('priceWithDiscount');
    p.displaySecond = r.int('displaySecond');
    p.active = r.any('active');
    p.productFile = r.any('productFile');
    return p;
  }

  /** A shallow copy (a changed row is a new object, so the list redraws it). */
  copy(): ProductDetails {
    return Object.assign(new ProductDetails(), this);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      accountId: this.accountId,
      accountTitle: this.accountTitle,
      createDate: this.createDate,
      title: this.title,
      fileId: this.fileId,
      imagePath: this.imagePath,
      price: this.price,
      priceWithDiscount: this.priceWithDiscount,
      displaySecond: this.displaySecond,
      active: this.active,
      productFile: this.productFile,
    };
  }
}

export function productDetailsFromJson(text: string): ProductDetails {
  return ProductDetails.fromJson(parseJson(text, RECORD));
}

/** The picture named by a product's "productFile": its id (a number or a text of digits) and stored name. */
export interface ProductPicture {
  readonly id: number;
  readonly fileName: string;
}

/**
 * Reads "productFile": null when there is none; an object whose "id" is not a decimal integer
 * (read through its text form) or whose "fileName" is not a text is an error.
 */
export function productPictureOf(productFile: unknown): ProductPicture | null {
  if (productFile === null || productFile === undefined) return null;
  if (!isJsonObject(productFile)) throw new Error(`${RECORD}.productFile: nesne bekleniyordu`);
  const r = new FieldReader(productFile, `${RECORD}.productFile`);
  const id = r.decimalCount('id');
  const fileName = r.text('fileName');
  if (fileName === null || fileName === '') throw new Error(`${RECORD}.productFile.fileName: dosya adı eksik`);
  return { id, fileName };
}

/** One page of the product list {"data": [...], "count": n}; "count" may be a number or a text of digits. */
export function readProductPage(text: string): Page<ProductDetails> {
  return readPage(text, 'ProductModel', ProductDetails.fromJson);
}
