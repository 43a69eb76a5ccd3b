/*
 * Runs AccountManager against a fake service whose canned reply each test chooses, then compares
 * the result and, where it matters, the recorded request and the toasts. The list tests separate
 * three outcomes: rows, null for a refused request, and a rejection for a reply that cannot be
 * decoded. The write tests fix the exact body or query and the toast that follows. The collected
 * toasts are shared by the whole file, so they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GREEN, RED } from '../shared/message_helper';
import { collectToasts, installFakeService } from '../testing/fakes';
import { AccountManager } from './account_manager';

const BASE = 'http://service.test/api/';
const toasts = collectToasts();
afterEach(() => {
  // Empties the array in place; otherwise the green toast of the changeLogo test would still be
  // there when the next test compares the whole list.
  toasts.toasts.length = 0;
});

describe('AccountManager', () => {
  it('asks "Accounts/getlist" with its capital A and reads the rows in order', async () => {
    const fake = installFakeService(() => ({ body: '[{"id": 2, "latitude": 41, "longitude": 29}, {"id": 1, "latitude": null}]' }));
    const list = await new AccountManager(fake.api).getList();
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: BASE + 'Accounts/getlist' });
    // The ids arrive as 2, 1, so sorting by id would fail here, and a null latitude must stay null
    // rather than become 0.
    expect(list?.map((a) => [a.id, a.latitude])).toEqual([[2, 41], [1, null]]);
  });

  it('a failed request gives null, an empty array no accounts; an unreadable reply rejects', async () => {
    let { api } = installFakeService(() => ({ status: 500, body: '{"Message": "Sunucu hatası"}' }));
    expect(await new AccountManager(api).getList()).toBeNull();
    ({ api } = installFakeService(() => ({ body: '[]' })));
    expect(await new AccountManager(api).getList()).toEqual([]);
    // A numeric title makes the decoder throw, and getList does not catch it, so the caller gets a
    // rejection naming the field instead of the null that stands for a refused request.
    ({ api } = installFakeService(() => ({ body: '[{"title": 3}]' })));
    await expect(new AccountManager(api).getList()).rejects.toThrow('AccountDtoModel.title');
  });

  it('changeLogo posts the file id and the account id, in this order, and shows the reply on green', async () => {
    const fake = installFakeService(() => ({ body: 'Logo güncellendi' }));
    expect(await new AccountManager(fake.api).changeLogo(12, 2)).toBe(true);
    // The body is compared as text, so the key order counts; 12 and 2 differ so that swapped
    // arguments would show.
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: BASE + 'accounts/updatelogoid', body: '{"logoFileId":12,"accountId":2}' });
    expect(toasts.toasts).toEqual([{ message: 'Logo güncellendi', color: GREEN }]);
  });

  it('removing the Instagram link of account 8 posts {} with the id in the query', async () => {
    const fake = installFakeService(() => ({ body: 'Instagram bağlantısı kaldırıldı' }));
    expect(await new AccountManager(fake.api).deleteInstagramConnection(8)).toBe(true);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: BASE + 'instagramcontents/removerefreshtoken?accountId=8', body: '{}' });
    expect(toasts.toasts).toEqual([{ message: 'Instagram bağlantısı kaldırıldı', color: GREEN }]);
  });

  it.each([
    ['changeLogo', (m: AccountManager) => m.changeLogo(1, 1)],
    ['deleteInstagramConnection', (m: AccountManager) => m.deleteInstagramConnection(1)],
  ])('%s gives false after a refusal and shows only the service\'s message', async (_name, call) => {
    const { api } = installFakeService(() => ({ status: 404, body: '{"Message": "Hesap bulunamadı"}' }));
    expect(await call(new AccountManager(api))).toBe(false);
    expect(toasts.toasts).toEqual([{ message: 'Hesap bulunamadı', color: RED }]);
  });
});
