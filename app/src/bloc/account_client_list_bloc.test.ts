/*
 * Exercises the device list's bloc against a fake service: logo position lookups, sorting,
 * filtering, reloads, the edit dialog's choices and the bodies sent on save. A typical test builds
 * a bloc on the fake service's session, awaits `getList`, changes the sort, filter or edit choice,
 * then reads the visible rows, the toasts or the recorded requests. The two bloc groups install a
 * fresh fake in `beforeEach`, so replies changed by one test do not reach the next. Expected id
 * and name arrays check the order of the rows as well as which ones are listed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../api/transport';
import { AccountClientManager } from '../manager/account_client_manager';
import { AccountClientModel } from '../model/account_client_model';
import { LayoutModel } from '../model/layout_model';
import { collectToasts, installFakeService, operatorToken, testSession } from '../testing/fakes';
import { AccountClientListBloc, getLogoPosition, LOGO_POSITIONS, positionCodeOf } from './account_client_list_bloc';

/**
 * Ids are derived so that a mix-up shows in a request: device 4 has account 40 and user 104. The
 * layout id falls back to 1 only when the argument is left out; an explicit null stays null, as
 * for device 3.
 */
const device = (id: number, accountTitle: string | null, firstName: string | null, layoutTitle: string | null, logoPosition: string | null, layoutId: number | null = 1) => ({
  id, accountId: id * 10, layoutId, logoPosition, userId: id + 100, accountTitle, firstName, layoutTitle,
});

/**
 * The rows are chosen for their edge cases: two account titles that differ only in case, a null
 * title, a device with neither design nor position, and device 4, whose design has the same title
 * as device 1's but another id.
 */
const DEVICES = [
  device(1, 'Merkez', 'Giriş Ekranı', 'Tam Ekran', 'right-top'),
  device(2, 'merkez', 'Kasa Ekranı', 'Alt Yazılı', 'left-bottom', 2),
  device(3, 'Çarşı', 'Vitrin', null, null, null),
  device(4, 'Zeytin', 'Bar Ekranı', 'Tam Ekran', 'left-top', 5),
  device(5, null, 'İç Ekran', 'Özel', 'right-bottom', 4),
];
/**
 * Ids 1 and 5 share a title on purpose, so a lookup by title would land on 1 where 5 is meant.
 */
const LAYOUTS = [
  { id: 1, title: 'Tam Ekran' },
  { id: 2, title: 'Alt Yazılı' },
  { id: 5, title: 'Tam Ekran' },
];

describe('the logo position table', () => {
  it('keeps its four entries in picker order', () => {
    expect(LOGO_POSITIONS.map((p) => [p.value, p.text])).toEqual([
      ['right-top', 'Sağ Üst'],
      ['right-bottom', 'Sağ Alt'],
      ['left-top', 'Sol Üst'],
      ['left-bottom', 'Sol Alt'],
    ]);
  });

  // Matching is exact, so "Right-Top" misses the table and comes back unchanged, just like the
  // unknown "center".
  it.each([
    [null, ''],
    ['', ''],
    ['right-top', 'Sağ Üst'],
    ['right-bottom', 'Sağ Alt'],
    ['left-top', 'Sol Üst'],
    ['left-bottom', 'Sol Alt'],
    ['center', 'center'],
    ['Right-Top', 'Right-Top'],
  ])('getLogoPosition(%j) is %j', (code, text) => {
    expect(getLogoPosition(code)).toBe(text);
  });

  // The reverse lookup is strict: a wrong case, an empty text, or a code given in place of a text
  // yields null, which `changePosition` takes as "leave the choice alone".
  it.each([
    ['Sağ Üst', 'right-top'],
    ['Sol Alt', 'left-bottom'],
    ['', null],
    ['sağ üst', null],
    ['right-top', null],
  ])('the code of %j is %j', (text, code) => {
    expect(positionCodeOf(text)).toBe(code);
  });

  it('changePosition takes a table text and leaves the choice alone for any other', () => {
    const bloc = new AccountClientListBloc(testSession());
    // "center" is not in the table, so `startEdit` keeps it as the code and the text falls back to
    // the same word. A device with such a position can therefore be saved without losing it.
    bloc.startEdit(AccountClientModel.fromJson(device(9, 'A', 'B', 'C', 'center')));
    expect([bloc.chosenPositionCode, bloc.chosenPositionText]).toEqual(['center', 'center']);
    bloc.changePosition('center');
    bloc.changePosition('');
    expect(bloc.chosenPositionCode).toBe('center');
    bloc.changePosition('Sol Üst');
    expect([bloc.chosenPositionCode, bloc.chosenPositionText]).toEqual(['left-top', 'Sol Üst']);
  });
});

describe('AccountClientListBloc', () => {
  let requests: HttpRequest[];
  let service: ReturnType<typeof installFakeService>;
  let listReply: { status?: number; body: string };
  let layoutReply: { status?: number; body: string };
  let toasts: ReturnType<typeof collectToasts>;

  beforeEach(() => {
    listReply = { body: JSON.stringify(DEVICES) };
    layoutReply = { body: JSON.stringify(LAYOUTS) };
    // The reply variables are read when a request arrives, so a test can reassign `listReply` or
    // `layoutReply` between two loads of the same bloc. The reset commands match none of the
    // conditions and get the last reply.
    service = installFakeService((request) => {
      if (request.url.endsWith('accountClients/getlist')) return listReply;
      if (request.url.endsWith('layouts/getpubliclist')) return layoutReply;
      if (request.url.endsWith('accountClients/updateforuser')) return { body: 'Cihaz güncellendi' };
      return { body: 'Komut gönderildi' };
    }, { token: operatorToken() });
    requests = service.requests;
    toasts = collectToasts();
  });
  afterEach(() => {
    toasts.stop();
  });

  const loaded = async () => {
    const bloc = new AccountClientListBloc(service.session);
    await bloc.getList();
    return bloc;
  };
  const ids = (bloc: AccountClientListBloc) => bloc.listSource.rows.value?.map((d) => d.id);
  const count = (part: string) => requests.filter((r) => r.url.includes(part)).length;

  it('sorts with one direction flag for every column, ordinally, nulls first when ascending', async () => {
    const bloc = await loaded();
    bloc.setOrderBy('accountTitle');
    // null, then capitals before small letters, "Ç" (U+00C7) after every ASCII letter.
    expect(ids(bloc)).toEqual([5, 1, 4, 2, 3]);
    bloc.setOrderBy('layoutTitle');
    // The same flag flipped: descending by the design, nulls last; equal designs keep the loaded order.
    expect(ids(bloc)).toEqual([5, 1, 4, 2, 3]);
    bloc.setOrderBy('layoutTitle');
    // The third call flips the flag back to ascending: null (3), "Alt Yazılı" (2), "Tam Ekran" (1,
    // 4), "Özel" (5). Devices 1 and 4 stay in loaded order in both directions, so descending is
    // not simply the ascending list reversed.
    expect(ids(bloc)).toEqual([3, 2, 1, 4, 5]);
  });

  it('sorts the position column by its code, not by its Turkish text', async () => {
    const bloc = await loaded();
    bloc.setOrderBy('logoPosition');
    // Codes: left-bottom, left-top, right-bottom, right-top (the texts would give Sağ Alt, Sağ Üst, Sol Alt, Sol Üst).
    expect(ids(bloc)).toEqual([3, 2, 4, 5, 1]);
  });

  it('filters over the account, the device name and the design, ignoring case', async () => {
    const bloc = await loaded();
    bloc.filterList('KASA');
    expect(ids(bloc)).toEqual([2]);
    bloc.filterList('merkez');
    expect(ids(bloc)).toEqual([1, 2]);
    bloc.filterList('tam ekran');
    expect(ids(bloc)).toEqual([1, 4]);
    // "İç Ekran" must be found by "iç". JavaScript's plain `toLowerCase` turns "İ" into an i
    // followed by a combining dot, which would not match, so the filter has to fold Turkish
    // letters itself.
    bloc.filterList('iç');
    expect(ids(bloc)).toEqual([5]);
    bloc.filterList('');
    expect(ids(bloc)).toEqual([1, 2, 3, 4, 5]);
  });

  it('a reload keeps the typed filter and the sort', async () => {
    const bloc = await loaded();
    bloc.filterList('ekran');
    bloc.setOrderBy('firstName');
    // "İ" (U+0130) comes after every ASCII letter.
    expect(ids(bloc)).toEqual([4, 1, 2, 5]);
    // Device 6 matches "ekran" and its name sorts before "Bar Ekranı", so it must appear first
    // after the reload. Device 3 stays hidden, which shows that the filter is applied to the new
    // rows too.
    listReply = { body: JSON.stringify([...DEVICES, device(6, 'Yeni', 'Arka Ekran', 'Tam Ekran', null)]) };
    await bloc.getList();
    expect(ids(bloc)).toEqual([6, 4, 1, 2, 5]);
  });

  it('a failed load is marked failed, not shown as an empty list, and keeps the rows it had', async () => {
    listReply = { status: 500, body: '{"Message": "Sunucu hatası"}' };
    const bloc = await loaded();
    expect(bloc.listSource.failed.value).toBe(true);
    // Rows are an empty array here, the same as for a user without devices, so a screen needs the
    // `failed` flag to tell the two apart.
    expect(bloc.listSource.rows.value).toEqual([]);
    listReply = { body: JSON.stringify(DEVICES) };
    await bloc.getList();
    expect(bloc.listSource.failed.value).toBe(false);
    listReply = { status: 500, body: '' };
    await bloc.getList();
    expect(ids(bloc)).toEqual([1, 2, 3, 4, 5]);
    expect(bloc.listSource.failed.value).toBe(true);
  });

  it('an unreadable device fails the list with "Hata : " and the field', async () => {
    listReply = { body: JSON.stringify([{ id: 1, isConnected: 'yes' }]) };
    await loaded();
    expect(toasts.messages()).toEqual([expect.stringMatching(/^Hata : AccountClientModel\.isConnected/)]);
  });

  it('fetches the layouts at most once per screen; a failed fetch is asked again', async () => {
    layoutReply = { status: 500, body: '' };
    const bloc = new AccountClientListBloc(service.session);
    await bloc.getLayouts();
    expect(bloc.layoutStrem.hasValue).toBe(false);
    layoutReply = { body: JSON.stringify(LAYOUTS) };
    // Both calls start before a reply is in, so they share one pending promise, and the later call
    // finds the value already there. With the failed first fetch that makes two requests, not
    // four.
    await Promise.all([bloc.getLayouts(), bloc.getLayouts()]);
    await bloc.getLayouts();
    expect(count('layouts/getpubliclist')).toBe(2);
    expect(bloc.layoutStrem.value?.map((l) => l.id)).toEqual([1, 2, 5]);
  });

  // Reads the latest save only. Without one it parses the text "null", so an assertion fails on
  // the value instead of on a JSON error.
  const savedBody = () => JSON.parse(requests.filter((r) => r.url.endsWith('updateforuser')).at(-1)?.body ?? 'null') as unknown;

  it('a device saved unchanged keeps its own design, also the second of two with one title', async () => {
    const bloc = await loaded();
    const bar = bloc.listSource.rows.value?.find((d) => d.id === 4);
    if (!bar) throw new Error('no device 4');
    // `startEdit` copies layout id 5 from the device, and loading the layouts afterwards must not
    // replace it with 1, the first design titled "Tam Ekran".
    bloc.startEdit(bar);
    await bloc.getLayouts();
    expect(await bloc.save(4, bar.userId, bar.firstName)).toBe(true);
    expect(savedBody()).toEqual({
      userForRegisterDto: { id: 104, firstName: 'Bar Ekranı' },
      accountClient: { id: 4, layoutId: 5, logoPosition: 'left-top' },
    });
  });

  it('a design picked is sent by its id; a device without design or position sends 0 and null', async () => {
    const bloc = await loaded();
    const [first, , vitrin] = bloc.listSource.rows.value ?? [];
    bloc.startEdit(first);
    bloc.changeLayout(LayoutModel.fromJson(LAYOUTS[2]));
    bloc.changePosition('Sağ Alt');
    await bloc.save(1, first.userId, first.firstName);
    expect(savedBody()).toMatchObject({ accountClient: { id: 1, layoutId: 5, logoPosition: 'right-bottom' } });
    // Starting another edit replaces all four chosen fields, so design 5 and "right-bottom" from
    // the previous save do not carry over: the null layout id becomes 0 and the null position
    // stays null.
    bloc.startEdit(vitrin);
    expect(bloc.chosenPositionText).toBe('');
    await bloc.save(3, vitrin.userId, vitrin.firstName);
    expect(savedBody()).toMatchObject({ accountClient: { id: 3, layoutId: 0, logoPosition: null } });
  });

  it('an error inside a save is shown and gives false', async () => {
    const manager = new AccountClientManager(service.api);
    // Replacing `update` on the instance makes the rejection happen inside `save`, which catches
    // it, shows the toast and returns false, so the caller needs no catch of its own.
    manager.update = () => Promise.reject(new Error('bağlantı koptu'));
    const bloc = new AccountClientListBloc(service.session, manager);
    expect(await bloc.save(1, null, null)).toBe(false);
    expect(toasts.messages()).toEqual(['Hata : bağlantı koptu']);
  });

  // `as const` keeps the operation names as literal types, which lets `bloc[operation]` be called
  // as a method. The list is not loaded here, so the reset is the single request recorded.
  it.each([
    ['resetDevice', 'accountclients/refreshpagebyaccountid?accountId=20'],
    ['resetStorage', 'accountclients/resetcachebyaccountid?accountId=20'],
  ] as const)('%s posts for the device\'s account', async (operation, path) => {
    const bloc = new AccountClientListBloc(service.session);
    expect(await bloc[operation](20)).toBe(true);
    expect(requests.map((r) => r.url.split('/api/')[1])).toEqual([path]);
  });
});

describe('the device list and the devices\' health', () => {
  const health = (id: number, firstName: string, isConnected: boolean | null, lastOpenDate: string | null) => ({
    ...device(id, 'Merkez', firstName, 'Tam Ekran', 'right-top'),
    isConnected,
    lastOpenDate,
  });
  // The times come in three notations plus one unreadable word. The dotted ones are day first:
  // 01.03 has to sort after 20 February, which 3 January would not.
  const HEALTH = [
    health(1, 'Açık eski', true, '01.03.2027 09:00'),
    health(2, 'Kapalı yeni', false, '2027-03-10T11:00:00'),
    health(3, 'Bilinmeyen', null, null),
    health(4, 'Kapalı eski', false, '02/20/2027 08:00:00'),
    health(5, 'Açık yeni', true, '10.03.2027 11:55'),
    health(6, 'Kapalı tarihsiz', false, 'dün'),
  ];
  let service: ReturnType<typeof installFakeService>;
  beforeEach(() => {
    service = installFakeService(() => ({ body: JSON.stringify(HEALTH) }), { token: operatorToken() });
  });
  const loaded = async () => {
    const bloc = new AccountClientListBloc(service.session);
    await bloc.getList();
    return bloc;
  };
  const names = (bloc: AccountClientListBloc) => bloc.listSource.rows.value?.map((d) => d.firstName);

  it('offline first: offline, then without a flag, then online, each the longest unseen (or never seen) first', async () => {
    const bloc = new AccountClientListBloc(service.session);
    // Asked for before the list arrives (the home card opens the screen so).
    bloc.showOfflineFirst();
    await bloc.getList();
    // Each value is the state's rank times 1e13 plus the time in milliseconds, about 1.8e12 for
    // 2027, so a time cannot lift a device into the next state. "Kapalı tarihsiz" has no readable
    // time, counts as 0 and leads the offline group.
    expect(names(bloc)).toEqual(['Kapalı tarihsiz', 'Kapalı eski', 'Kapalı yeni', 'Bilinmeyen', 'Açık eski', 'Açık yeni']);
    // The next tap on the state's header flips the direction, as on every column.
    bloc.setOrderBy('isConnected');
    expect(names(bloc)).toEqual(['Açık yeni', 'Açık eski', 'Bilinmeyen', 'Kapalı yeni', 'Kapalı eski', 'Kapalı tarihsiz']);
  });

  it('sorts by last seen, an unreadable time among the unknown ones', async () => {
    const bloc = await loaded();
    bloc.setOrderBy('lastOpenDate');
    // The first two have no usable time and tie, so they keep their loaded order; the rest are
    // ordered by the moment itself, whatever notation it was sent in.
    expect(names(bloc)).toEqual(['Bilinmeyen', 'Kapalı tarihsiz', 'Kapalı eski', 'Açık eski', 'Kapalı yeni', 'Açık yeni']);
  });

  it('"Yalnız çevrimdışı" keeps the devices not known to be online, with the typed filter, and a reload keeps it', async () => {
    const bloc = await loaded();
    bloc.setOfflineOnly(true);
    expect(bloc.offlineOnlyStream.value).toBe(true);
    // A null flag counts as "not known to be online", so "Bilinmeyen" stays in the list. With
    // "eski" typed as well, "Açık eski" matches the text but is still held back by this row
    // filter.
    expect(names(bloc)).toEqual(['Kapalı yeni', 'Bilinmeyen', 'Kapalı eski', 'Kapalı tarihsiz']);
    bloc.filterList('eski');
    expect(names(bloc)).toEqual(['Kapalı eski']);
    await bloc.getList();
    expect(names(bloc)).toEqual(['Kapalı eski']);
    bloc.filterList('');
    bloc.setOfflineOnly(false);
    expect(names(bloc)).toHaveLength(6);
    expect(bloc.loadedRows).toHaveLength(6);
  });

  it('the filter text finds the state by its words, ignoring case', async () => {
    const bloc = await loaded();
    bloc.filterList('ÇEVRİMDIŞI');
    // Searching by the word is narrower than the chip: "Bilinmeyen" has a state text of its own
    // and is missing here, although `setOfflineOnly` lists it.
    expect(names(bloc)).toEqual(['Kapalı yeni', 'Kapalı eski', 'Kapalı tarihsiz']);
    bloc.filterList('çevrimiçi');
    expect(names(bloc)).toEqual(['Açık eski', 'Açık yeni']);
    bloc.filterList('bilinmiyor');
    expect(names(bloc)).toEqual(['Bilinmeyen']);
  });
});
