import { acceptedValue } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { DashboardInfoModel, dashboardInfoModelFromJson } from '../model/dashboard_info_model';

/** Sign-in, the password-reset request and the dashboard statistics. */
export class UserManager {
  constructor(private readonly api: BaseApi) {}

  /** The login reply's text; null after a failure (already shown). */
  async login(userName: string, password: string): Promise<string | null> {
    return acceptedValue(await this.api.post('auth/login', { emailOrUserName: userName, password }));
  }

  /** Asks the service to e-mail a reset link (the typed name or address is one query value); true when it took it. */
  async sendEmail(userNameOrEmail: string): Promise<boolean> {
    const reply = await this.api.get(`auth/createandsendpasswordlink?userNameOrEmail=${encodeURIComponent(userNameOrEmail)}`);
    return reply.kind === 'accepted';
  }

  /** A failed request gives an empty model (no per-category map). */
  async getDashboardInfo(): Promise<DashboardInfoModel> {
    const reply = acceptedValue(await this.api.get('users/getdashboardstatistics'));
    return reply === null ? new DashboardInfoModel() : dashboardInfoModelFromJson(reply);
  }
}
