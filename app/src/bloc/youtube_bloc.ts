import { YoutubeManager } from '../manager/youtube_manager';
import { AccountModel } from '../model/account_model';
import type { YoutubeLinkModel } from '../model/youtube_link_model';
import type { Session } from '../session/session';
import { showError, showToast } from '../shared/message_helper';
import { ValueSubject, type Validated } from '../shared/subject';
import { BlocBase } from './bloc_base';
import { splitStoredLink, storedLinkOf, validateLink } from './youtube_bloc_rules';

export const NOTHING_TO_SAVE = 'Kaydedilecek bir link yok. Linki kaldırmak için "Sil" düğmesini kullanın.';
export const NO_READY_URL = 'Bu hazır linkin adresi yok';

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
   * the ready-made links. An account that could not be read is shown without a link.
   */
  async getYoutubeLink(): Promise<void> {
    let account: AccountModel;
    try {
      account = await this.manager.getYoutubeLink(this.session.accountId);
    } catch (error) {
      showError(error);
      account = new AccountModel();
    }
    const { link, sound } = splitStoredLink(account.youtubeLink);
    this.sound$.add(sound);
    this.account$.add(account);
    this.setLink(link);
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
  async updateYoutubeReadyLink(url: string | null): Promise<boolean> {
    if (url === null || url === '') {
      showToast(NO_READY_URL);
      return false;
    }
    const stored = await this.runFunction(async () => this.manager.updateLink(this.session.accountId, storedLinkOf(url, this.soundFlag)));
    return stored === true;
  }
}
