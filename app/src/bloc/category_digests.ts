import type { CategoryDigest } from '../helper/category_digest';
import type { ContentManager } from '../manager/content_manager';
import { fileTypeOf, type CategoryModel } from '../model/category_model';
import type { ContentModel } from '../model/content_model';
import { showError } from '../shared/message_helper';

/** Rows per request: the service's largest page, so a category usually takes one request. */
export const DIGEST_PAGE_SIZE = 100;
/** At most this many pages per category; a larger one gives an "at least" figure for the items on air. */
export const DIGEST_MAX_PAGES = 5;
/** The service's date type "end date not passed". */
const NOT_PASSED = 1;

/**
 * Reads what categories hold for one account, through the content list the content screen uses
 * (a category and the filters "active" and "end date not passed"), once per category and account
 * for the life of its owner; requests for the same category share one. A failed request or an unreadable
 * reply gives null (reported once) and is asked again at the next call.
 */
export class CategoryDigests {
  private readonly cache = new Map<string, Promise<CategoryDigest | null>>();

  constructor(
    private readonly manager: Pick<ContentManager, 'getListByPaging'>,
    /** The category list (shared and fetched once). */
    private readonly categories: () => Promise<CategoryModel[]>,
  ) {}

  get(categoryId: number, accountId: number | null): Promise<CategoryDigest | null> {
    const key = `${accountId ?? ''}:${categoryId}`;
    let pending = this.cache.get(key);
    if (!pending) {
      pending = this.read(categoryId, accountId).catch((error: unknown) => {
        // An unreadable reply: said once, and the figures show "-".
        showError(error);
        return null;
      }).then((digest) => {
        if (digest === null) this.cache.delete(key);
        return digest;
      });
      this.cache.set(key, pending);
    }
    return pending;
  }

  /** Forgets what was read (a pull to refresh). */
  clear(): void {
    this.cache.clear();
  }

  private async read(categoryId: number, accountId: number | null): Promise<CategoryDigest | null> {
    let category: CategoryModel | undefined;
    try {
      category = (await this.categories()).find((c) => c.id === categoryId);
    } catch {
      // Without the category list every category is counted and its first item sketched by its text.
    }
    const fileType = fileTypeOf(category);
    if (category?.isUserContent === false) return { categoryId, count: 0, rows: [], complete: true, fileType, service: true };
    const rows: ContentModel[] = [];
    let count = 0;
    let page = 1;
    for (; page <= DIGEST_MAX_PAGES; page++) {
      const reply = await this.manager.getListByPaging({
        query: '',
        limit: DIGEST_PAGE_SIZE,
        page,
        dateType: NOT_PASSED,
        orderBy: 'createDate',
        ascending: 0,
        accountId,
        active: true,
        categoryId,
      });
      if (reply.failed) return null;
      count = reply.count;
      rows.push(...reply.data);
      if (reply.data.length === 0 || rows.length >= count) break;
    }
    return { categoryId, count, rows, complete: rows.length >= count, fileType, service: false };
  }
}
