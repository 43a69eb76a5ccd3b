/*
 * Checks the connection state, last time seen and player version of devices, as the device list
 * reports them. A test-only route changes these values, and the list is then read again to see the
 * effect. The tests share one service started with that route and run in order: the seeded devices
 * are examined first, because the following tests alter them for good. The last group starts a
 * second service without the setting to show that the route is then absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientHeaders, createTime, expectJsonMessage, login, startService, type Service } from './helpers.ts';

interface Device {
  id: number;
  accountId: number;
  firstName: string;
  isConnected: boolean;
  /**
   * null stands for a device that has never been seen.
   */
  lastOpenDate: string | null;
  clientVersion: string | null;
}

let service: Service, editor: string, other: string;
beforeAll(async () => {
  service = await startService({ testRoutes: true });
  editor = await login(service.app);
  other = await login(service.app, 'noemail');
});
afterAll(() => service.close());

async function devices(token = editor, accountId = '1'): Promise<Device[]> {
  const res = await service.app.inject({ url: '/api/accountClients/getlist', headers: clientHeaders(token, accountId) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}
/**
 * Reads the list anew on each call, so a record fetched before a change keeps its old values and
 * can be compared with one fetched after it.
 */
const named = async (name: string) => (await devices()).find((d) => d.firstName === name)!;
/**
 * The payload is of type unknown so that tests can also send bodies that the route must refuse.
 */
const setState = (payload: unknown, token = editor, accountId = '1') =>
  service.app.inject({ method: 'POST', url: '/api/stand-in/devices/state', headers: clientHeaders(token, accountId), payload: JSON.stringify(payload) });

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Local midnight a number of days from today. The Date constructor carries days across months, so
 * on 1 March midnight(-1) is the start of the last day of February. Subtracting 24 hours instead
 * would be wrong around a clock change, when a day has 23 or 25 hours.
 */
const midnight = (days: number): number => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days).getTime();
};

describe('the seeded devices', () => {
  it('are on and off, seen minutes ago, yesterday, weeks ago and never, with real player versions', async () => {
    const list = await devices();
    // Age in milliseconds since the device was last seen, or null for never.
    const seen = (d: Device) => (d.lastOpenDate === null ? null : Date.now() - createTime(d.lastOpenDate));
    const on = list.filter((d) => d.isConnected);
    const off = list.filter((d) => !d.isConnected);
    expect(on.length).toBeGreaterThanOrEqual(2);
    expect(off.length).toBeGreaterThanOrEqual(2);
    // Screens that are on were seen within the last hour.
    for (const d of on) expect(seen(d), d.firstName).toBeLessThan(HOUR);
    // JavaScript would treat a null age as 0 here, but the loop above has already failed for a
    // connected screen without a time.
    expect(on.some((d) => seen(d)! < 10 * 60_000)).toBe(true);
    // Off: one seen yesterday (the calendar day before today), one weeks ago, one never.
    const yesterday = off.filter((d) => d.lastOpenDate !== null && createTime(d.lastOpenDate) >= midnight(-1) && createTime(d.lastOpenDate) < midnight(0));
    expect(yesterday.length).toBeGreaterThanOrEqual(1);
    // Null is ruled out first, so the device that was never seen cannot stand in for one seen more
    // than 14 days ago.
    expect(off.some((d) => seen(d) !== null && seen(d)! > 14 * DAY)).toBe(true);
    const never = list.filter((d) => d.lastOpenDate === null);
    // Comparing the whole list also fixes its length: exactly one device was never seen, and it is
    // off and has no version.
    expect(never.map((d) => [d.isConnected, d.clientVersion])).toEqual([[false, null]]);
    for (const d of list.filter((x) => x.lastOpenDate !== null)) {
      expect(d.lastOpenDate).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
      expect(d.clientVersion).toMatch(/^\d+\.\d+\.\d+$/);
    }
    // null counts as one value of the set, so more than two values means at least two different
    // real versions.
    expect(new Set(list.map((d) => d.clientVersion)).size).toBeGreaterThan(2);
  });
});

describe('changing a device\'s state (stand-in only)', () => {
  it('switches a device off keeping when it was seen, and on again as seen now', async () => {
    const before = await named('Giriş Ekranı');
    expect(before.isConnected).toBe(true);
    // No lastOpenDate is sent, so the stored time has to stay as it was.
    const off = await setState({ id: before.id, isConnected: false });
    expect([off.statusCode, off.body]).toEqual([200, 'Cihaz çevrimdışı']);
    const after = await named('Giriş Ekranı');
    expect([after.isConnected, after.lastOpenDate]).toEqual([false, before.lastOpenDate]);

    const kasa = await named('Kasa Ekranı');
    const on = await setState({ id: kasa.id, isConnected: true });
    expect([on.statusCode, on.body]).toEqual([200, 'Cihaz çevrimiçi']);
    const now = await named('Kasa Ekranı');
    expect(now.isConnected).toBe(true);
    // The list gives times without seconds: 10:15:59 reads as 10:15 and is already 59 seconds old.
    // Two minutes allow for that and for the time the requests take.
    expect(Math.abs(Date.now() - createTime(now.lastOpenDate!))).toBeLessThan(2 * 60_000);
  });

  it('sets the last time seen (or never) and the version as given', async () => {
    const lobi = await named('Lobi Ekranı');
    await setState({ id: lobi.id, isConnected: false, lastOpenDate: '2026-01-02T03:04:00', clientVersion: '3.0.0' });
    expect(await named('Lobi Ekranı')).toMatchObject({ isConnected: false, lastOpenDate: '02.01.2026 03:04', clientVersion: '3.0.0' });
    // An explicit null clears the value, unlike a field that is left out, which keeps the stored
    // time when a device is switched off.
    await setState({ id: lobi.id, isConnected: false, lastOpenDate: null, clientVersion: null });
    expect(await named('Lobi Ekranı')).toMatchObject({ lastOpenDate: null, clientVersion: null });
  });

  // A foreign device and an unknown one get the same status and words, so the answer does not
  // reveal that the first exists. The number 1 is not taken for true, and 30 February is refused
  // although it has the right form.
  it.each<[string, unknown, number, string]>([
    ['another company\'s device', { id: 4, isConnected: true }, 404, 'Cihaz bulunamadı'],
    ['an unknown device', { id: 999, isConnected: true }, 404, 'Cihaz bulunamadı'],
    ['a state that is not true or false', { id: 1, isConnected: 1 }, 400, '"isConnected" true ya da false olmalı'],
    ['an impossible date', { id: 1, isConnected: true, lastOpenDate: '2026-02-30T10:00:00' }, 400, '"lastOpenDate" "yyyy-MM-ddTHH:mm:ss" biçiminde olmalı'],
    ['no device', { isConnected: true }, 400, '"id" bir tam sayı olmalı'],
  ])('refuses %s, changing nothing', async (_label, payload, status, message) => {
    const before = await devices();
    const res = await setState(payload);
    expect(res.statusCode).toBe(status);
    expect(expectJsonMessage(res)).toBe(message);
    expect(await devices()).toEqual(before);
    expect((await devices(other, '3')).find((d) => d.id === 4)?.isConnected).toBe(true);
  });
});

describe('without the setting', () => {
  it('has no such route: the service answers as for any unknown path', async () => {
    const plain = await startService();
    try {
      const token = await login(plain.app);
      const res = await plain.app.inject({
        method: 'POST', url: '/api/stand-in/devices/state', headers: clientHeaders(token), payload: JSON.stringify({ id: 1, isConnected: false }),
      });
      expect(res.statusCode).toBe(404);
      const list = await plain.app.inject({ url: '/api/accountClients/getlist', headers: clientHeaders(token) });
      // The shared service had this screen switched off by an earlier test, so the check relies on
      // the second service having data of its own.
      expect(list.json().find((d: Device) => d.firstName === 'Giriş Ekranı').isConnected).toBe(true);
    } finally {
      await plain.close();
    }
  });
});
