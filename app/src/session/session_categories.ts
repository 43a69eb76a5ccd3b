import type { CategoryManager } from '../manager/category_manager';
import type { CategoryModel, FileType } from '../model/category_model';

/** The front of the category list of one session (Session.categories); fetched once, dropped when it ends. */
export class SessionCategories {
  constructor(readonly manager: CategoryManager) {}

  getCategories(): Promise<CategoryModel[]> {
    return this.manager.getCategories();
  }

  /** The list fetched already (the kept one itself), or an empty one while none is kept: read without waiting. */
  kept(): CategoryModel[] {
    return this.manager.cache;
  }

  getFileType(categoryId: number | null): Promise<FileType> {
    return this.manager.getFileType(categoryId);
  }

  /** The session ended: the kept list goes, so a later sign-in asks again. */
  drop(): void {
    this.manager.drop();
  }
}
