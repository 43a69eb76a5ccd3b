import { ContentManager } from '../manager/content_manager';
import type { CategoryModel } from '../model/category_model';
import type { ContentModel } from '../model/content_model';
import { dateTypes } from '../helper/product_helper';
import { getAccountId } from '../shared/jwt_helper';
import { errorText, showToast } from '../shared/message_helper';
import type { ListSource } from '../widget/list_scaffold';
import { BlocBase } from './bloc_base';
import { categoryBloc } from './category_bloc';
import { PagedList, type Page, type PageRequest } from './paged_list';
import { ValueSubject } from './subject';

/** The filter values a reload fixes for all its pages. */
export interface ContentListFilter {
  readonly query: string;
  readonly active: boolean;
  readonly dateType: number;
  readonly categoryId: number;
}

export const CONTENT_DEFAULT_ORDER = 'createDate';

/** The filter values that live in the list screen and go with every load. */
export interface ContentScreenFilter {
  readonly search: string;
  readonly active: boolean;
  readonly dateTypeText: string;
}

export const DEFAULT_SCREEN_FILTER: ContentScreenFilter = Object.freeze({ search: '', active: true, dateTypeText: dateTypes[0].text });

/** Plain ordinal comparison of two texts, by UTF-16 code units (no locale rules). */
export function ordinalCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The date type value of a filter text; an unknown text counts as the first date type. */
export function dateTypeValue(text: string): number {
  return (dateTypes.find((type) => type.text === text) ?? dateTypes[0]).value;
}

/**
 * The state behind the content list: the paged rows, the categories offered in the filter and the
 * category filter, held by name.
 */
export class ContentListBloc extends BlocBase {
  readonly manager: ContentManager;
  private readonly paged: PagedList<ContentModel, ContentListFilter>;
  private readonly categories$ = this.own(new ValueSubject<CategoryModel[]>());
  /** All categories, sorted by name; loaded once per bloc. */
  private categories: CategoryModel[] = [];
  private _categoryId = 0;
  /** Counts reloads, so a reload that waited for the categories does not overtake a newer one. */
  private reloadTicket = 0;
  /** The category filter by name; empty or null = all categories. */
  categoryName: string | null = null;
  /** What the list scaffold binds to. */
  readonly listSource: ListSource<ContentModel>;

  constructor(manager: ContentManager = new ContentManager()) {
    super();
    this.manager = manager;
    this.paged = new PagedList<ContentModel, ContentListFilter>(CONTENT_DEFAULT_ORDER, (request) => this.fetchPage(request));
    const paged = this.paged;
    this.listSource = {
      rows: paged.rows,
      progress: this.progress,
      get hasMore() {
        return paged.hasMore;
      },
      get isLoading() {
        return paged.isLoading;
      },
      loadNext: () => this.loadNext(),
    };
  }

  get contentStream(): ValueSubject<ContentModel[] | null> {
    return this.paged.rows;
  }

  get categoryStream(): ValueSubject<CategoryModel[]> {
    return this.categories$;
  }

  /** The id sent as "categoryId" by the latest reload; 0 = all categories. */
  get categoryId(): number {
    return this._categoryId;
  }

  get orderBy(): string {
    return this.paged.orderBy;
  }

  get ascendingFlag(): number {
    return this.paged.ascendingFlag;
  }

  get page(): number {
    return this.paged.page;
  }

  get total(): number {
    return this.paged.count;
  }

  /**
   * reset = true starts the list again from page 1 with these filter values, which every later page
   * of that reload keeps; reset = false loads the next page of the current reload (its arguments
   * are then not used).
   */
  async getListByPaging(query: string, active: boolean, dateTypeText: string, reset: boolean): Promise<void> {
    if (!reset) return this.loadNext();
    const ticket = ++this.reloadTicket;
    await this.ensureCategories();
    if (ticket !== this.reloadTicket || this.paged.rows.isClosed) return;
    this._categoryId = this.resolveCategoryId();
    await this.paged.reload({ query, active, dateType: dateTypeValue(dateTypeText), categoryId: this._categoryId });
  }

  /** The next page of the current reload, if one remains. */
  async loadNext(): Promise<void> {
    if (this.categories.length === 0) await this.ensureCategories();
    await this.paged.loadNext();
  }

  /**
   * The editor opened by the add button was closed: newest first, with the default filter values
   * (not the screen's). Gives those values back, for the screen to show from now on.
   */
  reloadAfterAdd(): { filter: ContentScreenFilter; loaded: Promise<void> } {
    const filter = DEFAULT_SCREEN_FILTER;
    this.setOrderBy(CONTENT_DEFAULT_ORDER, false);
    return { filter, loaded: this.getListByPaging(filter.search, filter.active, filter.dateTypeText, true) };
  }

  /** The editor opened for a row was closed: newest first, with the screen's filter values. */
  reloadAfterEdit(filter: ContentScreenFilter): Promise<void> {
    this.setOrderBy(CONTENT_DEFAULT_ORDER, false);
    return this.getListByPaging(filter.search, filter.active, filter.dateTypeText, true);
  }

  /** Takes effect at the next reload. */
  setOrderBy(orderBy: string, ascending: boolean | null): void {
    this.paged.setOrderBy(orderBy, ascending);
  }

  async deleteById(contentId: number): Promise<boolean> {
    const deleted = await this.runFunction(() => this.manager.deleteById(contentId));
    if (deleted === true) this.paged.removeFirst((row) => row.id === contentId);
    return deleted === true;
  }

  override dispose(): void {
    this.reloadTicket++;
    this.paged.dispose();
    this.categories = [];
    super.dispose();
  }

  /**
   * Reads the categories once: sorted in place (the shared cache stays sorted for every user of it)
   * and the user categories pushed for the filter. A failure is reported and the list goes on
   * without them; the next load asks again.
   */
  private async ensureCategories(): Promise<void> {
    if (this.categories.length > 0) return;
    try {
      const all = await categoryBloc().getCategories();
      all.sort((a, b) => ordinalCompare(a.categoryName ?? '', b.categoryName ?? ''));
      if (this.categories$.isClosed) return;
      this.categories = all;
      this.categories$.add(all.filter((category) => category.isUserContent === true));
    } catch (error) {
      showToast(`Hata : ${errorText(error)}`);
    }
  }

  /**
   * The id of the category named by the filter: the exact name first, then the name ignoring case
   * (a dashboard card may differ in case). A name that matches nothing is dropped, once reported:
   * the list then shows all categories.
   */
  private resolveCategoryId(): number {
    const name = this.categoryName;
    if (name === null || name === '') return 0;
    const exact = this.categories.find((category) => category.categoryName === name);
    if (exact) return exact.id ?? 0;
    const lower = name.toLowerCase();
    const loose = this.categories.find((category) => (category.categoryName ?? '').toLowerCase() === lower);
    if (loose) {
      this.categoryName = loose.categoryName;
      return loose.id ?? 0;
    }
    showToast(`"${name}" adlı kategori bulunamadı, tüm kategoriler listeleniyor`);
    this.categoryName = null;
    return 0;
  }

  private async fetchPage(request: PageRequest<ContentListFilter>): Promise<Page<ContentModel> | null> {
    const { query, active, dateType, categoryId } = request.query;
    const page = await this.runFunction(async () => {
      const accountId = await getAccountId();
      return this.manager.getListByPaging({
        query,
        limit: request.limit,
        page: request.page,
        dateType,
        orderBy: request.orderBy,
        ascending: request.ascending,
        accountId,
        active,
        categoryId,
      });
    });
    if (page === null || page.failed) return page;
    await this.fillFileTypes(page.data);
    return page;
  }

  /** Each row's file type from its category, one after the other; an unknown category gives "". */
  private async fillFileTypes(rows: ContentModel[]): Promise<void> {
    if (this.categories.length === 0) {
      // The categories could not be read just now (already reported): asking again per row would
      // send one more request, and fail, for every row.
      for (const row of rows) row.fileType = '';
      return;
    }
    let failure: unknown = null;
    for (const row of rows) {
      try {
        row.fileType = await categoryBloc().getFileType(row.categoryId);
      } catch (error) {
        row.fileType = '';
        failure ??= error;
      }
    }
    if (failure !== null) showToast(`Hata : ${errorText(failure)}`);
  }
}
