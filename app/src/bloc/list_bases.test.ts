/*
 * Checks the three base classes that list and editor screens build on, each through a tiny
 * subclass whose replies the test decides. The paged list is tested for which page it asks for and
 * how it treats a failure, the whole list for filtering, sorting and replies out of order, and the
 * editor for the order of its refusals before a write. Session and toast collector are made afresh
 * before each test, so a bloc that needs the session has to be built inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failedPage, type Page } from '../model/page';
import type { Session } from '../session/session';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { EditorBloc, RECORD_NOT_LOADED_MESSAGE, UPLOAD_RUNNING_MESSAGE } from './editor_bloc';
import type { PageFailureRule, PageRequest } from './paged_list';
import { PagedListBloc } from './paged_list_bloc';
import { compareSortValues, WholeListBloc } from './whole_list_bloc';

/** A tiny feature: a list of numbered rows whose pages a script decides (a page or a failure). */
class NumberListBloc extends PagedListBloc<{ id: number }, string> {
  /**
   * Records each request with its account, in the order asked, so tests can check what a page was
   * asked with.
   */
  readonly requests: Array<{ request: PageRequest<string>; accountId: number | null }> = [];
  constructor(
    failureRule: PageFailureRule | undefined,
    private readonly script: (page: number) => Page<{ id: number }> | Error,
  ) {
    super(session, { defaultOrder: 'createDate', failureRule });
  }

  protected override async fetchPage(request: PageRequest<string>, accountId: number | null): Promise<Page<{ id: number }>> {
    this.requests.push({ request, accountId });
    const answer = this.script(request.page);
    // A scripted Error is thrown inside the fetch, while a failed page is returned as a reply; the
    // bloc meets these on different paths.
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * Both ends are included: rows(16, 20) gives the five ids 16 to 20.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
const ids = (list: ReadonlyArray<{ id: number }> | null | undefined) => (list ?? []).map((row) => row.id);

let toasts: ReturnType<typeof collectToasts>;
let session: Session;
beforeEach(() => {
  // The pages come from scripts, so the service can answer 404 to everything; the session matters
  // for its token, whose account 7 shows up in the requests.
  session = installFakeService(() => ({ status: 404 }), { token: operatorToken({ accountid: '7' }) }).session;
  toasts = collectToasts();
});
afterEach(() => toasts.stop());

describe('PagedListBloc', () => {
  it('asks each page with the query of its reload and the account of the token', async () => {
    // Page 2 starts at 2 * 15 - 14 = 16 and is cut off at the count of 20, so it holds five rows.
    const bloc = new NumberListBloc(undefined, (page) => ({ data: rows(page * 15 - 14, Math.min(page * 15, 20)), count: 20 }));
    await bloc.reload('a');
    bloc.setOrderBy('title', true);
    await bloc.loadNext();
    // All 20 rows are loaded by now, so this call adds no third request to the list checked below.
    await bloc.loadNext();
    expect(bloc.requests.map((r) => [r.request.page, r.request.query, r.request.orderBy, r.accountId])).toEqual([
      [1, 'a', 'createDate', 7],
      // a sort set meanwhile waits for the next reload
      [2, 'a', 'createDate', 7],
    ]);
    expect(ids(bloc.listSource.rows.value)).toEqual(ids(rows(1, 20)));
    // The column was already set to ascending above, so sorting by it again turns it to
    // descending, sent as 0. The query "a" of the last reload is used again.
    await bloc.sortBy('title');
    expect(bloc.requests.at(-1)?.request).toMatchObject({ page: 1, query: 'a', orderBy: 'title', ascending: 0 });
  });

  // The second page fails once, by a failed reply or by an error inside the fetch.
  it.each([
    ['giveBack', 'a failed reply', failedPage<{ id: number }>(), [1, 2, 2], true],
    ['giveBack', 'an error in the fetch', new Error('bozuk kayıt'), [1, 2, 2], true],
    ['emptyPage', 'a failed reply', failedPage<{ id: number }>(), [1, 2], false],
  ] as const)('rule %s, the second page failing by %s', async (rule, _case, failure, pagesAsked, retried) => {
    let failed = false;
    const bloc = new NumberListBloc(rule, (page) => {
      // The flag lets page 2 fail just once, so a second request for it gets its rows.
      if (page === 2 && !failed) {
        failed = true;
        return failure;
      }
      return { data: rows(page * 15 - 14, Math.min(page * 15, 20)), count: 20 };
    });
    await bloc.reload('');
    await bloc.loadNext();
    expect(ids(bloc.listSource.rows.value)).toEqual(ids(rows(1, 15)));
    // Under giveBack the list is marked failed and still has more to load. Under emptyPage the
    // failure passes for an empty page that ends the list, with neither mark set.
    expect(bloc.listSource.failed.value).toBe(rule === 'giveBack');
    expect(bloc.listSource.hasMore).toBe(rule === 'giveBack');
    await bloc.loadNext(); // "Tekrar dene" or the next scroll
    expect(bloc.requests.map((r) => r.request.page)).toEqual(pagesAsked);
    // With a retry the five missing rows arrive and make 20; under emptyPage the list stays at 15
    // although the count says 20.
    expect(ids(bloc.listSource.rows.value)).toEqual(ids(rows(1, retried ? 20 : 15)));
    expect(bloc.listSource.failed.value).toBe(false);
    // A thrown error reaches the user as exactly one toast, and the successful retry adds none.
    if (failure instanceof Error) expect(toasts.messages()).toEqual(['Hata : bozuk kayıt']);
  });

  it('removes a deleted row only when the service took the delete', async () => {
    const bloc = new NumberListBloc(undefined, () => ({ data: rows(1, 3), count: 3 }));
    await bloc.reload('');
    // The cast reaches deleteRow from outside the class. The first argument plays the service's
    // answer, the second picks the row.
    const remove = (id: number, ok: boolean) => (bloc as unknown as { deleteRow: PagedListBloc<{ id: number }, string>['deleteRow'] }).deleteRow(async () => ok, (row) => row.id === id);
    expect(await remove(2, false)).toBe(false);
    expect(await remove(3, true)).toBe(true);
    expect(ids(bloc.listSource.rows.value)).toEqual([1, 2]);
    // The total falls with the row, from 3 to 2; the refused delete of row 2 took nothing off it.
    expect(bloc.total).toBe(2);
  });
});

interface Device {
  name: string | null;
  place: string | null;
  screens: number | null;
}

class DeviceListBloc extends WholeListBloc<Device> {
  /**
   * Left writable so that a test can change the answer between two reloads; null plays a load that
   * failed.
   */
  reply: Device[] | null;
  constructor(reply: Device[] | null) {
    super({
      // The text filter looks at both fields, which is why "kasa" finds a device by its place.
      filterFields: (row) => [row.name, row.place],
      sortKeys: { name: (row) => row.name, screens: (row) => row.screens },
    });
    this.reply = reply;
  }

  protected override async fetchAll(): Promise<Device[] | null> {
    // Each load hands out fresh row objects, as a real service would, so nothing the bloc does to
    // a row reaches the test's own data.
    return this.reply === null ? null : this.reply.map((row) => ({ ...row }));
  }
}

/**
 * The names and places mix dotted and dotless i in both cases, and null fields, so filter and sort
 * meet each of these.
 */
const DEVICES: Device[] = [
  { name: 'İzmir Giriş', place: 'Kasa', screens: 2 },
  { name: 'ankara', place: null, screens: null },
  { name: null, place: 'ISPARTA depo', screens: 10 },
  { name: 'Bursa', place: 'ıspanak reyonu', screens: 1 },
];
const names = (bloc: DeviceListBloc) => (bloc.listSource.rows.value ?? []).map((row) => row.name);

describe('WholeListBloc', () => {
  it.each([
    ['izmir', ['İzmir Giriş']],
    ['İZMİR', ['İzmir Giriş']],
    ['isp', [null, 'Bursa']], // "ISPARTA" and "ıspanak" alike
    ['kasa', ['İzmir Giriş']],
    ['  ', ['İzmir Giriş', 'ankara', null, 'Bursa']],
    ['yok', []],
  ])('the filter "%s" ignores case, Turkish dotted and dotless i alike', async (text, expected) => {
    const bloc = new DeviceListBloc(DEVICES);
    await bloc.reload();
    bloc.setFilter(text);
    // The filter takes effect without an await. The expected names stand in the order of the data,
    // since no sort is set.
    expect(names(bloc)).toEqual(expected);
  });

  it('flips one direction flag across columns, sorts ordinally with nulls first, on a copy', async () => {
    const bloc = new DeviceListBloc(DEVICES);
    await bloc.reload();
    bloc.sortBy('name');
    // Ordinal order goes by character code: "B" comes before "a", and "İ" comes after both. The
    // missing name goes first.
    expect(names(bloc)).toEqual([null, 'Bursa', 'ankara', 'İzmir Giriş']);
    bloc.sortBy('screens'); // the same flag, now descending
    // Descending reverses the place of nulls too, so the device without a screen count comes last.
    expect((bloc.listSource.rows.value ?? []).map((row) => row.screens)).toEqual([10, 2, 1, null]);
    bloc.sortBy('unknown'); // not a sortable column: nothing changes
    expect(bloc.isAscending).toBe(false);
    bloc.setFilter('');
    expect(bloc.reply?.map((row) => row.name)).toEqual(DEVICES.map((row) => row.name));
  });

  it('keeps the filter and the sort across a reload, and a failed reload keeps the rows and says so', async () => {
    const bloc = new DeviceListBloc(DEVICES);
    await bloc.reload();
    bloc.setFilter('a');
    bloc.sortBy('name');
    const before = names(bloc);
    await bloc.reload();
    expect(names(bloc)).toEqual(before);
    // From here the load fails. The rows on screen must stay, with the failed mark set beside
    // them.
    bloc.reply = null;
    await bloc.reload();
    expect(names(bloc)).toEqual(before);
    expect(bloc.listSource.failed.value).toBe(true);
    bloc.reply = DEVICES;
    // For a list loaded whole there is no next page, so loadNext loads the list again, and a
    // success clears the mark.
    await bloc.listSource.loadNext(); // "Tekrar dene"
    expect(bloc.listSource.failed.value).toBe(false);
  });

  // A reply of an older load that lands after a newer one must not replace what the newer showed.
  it.each([
    ['a pull during the first load, the first load answering last with its rows', DEVICES.slice(0, 1)],
    ['a save then a reload, the load before the save answering last with a failure', null],
  ])('%s: the newer reply stays', async (_case, olderReply) => {
    // Keeps the resolve function of each load in call order: index 0 belongs to the older load,
    // index 1 to the newer.
    const held: Array<(rows: Device[] | null) => void> = [];
    class HeldDevices extends DeviceListBloc {
      protected override fetchAll(): Promise<Device[] | null> {
        return new Promise((resolve) => held.push(resolve));
      }
    }
    const bloc = new HeldDevices(null);
    const older = bloc.reload();
    const newer = bloc.reload();
    // The newer load is answered first, which puts the two replies in the wrong order.
    held[1](DEVICES.map((row) => ({ ...row })));
    await newer;
    held[0](olderReply);
    // Waiting for the older load makes sure its late reply was handled before the checks run.
    await older;
    expect(names(bloc)).toEqual(DEVICES.map((row) => row.name));
    expect(bloc.listSource.failed.value).toBe(false);
    // Dropping the older reply must not leave the list marked as loading, or it would look busy
    // for good.
    expect(bloc.listSource.isLoading).toBe(false);
  });

  it('a first load that fails shows an empty, failed list (the retry row, not "no records")', async () => {
    const bloc = new DeviceListBloc(null);
    await bloc.reload();
    // An empty array and not null, because null means that the first page is still on its way.
    expect(bloc.listSource.rows.value).toEqual([]);
    expect(bloc.listSource.failed.value).toBe(true);
  });

  it.each([
    [null, 'a', -1],
    [undefined, null, 0],
    [2, 10, -1],
    ['B', 'a', -1],
    ['a', 'B', 1],
    [true, false, 1],
    [1, '1', 0],
  ] as const)('compareSortValues(%s, %s) has the sign of %i', (a, b, sign) => {
    // Only the sign is compared, as a sort uses nothing else. The pair 2 and 10 shows that numbers
    // compare by value, since as text "10" would come first; 1 and "1" count as equal.
    expect(Math.sign(compareSortValues(a, b))).toBe(sign);
  });
});

/** A tiny editor: one title, a check, a write that a test decides. */
class TitleEditorBloc extends EditorBloc {
  title = '';
  /**
   * Counts the attempts, so a test can tell a refusal before the write from a write that failed.
   */
  writes = 0;
  answer: boolean | Error = true;
  open(load: 'new' | 'loaded' | 'failed'): void {
    // Opens the load state to the tests, which set it directly instead of loading an item.
    this.setLoad(load);
  }
  protected override checks(): string | null {
    // A text refuses the save and is shown as the toast; null lets it go on.
    return this.title.length < 3 ? 'Başlık girin' : null;
  }
  protected override async write(): Promise<boolean> {
    // Counted before the answer is looked at, so a write that throws counts as well.
    this.writes++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

describe('EditorBloc save sequence', () => {
  it.each([
    ['an item that could not be read', 'failed', 'Kampanya', false, RECORD_NOT_LOADED_MESSAGE],
    ['a running upload', 'loaded', 'Kampanya', true, UPLOAD_RUNNING_MESSAGE],
    ['a failing check', 'new', 'ab', false, 'Başlık girin'],
  ] as const)('refuses %s without writing', async (_case, load, title, uploading, message) => {
    const bloc = new TitleEditorBloc(session);
    bloc.open(load);
    bloc.title = title;
    // Does nothing by default, so the call at the end also works in the cases without an upload.
    let release: () => void = () => undefined;
    // The upload stays open until release is called, so the save meets it while it is running.
    const held = uploading ? bloc.uploads.hold(() => new Promise<void>((resolve) => (release = resolve))) : null;
    expect(await bloc.save()).toBe(false);
    expect(bloc.writes).toBe(0);
    // One message only. The first two cases have a valid title, so the load state or the upload
    // alone causes the refusal.
    expect(toasts.messages()).toEqual([message]);
    release();
    await held;
  });

  it('writes once the checks pass; an error in the write is one toast and a refusal', async () => {
    const bloc = new TitleEditorBloc(session);
    bloc.title = 'Kampanya';
    // Without a call to open, the editor starts out as one for a new item.
    expect(bloc.isNew).toBe(true);
    expect(await bloc.save()).toBe(true);
    bloc.answer = new Error('yazılamadı');
    expect(await bloc.save()).toBe(false);
    // Both saves got as far as the write; the second was refused by its error, not by a check.
    expect(bloc.writes).toBe(2);
    expect(toasts.messages()).toEqual(['Hata : yazılamadı']);
  });

  it('stops the uploads when the editor is left', () => {
    const bloc = new TitleEditorBloc(session);
    bloc.dispose();
    expect(bloc.uploads.isStopped).toBe(true);
  });
});
