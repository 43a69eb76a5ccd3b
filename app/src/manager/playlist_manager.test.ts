/*
 * Checks how a playlist is read, replaced by the default one and written back whole, using a fake
 * service and collected toasts. The read tests keep three outcomes apart: entries, an empty list
 * and null for a failure. The write tests compare the posted request and the exact toasts, which
 * is why the shared collector is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlaylistModel } from '../model/playlist_model';
import { GREEN, RED } from '../shared/message_helper';
import { collectToasts, installFakeService } from '../testing/fakes';
import { PlayListManager } from './playlist_manager';

const BASE = 'http://service.test/api/';
const toasts = collectToasts();
afterEach(() => {
  toasts.toasts.length = 0;
});

/**
 * Builds an entry as the client would create it, with id 0. The fields not set here keep the
 * model's defaults, which the update test expects to see as nulls in the body.
 */
const entry = (categoryId: number, orderNumber: number): PlaylistModel => {
  const m = new PlaylistModel();
  m.id = 0;
  m.accountId = 1;
  m.categoryId = categoryId;
  m.orderNumber = orderNumber;
  m.active = true;
  m.categoryName = `K${categoryId}`;
  return m;
};

describe('PlayListManager', () => {
  it('reads the account\'s entries in reply order; a failed request gives null, not an empty playlist', async () => {
    // The order numbers run 1, 0 on purpose: sorting by them would give 8, 9, so the expected 9, 8
    // proves that reply order is kept.
    const fake = installFakeService(() => ({ body: '[{"id": 9, "orderNumber": 1}, {"id": 8, "orderNumber": 0}]' }));
    expect((await new PlayListManager(fake.api).getList(3))?.map((e) => e.id)).toEqual([9, 8]);
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: BASE + 'playlists/getlistbyaccountid?accountId=3' });
    let { api } = installFakeService(() => ({ status: 500, body: '' }));
    expect(await new PlayListManager(api).getList(3)).toBeNull();
    // The parentheses are required, because a statement starting with a brace would be parsed as a
    // block and not as a destructuring assignment.
    ({ api } = installFakeService(() => ({ body: '[]' })));
    expect(await new PlayListManager(api).getList(3)).toEqual([]);
  });

  it('setDefaultPlaylist posts {} with the account in the query and shows the reply on green', async () => {
    const fake = installFakeService(() => ({ body: 'Varsayılan playlist yüklendi' }));
    expect(await new PlayListManager(fake.api).setDefaultPlaylist(4)).toBe(true);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: BASE + 'playlists/copyfromdefault?accountId=4', body: '{}' });
    expect(toasts.toasts).toEqual([{ message: 'Varsayılan playlist yüklendi', color: GREEN }]);
  });

  it('a refused setDefaultPlaylist shows the failure, then "Hata" on red', async () => {
    const { api } = installFakeService(() => ({ status: 404, body: '{"Message": "Hesap bulunamadı"}' }));
    expect(await new PlayListManager(api).setDefaultPlaylist(4)).toBe(false);
    // The first toast comes from the refused request, the second from the manager itself, which
    // passes no color; red is therefore what it gets by default.
    expect(toasts.toasts).toEqual([
      { message: 'Hesap bulunamadı', color: RED },
      { message: 'Hata', color: RED },
    ]);
  });

  it('update sends the whole list as one array, in order, a client entry with id 0 and nulls', async () => {
    const fake = installFakeService(() => ({ body: 'Playlist kaydedildi' }));
    expect(await new PlayListManager(fake.api).update([entry(4, 0), entry(1, 1), entry(2, 2)])).toBe(true);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: BASE + 'playlists/updatearraybyaccountid' });
    const sent = JSON.parse(fake.requests[0].body ?? '') as Array<Record<string, unknown>>;
    // Category ids 4, 1, 2 are not in numeric order, so any sorting by category on the way out
    // would show here.
    expect(sent.map((e) => [e.categoryId, e.orderNumber])).toEqual([[4, 0], [1, 1], [2, 2]]);
    // The prefix pins all twelve keys and their order for the first entry; the closing "}," shows
    // that nothing follows "removable" and that another entry comes next.
    expect(fake.requests[0].body?.startsWith(
      '[{"id":0,"accountId":1,"categoryId":4,"orderNumber":0,"active":true,"accountTitle":null,"categoryName":"K4",' +
        '"categoryTypeId":null,"categoryTypeName":null,"categoryFileName":null,"needInternet":null,"removable":null},',
    )).toBe(true);
    expect(toasts.toasts).toEqual([{ message: 'Playlist kaydedildi', color: GREEN }]);
  });

  it('a refused update gives false with only the failure shown', async () => {
    const { api } = installFakeService(() => ({ status: 404, body: '{"Message": "Hesap bulunamadı"}' }));
    expect(await new PlayListManager(api).update([entry(1, 0)])).toBe(false);
    expect(toasts.messages()).toEqual(['Hesap bulunamadı']);
  });
});
