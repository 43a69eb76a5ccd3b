import { acceptedValue, confirmWrite } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { accountDtoListFromJson, type AccountDtoModel } from '../model/account_dto_model';

/** Lists the accounts the user may see, sets an account's logo and removes its Instagram link. */
export class AccountManager {
  constructor(private readonly api: BaseApi) {}

  /**
   * The rows in reply order. A failed request (already shown) gives null rather than an empty list,
   * so the screen offers to try again instead of saying there are no accounts.
   */
  async getList(): Promise<AccountDtoModel[] | null> {
    const reply = acceptedValue(await this.api.get('Accounts/getlist'));
    return reply === null ? null : accountDtoListFromJson(reply);
  }

  /** Points the account at the logo file; 0 leaves it without a logo. */
  async changeLogo(logoFileId: number, accountId: number): Promise<boolean> {
    return confirmWrite(await this.api.post('accounts/updatelogoid', { logoFileId, accountId }));
  }

  async deleteInstagramConnection(accountId: number): Promise<boolean> {
    return confirmWrite(await this.api.post('instagramcontents/removerefreshtoken?accountId=' + accountId, {}));
  }
}
