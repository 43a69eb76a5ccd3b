import { ContentManager } from '../manager/content_manager';
import type { CategoryModel } from '../model/category_model';
import { dateTypes } from '../model/content_date_type';
import type { ContentModel } from '../model/content_model';
import type { Page } from '../model/page';
import { showError, showToast } from '../shared/message_helper';
import { ValueSubject } from '../shared/subject';
import { foldForSearch, ordinalCompare } from '../shared/text_helper';
import type { PageRequest } from './paged_list';
import type { Session } from '../session/session';
import { PagedListBloc } from './paged_list_bloc';
import { isOnAir } from '../helper/schedule_summary';
import { NarrowedList } from './narrowed_list';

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

/**
 * The filter values "Şimdi yayında" asks the service for: active items whose end date has not
 * passed, which hold every item on air now; the phone then keeps those on air at this moment.
 */
export function onAirFilter(filter: ContentScreenFilter): ContentScreenFilter {
  return { search: filter.search, active: true, dateTypeText: dateTypes[0].text };
}

/** The date type value of a filter text; an unknown text counts as the first date type. */
export function dateTypeValue(text: string): number {
  return (dateTypes.find((type) => type.text === text) ?? dateTypes[0]).value;
}

/**
 * The state behind the content list: the paged rows, the categories offered in the filter and the
 * category filter, held by name.
 */
export class ContentListBloc extends PagedListBloc<ContentModel, ContentListFilter> {
  readonly manager: ContentManager;
  private readonly categories$ = this.own(new ValueSubject<CategoryModel[]>());
  /** All categories, sorted by name; loaded once per bloc. */
  private categories: CategoryModel[] = [];
  private _categoryId = 0;
  /** Counts reloads, so a reload that waited for the categories does not overtake a newer one. */
  private reloadTicket = 0;
  private readonly categoryName$ = this.own(new ValueSubject<string | null>(null));
  /** The rows the screen shows: all loaded, or while "Şimdi yayında" is on those on air now. */
  readonly shown: NarrowedList<ContentModel>;
  private readonly onAirOnly$ = this.own(new ValueSubject<boolean>(false));

  constructor(session: Session, manager: ContentManager = new ContentManager(session.api), private readonly now: () => Date = () => new Date()) {
    super(session, { defaultOrder: CONTENT_DEFAULT_ORDER });
    this.manager = manager;
    this.shown = new NarrowedList(this.listSource);
  }

  /** True while only the items on air now are shown. */
  get onAirOnlyStream(): ValueSubject<boolean> {
    return this.onAirOnly$;
  }

  /**
   * "Şimdi yayında": on, the list is read again with the service's narrowest filter that holds
   * every item on air (active, end date not passed; the search and category stay), page after
   * page to the end, and only the items on air at this moment are shown; off, the list is read
   * again with the given filter. Gives the filter values the list was read with, for the screen.
   */
  setOnAirOnly(on: boolean, filter: ContentScreenFilter): { filter: ContentScreenFilter; loaded: Promise<void> } {
    const used = on ? onAirFilter(filter) : filter;
    this.onAirOnly$.add(on);
    this.shown.setTest(on ? (row) => isOnAir(row, this.now()) : null);
    return { filter: used, loaded: this.getListByPaging(used.search, used.active, used.dateTypeText, true) };
  }

  /** The clock moved on: the items on air are decided again. */
  retestOnAir(): void {
    if (this.shown.isNarrowed) this.shown.retest();
  }

  get categoryStream(): ValueSubject<CategoryModel[]> {
    return this.categories$;
  }

  /** The category filter by name; empty or null = all categories. */
  get categoryNameStream(): ValueSubject<string | null> {
    return this.categoryName$;
  }

  get categoryName(): string | null {
    return this.categoryName$.value ?? null;
  }

  set categoryName(name: string | null) {
    this.setCategoryName(name);
  }

  /** Takes effect at the next reload. */
  setCategoryName(name: string | null): void {
    if (!this.categoryName$.isClosed) this.categoryName$.add(name);
  }

  /** The id sent as "categoryId" by the latest reload; 0 = all categories. */
  get categoryId(): number {
    return this._categoryId;
  }

  /**
   * reset = true starts the list again from page 1 with these filter values, which every later page
   * of that reload keeps; reset = false loads the next page of the current reload (its arguments
   * are then not used).
   */
  async getListByPaging(query: string, active: boolean, dateTypeText: string, reset: boolean): Promise<void> {
    if (!reset) return this.loadNext();
    const ticket = ++this.reloadTicket;
    // Categories kept by the session are taken at once: the first page's request then leaves in
    // the task that asked for it (the screen's push), not after the work queued behind it.
    if (!this.categoriesAtHand()) await this.ensureCategories();
    if (ticket !== this.reloadTicket || this.paged.rows.isClosed) return;
    this._categoryId = this.resolveCategoryId();
    await this.reload({ query, active, dateType: dateTypeValue(dateTypeText), categoryId: this._categoryId });
  }

  /** The next page of the current reload, if one remains. */
  override async loadNext(): Promise<void> {
    if (this.categories.length === 0) await this.ensureCategories();
    await super.loadNext();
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

  deleteById(contentId: number): Promise<boolean> {
    return this.deleteRow(() => this.manager.deleteById(contentId), (row) => row.id === contentId);
  }

  override dispose(): void {
    this.shown.dispose();
    this.reloadTicket++;
    this.categories = [];
    super.dispose();
  }

  /**
   * Reads the categories once: sorted in place (the shared cache stays sorted for every user of it)
   * and the user categories pushed for the filter. A failure is reported and the list goes on
   * without them; the next load asks again.
   */
  private async ensureCategories(): Promise<void> {
    if (this.categoriesAtHand()) return;
    try {
      this.useCategories(await this.session.categories.getCategories());
    } catch (error) {
      showError(error);
    }
  }

  /** Whether the categories are here: read before, or kept by the session and taken now. */
  private categoriesAtHand(): boolean {
    if (this.categories.length > 0) return true;
    const kept = this.session.categories.kept();
    if (kept.length === 0) return false;
    this.useCategories(kept);
    return true;
  }

  private useCategories(all: CategoryModel[]): void {
    all.sort((a, b) => ordinalCompare(a.categoryName ?? '', b.categoryName ?? ''));
    if (this.categories$.isClosed) return;
    this.categories = all;
    this.categories$.add(all.filter((category) => category.isUserContent === true));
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
    const folded = foldForSearch(name);
    const loose = this.categories.find((category) => foldForSearch(category.categoryName ?? '') === folded);
    if (loose) {
      this.categoryName = loose.categoryName;
      return loose.id ?? 0;
    }
    showToast(`"${name}" adlı kategori bulunamadı, tüm kategoriler listeleniyor`);
    this.categoryName = null;
    return 0;
  }

  protected override async fetchPage(request: PageRequest<ContentListFilter>, accountId: number | null): Promise<Page<ContentModel>> {
    const { query, active, dateType, categoryId } = request.query;
    const page = await this.manager.getListByPaging({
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
    if (!page.failed) await this.fillFileTypes(page.data);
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
        row.fileType = await this.session.categories.getFileType(row.categoryId);
      } catch (error) {
        row.fileType = '';
        failure ??= error;
      }
    }
    if (failure !== null) showError(failure);
  }
}
