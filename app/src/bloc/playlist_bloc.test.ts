/*
 * Exercises the playlist edits at two levels. The first group calls the list functions directly on
 * three plain entries and looks at their order and numbers. The second drives a PlayListBloc
 * against a fake service whose replies are variables: beforeEach sets the accepted case, a test
 * overrides a reply before the call that will read it, and the recorded requests and toasts show
 * what was sent and what the user was told. Replies are looked up when a request arrives, so
 * changing one halfway through a test affects the next request.
 */
import type { Session } from '../session/session';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../api/transport';
import { CategoryManager } from '../manager/category_manager';
import { PlayListManager } from '../manager/playlist_manager';
import { categoryListFromJson, type CategoryModel } from '../model/category_model';
import { failedPage } from '../model/page';
import { PlaylistModel, playlistListFromJson } from '../model/playlist_model';
import { RED } from '../shared/message_helper';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { _deleteItem, _updateMyItems, dropPositionBeforeMove, NEED_ONE_ENTRY, NOT_LOADED, PlayListBloc, renumber } from './playlist_bloc';

/**
 * Ids 4 and 9 share the name "Duyuru" on purpose: adding by name must pick the first match, so an
 * added "Duyuru" is expected to carry category 4 and not 9.
 */
const CATEGORIES = [
  { id: 1, categoryName: 'Resim' },
  { id: 4, categoryName: 'Duyuru' },
  { id: 5, categoryName: 'Hava Durumu' },
  { id: 9, categoryName: 'Duyuru' },
];

/**
 * Builds the body of a stored playlist, with order numbers following the position: stored([5, 1])
 * gives entry 100 for category 5 at order 0 and entry 101 for category 1 at order 1.
 */
const stored = (ids: number[]) =>
  JSON.stringify(ids.map((categoryId, i) => ({ id: 100 + i, accountId: 1, categoryId, orderNumber: i, categoryName: `K${categoryId}`, removable: true })));

/** Three entries named 1, 2, 3 in that order. */
const three = (): PlaylistModel[] =>
  [1, 2, 3].map((n) => {
    const m = new PlaylistModel();
    m.categoryName = String(n);
    // Names count from 1 and order numbers from 0, so a test can tell an entry's identity from its
    // position.
    m.orderNumber = n - 1;
    return m;
  });
const names = (list: PlaylistModel[]) => list.map((e) => e.categoryName);
const orders = (list: PlaylistModel[]) => list.map((e) => e.orderNumber);

describe('reordering and removing', () => {
  // The second number is a drop position counted while the dragged entry is still in the list. For
  // 0 to 3 the target 3 drops to 2 once the entry is taken out, giving 2, 3, 1. For 1 to 2 it
  // drops to 1, so the entry stays where it was.
  it.each([
    ['the first dragged below the third', 0, 3, ['2', '3', '1']],
    ['the first dropped just below the second', 0, 2, ['2', '1', '3']],
    ['the third dragged to the top', 2, 0, ['3', '1', '2']],
    ['the second dropped where it was', 1, 1, ['1', '2', '3']],
    ['the second dropped just below itself', 1, 2, ['1', '2', '3']],
  ])('%s gives %j, renumbered 0, 1, 2', (_name, from, to, expected) => {
    // The move changes the array it is given, so every case starts from a fresh list.
    const list = three();
    _updateMyItems(from, to, list);
    expect(names(list)).toEqual(expected);
    expect(orders(list)).toEqual([0, 1, 2]);
  });

  it('a widget that names the final index is turned into the drop position before the move', () => {
    // Such a widget reports "first of three to the end" as 0 → 2 and "third to the top" as 2 → 0.
    const down = three();
    // 0 to 2 becomes drop position 3, because the move lowers a downward target by one again.
    // Passing 2 unchanged would give 2, 1, 3.
    _updateMyItems(0, dropPositionBeforeMove(0, 2), down);
    expect(names(down)).toEqual(['2', '3', '1']);
    const up = three();
    // An upward drag needs no correction: 2 to 0 stays 0, since taking out a later entry does not
    // shift the target.
    _updateMyItems(2, dropPositionBeforeMove(2, 0), up);
    expect(names(up)).toEqual(['3', '1', '2']);
  });

  it('removing the middle of three renumbers the rest 0 and 1', () => {
    const list = three();
    _deleteItem(1, list);
    expect(names(list)).toEqual(['1', '3']);
    expect(orders(list)).toEqual([0, 1]);
  });

  it('renumbering overwrites whatever order numbers were there', () => {
    const list = three();
    // One wrong number and one null: the result must come from the position alone, not from
    // sorting or adjusting what was there.
    list[0].orderNumber = 7;
    list[2].orderNumber = null;
    renumber(list);
    expect(orders(list)).toEqual([0, 1, 2]);
  });
});

describe('PlayListBloc', () => {
  // Shared by the whole group, which is why the messages are emptied after each test.
  const toasts = collectToasts();
  let requests: HttpRequest[];
  let session: Session;
  let playlistReply: { status?: number; body: string };
  let defaultReply: { status?: number; body: string };
  let saveReply: { status?: number; body: string };
  let afterDefault: string;

  beforeEach(async () => {
    playlistReply = { body: stored([1, 4, 5]) };
    defaultReply = { body: 'Varsayılan playlist yüklendi' };
    saveReply = { body: 'Playlist kaydedildi' };
    afterDefault = stored([5, 1]);
    // Set once a default copy is accepted; from then on the playlist request answers with
    // afterDefault in place of playlistReply, as if the stored list had been overwritten.
    let defaulted = false;
    ({ requests, session } = installFakeService((request) => {
      const url = new URL(request.url);
      if (url.pathname.endsWith('/categories/getlist')) return { body: JSON.stringify(CATEGORIES) };
      if (url.pathname.endsWith('/playlists/getlistbyaccountid')) return defaulted ? { body: afterDefault } : playlistReply;
      if (url.pathname.endsWith('/playlists/copyfromdefault')) {
        // A reply without a status stands for success here. A refused copy leaves the flag down,
        // so the stored playlist stays as it was.
        if (defaultReply.status === undefined) defaulted = true;
        return defaultReply;
      }
      if (url.pathname.endsWith('/playlists/updatearraybyaccountid')) return saveReply;
      // What each entry's category holds.
      if (url.pathname.endsWith('/contents/getlistbypaging')) return { body: '{"data": [], "count": 0}' };
      return { status: 404, body: '{"Message": "yok"}' };
    }, { token: operatorToken({ accountid: '7' }) }));
  });
  afterEach(() => {
    // Setting the length to 0 empties the same array the collector handed out, so the reference
    // held by the tests stays valid.
    toasts.toasts.length = 0;
  });

  // Sends its requests straight away, so a test that wants another playlist reply must set it
  // before calling this.
  const loaded = async () => {
    const bloc = new PlayListBloc(session);
    await bloc.getList();
    return bloc;
  };
  const shown = (bloc: PlayListBloc) => bloc.playListStream.value ?? [];
  // Takes the latest save when there were several; with no save at all it parses "null" and gives
  // null.
  const savedBody = () => JSON.parse(requests.filter((r) => r.url.endsWith('updatearraybyaccountid')).at(-1)?.body ?? 'null') as Array<Record<string, unknown>>;

  it('holds unsaved changes from an edit until the save went through or the list was read again', async () => {
    const bloc = await loaded();
    expect(bloc.hasUnsavedChanges).toBe(false);
    bloc.deleteItem(0);
    expect(bloc.hasUnsavedChanges).toBe(true);
    expect(await bloc.save()).toBe(true);
    expect(bloc.hasUnsavedChanges).toBe(false);
    // Two entries are left after the delete, so moving index 1 to 0 is a real move. The reload
    // then drops that edit and lowers the flag without a save.
    bloc.moveItem(1, 0);
    expect(bloc.hasUnsavedChanges).toBe(true);
    await bloc.reloadPlaylist();
    expect(bloc.hasUnsavedChanges).toBe(false);
    bloc.clear();
    expect(bloc.hasUnsavedChanges).toBe(true);
  });

  it('asks for the playlist with the categories, not after their reply, and shows it once both are in', async () => {
    // Both managers are replaced below, so this service should never be reached; a request that
    // gets through throws.
    const { session: own } = installFakeService(() => {
      throw new Error('no service in this test');
    }, { token: operatorToken({ accountid: '7' }) });
    const asked: string[] = [];
    let answerCategories: (list: CategoryModel[]) => void = () => undefined;
    const categoryManager = new CategoryManager(own.api);
    categoryManager.getCategories = () => {
      asked.push('categories');
      // Keeps the resolver, so the test decides when the categories arrive.
      return new Promise((resolve) => (answerCategories = resolve));
    };
    const manager = new PlayListManager(own.api);
    manager.getList = (accountId) => {
      asked.push(`playlist ${accountId}`);
      return Promise.resolve(playlistListFromJson(stored([1, 4])));
    };
    const bloc = new PlayListBloc(own, manager, categoryManager, { getListByPaging: () => Promise.resolve(failedPage()) });
    const done = bloc.getList();
    await Promise.resolve();
    expect(asked).toEqual(['categories', 'playlist 7']);
    // A timer turn gives the playlist's already resolved promise time to settle. The stream still
    // holds undefined, which shows that the entries wait for the categories and not for their own
    // reply.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bloc.playListStream.value).toBeUndefined();
    answerCategories(categoryListFromJson(JSON.stringify(CATEGORIES)));
    await done;
    expect(shown(bloc).map((e) => e.categoryId)).toEqual([1, 4]);
    expect(bloc.categoryStream.value?.map((c) => c.id)).toEqual([1, 4, 5, 9]);
    expect(bloc.inProgressStream.value).toBe(false);
  });

  it('reads the categories through its own manager, then the account\'s playlist, then what each entry\'s category holds', async () => {
    const bloc = await loaded();
    // The whole URL is compared, so the order of the parameters and the repeated orderBy count
    // too.
    const contents = (categoryId: number) =>
      `contents/getlistbypaging?categoryId=${categoryId}&orderBy=createDate&query=&limit=100&ascending=0&page=1&byColumn=0&dateType=1&accountId=7&active=true&showPublicContents=false&orderBy=createDate`;
    // Polling is needed because getList does not wait for the category contents: they load in the
    // background and enter the map one by one.
    await expect.poll(() => bloc.digestStream.value?.size).toBe(3);
    expect(requests.map((r) => r.url.replace('http://service.test/api/', ''))).toEqual([
      'categories/getlist',
      'playlists/getlistbyaccountid?accountId=7',
      contents(1),
      contents(4),
      contents(5),
    ]);
    expect(bloc.categoryStream.value?.map((c) => c.id)).toEqual([1, 4, 5, 9]);
    expect(shown(bloc).map((e) => e.categoryId)).toEqual([1, 4, 5]);
    expect([...(bloc.digestStream.value ?? new Map()).values()].map((d) => d?.count)).toEqual([0, 0, 0]);
  });

  it('adds the first category of the chosen name at the end, as often as asked, and saves the whole list', async () => {
    const bloc = await loaded();
    await bloc.addItem('Duyuru');
    await bloc.addItem('Duyuru');
    const list = shown(bloc);
    expect(list.map((e) => e.categoryId)).toEqual([1, 4, 5, 4, 4]);
    expect(list.slice(3).map((e) => e.toJson())).toEqual([
      { id: 0, accountId: 7, categoryId: 4, orderNumber: 3, active: true, accountTitle: null, categoryName: 'Duyuru', categoryTypeId: null, categoryTypeName: null, categoryFileName: null, needInternet: null, removable: null },
      { id: 0, accountId: 7, categoryId: 4, orderNumber: 4, active: true, accountTitle: null, categoryName: 'Duyuru', categoryTypeId: null, categoryTypeName: null, categoryFileName: null, needInternet: null, removable: null },
    ]);
    // Moving the last entry to the top turns 1, 4, 5, 4, 4 into 4, 1, 4, 5, 4; deleting index 1
    // then leaves 4, 4, 5, 4, numbered 0 to 3.
    bloc.moveItem(4, 0);
    bloc.deleteItem(1);
    expect(await bloc.save()).toBe(true);
    expect(savedBody().map((e) => [e.categoryId, e.orderNumber])).toEqual([[4, 0], [4, 1], [5, 2], [4, 3]]);
  });

  it('"Tümünü Sil" then save shows the message and sends nothing', async () => {
    const bloc = await loaded();
    // The playlist did load, so the save gets past the loaded check and is stopped by the empty
    // list, hence this message and not NOT_LOADED.
    bloc.clear();
    expect(shown(bloc)).toEqual([]);
    expect(await bloc.save()).toBe(false);
    expect(toasts.toasts).toEqual([{ message: NEED_ONE_ENTRY, color: RED }]);
    expect(requests.some((r) => r.url.endsWith('updatearraybyaccountid'))).toBe(false);
  });

  it('a playlist that failed to load shows no entries and is never saved over the stored one', async () => {
    playlistReply = { status: 500, body: '{"Message": "Sunucu hatası"}' };
    const bloc = await loaded();
    expect(shown(bloc)).toEqual([]);
    expect(bloc.loadFailedStream.value).toBe(true);
    // The failed load left an empty list that still accepts entries. With one added, the list is
    // no longer empty, so only the loaded flag can hold the save back.
    await bloc.addItem('Resim');
    expect(await bloc.save()).toBe(false);
    expect(toasts.messages()).toEqual(['Sunucu hatası', NOT_LOADED]);
    expect(requests.some((r) => r.url.endsWith('updatearraybyaccountid'))).toBe(false);

    playlistReply = { body: stored([4]) };
    await bloc.reloadPlaylist();
    expect(bloc.loadFailedStream.value).toBe(false);
    // The entry added after the failure is gone: a reload sets the stream to null first, otherwise
    // the new rows would be appended to the old ones.
    expect(shown(bloc).map((e) => e.categoryId)).toEqual([4]);
    expect(await bloc.save()).toBe(true);
  });

  it('an empty stored playlist is a loaded one: entries added to it can be saved', async () => {
    // An empty array is a successful read, unlike the null of a failed request, so the loaded flag
    // goes up.
    playlistReply = { body: '[]' };
    const bloc = await loaded();
    await bloc.addItem('Hava Durumu');
    expect(await bloc.save()).toBe(true);
    expect(savedBody().map((e) => e.categoryId)).toEqual([5]);
  });

  it('an unreadable playlist is reported and not saved', async () => {
    // The order number is a string where a number is expected, so reading fails although the
    // request itself succeeded. The list counts as not loaded, and the message names the field.
    playlistReply = { body: '[{"orderNumber": "1"}]' };
    const bloc = await loaded();
    expect(toasts.messages()[0]).toMatch(/^Hata : .*PlaylistModel\.orderNumber/);
    expect(await bloc.save()).toBe(false);
  });

  it('"Varsayılanı Yükle" replaces the edits on this screen with the stored default', async () => {
    const bloc = await loaded();
    await bloc.addItem('Resim');
    expect(await bloc.loadDefault()).toBe(true);
    expect(shown(bloc).map((e) => e.categoryId)).toEqual([5, 1]);
    expect(requests.filter((r) => r.url.includes('copyfromdefault')).map((r) => [r.url.split('/api/')[1], r.body])).toEqual([
      ['playlists/copyfromdefault?accountId=7', '{}'],
    ]);
    // The categories are not fetched again, nor added twice.
    expect(bloc.categoryStream.value?.map((c) => c.id)).toEqual([1, 4, 5, 9]);
  });

  it('a second tap while the default loads does nothing', async () => {
    const bloc = await loaded();
    // Deliberately not awaited: the running flag is raised before the first await inside, so the
    // second call already finds it set and returns false without a request.
    const first = bloc.loadDefault();
    expect(bloc.defaultRunningStream.value).toBe(true);
    expect(await bloc.loadDefault()).toBe(false);
    expect(await first).toBe(true);
    expect(bloc.defaultRunningStream.value).toBe(false);
    expect(requests.filter((r) => r.url.includes('copyfromdefault'))).toHaveLength(1);
  });

  it('a refused default keeps the edits and shows the failure and "Hata"', async () => {
    defaultReply = { status: 404, body: '{"Message": "Hesap bulunamadı"}' };
    const bloc = await loaded();
    await bloc.addItem('Resim');
    expect(await bloc.loadDefault()).toBe(false);
    // The reload is skipped when the copy is refused, so the added entry for category 1 is still
    // at the end of the three stored ones.
    expect(shown(bloc).map((e) => e.categoryId)).toEqual([1, 4, 5, 1]);
    expect(toasts.messages()).toEqual(['Hesap bulunamadı', 'Hata']);
  });

  it('a refused save keeps the list as edited', async () => {
    saveReply = { status: 404, body: '{"Message": "Hesap bulunamadı"}' };
    const bloc = await loaded();
    bloc.deleteItem(0);
    expect(await bloc.save()).toBe(false);
    // Saving never changes the list itself, so the deletion survives the refusal and the user can
    // try again.
    expect(shown(bloc).map((e) => e.categoryId)).toEqual([4, 5]);
  });
});
