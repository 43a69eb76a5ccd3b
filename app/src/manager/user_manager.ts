import { api } from '../api/base_api';
import { DashboardInfoModel, dashboardInfoModelFromJson } from '../model/dashboard_info_model';

/** Sign-in, the password-reset request and the dashboard statistics. */
export class UserManager {
  /** The reply text ("" on failure, already shown). */
  login(userName: string, password: string): Promise<string> {
    return api().post('auth/login', { emailOrUserName: userName, password });
  }

  /** Asks the service to e-mail a reset link; the typed name or address is one query value. */
  sendEmail(userNameOrEmail: string): Promise<string> {
    return api().get(`auth/createandsendpasswordlink?userNameOrEmail=${encodeURIComponent(userNameOrEmail)}`);
  }

  /** A failed request gives an empty model (no per-category map). */
  async getDashboardInfo(): Promise<DashboardInfoModel> {
    const reply = await api().get('users/getdashboardstatistics');
    if (reply === '') return new DashboardInfoModel();
    return dashboardInfoModelFromJson(reply);
  }
}
