/*
 * Checks how the content list loads, filters, types and deletes its rows by running the real bloc
 * against an in-memory service that answers from request URLs. Each test first installs a service,
 * which replaces the shared `session`, and only then builds a bloc, because the bloc takes
 * whatever session is current. Assertions read the recorded request parameters, the bloc's streams
 * and the collected toasts. The last group swaps the content manager for one whose replies the
 * tests release by hand, so the order of arrival can be chosen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../api/transport';
import { ContentManager, type ContentListQuery } from '../manager/content_manager';
import type { CategoryModel } from '../model/category_model';
import { ContentModel } from '../model/content_model';
import type { Session } from '../session/session';
import { RED } from '../shared/message_helper';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { ContentListBloc, DEFAULT_SCREEN_FILTER } from './content_list_bloc';
import type { Page } from '../model/page';

/**
 * Deliberately out of name order, so a sorted result proves that the bloc sorted it. Ids 5 and 7
 * are not user content and must be missing from the filter choices, though a filter name may still
 * match them. Some rows leave flags out altogether.
 */
const CATEGORIES = [
  { id: 1, categoryName: 'Video', isUserContent: true, isVideo: true, isImage: false, isAutoContent: false },
  { id: 2, categoryName: 'Resim', isUserContent: true, isVideo: false, isImage: true, isAutoContent: false },
  { id: 3, categoryName: 'Çoklu Resim', isUserContent: true, isMultiContent: true, isImage: false, isVideo: false, isAutoContent: false },
  { id: 4, categoryName: 'Duyuru', isUserContent: true, isAutoContent: true, isImage: false, isVideo: false },
  { id: 5, categoryName: 'Hava Durumu', isUserContent: false, isAutoContent: true, isImage: false, isVideo: false },
  { id: 6, categoryName: 'afiş', isUserContent: true, isImage: true },
  { id: 7, categoryName: 'Zaman', isUserContent: false },
];

/** Ordinal order: capitals before small letters, "Ç" after both (a locale order would put "afiş" and "Çoklu Resim" first). */
const ORDINAL_NAMES = ['Duyuru', 'Hava Durumu', 'Resim', 'Video', 'Zaman', 'afiş', 'Çoklu Resim'];
/**
 * `ORDINAL_NAMES` without ids 5 and 7. The order must stay the same, because the bloc filters the
 * list after sorting it.
 */
const USER_NAMES = ['Duyuru', 'Resim', 'Video', 'afiş', 'Çoklu Resim'];

/** Category ids the generated rows cycle through: picture, video, text, multi, unknown, none. */
const ROW_CATEGORIES = [2, 1, 4, 3, 999, null];

interface Service {
  /**
   * Read again by the helpers below at each call, so they also count requests sent after the
   * service was installed.
   */
  requests: HttpRequest[];
  /** The query members of every list request, in order. */
  lists: () => URLSearchParams[];
  categoryRequests: () => number;
}

/** The session of the latest stand-in, signed in as the operator. */
let session: Session;

/** A stand-in with `total` items and the categories above (or the given reply). */
function installService(total: number, categoriesBody = JSON.stringify(CATEGORIES)): Service {
  // Answers by path ending. A path that matches none of the branches gets the 404 reply at the
  // end, so an unexpected call shows up as a failure.
  const fake = installFakeService((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('/categories/getlist')) return { body: categoriesBody };
    if (url.pathname.endsWith('/contents/getlistbypaging')) {
      const page = Number(url.searchParams.get('page'));
      const limit = Number(url.searchParams.get('limit'));
      const data = [];
      // Pages count from 1 and the last one may be short. With 31 items and a limit of 15, page 3
      // covers index 30 alone, and page 4 would be empty.
      for (let i = (page - 1) * limit; i < Math.min(total, page * limit); i++) {
        // Ids start at 1 while the index starts at 0: index 0 gives id 1 with category 2, index 5
        // gives id 6 with no category, and index 6 starts the cycle again. No test expects "sent",
        // so a row still showing it was not typed by the bloc.
        data.push({ id: i + 1, categoryId: ROW_CATEGORIES[i % ROW_CATEGORIES.length], fileType: 'sent', fileName: `f${i + 1}.png` });
      }
      return { body: JSON.stringify({ data, count: String(total) }) };
    }
    // Content id 404 plays the delete that the service does not confirm; other ids get the
    // confirmation text that the delete test looks for among the toasts.
    if (url.pathname.endsWith('/contents/delete')) return { body: url.searchParams.get('contentId') === '404' ? '' : 'Silindi' };
    return { status: 404, body: '{"Message": "yok"}' };
  }, { token: operatorToken() });
  // Must happen before `newBloc`, which reads this variable when it is called.
  session = fake.session;
  const requests = fake.requests;
  const isList = (r: HttpRequest) => r.url.includes('contents/getlistbypaging');
  return {
    requests,
    // Parses the raw query string, so values come back decoded and a repeated parameter such as
    // `orderBy` keeps all its entries for `getAll`.
    lists: () => requests.filter(isList).map((r) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1))),
    categoryRequests: () => requests.filter((r) => r.url.endsWith('categories/getlist')).length,
  };
}

const toasts = collectToasts();
const blocs: ContentListBloc[] = [];
/**
 * Without a manager the bloc's own default applies, built on the session's api. Each bloc is
 * remembered here so that it is disposed even when its test fails.
 */
const newBloc = (manager?: ContentManager) => {
  const bloc = new ContentListBloc(session, manager);
  blocs.push(bloc);
  return bloc;
};

beforeEach(() => {
  // One collector serves the whole file. Without this, messages of an earlier test would break the
  // exact toast comparisons.
  toasts.toasts.length = 0;
});

afterEach(() => {
  // `splice(0)` hands over the blocs and empties the array in one step, so no bloc is disposed
  // again after the next test.
  for (const bloc of blocs.splice(0)) bloc.dispose();
});

async function signedIn(total: number, categoriesBody?: string): Promise<Service> {
  return installService(total, categoriesBody);
}

describe('ContentListBloc categories', () => {
  it('sorts the shared category cache in place by ordinal name and offers only user categories', async () => {
    const service = await signedIn(3);
    const bloc = newBloc();
    await bloc.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    const shared = await session.categories.getCategories();
    expect(shared.map((c) => c.categoryName)).toEqual(ORDINAL_NAMES);
    expect(bloc.categoryStream.value?.map((c) => c.categoryName)).toEqual(USER_NAMES);
    // later loads of the same bloc do not read the categories again
    await bloc.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    // One request covers both loads and the test's own `getCategories` call above, which is
    // answered from the session's cache.
    expect(service.categoryRequests()).toBe(1);
  });

  it('with the categories the session keeps, page 1 is asked for within the call; without them, after their reply', async () => {
    const service = await signedIn(3);
    const first = newBloc().getListByPaging('', true, 'Tarihi Geçmemiş', true);
    // Checked before awaiting: the call is still waiting for the categories, so no page request
    // exists yet. The pattern strips everything up to "/api/" and the query, leaving the bare
    // path.
    expect(service.requests.map((r) => r.url.replace(/^.*\/api\/|\?.*$/g, ''))).toEqual(['categories/getlist']);
    await first;
    expect(service.lists()).toHaveLength(1);

    const second = newBloc();
    const loaded = second.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    // Also checked before awaiting. The second bloc finds the categories kept by the session and
    // reaches its page request without suspending; an added await on that path would leave the
    // count at 1 here.
    expect(service.lists()).toHaveLength(2);
    expect(second.categoryStream.value?.map((c) => c.categoryName)).toEqual(USER_NAMES);
    await loaded;
    expect(service.categoryRequests()).toBe(1);
    expect(second.listSource.rows.value).toHaveLength(3);
  });

  it('a category name set before the first load filters that first request', async () => {
    const service = await signedIn(3);
    const bloc = newBloc();
    bloc.categoryName = 'Video';
    await bloc.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    expect(service.lists()).toHaveLength(1);
    expect(service.lists()[0].get('categoryId')).toBe('1');
    expect(bloc.categoryId).toBe(1);
  });

  // Columns are the name set, the id sent and the name read back. A match that ignores case takes
  // on the category's stored spelling, and a miss becomes null. "RESIM" has to match too, although
  // plain Turkish lowering would turn its "I" into a dotless "ı".
  it.each([
    ['Resim', 2, 'Resim'],
    ['RESIM', 2, 'Resim'],
    ['hava durumu', 5, 'Hava Durumu'], // any category, not only user categories
    ['AFİŞ', 6, 'afiş'], // Turkish rules: "İ" lowers to "i"
    ['AFIŞ', 6, 'afiş'], // and a capital I without its dot is found too
    ['Yok', 0, null],
  ])('the name %j gives the category id %i and reads %j afterwards', async (name, id, after) => {
    const service = await signedIn(3);
    const bloc = newBloc();
    bloc.categoryName = name;
    await bloc.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    expect(service.lists()[0].get('categoryId')).toBe(String(id));
    expect(bloc.categoryName).toBe(after);
    const notFound = toasts.toasts.filter((t) => t.message.includes('adlı kategori bulunamadı'));
    expect(notFound).toEqual(after === null ? [{ message: `"${name}" adlı kategori bulunamadı, tüm kategoriler listeleniyor`, color: RED }] : []);
  });

  it('an exact name wins over a match that ignores case', async () => {
    const categories = [...CATEGORIES, { id: 8, categoryName: 'VIDEO', isUserContent: true }];
    const service = await signedIn(3, JSON.stringify(categories));
    const bloc = newBloc();
    bloc.categoryName = 'VIDEO';
    await bloc.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    expect(service.lists()[0].get('categoryId')).toBe('8');
  });

  it('an unknown name is reported once: the name is cleared and later loads show all categories quietly', async () => {
    const service = await signedIn(3);
    const bloc = newBloc();
    bloc.categoryName = 'Kampanya';
    await bloc.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    await bloc.getListByPaging('x', true, 'Tarihi Geçmemiş', true);
    // The first load finds no match and sends 0. The second finds the name already cleared and
    // sends 0 without a new message.
    expect(service.lists().map((p) => p.get('categoryId'))).toEqual(['0', '0']);
    expect(toasts.messages().filter((m) => m.includes('Kampanya'))).toHaveLength(1);
    expect(bloc.listSource.rows.value).toHaveLength(3);
  });

  it('unreadable categories are reported and the list still loads, asking for them again next time', async () => {
    const service = await signedIn(3, '{"not": "a list"}');
    const bloc = newBloc();
    await bloc.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    expect(toasts.messages()[0]).toMatch(/^Hata : CategoryModel/);
    expect(bloc.listSource.rows.value).toHaveLength(3);
    await bloc.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    // One request per load. The failed read leaves the bloc without categories, so the next load
    // asks again, while the three rows are typed "" without a request for each.
    expect(service.categoryRequests()).toBe(2);
  });
});

describe('ContentListBloc rows', () => {
  it('fills every row\'s file type from its category ("" for an unknown or missing one)', async () => {
    // Six rows are one full turn of `ROW_CATEGORIES`. Category 3 is known, but none of its image,
    // video and auto flags is true, and it is expected to give "" as well.
    await signedIn(6);
    const bloc = newBloc();
    await bloc.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    expect(bloc.listSource.rows.value?.map((row) => [row.categoryId, row.fileType])).toEqual([
      [2, 'image'],
      [1, 'video'],
      [4, 'text'],
      [3, ''],
      [999, ''],
      [null, ''],
    ]);
  });

  it('a file type that cannot be read is reported once; the rows are still shown, typed ""', async () => {
    await signedIn(4);
    // The categories themselves load, so the bloc goes through the rows one by one and fails on
    // all four. It keeps the first error and shows it once after the loop.
    session.categories.getFileType = () => Promise.reject(new Error('kategori okunamadı'));
    const bloc = newBloc();
    await bloc.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    expect(bloc.listSource.rows.value?.map((row) => row.fileType)).toEqual(['', '', '', '']);
    expect(toasts.messages()).toEqual(['Hata : kategori okunamadı']);
  });

  it('sends the filter of the reload and keeps it for the next pages', async () => {
    const service = await signedIn(31);
    const bloc = newBloc();
    // The "&" checks escaping: sent raw, it would cut the query to "a". The differing arguments of
    // the later calls must be ignored, since `reset` is false there.
    await bloc.getListByPaging('a&b', false, 'Tarihi Geçmiş', true);
    bloc.setOrderBy('categoryName', null); // not reloaded yet: the next page keeps the old order
    await bloc.getListByPaging('other', true, 'Tarihi Geçmemiş', false);
    await bloc.getListByPaging('other', true, 'Tarihi Geçmemiş', false);
    await bloc.getListByPaging('other', true, 'Tarihi Geçmemiş', false); // all 31 loaded: nothing sent
    const sent = service.lists().map((p) => [p.get('page'), p.get('query'), p.get('active'), p.get('dateType'), p.getAll('orderBy')[0], p.get('ascending')]);
    expect(sent).toEqual([
      ['1', 'a&b', 'false', '2', 'createDate', '0'],
      ['2', 'a&b', 'false', '2', 'createDate', '0'],
      ['3', 'a&b', 'false', '2', 'createDate', '0'],
    ]);
    expect(service.lists()[0].get('accountId')).toBe('1');
    expect(bloc.listSource.rows.value).toHaveLength(31);
  });

  it('the reload after the add button uses the default filter, newest first', async () => {
    const service = await signedIn(20);
    const bloc = newBloc();
    // Order and filter are first moved away from the defaults, so the values asserted below can
    // only come from `reloadAfterAdd`.
    bloc.setOrderBy('active', true);
    await bloc.getListByPaging('kahve', false, 'Tarihi Geçmiş', true);
    // The filter is there at once for the screen, while `loaded` settles later; the request is
    // inspected after that.
    const { filter, loaded } = bloc.reloadAfterAdd();
    await loaded;
    expect(filter).toEqual(DEFAULT_SCREEN_FILTER);
    const last = service.lists().at(-1);
    expect([last?.get('query'), last?.get('active'), last?.get('dateType'), last?.getAll('orderBy'), last?.get('ascending'), last?.get('page')]).toEqual([
      '',
      'true',
      '1',
      ['createDate', 'createDate'],
      '0',
      '1',
    ]);
  });

  it('the reload after editing keeps the screen\'s filter, newest first', async () => {
    const service = await signedIn(20);
    const bloc = newBloc();
    bloc.setOrderBy('categoryName', true);
    await bloc.reloadAfterEdit({ search: 'çay', active: false, dateTypeText: 'Tarihi Geçmiş' });
    const last = service.lists().at(-1);
    expect([last?.get('query'), last?.get('active'), last?.get('dateType'), last?.getAll('orderBy')[0], last?.get('ascending')]).toEqual([
      'çay',
      'false',
      '2',
      'createDate',
      '0',
    ]);
  });

  it('an unreadable page is reported through "Hata : " and the progress ends', async () => {
    // Categories stay readable here, so the single toast must come from the page, whose
    // `groupName` is a number. The rows stay null, meaning nothing was loaded, which differs from
    // an empty list.
    session = installFakeService((request) => ({
      body: request.url.includes('categories') ? JSON.stringify(CATEGORIES) : '{"data": [{"groupName": 3}], "count": 1}',
    }), { token: operatorToken() }).session;
    const bloc = newBloc();
    await bloc.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    expect(toasts.messages()).toEqual([expect.stringMatching(/^Hata : ContentModel\.groupName/)]);
    expect(bloc.inProgressStream.value).toBe(false);
    expect(bloc.listSource.rows.value).toBeNull();
  });

  it('deleteById removes the first row with that id only when the service confirms', async () => {
    await signedIn(3);
    const bloc = newBloc();
    await bloc.getListByPaging('', true, 'Tarihi Geçmemiş', true);
    expect(await bloc.deleteById(404)).toBe(false);
    expect(bloc.listSource.rows.value?.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(await bloc.deleteById(2)).toBe(true);
    expect(bloc.listSource.rows.value?.map((r) => r.id)).toEqual([1, 3]);
    expect(toasts.messages()).toContain('Silindi');
  });
});

describe('ContentListBloc races', () => {
  /** A content manager whose pages the test releases. */
  class HeldManager extends ContentManager {
    /**
     * Kept in call order, so index 0 is the older request whichever reply is released first.
     */
    readonly pending: Array<{ q: ContentListQuery; resolve: (page: Page<ContentModel>) => void }> = [];
    override getListByPaging(q: ContentListQuery): Promise<Page<ContentModel>> {
      return new Promise((resolve) => this.pending.push({ q, resolve }));
    }
  }
  const rows = (...ids: number[]) => ids.map((id) => ContentModel.fromJson({ id, categoryId: 2 }));
  // A timer runs after the promise callbacks already queued, which gives a waiting reload the
  // chance to reach the manager.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('drops a page of an older reload that arrives after the newer one', async () => {
    await signedIn(0);
    const manager = new HeldManager(session.api);
    const bloc = newBloc(manager);
    const first = bloc.getListByPaging('eski', true, 'Tarihi Geçmemiş', true);
    // Needed so that "eski" really sends its request. Without it the second call would raise the
    // ticket while the first still waits for the categories, and the first would stop before
    // asking.
    await settle();
    const second = bloc.getListByPaging('yeni', true, 'Tarihi Geçmemiş', true);
    await settle();
    expect(manager.pending.map((p) => p.q.query)).toEqual(['eski', 'yeni']);
    manager.pending[1].resolve({ data: rows(10), count: 1 });
    await second;
    // The late page carries other ids and a count of 40, so a leak would show in both the rows and
    // the total. Awaiting `first` also proves that a dropped reload still finishes.
    manager.pending[0].resolve({ data: rows(1, 2), count: 40 });
    await first;
    expect(bloc.listSource.rows.value?.map((r) => r.id)).toEqual([10]);
    expect(bloc.listSource.rows.value?.[0].fileType).toBe('image');
    expect(bloc.total).toBe(1);
  });

  it('a reload still waiting for the categories gives way to a newer one', async () => {
    await signedIn(0);
    // The placeholder satisfies the type checker, which cannot see that the promise below assigns
    // `release` at once.
    let release: (list: CategoryModel[]) => void = () => undefined;
    const held = new Promise<CategoryModel[]>((resolve) => (release = resolve));
    session.categories.getCategories = () => held;
    const manager = new HeldManager(session.api);
    const bloc = newBloc(manager);
    const first = bloc.getListByPaging('eski', true, 'Tarihi Geçmemiş', true);
    // No pause before this call, on purpose: both reloads wait on the same promise. The first
    // holds ticket 1 and the counter is now 2, so on release it returns without a request and only
    // "yeni" reaches the manager.
    const second = bloc.getListByPaging('yeni', true, 'Tarihi Geçmemiş', true);
    release([]);
    await settle();
    expect(manager.pending.map((p) => p.q.query)).toEqual(['yeni']);
    manager.pending[0].resolve({ data: rows(3), count: 1 });
    await Promise.all([first, second]);
    expect(bloc.listSource.rows.value?.map((r) => r.id)).toEqual([3]);
  });
});
