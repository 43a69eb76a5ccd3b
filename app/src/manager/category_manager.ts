import { api } from '../api/base_api';
import { categoryListFromJson, fileTypeOf, type CategoryModel, type FileType } from '../model/category_model';

/**
 * Fetches the category list once and keeps it. A failed or empty reply is not kept, so the next
 * call asks again; calls that start while the first request runs share it.
 */
export class CategoryManager {
  cache: CategoryModel[] = [];
  private pending: Promise<CategoryModel[]> | null = null;

  private async load(): Promise<CategoryModel[]> {
    if (this.cache.length > 0) return this.cache;
    if (!this.pending) {
      this.pending = (async () => {
        const reply = await api().get('categories/getlist');
        if (reply === '') return [];
        const list = categoryListFromJson(reply);
        if (list.length > 0) this.cache = list;
        return list.length > 0 ? this.cache : [];
      })().finally(() => {
        this.pending = null;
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
}
