import { mediaUrl } from '../env';
import { deleteFiles, type UploadOptions, type UploadSource } from '../helper/file_helper';
import { AccountManager } from '../manager/account_manager';
import type { AccountDtoModel } from '../model/account_dto_model';
import type { Session } from '../session/session';
import { ValueSubject } from '../shared/subject';
import { UploadTracker } from './upload_tracker';
import { WholeListBloc } from './whole_list_bloc';

/** The account whose logo form is open: its id and what the form shows. */
interface LogoForm {
  readonly accountId: number;
  /** Counts form openings, so work that ends after the form moved on leaves the new one alone. */
  readonly ticket: number;
}

/**
 * The account list: every account the user may see, filtered by name on the phone, and the logo
 * form of one row (show, upload, delete) and the Instagram unlink.
 */
export class AccountListBloc extends WholeListBloc<AccountDtoModel> {
  readonly manager: AccountManager;
  /** The logo's upload: its preparing and percentage in the form, and its cancel. */
  readonly uploads: UploadTracker;
  /** The full URL of the logo the form shows; null = no logo. */
  private readonly logo$ = this.own(new ValueSubject<string | null>());
  /** The id of the file the form shows. */
  logoFileId: number | null = null;
  private form: LogoForm | null = null;
  private tickets = 0;

  constructor(
    private readonly session: Session,
    manager: AccountManager = new AccountManager(session.api),
  ) {
    super({ filterFields: (row) => [row.title], sortKeys: {} });
    this.manager = manager;
    this.uploads = new UploadTracker(session.api);
  }

  protected fetchAll(): Promise<AccountDtoModel[] | null> {
    return this.manager.getList();
  }

  get logoStream(): ValueSubject<string | null> {
    return this.logo$;
  }

  getList(): Promise<void> {
    return this.reload();
  }

  filterList(text: string): void {
    this.setFilter(text);
  }

  /** Opens the logo form of a row: its logo when it has one, otherwise none. */
  openLogoForm(account: AccountDtoModel): void {
    if (account.id === null) return;
    this.form = { accountId: account.id, ticket: ++this.tickets };
    if (account.logoFileName !== null && account.logoFileName !== '') {
      this.setLogo(account.logoFileName, account.logoFileId, false);
    } else {
      this.logoFileId = null;
      this.logo$.add(null);
    }
  }

  closeLogoForm(): void {
    this.form = null;
  }

  /** Shows a logo in the form and remembers its id; `apply` then points the form's account at it. */
  async setLogo(fileName: string, fileId: number | null, apply: boolean): Promise<void> {
    this.logo$.add(mediaUrl(fileName));
    this.logoFileId = fileId;
    if (apply && this.form !== null && fileId !== null) await this.changeLogo(this.form.accountId, fileId);
  }

  /** Points the account at the file (0: no logo), then reloads the list. */
  async changeLogo(accountId: number, fileId: number): Promise<void> {
    await this.runFunction(() => this.manager.changeLogo(fileId, accountId));
    await this.reload();
  }

  /**
   * Uploads a picked picture (cropped and turned as `shape` says) and makes it the logo of the
   * account whose form it was picked in.
   */
  async uploadSingleFile(file: UploadSource, type: string, shape?: UploadOptions): Promise<void> {
    const form = this.form;
    if (form === null) return;
    this.logo$.add(null);
    this.logoFileId = null;
    const uploaded = await this.uploads.upload(file, type, (pending) => this.runFunction(pending), shape);
    if (uploaded === null || uploaded.fileName === null || uploaded.fileId === null) return;
    if (this.form?.ticket === form.ticket) {
      await this.setLogo(uploaded.fileName, uploaded.fileId, true);
    } else {
      // The form was closed or moved to another row meanwhile: the logo still goes where it was picked.
      await this.changeLogo(form.accountId, uploaded.fileId);
    }
  }

  /**
   * "Sil": deletes the shown logo's file; once the service took the delete, the account stops
   * pointing at it and the list reloads. A failed delete keeps the logo. A logo without a file id
   * is only taken off the form.
   */
  async deleteLogo(): Promise<void> {
    const form = this.form;
    const fileId = this.logoFileId;
    const shown = this.logo$.value;
    if (form === null || shown === null || shown === undefined) return;
    if (fileId === null || fileId < 1) {
      this.logo$.add(null);
      return;
    }
    const deleted = await this.runFunction(() => deleteFiles(this.session, [fileId]));
    if (deleted !== true) return;
    if (this.form?.ticket === form.ticket && this.logoFileId === fileId) {
      this.logoFileId = null;
      this.logo$.add(null);
    }
    await this.changeLogo(form.accountId, 0);
  }

  deleteInstagramConnection(accountId: number): Promise<boolean | null> {
    return this.runFunction(() => this.manager.deleteInstagramConnection(accountId));
  }

  override dispose(): void {
    this.uploads.stop();
    super.dispose();
  }
}
