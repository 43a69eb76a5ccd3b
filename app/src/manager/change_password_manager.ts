import type { BaseApi } from '../api/base_api';

export class ChangePasswordManager {
  constructor(private readonly api: BaseApi) {}

  /** True when the service took the change (a refusal has been shown). */
  async changePassword(oldPassword: string, newPassword: string, confirmPassword: string): Promise<boolean> {
    const reply = await this.api.post('users/changepassword', { password: oldPassword, newPassword, confirmPassword });
    return reply.kind === 'accepted';
  }
}
