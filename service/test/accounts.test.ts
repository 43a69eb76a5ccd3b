/*
 * Exercises the account list, the logo change and the removal of an Instagram link through HTTP
 * requests injected into one running service. That service and its database are shared by all the
 * tests and are not reset in between, so the order matters: the list tests expect accounts whose
 * logos later tests change. Results are mostly read back through the list, and the database file
 * is opened directly for what the list withholds or does not show, such as stored tokens.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../src/db.ts';
import { FAKE_SECRET } from '../src/seed_accounts.ts';
import { clientHeaders, expectJsonMessage, type Service, startWithUsers } from './helpers.ts';

/**
 * The order counts as well as the names, because the test compares this array with Object.keys of
 * each row.
 */
const ACCOUNT_KEYS = [
  'id', 'parentAccountId', 'playlistAccountId', 'dealerId', 'cityId', 'districtId', 'logoFileId', 'title', 'address',
  'detail', 'screenCount', 'expiryDate', 'active', 'createDate', 'deleted', 'parentAccountTitle', 'playlistAccountTitle',
  'dealerName', 'cityName', 'latitude', 'longitude', 'districtName', 'logoFileName', 'parentLogoFileName',
  'instagramAccessToken', 'instagramTokenExpirationDate', 'youtubeLink', 'fourSquareDefaultApproved',
];

/**
 * Only the fields the tests read; the parsed JSON is taken as this type without a check at run
 * time.
 */
interface Account {
  id: number;
  title: string;
  logoFileId: number | null;
  logoFileName: string | null;
  latitude: number | null;
  instagramAccessToken: string | null;
  instagramTokenExpirationDate: string | null;
}

let service: Service, editor: string, other: string;
beforeAll(async () => void ({ service, editor, other } = await startWithUsers()));
afterAll(() => service.close());

/**
 * By default the editor asks on behalf of account 1; tests of the other company pass its token
 * together with account 3.
 */
const list = async (token = editor, accountId = '1') =>
  service.app.inject({ url: '/api/Accounts/getlist', headers: clientHeaders(token, accountId) });
const accounts = async (token = editor, accountId = '1'): Promise<Account[]> => (await list(token, accountId)).json();
/**
 * Fetches the list anew on each call, so it shows the state after the latest change. An account
 * the editor cannot see, such as 3, gives undefined.
 */
const byId = async (id: number) => (await accounts()).find((a) => a.id === id);
/**
 * The url is appended after /api/ as it stands, so it may carry a query string.
 */
const post = (url: string, payload: unknown, token = editor, accountId = '1') =>
  service.app.inject({ method: 'POST', url: `/api/${url}`, headers: clientHeaders(token, accountId), payload: JSON.stringify(payload) });
/**
 * Opens a separate read-only connection for each call and closes it even when the query throws.
 * Gives the first row, or undefined when none matches.
 */
const dbRow = (sql: string, ...params: unknown[]): unknown => {
  const db = new Database(path.join(service.dataDir, DB_FILE_NAME), { readonly: true });
  try {
    return db.prepare(sql).get(...params);
  } finally {
    db.close();
  }
};

describe('Accounts/getlist', () => {
  it('lists the user\'s account and those below it, 28 keys each, tokens never sent', async () => {
    const res = await list();
    expect(res.statusCode).toBe(200);
    const rows: Array<Record<string, unknown>> = res.json();
    // Accounts 3 and 6 belong to the other company and must be missing. The comparison also fixes
    // the order, which the next test relies on.
    expect(rows.map((r) => r.id)).toEqual([1, 2, 4, 5]);
    for (const row of rows) expect(Object.keys(row)).toEqual(ACCOUNT_KEYS);
    expect(rows.every((r) => r.instagramAccessToken === null)).toBe(true);
    // Builds one matcher per row, so every date must have the form dd.mm.yyyy; only the form is
    // checked, not whether the day exists.
    expect(rows.map((r) => r.expiryDate)).toEqual(rows.map(() => expect.stringMatching(/^\d{2}\.\d{2}\.\d{4}$/)));
    // Searches the raw body, so the text would be found under any key, not just the token's own.
    expect(res.body).not.toContain(FAKE_SECRET);
  });

  it('has accounts with and without logos, coordinates as whole numbers and none', async () => {
    // The response is kept beside the parsed rows because parsing makes 41 and 41.0 the same
    // number; only the raw text tells them apart.
    const res = await list();
    const rows: Account[] = res.json();
    // Taken by position: these are accounts 1, 2, 4 and 5.
    const [merkez, kadikoy, kafe, bufe] = rows;
    expect(merkez?.logoFileName).toMatch(/^media\//);
    expect(kadikoy?.logoFileId).toBeNull();
    expect(kadikoy?.logoFileName).toBeNull();
    // Whole numbers on the wire, as another service may send them.
    expect(res.body).toContain('"latitude":41,"longitude":29,');
    expect(kafe?.latitude).toBe(41);
    expect(bufe?.latitude).toBeNull();
  });

  it('shows another company only its own accounts', async () => {
    expect((await accounts(other, '3')).map((a) => a.id)).toEqual([3, 6]);
  });

  // Both cases expect the same status and message, so the answer does not reveal whether the
  // account exists.
  it.each([
    ['another company\'s account in the header', '3'],
    ['an account that does not exist', '99'],
  ])('answers 404 (not a sign-out) for %s', async (_name, accountId) => {
    const res = await list(editor, accountId);
    expect(res.statusCode).toBe(404);
    expect(expectJsonMessage(res)).toBe('Hesap bulunamadı');
  });

  // Paths are case-sensitive: the list needs a capital A, while the logo route below is spelled in
  // lower case.
  it('is registered with the letter case the client sends', async () => {
    const res = await service.app.inject({ url: '/api/accounts/getlist', headers: clientHeaders(editor) });
    expect(res.statusCode).toBe(404);
  });

  it('needs a token', async () => {
    const res = await service.app.inject({ url: '/api/Accounts/getlist' });
    expect(res.statusCode).toBe(401);
  });
});

describe('accounts/updatelogoid', () => {
  it('changes the logo of the account it names, not the user\'s own', async () => {
    // Read before the change, so the last assertion can show that account 1 kept its logo although
    // the request was made on its behalf.
    const merkez = await byId(1);
    const res = await post('accounts/updatelogoid', { logoFileId: merkez?.logoFileId, accountId: 2 });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).not.toBe('');
    expect((await byId(2))?.logoFileName).toBe(merkez?.logoFileName);
    expect((await byId(1))?.logoFileId).toBe(merkez?.logoFileId);
  });

  it('0 leaves the account without a logo', async () => {
    // Gives the account a logo first; otherwise finding none afterwards would prove nothing.
    await post('accounts/updatelogoid', { logoFileId: (await byId(1))?.logoFileId, accountId: 4 });
    const res = await post('accounts/updatelogoid', { logoFileId: 0, accountId: 4 });
    expect(res.statusCode).toBe(200);
    const row = await byId(4);
    expect([row?.logoFileId, row?.logoFileName]).toEqual([null, null]);
  });

  it('refuses another company\'s account and files, videos and files that do not exist, changing nothing', async () => {
    const own = (await byId(1))?.logoFileId;
    const foreign = (await accounts(other, '3')).find((a) => a.id === 3)?.logoFileId;
    // The video belongs to account 1, so it can be refused only for its type, not for its owner.
    const video = dbRow("SELECT id FROM files WHERE file_type = 'video' AND account_id = 1 LIMIT 1") as { id: number };
    // The earlier tests have already changed logos, so the comparison needs a snapshot from this
    // moment rather than the seeded values.
    const before = await accounts();
    for (const [body, message] of [
      [{ logoFileId: own, accountId: 3 }, 'Hesap bulunamadı'],
      [{ logoFileId: own, accountId: 6 }, 'Hesap bulunamadı'],
      [{ logoFileId: foreign, accountId: 2 }, 'Logo dosyası bulunamadı'],
      [{ logoFileId: video.id, accountId: 2 }, 'Logo dosyası bulunamadı'],
      [{ logoFileId: 999_999, accountId: 2 }, 'Logo dosyası bulunamadı'],
    ] as const) {
      const res = await post('accounts/updatelogoid', body);
      // The body is passed as the assertion's message, so a failure names the case in the loop.
      expect(res.statusCode, JSON.stringify(body)).toBe(404);
      expect(expectJsonMessage(res)).toBe(message);
    }
    expect(await accounts()).toEqual(before);
  });

  // Malformed bodies get 400, unlike well-formed ids that match nothing, which get 404 above.
  // Numeric texts such as '3' are refused, not converted.
  it.each([
    ['ids as texts', { logoFileId: '3', accountId: '2' }],
    ['no account', { logoFileId: 3 }],
    ['a negative file id', { logoFileId: -1, accountId: 2 }],
    ['an array', [3, 2]],
  ])('refuses a body with %s', async (_name, body) => {
    const res = await post('accounts/updatelogoid', body);
    expect(res.statusCode).toBe(400);
    expectJsonMessage(res);
  });
});

describe('instagramcontents/removerefreshtoken', () => {
  // Reads the stored token from the database, since the list sends null whether or not a link
  // exists.
  const token = (id: number) => (dbRow('SELECT instagram_access_token AS t FROM accounts WHERE id = ?', id) as { t: string | null }).t;

  it('removes the link of the account named in the query', async () => {
    // Confirms that a link is there to remove, so the null found later is the effect of the
    // request.
    expect(token(4)).not.toBeNull();
    expect((await byId(4))?.instagramTokenExpirationDate).not.toBeNull();
    const res = await post('instagramcontents/removerefreshtoken?accountId=4', {});
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Beşiktaş Kafe');
    expect(token(4)).toBeNull();
    expect((await byId(4))?.instagramTokenExpirationDate).toBeNull();
    // Account 1 is the one the request was made on behalf of; its link must survive, as only the
    // account in the query is meant.
    expect(token(1)).not.toBeNull();
    // Asking again is answered, and changes nothing.
    expect((await post('instagramcontents/removerefreshtoken?accountId=4', {})).statusCode).toBe(200);
  });

  it('refuses another company\'s account and a request without an account, changing nothing', async () => {
    const res = await post('instagramcontents/removerefreshtoken?accountId=3', {});
    expect(res.statusCode).toBe(404);
    expect(token(3)).not.toBeNull();
    // The missing account must not fall back to the caller's own account 1, whose token is checked
    // again afterwards.
    const none = await post('instagramcontents/removerefreshtoken', {});
    expect(none.statusCode).toBe(400);
    expect(token(1)).not.toBeNull();
  });
});
