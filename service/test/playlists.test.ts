/*
 * Exercises reading an account's playlist, replacing it as a whole and loading the default one
 * into it. One service is started for all the tests and their writes persist, so order matters:
 * account 4 must be read as empty before a later test fills it. The editor works with accounts 1,
 * 2 and 4, while account 3 belongs to the other user's company. Tests of refused writes compare
 * the stored order before and after, which proves that nothing was partly saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientHeaders, expectJsonMessage, type Service, startWithUsers } from './helpers.ts';

/**
 * Compared with Object.keys, so the order of the names counts as well as their presence.
 */
const ENTRY_KEYS = [
  'id', 'accountId', 'categoryId', 'orderNumber', 'active', 'accountTitle', 'categoryName', 'categoryTypeId',
  'categoryTypeName', 'categoryFileName', 'needInternet', 'removable',
];

interface Entry {
  id: number;
  accountId: number;
  categoryId: number;
  orderNumber: number;
  active: boolean;
  categoryName: string;
  removable: boolean;
}

let service: Service, editor: string, other: string;
// void drops the assigned object, so the hook resolves to undefined; Vitest would run a returned
// function as teardown.
beforeAll(async () => void ({ service, editor, other } = await startWithUsers()));
afterAll(() => service.close());

/**
 * accountId goes into the query and header into the request headers, independently, so account 2
 * can be asked for while the header still names 1. A null accountId leaves the parameter out
 * altogether.
 */
const read = (accountId: number | null, token = editor, header = '1') =>
  service.app.inject({
    url: `/api/playlists/getlistbyaccountid${accountId === null ? '' : `?accountId=${accountId}`}`,
    headers: clientHeaders(token, header),
  });
const entries = async (accountId: number, token = editor, header = '1'): Promise<Entry[]> => (await read(accountId, token, header)).json();
/**
 * Cuts entries down to pairs such as [4, 0], category then position; row ids are left out, so
 * expectations can be written as literals.
 */
const order = async (accountId: number, token = editor, header = '1') =>
  (await entries(accountId, token, header)).map((e) => [e.categoryId, e.orderNumber]);
const post = (url: string, payload: unknown, token = editor) =>
  service.app.inject({ method: 'POST', url: `/api/${url}`, headers: clientHeaders(token), payload: JSON.stringify(payload) });
/** An entry as the client writes it. */
const entry = (accountId: number, categoryId: number, orderNumber: unknown, extra: Record<string, unknown> = {}) => ({
  id: 0, accountId, categoryId, orderNumber, active: true, accountTitle: null, categoryName: 'x', categoryTypeId: null,
  categoryTypeName: null, categoryFileName: null, needInternet: null, removable: null, ...extra,
});

describe('playlists/getlistbyaccountid', () => {
  it('gives the account\'s entries in their order, 12 keys each', async () => {
    const rows: Array<Record<string, unknown>> = (await read(1)).json();
    expect(rows.map((r) => r.categoryName)).toEqual(['Resim', 'Video', 'Duyuru', 'Çoklu Resim', 'Hava Durumu']);
    expect(rows.map((r) => r.orderNumber)).toEqual([0, 1, 2, 3, 4]);
    for (const row of rows) expect(Object.keys(row)).toEqual(ENTRY_KEYS);
    expect(rows.find((r) => r.categoryName === 'Hava Durumu')?.removable).toBe(false);
    // An account without entries answers with an empty array, not with 404.
    expect(await entries(4)).toEqual([]);
  });

  it('answers 404 for another company\'s account and 400 without an account', async () => {
    const res = await read(3);
    expect(res.statusCode).toBe(404);
    expect(expectJsonMessage(res)).toBe('Hesap bulunamadı');
    expect((await read(null)).statusCode).toBe(400);
    // The same account read by its own user has three entries, so the 404 above comes from who is
    // asking.
    expect((await order(3, other, '3')).length).toBe(3);
  });
});

describe('playlists/updatearraybyaccountid', () => {
  it('stores the whole array as the account\'s playlist, in its order', async () => {
    // Category 4 appears twice, at positions 0 and 2; both must be kept as separate entries.
    const res = await post('playlists/updatearraybyaccountid', [entry(2, 4, 0), entry(2, 1, 1), entry(2, 4, 2), entry(2, 5, 3)]);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toContain('Kadıköy Şube');
    expect(await order(2)).toEqual([[4, 0], [1, 1], [4, 2], [5, 3]]);
  });

  it('takes no ids, names or flags from the body', async () => {
    const merkez = await entries(1);
    // The id of a live entry in account 1. If the service used ids from the body, that entry could
    // be overwritten or moved to account 4.
    const taken = merkez[0]?.id;
    const res = await post('playlists/updatearraybyaccountid', [
      entry(4, 1, 0, { id: taken, categoryName: 'Sahte', removable: false, accountTitle: 'Başka' }),
    ]);
    expect(res.statusCode).toBe(200);
    const stored = await entries(4);
    // The stored entry has a different id, the real name of category 1 and removable true,
    // although the body sent the opposite.
    expect(stored.map((e) => [e.id === taken, e.categoryName, e.removable])).toEqual([[false, 'Resim', true]]);
    expect(await entries(1)).toEqual(merkez);
  });

  it('refuses the whole array when one entry names another company\'s account', async () => {
    const before = [await order(2), await order(3, other, '3')];
    // The first entry alone would be valid. Mixing accounts gives 400, whereas an array wholly for
    // a foreign account, as in the next request, gives 404.
    const res = await post('playlists/updatearraybyaccountid', [entry(2, 1, 0), entry(3, 4, 1)]);
    expect(res.statusCode).toBe(400);
    const foreign = await post('playlists/updatearraybyaccountid', [entry(3, 1, 0), entry(3, 4, 1)]);
    expect(foreign.statusCode).toBe(404);
    expect(expectJsonMessage(foreign)).toBe('Hesap bulunamadı');
    expect([await order(2), await order(3, other, '3')]).toEqual(before);
  });

  // Columns are label, body and expected status. Several bodies start with a valid entry, so
  // saving entries one by one before checking the rest would show up as a changed playlist.
  // Accounts 1 and 2 are both the editor's, so that case fails for mixing, not for access. A
  // retired category is answered like one that does not exist.
  it.each([
    ['an empty array', [], 400],
    ['an object', { accountId: 2 }, 400],
    ['two of the user\'s accounts', [entry(2, 1, 0), entry(1, 4, 1)], 400],
    ['an entry without an account', [entry(2, 1, 0), { categoryId: 1, orderNumber: 1 }], 400],
    ['a category that does not exist', [entry(2, 1, 0), entry(2, 999, 1)], 404],
    ['a retired category', [entry(2, 8, 0)], 404],
    ['a text order number', [entry(2, 1, '0')], 400],
    ['a negative order number', [entry(2, 1, -1)], 400],
    ['too many entries', Array.from({ length: 201 }, (_, i) => entry(2, 1, i)), 400],
  ])('refuses %s and keeps the stored playlist', async (_name, body, status) => {
    // Read afresh in each case, so the cases don't depend on what earlier tests stored in account
    // 2.
    const before = await order(2);
    const res = await post('playlists/updatearraybyaccountid', body);
    expect(res.statusCode).toBe(status);
    expectJsonMessage(res);
    expect(await order(2)).toEqual(before);
  });
});

describe('playlists/copyfromdefault', () => {
  it('replaces the account\'s playlist with the default one', async () => {
    const res = await post('playlists/copyfromdefault?accountId=2', {});
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('Kadıköy Şube hesabına varsayılan playlist yüklendi');
    // The full list is compared, so entries left over from the earlier update of account 2 would
    // fail the test.
    expect((await entries(2)).map((e) => e.categoryName)).toEqual([
      'Resim', 'Video', 'Çoklu Resim', 'Duyuru', 'Hava Durumu', 'Döviz Kurları', 'Kampanya Ürünleri',
    ]);
  });

  it('refuses another company\'s account and a request without one', async () => {
    const before = await order(3, other, '3');
    expect((await post('playlists/copyfromdefault?accountId=3', {})).statusCode).toBe(404);
    expect((await post('playlists/copyfromdefault', {})).statusCode).toBe(400);
    expect(await order(3, other, '3')).toEqual(before);
    // An account that is missing or not a number is a bad request, 400; a well-formed number
    // outside the user's company is 404.
    expect((await post('playlists/copyfromdefault?accountId=abc', {})).statusCode).toBe(400);
  });
});
