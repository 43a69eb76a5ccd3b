/*
 * Checks the device list, the public designs, the saving of a device's design and logo position,
 * and the commands sent to an account's screens. Requests go in under two logins of different
 * companies, so each rule can be tried from inside and from outside. Changes to devices are read
 * back through the list, while recorded commands are read straight from the database file. The
 * suite shares one service and nothing is reset between tests, so a saved design or command is
 * still there for the tests that follow.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../src/db.ts';
import { FAKE_SECRET } from '../src/seed_accounts.ts';
import { clientHeaders, expectJsonMessage, type Service, startWithUsers } from './helpers.ts';

/**
 * rdpPassword belongs here because the key is sent for each device; only its value is held back
 * and is null.
 */
const DEVICE_KEYS = [
  'id', 'accountId', 'layoutId', 'logoPosition', 'userId', 'dealerId', 'rdpUserName', 'rdpPassword', 'lastOpenDate',
  'clientVersion', 'active', 'createDate', 'deleted', 'accountTitle', 'layoutTitle', 'layoutFileName', 'userName',
  'firstName', 'parentAccountId', 'isConnected',
];

interface Device {
  id: number;
  accountId: number;
  layoutId: number | null;
  logoPosition: string | null;
  userId: number | null;
  firstName: string;
  layoutTitle: string | null;
  accountTitle: string;
}

let service: Service, editor: string, other: string;
// The parentheses turn the assignment to the existing variables into an expression, and void keeps
// its result from being returned to Vitest.
beforeAll(async () => void ({ service, editor, other } = await startWithUsers()));
afterAll(() => service.close());

const devices = async (token = editor, accountId = '1'): Promise<Device[]> =>
  (await service.app.inject({ url: '/api/accountClients/getlist', headers: clientHeaders(token, accountId) })).json();
/**
 * Throws with the name when the device is missing, so a test stops there and not later on an
 * undefined value.
 */
const named = async (firstName: string): Promise<Device> => {
  const device = (await devices()).find((d) => d.firstName === firstName);
  if (!device) throw new Error(`no device ${firstName}`);
  return device;
};
/**
 * The url is given without "/api/" and may already carry a query string. The payload may be
 * anything, since some tests send malformed bodies.
 */
const post = (url: string, payload: unknown, token = editor, accountId = '1') =>
  service.app.inject({ method: 'POST', url: `/api/${url}`, headers: clientHeaders(token, accountId), payload: JSON.stringify(payload) });
/**
 * Takes the user and device ids from one record and the new design and position separately. A test
 * provokes a mismatch by spreading a device and replacing its userId or firstName.
 */
const save = (d: Pick<Device, 'id' | 'userId' | 'firstName'>, layoutId: number | null, logoPosition: string | null, token = editor) =>
  post('accountClients/updateforuser', {
    userForRegisterDto: { id: d.userId, firstName: d.firstName },
    accountClient: { id: d.id, layoutId, logoPosition },
  }, token);
/**
 * Opens its own read-only connection beside the running service and closes it even if the query
 * fails. Ordering by id keeps the newest commands at the end, which lets callers cut off the ones
 * they already knew.
 */
const commands = (accountId: number): Array<{ command: string }> => {
  const db = new Database(path.join(service.dataDir, DB_FILE_NAME), { readonly: true });
  try {
    return db.prepare('SELECT command FROM account_client_commands WHERE account_id = ? ORDER BY id').all(accountId) as Array<{ command: string }>;
  } finally {
    db.close();
  }
};

describe('accountClients/getlist', () => {
  it('lists the devices of the user\'s accounts, 20 keys each, no password sent', async () => {
    const res = await service.app.inject({ url: '/api/accountClients/getlist', headers: clientHeaders(editor) });
    expect(res.statusCode).toBe(200);
    const rows: Array<Record<string, unknown>> = res.json();
    // Equal sets mean that none of the four accounts is without a device and that no device of
    // accounts 3 and 6, the other company's, slips in.
    expect(new Set(rows.map((r) => r.accountId))).toEqual(new Set([1, 2, 4, 5]));
    for (const row of rows) expect(Object.keys(row)).toEqual(DEVICE_KEYS);
    expect(rows.every((r) => r.rdpPassword === null)).toBe(true);
    // Searches the raw text of the answer, so the secret would be found in whatever field it
    // appeared.
    expect(res.body).not.toContain(FAKE_SECRET);
  });

  it('holds devices of every logo position, one without, one on a private design', async () => {
    const rows = await devices();
    // The set has to hold all four corners and null, so a fifth, unknown position would fail as
    // well.
    expect(new Set(rows.map((d) => d.logoPosition))).toEqual(new Set(['right-top', 'right-bottom', 'left-top', 'left-bottom', null]));
    expect((await named('Lobi Ekranı')).layoutTitle).toBe('Özel Tasarım');
  });

  it('shows another company only its own devices', async () => {
    expect(new Set((await devices(other, '3')).map((d) => d.accountId))).toEqual(new Set([3, 6]));
  });

  it('answers 404 for a header naming another company, and keeps the path\'s letter case', async () => {
    // The token is valid, but account 3 is outside its company, so the header alone must lead to
    // the refusal.
    const res = await service.app.inject({ url: '/api/accountClients/getlist', headers: clientHeaders(editor, '3') });
    expect(res.statusCode).toBe(404);
    expect(expectJsonMessage(res)).toBe('Hesap bulunamadı');
    // Differs from the working path only in a small "c", which must be enough for the route not to
    // match.
    expect((await service.app.inject({ url: '/api/accountclients/getlist', headers: clientHeaders(editor) })).statusCode).toBe(404);
  });
});

describe('layouts/getpubliclist', () => {
  it('lists the public designs that are not deleted, two of them with one title', async () => {
    const res = await service.app.inject({ url: '/api/layouts/getpubliclist', headers: clientHeaders(editor) });
    const rows: Array<{ id: number; title: string; isPublic: boolean }> = res.json();
    // Designs 1 and 5 have the same title, so only the id tells them apart. Design 4 is missing
    // because it is private, although a device uses it.
    expect(rows.map((l) => [l.id, l.title])).toEqual([[1, 'Tam Ekran'], [2, 'Alt Yazılı'], [3, 'Yan Panelli'], [5, 'Tam Ekran']]);
    for (const row of rows) expect(Object.keys(row)).toEqual(['id', 'title', 'fileName', 'isPublic', 'active', 'createDate', 'deleted']);
  });
});

describe('accountClients/updateforuser', () => {
  it('stores the chosen design and position and nothing else', async () => {
    const kasa = await named('Kasa Ekranı');
    // The request carries a changed first name. The look-up by the old name below then proves that
    // it was not stored, since named would throw if the device had been renamed.
    const res = await save({ ...kasa, firstName: 'Başka Ad' }, 3, 'right-top');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    const after = await named('Kasa Ekranı');
    expect([after.layoutId, after.layoutTitle, after.logoPosition]).toEqual([3, 'Yan Panelli', 'right-top']);
  });

  // Choosing the design by title would move the first device from 5 to 1, as both are called "Tam
  // Ekran". The second keeps private design 4 because it already has it; the same design is
  // refused for another device further down.
  it.each([
    ['the second of two designs with one title', 'Bar Ekranı', 5],
    ['a private design', 'Lobi Ekranı', 4],
  ])('keeps %s when saved unchanged', async (_name, firstName, layoutId) => {
    const device = await named(firstName);
    expect(device.layoutId).toBe(layoutId);
    expect((await save(device, device.layoutId, device.logoPosition)).statusCode).toBe(200);
    expect((await named(firstName)).layoutId).toBe(layoutId);
  });

  it('keeps a device without a position without one, and clears a position', async () => {
    // This device starts with no position, so saving null must not put a default in its place; the
    // next one shows that null also removes an existing position.
    const menu = await named('Menü Ekranı');
    expect(menu.logoPosition).toBeNull();
    expect((await save(menu, menu.layoutId, null)).statusCode).toBe(200);
    expect((await named('Menü Ekranı')).logoPosition).toBeNull();
    const bar = await named('Bar Ekranı');
    expect((await save(bar, bar.layoutId, null)).statusCode).toBe(200);
    expect((await named('Bar Ekranı')).logoPosition).toBeNull();
  });

  it('refuses, changing nothing: a private design not the device\'s, another company\'s device, a strange position, another user', async () => {
    const kasa = await named('Kasa Ekranı');
    const giris = await named('Giriş Ekranı');
    const [foreign] = await devices(other, '3');
    if (!foreign) throw new Error('the other company has no device');
    const before = await devices();
    // The calls are made while the array is built, without waiting for one another, so no case may
    // rely on another being finished. 404 answers well-formed ids that do not fit, such as design
    // 4, which is private to another device, or a userId that is not the device's. 400 answers
    // values wrong in themselves: design 0, "top-left" instead of "left-top", a name of 301
    // characters, a missing user part or an id sent as text.
    const cases: Array<[Promise<{ statusCode: number; body: string }>, number]> = [
      [save(kasa, 4, 'left-top'), 404],
      [save(kasa, 6, 'left-top'), 404],
      [save(kasa, 999, 'left-top'), 404],
      [save(kasa, 0, 'left-top'), 400],
      [save(foreign, 1, 'left-top'), 404],
      [save(kasa, 1, 'top-left'), 400],
      [save({ ...kasa, userId: 3 }, 1, 'left-top'), 404],
      [save({ ...giris, userId: 1 }, 1, 'left-top'), 404],
      [save({ ...kasa, firstName: 'x'.repeat(301) }, 1, 'left-top'), 400],
      [post('accountClients/updateforuser', { accountClient: { id: kasa.id, layoutId: 1, logoPosition: null } }), 400],
      [post('accountClients/updateforuser', { userForRegisterDto: {}, accountClient: { id: '2', layoutId: 1 } }), 400],
    ];
    for (const [pending, status] of cases) {
      const res = await pending;
      expect(res.statusCode, res.body).toBe(status);
    }
    // One comparison of the whole list after the loop covers all the refusals, so a change made by
    // any of them to the editor's devices would show here.
    expect(await devices()).toEqual(before);
  });
});

describe('refresh and cache clearing', () => {
  it.each([
    ['accountclients/refreshpagebyaccountid', 'refresh-page', 'sayfa yenileme'],
    ['accountclients/resetcachebyaccountid', 'reset-cache', 'önbellek temizleme'],
  ])('%s records a command for the account\'s screens and confirms in Turkish', async (url, command, words) => {
    // Commands of earlier tests stay in the table, so their number is noted and only the rows
    // beyond it are compared.
    const before = commands(2).length;
    const res = await post(`${url}?accountId=2`, {});
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(`Kadıköy Şube hesabının 1 cihazına ${words} komutu gönderildi`);
    expect(commands(2).slice(before)).toEqual([{ command }]);
  });

  it('counts every screen of the account', async () => {
    const res = await post('accountclients/refreshpagebyaccountid?accountId=1', {});
    // The number is that of the account's own devices, 3, and not that of all devices the user can
    // see.
    expect(res.body).toBe('Merkez Mağaza hesabının 3 cihazına sayfa yenileme komutu gönderildi');
  });

  it.each(['accountclients/refreshpagebyaccountid', 'accountclients/resetcachebyaccountid'])(
    '%s refuses another company\'s account and a request without one, recording nothing',
    async (url) => {
      const foreign = await post(`${url}?accountId=3`, {});
      expect(foreign.statusCode).toBe(404);
      // Expects no command at all, not just no new one. That holds as long as no test records a
      // command for account 3.
      expect(commands(3)).toEqual([]);
      const none = await post(url, {});
      expect(none.statusCode).toBe(400);
      expectJsonMessage(none);
      // Account 1 is the user's own, so only the capital "C" in the path can cause this 404.
      expect((await post(url.replace('accountclients', 'accountClients') + '?accountId=1', {})).statusCode).toBe(404);
    },
  );
});
