/*
 * Holds the three typed texts of a password change and sends them once they pass the local checks.
 * Each text feeds a validated stream for its field, and the three streams combine into
 * submitValid. changePassword does not rely on those streams: it reads the raw texts again and
 * applies its own checks before calling the manager.
 */
import type { Observable } from 'rxjs';
import { ValueSubject, type Validated } from '../shared/subject';
import { combineValid, passwordValidator } from '../helper/user_helper';
import { ChangePasswordManager } from '../manager/change_password_manager';
import { showToast } from '../shared/message_helper';
import type { Session } from '../session/session';

/** The state of the password change: three texts, checked locally before they are sent. */
export class ChangePasswordBloc {
  readonly manager: ChangePasswordManager;
  private readonly oldPasswordSubject = new ValueSubject<string>();
  private readonly newPasswordSubject = new ValueSubject<string>();
  private readonly confirmSubject = new ValueSubject<string>();

  readonly oldPassword: Observable<Validated<string>>;
  readonly newPassword: Observable<Validated<string>>;
  readonly newPasswordConfirm: Observable<Validated<string>>;
  readonly submitValid: Observable<Validated<boolean>>;

  constructor(session: Session, manager: ChangePasswordManager = new ChangePasswordManager(session.api)) {
    this.manager = manager;
    this.oldPassword = this.oldPasswordSubject.stream.pipe(passwordValidator);
    this.newPassword = this.newPasswordSubject.stream.pipe(passwordValidator);
    this.newPasswordConfirm = this.confirmSubject.stream.pipe(passwordValidator);
    // Combines the per-field results alone; whether the texts match or differ from each other is
    // checked in changePassword, so a true here can still end in a refusal.
    this.submitValid = combineValid([this.oldPassword, this.newPassword, this.newPasswordConfirm]);
  }

  changeOldPassword(text: string): void {
    this.oldPasswordSubject.add(text);
  }

  changeNewPassword(text: string): void {
    this.newPasswordSubject.add(text);
  }

  changeNewPasswordConfirm(text: string): void {
    this.confirmSubject.add(text);
  }

  /** The checks in order (exact comparisons), then the request; true when the service accepted it. */
  async changePassword(): Promise<boolean> {
    const oldPassword = this.oldPasswordSubject.value;
    const newPassword = this.newPasswordSubject.value;
    const confirm = this.confirmSubject.value;
    // The undefined tests must come first, since reading length of an untouched field would throw.
    // Four characters fail and five pass.
    if (oldPassword === undefined || newPassword === undefined || confirm === undefined || [oldPassword, newPassword, confirm].some((text) => text.length < 5)) {
      showToast('Şifreler Gerekli ');
      return false;
    }
    // Runs before the old/new comparison, so ayni12, ayni12, baska12 is reported as a mismatch and
    // not as an unchanged password.
    if (confirm !== newPassword) {
      showToast('Şifreler aynı değil');
      return false;
    }
    if (oldPassword === newPassword) {
      showToast('Eski Şifre ve Yeni Şifre aynı olamaz');
      return false;
    }
    return this.manager.changePassword(oldPassword, newPassword, confirm);
  }

  dispose(): void {
    this.oldPasswordSubject.close();
    this.newPasswordSubject.close();
    this.confirmSubject.close();
  }
}
