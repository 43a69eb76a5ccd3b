import { acceptedValue } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { categoryListFromJson, fileTypeOf, type CategoryModel, type FileType } from '../model/category_model';

/**
 * Fetches the category list once and keeps it. A failed or empty reply is not kept, so the next
 * call asks again; calls that start while the first request runs share it.
 */
export class CategoryManager {
  cache: CategoryModel[] = [];
  private pending: Promise<CategoryModel[]> | null = null;
  /** Counts drops, so a request that was running at a drop does not fill the cache again. */
  private drops = 0;

  constructor(private readonly api: BaseApi) {}

  private async load(): Promise<CategoryModel[]> {
    if (this.cache.length > 0) return this.cache;
    if (!this.pending) {
      const drops = this.drops;
      this.pending = (async () => {
        const reply = acceptedValue(await this.api.get('categories/getlist'));
        if (reply === null) return [];
        const list = categoryListFromJson(reply);
        if (list.length === 0) return [];
        if (drops === this.drops) this.cache = list;
        return list;
      })().finally(() => {
        if (drops === this.drops) this.pending = null;
      });
    }
    return this.pending;
  }

  /** All categories (the kept list itself, so sorting it in place sorts it for every user). */
  async getCategories(): Promise<CategoryModel[]> {
    return this.load();
  }

  async getFileType(categoryId: number | null): Promise<FileType> {
    const categories = await this.load();
    return fileTypeOf(categories.find((category) => category.id === categoryId));
  }

  /** Forgets the kept list (the session ended). */
  drop(): void {
    this.drops++;
    this.cache = [];
    this.pending = null;
  }
}
