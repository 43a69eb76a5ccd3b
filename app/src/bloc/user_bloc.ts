import type { Observable } from 'rxjs';
import { ValueSubject, type Validated } from '../shared/subject';
import { combineValid, passwordValidator, userNameValidator } from '../helper/user_helper';
import { deviceHealthCounts, type DeviceHealthCounts } from '../helper/device_health';
import { AccountClientManager } from '../manager/account_client_manager';
import { UserManager } from '../manager/user_manager';
import type { CategoryModel } from '../model/category_model';
import type { DashboardInfoModel } from '../model/dashboard_info_model';
import { FieldReader, parseJson } from '../model/field_readers';
import type { Session } from '../session/session';
import { errorText, showError, showToast } from '../shared/message_helper';
import { foldForSearch } from '../shared/text_helper';

export const UNMATCHED = -1;

/**
 * Marks every per-category count whose name matches no user-content category (names compared
 * ignoring case by Turkish rules, with İ/I/ı/i alike, so "VIDEO" is "Video" and "İLAN" is "ilan") with -1;
 * such entries are not shown.
 */
export function matchCategoryCounts(counts: Map<string, number>, categories: readonly CategoryModel[]): Map<string, number> {
  const userNames = new Set(
    categories
      .filter((category) => category.isUserContent === true && category.categoryName !== null)
      .map((category) => foldForSearch(category.categoryName as string)),
  );
  for (const name of counts.keys()) {
    if (!userNames.has(foldForSearch(name))) counts.set(name, UNMATCHED);
  }
  return counts;
}

/** The state of the login screen and the home dashboard. */
export class UserBloc {
  readonly manager: UserManager;
  private readonly dashboard = new ValueSubject<DashboardInfoModel>();
  /** true after a load of the statistics failed (the user may try again); false while one runs. */
  private readonly dashboardFailed = new ValueSubject<boolean>(false);
  private dashboardLoad: Promise<void> | null = null;
  /** The home card's counts of screens online; null after the device list could not be read. */
  private readonly deviceHealth = new ValueSubject<DeviceHealthCounts | null>();
  private deviceHealthLoad: Promise<void> | null = null;
  private readonly userNameSubject = new ValueSubject<string>();
  private readonly passwordSubject = new ValueSubject<string>();
  private readonly forgottenUserNameSubject = new ValueSubject<string>();

  readonly userName: Observable<Validated<string>>;
  readonly password: Observable<Validated<string>>;
  readonly forgottenUserName: Observable<Validated<string>>;
  /** true whenever both fields hold valid text; an error of either passes on as an error value. */
  readonly submitValid: Observable<Validated<boolean>>;

  /** How long the dashboard waits after its data arrived before it shows the cards. */
  dashboardDelayMs = 1000;

  constructor(
    /** The session the screen started with: signed out on the login screen, the sign-in on home. */
    private readonly session: Session,
    manager: UserManager = new UserManager(session.api),
    private readonly devices: Pick<AccountClientManager, 'getList'> = new AccountClientManager(session.api),
  ) {
    this.manager = manager;
    this.userName = this.userNameSubject.stream.pipe(userNameValidator);
    this.password = this.passwordSubject.stream.pipe(passwordValidator);
    this.forgottenUserName = this.forgottenUserNameSubject.stream.pipe(userNameValidator);
    this.submitValid = combineValid([this.userName, this.password]);
  }

  get dashboardStream(): ValueSubject<DashboardInfoModel> {
    return this.dashboard;
  }

  get dashboardFailedStream(): ValueSubject<boolean> {
    return this.dashboardFailed;
  }

  get deviceHealthStream(): ValueSubject<DeviceHealthCounts | null> {
    return this.deviceHealth;
  }

  /**
   * The counts of the home card "Çevrimiçi ekranlar 3 / 5", from the device list: a request of its
   * own beside the statistics, pushed the moment it arrives (the statistics wait a second before
   * they are shown; this does not wait for them, nor they for it). A load asked for while one runs joins it.
   */
  getDeviceHealth(): Promise<void> {
    this.deviceHealthLoad ??= (async () => {
      try {
        // An admin's token is refused by the statistics load; nothing is asked with it.
        if (this.session.isAdmin) return;
        const devices = await this.devices.getList();
        this.deviceHealth.add(devices === null ? null : deviceHealthCounts(devices));
      } catch (error) {
        showToast(`Hata : ${errorText(error)}`);
        this.deviceHealth.add(null);
      }
    })().finally(() => {
      this.deviceHealthLoad = null;
    });
    return this.deviceHealthLoad;
  }

  get forgottenUserNameValue(): string | undefined {
    return this.forgottenUserNameSubject.value;
  }

  changeUsername(text: string): void {
    this.userNameSubject.add(text);
  }

  changePassword(text: string): void {
    this.passwordSubject.add(text);
  }

  changeForgottenUsername(text: string): void {
    this.forgottenUserNameSubject.add(text);
  }

  /**
   * Signs in and keeps the session only when it can work: a non-empty token whose payload gives
   * the roles and an account id, of a role other than Admin and Client. Any other outcome ends the
   * session again (the stored token goes), so the next start does not open the home screen with it.
   */
  async login(): Promise<boolean> {
    const userName = this.userNameSubject.value;
    const password = this.passwordSubject.value;
    if (userName === undefined || password === undefined || userName.length < 3 || password.length < 3) {
      showToast('Kullanıcı Adı ve Şifre girin');
      return false;
    }
    const reply = await this.manager.login(userName, password);
    if (reply === null) return false;
    let signedIn: Session | null = null;
    try {
      const token = new FieldReader(parseJson(reply, 'LoginReply'), 'LoginReply').text('token');
      if (token === null || token === '') throw new Error('Yanıtta token yok');
      signedIn = await this.session.signIn(token);
      if (signedIn.roles === null) throw new Error('Token rol bilgisi taşımıyor');
      if (signedIn.isAdmin) {
        signedIn.end();
        showToast('Admin giriş yapamaz ');
        return false;
      }
      if (signedIn.isClient) {
        signedIn.end();
        showToast('Bu işlem için yetkiniz yok!');
        return false;
      }
      if (signedIn.accountId === null) throw new Error('Token hesap numarası taşımıyor');
      return true;
    } catch (error) {
      // Whatever was stored goes again; the next start re-checks the token.
      (signedIn ?? this.session).end();
      showError(error);
      return false;
    }
  }

  /** Asks for a password-reset e-mail; true when the service accepted the request. */
  async sendEmail(): Promise<boolean> {
    const value = this.forgottenUserNameSubject.value;
    if (value === undefined || value.length < 3) {
      showToast('Kullanıcı Adı girin');
      return false;
    }
    try {
      return await this.manager.sendEmail(value);
    } catch (error) {
      showToast(errorText(error));
      return false;
    }
  }

  /**
   * Loads the statistics and, one second after they and the categories arrived, shows them. An
   * admin's token is deleted (the screen stays busy). A request that failed, or a reply without
   * the per-category map, is marked as failed so the screen offers another try instead of
   * waiting for good. A load asked for while one runs joins it.
   */
  getDashboardInfo(): Promise<void> {
    if (!this.dashboardLoad) {
      this.dashboardLoad = this.loadDashboard().finally(() => {
        this.dashboardLoad = null;
      });
    }
    return this.dashboardLoad;
  }

  private async loadDashboard(): Promise<void> {
    this.dashboardFailed.add(false);
    try {
      if (this.session.isAdmin) {
        this.session.end();
        showToast('Admin mobil programdan giriş yapamaz');
        return;
      }
      const model = await this.manager.getDashboardInfo();
      const categories = await this.session.categories.getCategories();
      if (model.contentWithTemplateCount === null) {
        // The request failed; the client has said why.
        this.dashboardFailed.add(true);
        return;
      }
      matchCategoryCounts(model.contentWithTemplateCount, categories);
      await new Promise<void>((resolve) => setTimeout(resolve, this.dashboardDelayMs));
      this.dashboard.add(model);
    } catch (error) {
      showToast(`Hata Error : ${errorText(error)}`);
      this.dashboardFailed.add(true);
    }
  }

  /** Closes the subjects when the screen ends. */
  dispose(): void {
    for (const subject of [this.dashboard, this.dashboardFailed, this.deviceHealth, this.userNameSubject, this.passwordSubject, this.forgottenUserNameSubject]) subject.close();
  }
}
