import { acceptedValue, confirmWrite } from '../api/api_result';
import type { BaseApi } from '../api/base_api';
import { accountClientListFromJson, type AccountClientModel } from '../model/account_client_model';
import { layoutModelFromJson, type LayoutModel } from '../model/layout_model';

/** Lists the devices and the public layouts, saves a device, refreshes or clears an account's screens. */
export class AccountClientManager {
  constructor(private readonly api: BaseApi) {}

  /**
   * The devices in reply order. A failed request (already shown) gives null rather than an empty
   * list, so the screen offers to try again instead of saying there are no devices.
   */
  async getList(): Promise<AccountClientModel[] | null> {
    const reply = acceptedValue(await this.api.get('accountClients/getlist'));
    return reply === null ? null : accountClientListFromJson(reply);
  }

  /** The public layouts; null after a failed request, so the next edit dialog asks again. */
  async getLayouts(): Promise<LayoutModel[] | null> {
    const reply = acceptedValue(await this.api.get('layouts/getpubliclist'));
    return reply === null ? null : layoutModelFromJson(reply);
  }

  /** Saves the design and logo position; the device's name goes back unchanged. */
  async update(id: number, firstName: string | null, userId: number | null, layoutId: number, logoPosition: string | null): Promise<boolean> {
    return confirmWrite(
      await this.api.post('accountClients/updateforuser', {
        userForRegisterDto: { id: userId, firstName },
        accountClient: { id, layoutId, logoPosition },
      }),
    );
  }

  /** Asks every screen of the account to reload its pages. */
  async resetDevice(accountId: number): Promise<boolean> {
    return confirmWrite(await this.api.post('accountclients/refreshpagebyaccountid?accountId=' + accountId, {}));
  }

  /** Asks every screen of the account to clear its cache. */
  async reseStorage(accountId: number): Promise<boolean> {
    return confirmWrite(await this.api.post('accountclients/resetcachebyaccountid?accountId=' + accountId, {}));
  }
}
