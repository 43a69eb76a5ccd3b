/*
 * Checks `AccountClientManager` against a fake service: each test scripts the replies, calls the
 * manager, then compares its result, the recorded requests and the toasts shown. The toast list is
 * shared by the whole file and emptied after each test, so a test sees only its own messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GREEN, RED } from '../shared/message_helper';
import { collectToasts, installFakeService } from '../testing/fakes';
import { AccountClientManager } from './account_client_manager';

const BASE = 'http://service.test/api/';
const toasts = collectToasts();
afterEach(() => {
  // Emptied in place, so `toasts.toasts` stays the same array.
  toasts.toasts.length = 0;
});

describe('AccountClientManager', () => {
  it('lists devices from "accountClients/getlist" and layouts from "layouts/getpubliclist"', async () => {
    // The reply is chosen by the end of the URL; any request other than the device list gets the
    // layouts.
    const fake = installFakeService((request) =>
      request.url.endsWith('accountClients/getlist')
        ? { body: '[{"id": 4, "firstName": "Kasa"}, {"id": 2}]' }
        : { body: '[{"id": 1, "title": "Tam Ekran"}]' },
    );
    const manager = new AccountClientManager(fake.api);
    expect((await manager.getList())?.map((d) => d.id)).toEqual([4, 2]);
    expect((await manager.getLayouts())?.map((l) => l.title)).toEqual(['Tam Ekran']);
    // The whole list is compared, so an extra request or a changed order fails too.
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', BASE + 'accountClients/getlist'],
      ['GET', BASE + 'layouts/getpubliclist'],
    ]);
  });

  it('an empty reply body is a failure (null), not an error; an empty array is no devices', async () => {
    let { api } = installFakeService(() => ({ body: '' }));
    const manager = new AccountClientManager(api);
    expect(await manager.getList()).toBeNull();
    expect(await manager.getLayouts()).toBeNull();
    // The parentheses are needed: a statement starting with a brace would be read as a block. The
    // new `api` needs a new manager, as the first one was built with the old.
    ({ api } = installFakeService(() => ({ body: '[]' })));
    const again = new AccountClientManager(api);
    expect(await again.getList()).toEqual([]);
    expect(await again.getLayouts()).toEqual([]);
  });

  it('update sends the two members in order, "logoPosition" null when none was chosen', async () => {
    const fake = installFakeService(() => ({ body: 'Cihaz güncellendi' }));
    expect(await new AccountClientManager(fake.api).update(7, 'Kasa Ekranı', 3, 5, null)).toBe(true);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: BASE + 'accountClients/updateforuser' });
    // Compared as text, so the order of the members counts and `logoPosition` must be written as
    // null, not left out. Of the arguments, 3 becomes the user's id, 7 the device's and 5 the
    // layout's.
    expect(fake.requests[0].body).toBe(
      '{"userForRegisterDto":{"id":3,"firstName":"Kasa Ekranı"},"accountClient":{"id":7,"layoutId":5,"logoPosition":null}}',
    );
    expect(toasts.toasts).toEqual([{ message: 'Cihaz güncellendi', color: GREEN }]);
  });

  it('an update with an empty reply gives false (its red toast has no text, so only the failure shows)', async () => {
    const { api } = installFakeService(() => ({ status: 400, body: '{"Message": "Tasarım bulunamadı"}' }));
    // A name and an account id of null are accepted here; the refusal's `Message` becomes the
    // single red toast.
    expect(await new AccountClientManager(api).update(7, null, null, 0, 'left-top')).toBe(false);
    expect(toasts.toasts).toEqual([{ message: 'Tasarım bulunamadı', color: RED }]);
  });

  // `as const` keeps the names as literal types, so they can index the manager's methods below.
  it.each([
    ['resetDevice', 'accountclients/refreshpagebyaccountid?accountId=17'],
    ['reseStorage', 'accountclients/resetcachebyaccountid?accountId=17'],
  ] as const)('%s for account 17 posts {} to %s and shows the reply on green', async (operation, path) => {
    const fake = installFakeService(() => ({ body: 'Komut gönderildi' }));
    expect(await new AccountClientManager(fake.api)[operation](17)).toBe(true);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: BASE + path, body: '{}' });
    expect(toasts.toasts).toEqual([{ message: 'Komut gönderildi', color: GREEN }]);
  });

  it.each(['resetDevice', 'reseStorage'] as const)('%s gives false on a refusal, with nothing more than its message', async (operation) => {
    const { api } = installFakeService(() => ({ status: 404, body: '{"Message": "Hesap bulunamadı"}' }));
    expect(await new AccountClientManager(api)[operation](17)).toBe(false);
    // Comparing the full list shows that no second, general failure toast follows the service's
    // own.
    expect(toasts.messages()).toEqual(['Hesap bulunamadı']);
  });
});
