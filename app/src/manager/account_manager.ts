import { api } from '../api/base_api';
import { accountDtoListFromJson, type AccountDtoModel } from '../model/account_dto_model';
import { GREEN, showToast } from '../shared/message_helper';

/** Lists the accounts the user may see, sets an account's logo and removes its Instagram link. */
export class AccountManager {
  /**
   * The rows in reply order. A failed request (already shown) gives null rather than an empty list,
   * so the screen offers to try again instead of saying there are no accounts.
   */
  async getList(): Promise<AccountDtoModel[] | null> {
    const reply = await api().get('Accounts/getlist');
    if (reply === '') return null;
    return accountDtoListFromJson(reply);
  }

  /** Points the account at the logo file; 0 leaves it without a logo. */
  async changeLogo(logoFileId: number, accountId: number): Promise<boolean> {
    const reply = await api().post('accounts/updatelogoid', { logoFileId, accountId });
    return confirmed(reply);
  }

  async deleteInstagramConnection(accountId: number): Promise<boolean> {
    const reply = await api().post('instagramcontents/removerefreshtoken?accountId=' + accountId, {});
    return confirmed(reply);
  }
}

/** The service's confirmation in green; a failure has been shown already. */
function confirmed(reply: string): boolean {
  if (reply === '') return false;
  showToast(reply, GREEN);
  return true;
}
