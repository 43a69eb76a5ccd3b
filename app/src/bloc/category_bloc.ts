/*
 * Puts one shared front before a CategoryManager: categoryBloc() creates it on first use and
 * returns the same instance afterwards, so its callers work with one manager.
 */
import { CategoryManager } from '../manager/category_manager';
import type { CategoryModel, FileType } from '../model/category_model';

/** The process-wide front of the category list. */
export class CategoryBloc {
  constructor(readonly manager: CategoryManager = new CategoryManager()) {}

  getCategories(): Promise<CategoryModel[]> {
    return this.manager.getCategories();
  }

  getFileType(categoryId: number | null): Promise<FileType> {
    return this.manager.getFileType(categoryId);
  }
}

let instance: CategoryBloc | null = null;

export function categoryBloc(): CategoryBloc {
  // After setCategoryBloc(null) the next call builds a new front with a new manager.
  if (!instance) instance = new CategoryBloc();
  return instance;
}

/** Replaces the process-wide front (tests). */
export function setCategoryBloc(next: CategoryBloc | null): void {
  instance = next;
}
