/*
 * Checks how a device's connection flag, last-seen text and version become the state shown in a
 * row, the online count and the "offline first" order. One list of seven devices feeds most cases
 * and is read against a fixed moment, so the relative times never depend on the real clock.
 * Changing a device therefore moves expected values in the state, count and sorting tests
 * together.
 */
import { describe, expect, it } from 'vitest';
import { AccountClientModel } from '../model/account_client_model';
import {
  compareOfflineFirst, connectionSortValue, connectionState, connectionText, deviceHealth, deviceHealthCounts, isOffline, lastSeenSortValue, sortOfflineFirst, versionText,
} from './device_health';
import { useTimeZone } from '../testing/fakes';

// Dates built from parts use the local zone, so the zone is fixed before any of them is made.
useTimeZone('Europe/Istanbul');

/**
 * Months count from 0, so 2 is March: this is five minutes after device 1 was last seen.
 */
const NOW = new Date(2027, 2, 12, 14, 20);
/**
 * The default version applies only when the argument is left out; the null given for device 4
 * stays null.
 */
const device = (id: number, firstName: string, isConnected: unknown, lastOpenDate: unknown, clientVersion: unknown = '2.4.1') =>
  AccountClientModel.fromJson({ id, firstName, isConnected, lastOpenDate, clientVersion });

// As the service sends them: "dd.MM.yyyy HH:mm" last-seen times.
const DEVICES = [
  device(1, 'Giriş Ekranı', true, '12.03.2027 14:15'),
  device(2, 'Kasa Ekranı', false, '11.03.2027 12:20', '2.4.0'),
  device(3, 'Vitrin Ekranı', true, '12.03.2027 11:20'),
  device(4, 'Menü Ekranı', false, '27.02.2027 02:00', null),
  device(5, 'Lobi Ekranı', undefined, null),
  device(6, 'Bar Ekranı', true, '12.03.2027 14:20'),
  device(7, 'Salon Ekranı', false, 'dün'),
];

describe('deviceHealth', () => {
  // The first column is a position in the list, not an id: 3 picks the device with id 4. Position
  // 6 holds a text that is no date, so its time shows "-" while its label says "bilinmiyor".
  it.each([
    [0, 'online', 'Çevrimiçi', 'checkmark-circle', 'success', '5 dakika önce', '12 Mart 2027 14:15', 'Çevrimiçi, son görülme 5 dakika önce'],
    [1, 'offline', 'Çevrimdışı', 'close-circle', 'danger', 'dün 12:20', '11 Mart 2027 12:20', 'Çevrimdışı, son görülme dün 12:20'],
    [2, 'online', 'Çevrimiçi', 'checkmark-circle', 'success', '3 saat önce', '12 Mart 2027 11:20', 'Çevrimiçi, son görülme 3 saat önce'],
    [3, 'offline', 'Çevrimdışı', 'close-circle', 'danger', '27 Şubat', '27 Şubat 2027 02:00', 'Çevrimdışı, son görülme 27 Şubat'],
    [4, 'unknown', 'Bilinmiyor', 'help-circle', 'medium', '-', '-', 'Bilinmiyor, son görülme bilinmiyor'],
    [5, 'online', 'Çevrimiçi', 'checkmark-circle', 'success', 'az önce', '12 Mart 2027 14:20', 'Çevrimiçi, son görülme az önce'],
    [6, 'offline', 'Çevrimdışı', 'close-circle', 'danger', '-', '-', 'Çevrimdışı, son görülme bilinmiyor'],
  ])('device %i: %s', (index, kind, text, icon, color, seen, exact, label) => {
    const health = deviceHealth(DEVICES[index], NOW);
    expect(health).toMatchObject({ kind, text, icon, color, label });
    // The state alone, without a moment, is the same.
    expect(connectionState(DEVICES[index])).toEqual({ kind, text, icon, color });
    expect(connectionText(DEVICES[index])).toBe(text);
    expect([health.lastSeen.text, health.lastSeen.exact]).toEqual([seen, exact]);
  });

  it.each([
    ['2.4.1', '2.4.1'], [' 2.4.1 ', '2.4.1'], [241, '241'], ['', '-'], [null, '-'], [{ major: 2 }, '-'], [Number.NaN, '-'],
  ])('shows the client version %j as "%s"', (version, text) => {
    expect(versionText(version)).toBe(text);
  });
});

describe('deviceHealthCounts', () => {
  // The 4 offline are ids 2, 4 and 7 plus id 5, which has no flag; online and offline thus always
  // add up to the total.
  it('counts the devices that are on against all of them', () => {
    expect(deviceHealthCounts(DEVICES)).toEqual({ online: 3, offline: 4, total: 7, text: 'Çevrimiçi ekranlar 3 / 7' });
    expect(deviceHealthCounts(DEVICES.slice(0, 3))).toMatchObject({ text: 'Çevrimiçi ekranlar 2 / 3' });
    expect(deviceHealthCounts([])).toEqual({ online: 0, offline: 0, total: 0, text: 'Çevrimiçi ekranlar 0 / 0' });
  });

  it('keeps a device without a flag among those not on', () => {
    expect(DEVICES.filter(isOffline).map((d) => d.id)).toEqual([2, 4, 5, 7]);
  });
});

describe('offline first', () => {
  // Id 7 leads because its last-seen text cannot be read, then 27 February (4) comes before 11
  // March (2). Among the online ones 11:20 comes before 14:15 and 14:20.
  it('lists offline devices first, the longest unseen first, then unknown, then online ones', () => {
    expect(sortOfflineFirst(DEVICES).map((d) => d.id)).toEqual([7, 4, 2, 5, 3, 1, 6]);
  });

  // Array sort works in place, so without the copy the caller's list would be reordered.
  it('leaves the given list as it was', () => {
    const list = [...DEVICES];
    sortOfflineFirst(list);
    expect(list.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  // All three are offline with no last-seen time, so those steps tie: "A" goes first by name, then
  // 8 before 9 by id.
  it('breaks ties by name and then by id, so the order is the same every time', () => {
    const twins = [device(9, 'B', false, null), device(8, 'B', false, null), device(10, 'A', false, null)];
    expect(sortOfflineFirst(twins).map((d) => d.id)).toEqual([10, 8, 9]);
    expect(compareOfflineFirst(twins[0], twins[0])).toBe(0);
  });

  it('gives the state and last-seen columns sort values', () => {
    expect(DEVICES.map(connectionSortValue)).toEqual([2, 0, 2, 0, 1, 2, 0]);
    expect(lastSeenSortValue(DEVICES[0])).toBe(new Date(2027, 2, 12, 14, 15).getTime());
    expect(lastSeenSortValue(DEVICES[6])).toBeNull();
  });
});
