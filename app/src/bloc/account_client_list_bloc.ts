import { connectionSortValue, connectionText, isOffline, lastSeenSortValue } from '../helper/device_health';
import { AccountClientManager } from '../manager/account_client_manager';
import { AccountManager } from '../manager/account_manager';
import { ContentManager } from '../manager/content_manager';
import { HeaderFooterManager } from '../manager/header_footer_manager';
import { PlayListManager } from '../manager/playlist_manager';
import type { Session } from '../session/session';
import type { AccountClientModel } from '../model/account_client_model';
import type { LayoutModel } from '../model/layout_model';
import { showError } from '../shared/message_helper';
import { ValueSubject } from '../shared/subject';
import { CategoryDigests } from './category_digests';
import { ScreenPreviewBloc } from './screen_preview_bloc';
import { WholeListBloc } from './whole_list_bloc';

/** Milliseconds past 1970 stay below this for millennia: the state's rank goes above them. */
const RANK = 1e13;

/**
 * The state column's sort value: offline, then without a flag, then online; within a state by the
 * time last seen, so ascending lists the offline devices longest unseen first (an unknown time
 * before every known one), as the home card's "offline first" wants.
 */
export const stateSortValue = (device: AccountClientModel): number => connectionSortValue(device) * RANK + (lastSeenSortValue(device) ?? 0);

/** The sort key of the state column. */
export const STATE_SORT_KEY = 'isConnected';

export interface LogoPosition {
  readonly value: string;
  readonly text: string;
}

/** The logo positions in the order the picker offers them: code and Turkish text. */
export const LOGO_POSITIONS: ReadonlyArray<LogoPosition> = Object.freeze([
  { value: 'right-top', text: 'Sağ Üst' },
  { value: 'right-bottom', text: 'Sağ Alt' },
  { value: 'left-top', text: 'Sol Üst' },
  { value: 'left-bottom', text: 'Sol Alt' },
]);

/** The Turkish text of a position code: "" for none; a code the table does not know is shown as it is. */
export function getLogoPosition(code: string | null | undefined): string {
  if (code === null || code === undefined || code === '') return '';
  return LOGO_POSITIONS.find((position) => position.value === code)?.text ?? code;
}

/** The code of a position text, or null when the text is not one of the table's. */
export function positionCodeOf(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return null;
  return LOGO_POSITIONS.find((position) => position.text === text)?.value ?? null;
}

/**
 * The second line that tells a design apart in the picker: its number (and file name, when it has
 * one) for a design whose title another design shares, null for a title of its own.
 */
export function layoutDetails(layouts: ReadonlyArray<LayoutModel>): Array<string | null> {
  const titles = new Map<string, number>();
  for (const layout of layouts) titles.set(layout.title ?? '', (titles.get(layout.title ?? '') ?? 0) + 1);
  return layouts.map((layout) => {
    if ((titles.get(layout.title ?? '') ?? 0) < 2) return null;
    const number = layout.id === null ? 'Numarasız' : `No ${layout.id}`;
    return layout.fileName ? `${number} · ${layout.fileName}` : number;
  });
}

/**
 * The device list: every device of the user's accounts, filtered and sorted on the phone, the
 * public layouts for the edit dialog, and the design and position chosen there.
 */
export class AccountClientListBloc extends WholeListBloc<AccountClientModel> {
  readonly manager: AccountClientManager;
  private readonly layouts$ = this.own(new ValueSubject<LayoutModel[]>());
  private layoutsPending: Promise<void> | null = null;
  readonly positions = LOGO_POSITIONS;
  /** The design shown in the picker and sent on save; the device's own until the user picks one. */
  chosenLayoutTitle: string | null = null;
  chosenLayoutId: number = 0;
  /** The position shown in the picker and sent on save. */
  chosenPositionText: string | null = null;
  chosenPositionCode: string | null = null;
  private readonly offlineOnly$ = this.own(new ValueSubject<boolean>(false));
  /** The sketches of the devices' screens ("Önizle", the design gallery, the dialog). */
  readonly preview: ScreenPreviewBloc;

  constructor(session: Session, manager: AccountClientManager = new AccountClientManager(session.api), preview?: ScreenPreviewBloc) {
    super({
      // The state is found by its words too: "çevrimdışı" in the filter lists the offline devices.
      filterFields: (row) => [row.accountTitle, row.firstName, row.layoutTitle, connectionText(row)],
      sortKeys: {
        accountTitle: (row) => row.accountTitle,
        firstName: (row) => row.firstName,
        [STATE_SORT_KEY]: stateSortValue,
        lastOpenDate: lastSeenSortValue,
        layoutTitle: (row) => row.layoutTitle,
        // By the code, not by its Turkish text.
        logoPosition: (row) => row.logoPosition,
      },
    });
    this.manager = manager;
    this.preview =
      preview ??
      new ScreenPreviewBloc({
        accounts: new AccountManager(session.api),
        texts: new HeaderFooterManager(session.api),
        playlist: new PlayListManager(session.api),
        digests: new CategoryDigests(new ContentManager(session.api), () => session.categories.getCategories()),
      });
  }

  /** True while only the devices not known to be online are listed. */
  get offlineOnlyStream(): ValueSubject<boolean> {
    return this.offlineOnly$;
  }

  /** The chip "Yalnız çevrimdışı": lists the devices not known to be online alone, or all again. */
  setOfflineOnly(on: boolean): void {
    this.offlineOnly$.add(on);
    this.setRowFilter(on ? isOffline : null);
  }

  /** The order the home card opens the list with: offline first, longest unseen first. */
  showOfflineFirst(): void {
    this.setSort(STATE_SORT_KEY, true);
  }

  protected fetchAll(): Promise<AccountClientModel[] | null> {
    return this.manager.getList();
  }

  /** The public layouts (spelled as the screen has always called it). */
  get layoutStrem(): ValueSubject<LayoutModel[]> {
    return this.layouts$;
  }

  getList(): Promise<void> {
    return this.reload();
  }

  filterList(text: string): void {
    this.setFilter(text);
  }

  setOrderBy(column: string): void {
    this.sortBy(column);
  }

  /** Fetches the public layouts once per screen; a failed fetch is tried again at the next call. */
  getLayouts(): Promise<void> {
    if (this.layouts$.hasValue) return Promise.resolve();
    this.layoutsPending ??= (async () => {
      const layouts = await this.runFunction(() => this.manager.getLayouts());
      if (layouts !== null) this.layouts$.add(layouts);
    })().finally(() => {
      this.layoutsPending = null;
    });
    return this.layoutsPending;
  }

  /** "Düzenle": the dialog starts from the device's own design and position. */
  startEdit(device: AccountClientModel): void {
    this.chosenLayoutId = device.layoutId ?? 0;
    this.chosenLayoutTitle = device.layoutTitle;
    this.chosenPositionCode = device.logoPosition;
    this.chosenPositionText = getLogoPosition(device.logoPosition);
  }

  /** A design picked in the dialog, by its id (two public designs may share a title). */
  changeLayout(layout: LayoutModel): void {
    if (layout.id === null) return;
    this.chosenLayoutId = layout.id;
    this.chosenLayoutTitle = layout.title;
  }

  /** The position of a text of the table; another text changes nothing. */
  changePosition(text: string): void {
    const code = positionCodeOf(text);
    if (code === null) return;
    this.chosenPositionText = text;
    this.chosenPositionCode = code;
  }

  getLogoPosition(code: string | null): string {
    return getLogoPosition(code);
  }

  /** Asks every screen of the account to reload its pages. */
  resetDevice(accountId: number): Promise<boolean | null> {
    return this.runFunction(() => this.manager.resetDevice(accountId));
  }

  /** Asks every screen of the account to clear its cache. */
  resetStorage(accountId: number): Promise<boolean | null> {
    return this.runFunction(() => this.manager.reseStorage(accountId));
  }

  override dispose(): void {
    this.preview.dispose();
    super.dispose();
  }

  /** Saves the chosen design and position; the save button shows the progress, not the floating one. */
  async save(id: number, userId: number | null, firstName: string | null): Promise<boolean> {
    try {
      return await this.manager.update(id, firstName, userId, this.chosenLayoutId, this.chosenPositionCode);
    } catch (error) {
      showError(error);
      return false;
    }
  }
}
