import { api } from '../api/base_api';

export class ChangePasswordManager {
  /** The reply text ("" on failure, already shown). */
  changePassword(oldPassword: string, newPassword: string, confirmPassword: string): Promise<string> {
    return api().post('users/changepassword', { password: oldPassword, newPassword, confirmPassword });
  }
}
