import { mediaUrl } from '../env';
import { digestAt, previewItemOf } from '../helper/category_digest';
import type { AccountManager } from '../manager/account_manager';
import type { HeaderFooterManager } from '../manager/header_footer_manager';
import type { PlayListManager } from '../manager/playlist_manager';
import type { AccountDtoModel } from '../model/account_dto_model';
import { PAGE_SIZE } from '../model/page';
import { ValueSubject } from '../shared/subject';
import { PREVIEW_TILES, type PreviewCategory } from '../helper/screen_preview_plan';
import { BlocBase } from './bloc_base';
import type { CategoryDigests } from './category_digests';
import { HEADER_FOOTER_DEFAULT_ORDER } from './header_footer_bloc';

/** The header and footer content types of the texts list. */
const HEADER = 1;
const FOOTER = 2;

/**
 * What an account's screens show besides the design: its logo, its header and footer texts and the
 * first items of its playlist's categories. A member left undefined is still loading; null is none
 * (or could not be read, already reported).
 */
export interface AccountScreenParts {
  readonly logoUrl?: string | null;
  readonly headerTexts?: readonly string[] | null;
  readonly footerTexts?: readonly string[] | null;
  readonly categories?: readonly PreviewCategory[] | null;
}

export interface ScreenPreviewManagers {
  readonly accounts: Pick<AccountManager, 'getList'>;
  readonly texts: Pick<HeaderFooterManager, 'getListByPaging'>;
  readonly playlist: Pick<PlayListManager, 'getList'>;
  readonly digests: CategoryDigests;
}

/**
 * The parts of a screen preview, read through the requests the other screens send: the account
 * list (logos), the first page of the account's header and footer texts, the account's playlist
 * and, for its first categories, the content list of that category. Each part is pushed as soon as
 * it arrives, so a sketch draws what it has. The parts of an account are read once per bloc; the
 * account list once for every account.
 */
export class ScreenPreviewBloc extends BlocBase {
  private readonly parts = new Map<number, ValueSubject<AccountScreenParts>>();
  private accountList: Promise<AccountDtoModel[] | null> | null = null;

  constructor(private readonly managers: ScreenPreviewManagers, private readonly now: () => Date = () => new Date()) {
    super(false);
  }

  /** The parts of an account's screens; the first call starts reading them. */
  partsOf(accountId: number): ValueSubject<AccountScreenParts> {
    let subject = this.parts.get(accountId);
    if (!subject) {
      subject = this.own(new ValueSubject<AccountScreenParts>({}));
      this.parts.set(accountId, subject);
      this.load(accountId, subject);
    }
    return subject;
  }

  private load(accountId: number, subject: ValueSubject<AccountScreenParts>): void {
    const merge = (part: AccountScreenParts) => subject.add({ ...subject.value, ...part });
    // Three requests at once; each part is drawn when it arrives.
    void this.logoOf(accountId).then((logoUrl) => merge({ logoUrl }));
    void this.textsOf(accountId).then((texts) => merge(texts));
    void this.categoriesOf(accountId, (categories) => merge({ categories }));
  }

  private async logoOf(accountId: number): Promise<string | null> {
    this.accountList ??= this.runFunction(() => this.managers.accounts.getList(), { raiseProgress: false }).then((list) => {
      // A failed list is asked for again by the next account's preview.
      if (list === null) this.accountList = null;
      return list;
    });
    const account = (await this.accountList)?.find((a) => a.id === accountId);
    return account?.logoFileName ? mediaUrl(account.logoFileName) : null;
  }

  private async textsOf(accountId: number): Promise<AccountScreenParts> {
    const page = await this.runFunction(
      () => this.managers.texts.getListByPaging({ query: '', orderBy: HEADER_FOOTER_DEFAULT_ORDER, page: 1, limit: PAGE_SIZE, ascending: 0, accountId }),
      { raiseProgress: false },
    );
    if (page === null || page.failed) return { headerTexts: null, footerTexts: null };
    // The list of an account holds the texts of the accounts below it too; a screen shows its own account's.
    const own = page.data.filter((text) => text.accountId === accountId);
    const of = (type: number) => own.filter((text) => text.contentType === type).map((text) => text.title ?? '');
    return { headerTexts: of(HEADER), footerTexts: of(FOOTER) };
  }

  private async categoriesOf(accountId: number, push: (categories: readonly PreviewCategory[] | null) => void): Promise<void> {
    const entries = await this.runFunction(() => this.managers.playlist.getList(accountId), { raiseProgress: false });
    if (entries === null) return push(null);
    const shown = entries.filter((entry) => entry.active !== false).slice(0, PREVIEW_TILES);
    const categories: PreviewCategory[] = shown.map((entry) => ({ name: entry.categoryName }));
    push([...categories]);
    await Promise.all(
      shown.map(async (entry, index) => {
        const digest = entry.categoryId === null ? null : await this.managers.digests.get(entry.categoryId, accountId);
        const first = digest === null ? null : previewItemOf(digestAt(digest, this.now()).first, digest.fileType, mediaUrl);
        categories[index] = { name: entry.categoryName, first };
        push([...categories]);
      }),
    );
  }
}
