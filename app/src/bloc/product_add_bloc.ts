import { deleteFiles, type UploadOptions, type UploadSource } from '../helper/file_helper';
import { durationInWords, exactTimeFormat, getDisplayTime, nearestAmount, timeTypes, type TimeFormat, type TimeType } from '../helper/duration_helper';
import { creationTimeText, parsePrice } from '../helper/product_helper';
import { ProductAddManager } from '../manager/product_add_manager';
import { ContentFile } from '../model/content_file_model';
import { ProductDetails, productPictureOf } from '../model/product_model';
import type { Session } from '../session/session';
import { ValueSubject } from '../shared/subject';
import { EditorBloc } from './editor_bloc';
import { noteSavedProduct } from './product_moves';

export const TITLE_MESSAGE = 'Yazı En Az 4 Karakter Olmalı';
export const PRICE_MESSAGE = 'Fiyat Girin';
export const DISCOUNT_MESSAGE = 'İndirimli Fiyat Girin';
export const PRICE_ORDER_MESSAGE = 'Normal fiyat indirimli fiyattan daha küçük olamaz ';
export const PRODUCT_NOT_LOADED_MESSAGE = 'Ürün yüklenemediği için kaydedilemez; listeye dönüp yeniden açın';

/** The duration of a new product, and of one read without a duration: 2 "Dakika". */
export const DEFAULT_DISPLAY_SECOND = 120;
const TITLE_MIN = 4;
const TITLE_MAX = 500;

/** The picture shown; `path` is its stored name under the media base URL. */
export interface ProductPicture {
  readonly path: string;
}

/** A price as held (a number as decoded or parsed, a text as some service sends it); null when it is none. */
export function priceValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parsePrice(value);
  return null;
}

/**
 * The state of the product editor: the one product object every change mutates, its picture and
 * the uploaded file behind it, loading, upload, deletion of the picture and the save.
 *
 * Unlike other blocs, runFunction does not raise the progress flag: only the upload and the
 * deletion of the picture show progress, and raise it themselves.
 */
export class ProductAddBloc extends EditorBloc {
  readonly manager: ProductAddManager;
  readonly timeTypes: ReadonlyArray<TimeType> = timeTypes;
  private readonly _product = this.own(new ValueSubject<ProductDetails>());
  private readonly _picture = this.own(new ValueSubject<ProductPicture | null>());
  /** The uploaded picture (at most one); its id is saved as "fileId". */
  files: ContentFile[] = [];
  /** The id the editor was opened for; null for a new product. */
  private productId: number | null = null;
  private loadedAccountId: number | null = null;

  constructor(session: Session, manager: ProductAddManager = new ProductAddManager(session.api)) {
    super(session, undefined, PRODUCT_NOT_LOADED_MESSAGE);
    this.manager = manager;
  }

  get productStream(): ValueSubject<ProductDetails> {
    return this._product;
  }

  get pictureStream(): ValueSubject<ProductPicture | null> {
    return this._picture;
  }

  /** Lowers the progress flag after the action but never raises it; an error becomes "Hata : " and its text, and null. */
  override runFunction<T>(pending: Promise<T> | (() => Promise<T>)): Promise<T | null> {
    return super.runFunction(pending, { raiseProgress: false });
  }

  /**
   * Reads the product to edit (a positive id), or opens a new one whose only value is the duration
   * of 2 "Dakika". A product that could not be read is never shown (the editor keeps its progress
   * sign) and never saved.
   */
  async getById(productId: unknown): Promise<void> {
    const id = typeof productId === 'number' && Number.isInteger(productId) && productId > 0 ? productId : null;
    this.productId = id;
    if (id === null) {
      const product = new ProductDetails();
      product.displaySecond = DEFAULT_DISPLAY_SECOND;
      this._picture.add(null);
      this._product.add(product);
      this.setLoad('new');
      return;
    }
    const loaded = await this.runFunction(async () => {
      const product = await this.manager.getById(id);
      return product === null ? null : { product, picture: productPictureOf(product.productFile) };
    });
    if (loaded === null) {
      this.setLoad('failed');
      return;
    }
    const { product, picture } = loaded;
    this.loadedAccountId = product.accountId;
    if (picture !== null) {
      this.files = [new ContentFile(picture.id, '', false, picture.fileName)];
      this._picture.add({ path: picture.fileName });
    } else {
      this._picture.add(null);
    }
    this._product.add(product);
    this.setLoad('loaded');
  }

  /** The amount and unit shown: the exact unit of the seconds held; 2 "Dakika" when there are none. */
  get duration(): TimeFormat {
    const seconds = this._product.value?.displaySecond ?? null;
    return seconds === null ? { amount: 2, unit: 'Dakika' } : exactTimeFormat(seconds);
  }

  /**
   * The duration held, in words, when the picker cannot show it as one amount of one unit (7300
   * seconds: "2 Saat 1 Dakika 40 Saniye"); null when it can. Shown as it is until the user picks
   * another duration, so the editor never shows one value while it saves another.
   */
  get heldDurationText(): string | null {
    const seconds = this._product.value?.displaySecond ?? null;
    if (seconds === null) return null;
    const { amount, unit } = this.duration;
    return getDisplayTime(unit, amount) === seconds ? null : durationInWords(seconds);
  }

  /** A unit picked for a duration the picker could not show: the nearest amount of it. */
  changeDisplayUnit(unit: string): void {
    const seconds = this._product.value?.displaySecond ?? null;
    const amount = seconds === null || this.heldDurationText === null ? this.duration.amount : nearestAmount(seconds, unit);
    this.changeDisplayType(unit, amount);
  }

  changetitle(text: string): void {
    this.change((p) => (p.title = text));
  }

  /** A text that is no price ("10,5" and "10.5" are 10.5) holds null: the save then asks for one. */
  changePrice(text: string): void {
    this.change((p) => (p.price = parsePrice(text)));
  }

  changeDiscountPrice(text: string): void {
    this.change((p) => (p.priceWithDiscount = parsePrice(text)));
  }

  changeActive(value: boolean): void {
    this.change((p) => (p.active = value));
  }

  /** The duration as `value` units named `unit` (0 for a unit that is not offered). */
  changeDisplayType(unit: string, value: number): void {
    this.change((p) => (p.displaySecond = getDisplayTime(unit, value)));
  }

  private change(apply: (product: ProductDetails) => void): void {
    const product = this._product.value;
    if (!product) return;
    apply(product);
    this._product.add(product);
    this.publish();
  }

  /**
   * Uploads a picture and makes it the product's. A cancelled pick (no file) keeps the picture
   * shown; a second pick while one is being sent is refused. A failed upload leaves no picture.
   */
  async uploadSingleFile(file: UploadSource | null, fileType = 'image', shape?: UploadOptions): Promise<void> {
    if (file === null) return;
    if (this.refuseWhileUploading()) return;
    this.files = [];
    this._picture.add(null);
    this.progress.add(true);
    this.publish();
    const stored = await this.uploads.upload(file, fileType, (pending) => this.runFunction(pending), shape);
    if (stored !== null && !this._picture.isClosed) {
      this.files.push(stored);
      this._picture.add({ path: stored.fileName ?? '' });
    }
    this.publish();
  }

  /** Deletes the picture on the service; only when every file went does the editor drop it. */
  async deleteFile(): Promise<void> {
    if (this.refuseWhileUploading()) return;
    const ids = this.files.map((f) => f.fileId).filter((id): id is number => id !== null);
    this.progress.add(true);
    const deleted = await this.runFunction(deleteFiles(this.session, ids));
    if (deleted === true) {
      this.files = [];
      this._picture.add(null);
    }
    this.publish();
  }

  protected override checks(): string | null {
    const product = this._product.value;
    if (!product) return PRODUCT_NOT_LOADED_MESSAGE;
    const title = product.title;
    if (title === null || title.length < TITLE_MIN || title.length > TITLE_MAX) return TITLE_MESSAGE;
    const price = priceValue(product.price);
    if (price === null || price < 0) return PRICE_MESSAGE;
    const discounted = priceValue(product.priceWithDiscount);
    if (discounted === null || discounted < 0) return DISCOUNT_MESSAGE;
    if (!(price > discounted)) return PRICE_ORDER_MESSAGE;
    return null;
  }

  /**
   * Completes the product and sends it: a new one with id 0, the current local time and the
   * signed-in account; an edit with its own id, creation time and owner. Prices go as numbers.
   */
  protected override async write(): Promise<boolean> {
    const product = this._product.value as ProductDetails;
    const creating = this.isNew;
    const tokenAccount = this.session.accountId;
    product.active ??= true;
    if (creating) product.createDate = creationTimeText();
    product.accountId = creating ? tokenAccount : (this.loadedAccountId ?? tokenAccount);
    product.fileId = this.files[0]?.fileId ?? null;
    product.price = priceValue(product.price);
    product.priceWithDiscount = priceValue(product.priceWithDiscount);
    // What the editor showed for a product without a duration.
    product.displaySecond ??= DEFAULT_DISPLAY_SECOND;
    product.id = creating ? 0 : this.productId;
    const sent = await this.runFunction(creating ? this.manager.add(product) : this.manager.update(product));
    if (sent === true) noteSavedProduct(this.session, { title: product.title, active: product.active !== false });
    return sent === true;
  }
}
