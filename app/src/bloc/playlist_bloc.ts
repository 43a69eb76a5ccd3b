import type { CategoryDigest } from '../helper/category_digest';
import { CategoryManager } from '../manager/category_manager';
import { ContentManager } from '../manager/content_manager';
import { PlayListManager } from '../manager/playlist_manager';
import type { CategoryModel } from '../model/category_model';
import { PlaylistModel } from '../model/playlist_model';
import type { Session } from '../session/session';
import { showError, showToast } from '../shared/message_helper';
import { ValueSubject } from '../shared/subject';
import { BlocBase } from './bloc_base';
import { CategoryDigests } from './category_digests';

export const NEED_ONE_ENTRY = 'En Az 1 Kategori Ekleyin';
export const NOT_LOADED = 'Playlist yüklenemediği için kaydedilemez; önce listeyi yeniden yükleyin';

/** Gives every entry its position as its order number: 0, 1, 2, … */
export function renumber(list: PlaylistModel[]): void {
  list.forEach((entry, index) => {
    entry.orderNumber = index;
  });
}

/** A new entry made in the client: id 0, the account, the category; the rest unknown. */
export function newEntry(accountId: number | null, category: CategoryModel, orderNumber: number): PlaylistModel {
  const entry = new PlaylistModel();
  entry.id = 0;
  entry.accountId = accountId;
  entry.categoryId = category.id;
  entry.orderNumber = orderNumber;
  entry.active = true;
  entry.categoryName = category.categoryName;
  return entry;
}

/** Removes the entry at `index` and renumbers. */
export function _deleteItem(index: number, list: PlaylistModel[]): void {
  if (index < 0 || index >= list.length) return;
  list.splice(index, 1);
  renumber(list);
}

/**
 * Moves an entry after a drag. `newIndex` is the drop position counted in the list before the move
 * (so dropping below the last of three entries is 3).
 */
export function _updateMyItems(oldIndex: number, newIndex: number, list: PlaylistModel[]): void {
  if (oldIndex < 0 || oldIndex >= list.length) return;
  let target = Math.max(0, Math.min(newIndex, list.length));
  if (oldIndex < target) target -= 1;
  const [moved] = list.splice(oldIndex, 1);
  moved.orderNumber = target;
  list.splice(target, 0, moved);
  renumber(list);
}

/**
 * The drop position before the move from a reorder widget that names the index the entry ends at
 * (the index of the entry it was dropped over).
 */
export function dropPositionBeforeMove(oldIndex: number, finalIndex: number): number {
  return oldIndex < finalIndex ? finalIndex + 1 : finalIndex;
}

/**
 * The playlist of the signed-in user's account, edited in memory and saved whole. The entries on
 * screen are one list object, changed in place and pushed again after every edit.
 */
export class PlayListBloc extends BlocBase {
  readonly manager: PlayListManager;
  /** Its own category list, fetched once for this screen. */
  readonly categoryManager: CategoryManager;
  private readonly playlist$ = this.own(new ValueSubject<PlaylistModel[] | null>());
  private readonly categories$ = this.own(new ValueSubject<CategoryModel[] | null>());
  private readonly loadFailed$ = this.own(new ValueSubject<boolean>(false));
  private readonly defaultRunning$ = this.own(new ValueSubject<boolean>(false));
  /** The last category list fetched; the choice for adding is looked up here. */
  categories: CategoryModel[] = [];
  /** True once the stored playlist was read: a list that failed to load is never saved over it. */
  private loaded = false;
  /** What each entry's category holds (by category id): undefined while it loads, null when it could not be read. */
  private readonly digests$ = this.own(new ValueSubject<ReadonlyMap<number, CategoryDigest | null>>(new Map()));
  readonly digests: CategoryDigests;
  /** True after an edit here that is not saved yet. */
  private edited = false;

  constructor(
    private readonly session: Session,
    manager: PlayListManager = new PlayListManager(session.api),
    categoryManager: CategoryManager = new CategoryManager(session.api),
    contentManager: Pick<ContentManager, 'getListByPaging'> = new ContentManager(session.api),
  ) {
    super();
    this.manager = manager;
    this.categoryManager = categoryManager;
    this.digests = new CategoryDigests(contentManager, () => this.categoryManager.getCategories());
  }

  /** What the categories of the entries hold, by category id, filled in as each arrives. */
  get digestStream(): ValueSubject<ReadonlyMap<number, CategoryDigest | null>> {
    return this.digests$;
  }

  /**
   * Reads what the categories of the entries hold, each category once (one content-list request
   * per category, after the playlist, so the entries are drawn first).
   */
  private loadDigests(list: readonly PlaylistModel[]): void {
    const known = this.digests$.value ?? new Map();
    const wanted = [...new Set(list.map((entry) => entry.categoryId).filter((id): id is number => id !== null && !known.has(id)))];
    if (wanted.length === 0) return;
    let accountId: number | null;
    try {
      accountId = this.session.accountId;
    } catch {
      // The playlist itself could not be read without it; nothing more to say here.
      return;
    }
    void (async () => {
      await Promise.all(
        wanted.map(async (categoryId) => {
          const digest = await this.digests.get(categoryId, accountId);
          if (this.digests$.isClosed) return;
          const next = new Map(this.digests$.value);
          next.set(categoryId, digest);
          this.digests$.add(next);
        }),
      );
    })();
  }

  get playListStream(): ValueSubject<PlaylistModel[] | null> {
    return this.playlist$;
  }

  get categoryStream(): ValueSubject<CategoryModel[] | null> {
    return this.categories$;
  }

  /** True after the stored playlist could not be read (until a reload succeeds). */
  get loadFailedStream(): ValueSubject<boolean> {
    return this.loadFailed$;
  }

  /** True while "Varsayılanı Yükle" runs. */
  get defaultRunningStream(): ValueSubject<boolean> {
    return this.defaultRunning$;
  }

  /** Whether leaving the screen would lose edits (the screen asks first). */
  get hasUnsavedChanges(): boolean {
    return this.edited;
  }

  async getCategories(): Promise<void> {
    const list = await this.runFunction(() => this.categoryManager.getCategories());
    if (list === null) return;
    this.categories = list;
    this.setCategoryList(list);
  }

  setCategoryList(list: CategoryModel[]): void {
    const shown = this.categories$.value;
    if (shown) {
      shown.push(...list);
      this.categories$.add(shown);
    } else {
      this.categories$.add(list);
    }
  }

  setPlayListList(list: PlaylistModel[]): void {
    const shown = this.playlist$.value;
    if (shown) {
      shown.push(...list);
      this.playlist$.add(shown);
    } else {
      this.playlist$.add(list);
    }
  }

  /**
   * The categories, then the account's playlist. Both requests leave at once, in that order: the
   * entries do not wait for the categories' reply to be asked for, only to be shown.
   */
  async getList(): Promise<void> {
    const categories = this.getCategories();
    const entries = this.readEntries();
    await categories;
    await this.loadPlaylist(entries);
  }

  /** The stored entries, asked for now; null after a failed request (already shown). */
  private readEntries(): Promise<PlaylistModel[] | null> {
    const pending = (async () => this.manager.getList(this.session.accountId))();
    // Its failure is reported where it is awaited; it must not count as unhandled meanwhile.
    pending.catch(() => undefined);
    return pending;
  }

  /** Reads the stored playlist again; the entries on screen are replaced. */
  async reloadPlaylist(): Promise<void> {
    this.playlist$.add(null);
    await this.loadPlaylist();
  }

  private async loadPlaylist(entries: Promise<PlaylistModel[] | null> = this.readEntries()): Promise<void> {
    this.loaded = false;
    this.edited = false;
    // A failed request comes back as null: it must not look like an empty playlist.
    const list = await this.runFunction(entries);
    if (this.playlist$.isClosed) return;
    if (list === null) {
      this.loadFailed$.add(true);
      this.setPlayListList([]);
      return;
    }
    this.loaded = true;
    this.loadFailed$.add(false);
    this.setPlayListList(list);
    this.loadDigests(list);
  }

  /** Asks the service to overwrite the stored playlist with its default one: true, false, or null after an error. */
  async overwriteWithDefault(): Promise<boolean | null> {
    return this.runFunction(async () => this.manager.setDefaultPlaylist(this.session.accountId));
  }

  /**
   * "Varsayılanı Yükle": the default replaces the stored playlist, and on success this screen shows
   * it in place of the edits. A tap while one runs does nothing.
   */
  async loadDefault(): Promise<boolean> {
    if (this.defaultRunning$.value === true) return false;
    this.defaultRunning$.add(true);
    try {
      const done = await this.overwriteWithDefault();
      if (done !== true) return false;
      await this.reloadPlaylist();
      return true;
    } finally {
      this.defaultRunning$.add(false);
    }
  }

  /** Sends the whole list; an empty one, or one that never loaded, is not sent. */
  async save(): Promise<boolean | null> {
    if (!this.loaded) {
      showToast(NOT_LOADED);
      return false;
    }
    const list = this.playlist$.value;
    if (!list || list.length === 0) {
      showToast(NEED_ONE_ENTRY);
      return false;
    }
    const saved = await this.runFunction(() => this.manager.update(list));
    if (saved === true) this.edited = false;
    return saved;
  }

  /** Appends an entry for the first category of that exact name. */
  async addItem(name: string): Promise<void> {
    const list = this.playlist$.value;
    if (!list) return;
    const category = this.categories.find((c) => c.categoryName === name);
    if (!category) return;
    let accountId: number | null;
    try {
      accountId = this.session.accountId;
    } catch (error) {
      showError(error);
      return;
    }
    list.push(newEntry(accountId, category, list.length));
    renumber(list);
    this.edited = true;
    this.playlist$.add(list);
    this.loadDigests(list);
  }

  deleteItem(index: number): void {
    const list = this.playlist$.value;
    if (!list) return;
    _deleteItem(index, list);
    this.edited = true;
    this.playlist$.add(list);
  }

  /** After a drag: `newIndex` is the drop position counted before the move. */
  moveItem(oldIndex: number, newIndex: number): void {
    const list = this.playlist$.value;
    if (!list) return;
    _updateMyItems(oldIndex, newIndex, list);
    this.edited = true;
    this.playlist$.add(list);
  }

  /** "Tümünü Sil": empties the list at once. */
  clear(): void {
    const list = this.playlist$.value;
    if (!list) return;
    list.length = 0;
    this.edited = true;
    this.playlist$.add(list);
  }
}
