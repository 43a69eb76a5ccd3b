import type { WriteOptions } from '../api/api_result';
import { YoutubeManager } from '../manager/youtube_manager';
import type { AccountModel } from '../model/account_model';
import type { YoutubeLinkModel } from '../model/youtube_link_model';
import type { Session } from '../session/session';
import { showError, showToast } from '../shared/message_helper';
import { ValueSubject, type Validated } from '../shared/subject';
import { BlocBase } from './bloc_base';
import { splitStoredLink, storedLinkOf, validateLink } from './youtube_bloc_rules';

export const NOTHING_TO_SAVE = 'Kaydedilecek bir link yok. Linki kaldırmak için "Sil" düğmesini kullanın.';
export const NO_READY_URL = 'Bu hazır linkin adresi yok';
export const LINK_NOT_READ = 'Kayıtlı video linki okunamadı.';

/** Whether the stored link is known: only a link that was read may be replaced or cleared. */
export type LinkLoad = 'loading' | 'loaded' | 'failed';

/** How a save ended: stored, failed (already reported), or refused before anything was sent. */
export type SaveOutcome = 'saved' | 'failed' | 'refused';

/**
 * The state behind the video link screen: the account with its stored link, the link being
 * edited (without the sound marker), the sound switch and the ready-made links. Saving appends
 * the marker when sound is on; clearing always sends the empty text.
 */
export class YoutubeBloc extends BlocBase {
  readonly manager: YoutubeManager;
  private readonly account$ = this.own(new ValueSubject<AccountModel>());
  private readonly readyLinks$ = this.own(new ValueSubject<YoutubeLinkModel[]>());
  private readonly link$ = this.own(new ValueSubject<string | null>());
  /** The link check of the latest text; null for an empty field (nothing to report). */
  private readonly checked$ = this.own(new ValueSubject<Validated<string> | null>());
  private readonly sound$ = this.own(new ValueSubject<boolean>(false));
  private readonly load$ = this.own(new ValueSubject<LinkLoad>('loading'));

  constructor(
    private readonly session: Session,
    manager: YoutubeManager = new YoutubeManager(session.api),
  ) {
    super();
    this.manager = manager;
  }

  get accountStream(): ValueSubject<AccountModel> {
    return this.account$;
  }

  get readyLinksStream(): ValueSubject<YoutubeLinkModel[]> {
    return this.readyLinks$;
  }

  get linkStream(): ValueSubject<string | null> {
    return this.link$;
  }

  /** The link passed through the link check. */
  get youtubeLinkStream(): ValueSubject<Validated<string> | null> {
    return this.checked$;
  }

  get soundStream(): ValueSubject<boolean> {
    return this.sound$;
  }

  get loadStream(): ValueSubject<LinkLoad> {
    return this.load$;
  }

  get soundFlag(): boolean {
    return this.sound$.value === true;
  }

  /** Moving the switch only changes the flag; nothing is sent. */
  setSound(on: boolean): void {
    this.sound$.add(on);
  }

  /** Every change of the field. */
  setLink(text: string | null): void {
    this.link$.add(text);
    this.checked$.add(validateLink(text));
  }

  /**
   * Reads the account and splits its stored link into the link and the sound choice, then reads
   * the ready-made links. An account that could not be read leaves the load "failed": the screen
   * says so and offers to read it again, and nothing is saved over the link it did not see.
   */
  async getYoutubeLink(): Promise<void> {
    this.load$.add('loading');
    let account: AccountModel | null;
    try {
      account = await this.manager.getYoutubeLink(this.session.accountId);
    } catch (error) {
      showError(error);
      account = null;
    }
    if (account === null) {
      this.load$.add('failed');
      return;
    }
    const { link, sound } = splitStoredLink(account.youtubeLink);
    this.sound$.add(sound);
    this.account$.add(account);
    this.setLink(link);
    this.load$.add('loaded');
    await this.getLinks();
  }

  /** The groups offered by the service, shown only when there are some. */
  async getLinks(): Promise<void> {
    try {
      const groups = await this.manager.getYoutubeLinks();
      if (groups.length > 0) this.readyLinks$.add(groups);
    } catch (error) {
      showError(error);
    }
  }

  /**
   * Stores the link being edited, with the marker when sound is on. An empty field is refused
   * with a message: clearing the link is what "Sil" is for.
   */
  async updateYoutubeLink(): Promise<SaveOutcome> {
    if (this.refusedUnread()) return 'refused';
    const link = this.link$.value ?? null;
    if (link === null || link === '') {
      showToast(NOTHING_TO_SAVE);
      return 'refused';
    }
    const check = validateLink(link);
    if (check !== null && !check.ok) {
      showToast(check.error);
      return 'refused';
    }
    try {
      const stored = await this.manager.updateLink(this.session.accountId, storedLinkOf(link, this.soundFlag));
      return stored ? 'saved' : 'failed';
    } catch (error) {
      showError(error);
      return 'failed';
    }
  }

  /** Clears the stored link (no marker, whatever the switch); the field empties once the service took it. */
  async deleteYoutubeLink(): Promise<boolean> {
    if (this.refusedUnread()) return false;
    try {
      const cleared = await this.manager.updateLink(this.session.accountId, '');
      if (cleared) this.setLink('');
      return cleared;
    } catch (error) {
      showError(error);
      return false;
    }
  }

  /** Stores a ready-made link, with the marker when sound is on. */
  async updateYoutubeReadyLink(url: string | null, options: WriteOptions = {}): Promise<boolean> {
    if (this.refusedUnread()) return false;
    if (url === null || url === '') {
      showToast(NO_READY_URL);
      return false;
    }
    const stored = await this.runFunction(async () => this.manager.updateLink(this.session.accountId, storedLinkOf(url, this.soundFlag), options));
    return stored === true;
  }

  /**
   * The write that puts back the link as it was read (marker and all, so the sound choice too; the
   * empty text when there was none), for "Geri al" after a ready-made link. It needs none of the
   * screen's state, so it still works once the screen has opened again.
   */
  restoreReadLink(): (options: WriteOptions) => Promise<boolean> {
    const stored = this.account$.value?.youtubeLink ?? '';
    const { manager, session } = this;
    return (options) => manager.updateLink(session.accountId, stored, options);
  }

  /** A write over a link that was not read is refused, with the reason. */
  private refusedUnread(): boolean {
    if (this.load$.value === 'loaded') return false;
    showToast(LINK_NOT_READ);
    return true;
  }
}
