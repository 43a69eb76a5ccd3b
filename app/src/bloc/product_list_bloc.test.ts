/*
 * Runs ProductListBloc against a fake service that pages out a made-up product list, and checks
 * the requests sent, the rows held and the toasts left behind. Before each test the service is
 * installed afresh, and its request log and session go into variables that the helpers and tests
 * share. Every bloc comes from newBloc, which builds it on that session and notes it for disposal
 * afterwards. The tests reload first, because later pages and row changes build on the rows and
 * filter of that reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Session } from '../session/session';
import type { HttpRequest } from '../api/transport';
import { GREEN } from '../shared/message_helper';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { ProductListBloc } from './product_list_bloc';

let total = 31;
/** Pages that fail once: the service answers them 500 the first time. */
let failOnce: Set<string>;
let requests: HttpRequest[];
let toasts: ReturnType<typeof collectToasts>;
const blocs: ProductListBloc[] = [];

beforeEach(() => {
  total = 31;
  failOnce = new Set();
  const service = installFakeService((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('products/getlistbypaging')) {
      const page = url.searchParams.get('page') ?? '';
      // Set.delete returns true only if the entry was there, so this check also uses the failure
      // up: the next request for the same page gets its rows.
      if (failOnce.delete(page)) return { status: 500, body: '{"Message":"Sunucu hatası"}' };
      // No error status here: data is a string where a list belongs, so the failure comes from
      // reading the reply. The prefix keeps this entry apart from the plain page number, so one
      // page can fail both ways in turn.
      if (failOnce.delete(`bozuk-${page}`)) return { body: '{"data": "yok", "count": 1}' };
      const p = Number(page);
      const data = [];
      // With a total of 31, page 3 runs i from 30 to 30 and gives the single product with id 31. A
      // page past the end gives an empty list.
      for (let i = (p - 1) * 15; i < Math.min(total, p * 15); i++) data.push({ id: i + 1, title: `Ürün ${i + 1}`, active: true, price: 10 + i });
      return { body: JSON.stringify({ data, count: total }) };
    }
    if (url.searchParams.get('productId') === '404') return { status: 404, body: '{"Message":"Ürün bulunamadı"}' };
    return { contentType: 'text/plain; charset=utf-8', body: url.pathname.endsWith('startcampaign') ? 'Kampanya başlatıldı' : 'Tamam' };
  }, { token: operatorToken() });
  requests = service.requests;
  session = service.session;
  toasts = collectToasts();
});

afterEach(() => {
  toasts.stop();
  // splice(0) empties the array as it hands the blocs over, so the next test's cleanup does not
  // dispose them again.
  for (const bloc of blocs.splice(0)) bloc.dispose();
});

let session: Session;
const newBloc = () => {
  const bloc = new ProductListBloc(session);
  blocs.push(bloc);
  return bloc;
};
/**
 * URLSearchParams decodes the values, so tests compare plain text such as "kahve & çay".
 */
const lists = () => requests.filter((r) => r.url.includes('getlistbypaging')).map((r) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)));
const ids = (bloc: ProductListBloc) => (bloc.listSource.rows.value ?? []).map((p) => p.id);

describe('ProductListBloc', () => {
  it('starts busy, then pages 15 / 15 / 1 for a count of 31 and asks no fourth page', async () => {
    const bloc = newBloc();
    expect(bloc.inProgressStream.value).toBe(true);
    await bloc.reload(bloc.filterFor(''));
    expect(bloc.inProgressStream.value).toBe(false);
    // After page 1, two of these four calls fetch pages 2 and 3. The other two find all 31 rows
    // loaded and must send nothing.
    for (let i = 0; i < 4; i++) await bloc.loadNext();
    expect(lists().map((q) => q.get('page'))).toEqual(['1', '2', '3']);
    expect(ids(bloc)).toHaveLength(31);
    // Compares the whole query text, so a parameter that is added, dropped or moved fails here
    // too.
    expect(lists()[0].toString()).toBe('query=&limit=15&ascending=0&page=1&byColumn=0&orderBy=createDate&accountId=1&active=true');
  });

  it('sends the active filter held in the bloc, and keeps the reload\'s values for later pages', async () => {
    const bloc = newBloc();
    bloc.active = false;
    await bloc.reload(bloc.filterFor('kahve & çay'));
    // Changed without a reload: page 2 must still ask for inactive products, or one list would mix
    // both kinds.
    bloc.active = true;
    await bloc.loadNext();
    expect(lists().map((q) => [q.get('query'), q.get('active'), q.get('page')])).toEqual([
      ['kahve & çay', 'false', '1'],
      ['kahve & çay', 'false', '2'],
    ]);
  });

  it('flips the direction on every sort, whichever column; the editor\'s return gives newest first', async () => {
    const bloc = newBloc();
    await bloc.reload(bloc.filterFor(''));
    // The direction starts at 0 and goes 1, 0, 1: moving from price to title flips it again
    // instead of resetting it.
    for (const key of ['price', 'price', 'title']) {
      bloc.setOrderBy(key, null);
      await bloc.reload(bloc.filterFor(''));
    }
    await bloc.reloadNewestFirst(bloc.filterFor(''));
    expect(lists().map((q) => `${q.get('orderBy')}:${q.get('ascending')}`)).toEqual(['createDate:0', 'price:1', 'price:0', 'title:1', 'createDate:0']);
  });

  it.each([
    ['"Başlat" twice', (bloc: ProductListBloc) => [bloc.startCampaign(2), bloc.startCampaign(2)], 'startcampaign'],
    ['"Durdur" twice', (bloc: ProductListBloc) => [bloc.stopCampaign(2), bloc.stopCampaign(2)], 'stopcampaign'],
    ['"Başlat" then "Durdur"', (bloc: ProductListBloc) => [bloc.startCampaign(2), bloc.stopCampaign(2)], 'startcampaign'],
  ])('%s while the first request runs sends one request', async (_case, taps, path) => {
    const bloc = newBloc();
    await bloc.reload(bloc.filterFor(''));
    // Both calls are made before any reply can arrive, so the second finds the first still running
    // and resolves to false. The third case shows that start and stop share one guard per product.
    const [first, second] = await Promise.all(taps(bloc));
    expect([first, second]).toEqual([true, false]);
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.url.replace('http://service.test/api/', ''))).toEqual([`products/${path}?productId=2`]);
  });

  it('after "Başlat" / "Durdur" the row shows the new state; a refused one changes nothing', async () => {
    const bloc = newBloc();
    await bloc.reload(bloc.filterFor(''));
    const before = bloc.listSource.rows.value!;
    expect(await bloc.stopCampaign(2)).toBe(true);
    const after = bloc.listSource.rows.value!;
    expect(after[1].active).toBe(false);
    // The changed row is a new object while its neighbour keeps its identity, so a comparison by
    // reference finds just the row that changed. Index 1 holds id 2.
    expect(after[1]).not.toBe(before[1]);
    expect(after[0]).toBe(before[0]);
    expect(await bloc.startCampaign(2)).toBe(true);
    expect(bloc.listSource.rows.value![1].active).toBe(true);
    expect(toasts.toasts.at(-1)).toEqual({ message: 'Kampanya başlatıldı', color: GREEN });
    expect(await bloc.stopCampaign(404)).toBe(false);
    expect(bloc.listSource.rows.value!.every((p) => p.active === true)).toBe(true);
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.url.replace('http://service.test/api/', ''))).toEqual([
      'products/stopcampaign?productId=2',
      'products/startcampaign?productId=2',
      'products/stopcampaign?productId=404',
    ]);
  });

  it('a failed page appends nothing and is asked for again; so is a page that could not be read', async () => {
    const bloc = newBloc();
    await bloc.reload(bloc.filterFor(''));
    failOnce.add('2');
    await bloc.loadNext();
    expect(ids(bloc)).toHaveLength(15);
    expect(bloc.listSource.failed.value).toBe(true);
    failOnce.add('bozuk-2');
    await bloc.loadNext();
    expect(toasts.messages().at(-1)).toMatch(/^Hata : /);
    expect(ids(bloc)).toHaveLength(15);
    // Both failures are used up by now, so this third request for page 2 brings ids 16 to 30 and
    // clears the failed flag.
    await bloc.loadNext();
    expect(ids(bloc)).toHaveLength(30);
    expect(lists().map((q) => q.get('page'))).toEqual(['1', '2', '2', '2']);
    expect(bloc.listSource.failed.value).toBe(false);
  });

  it('deletes a row once the service took it; a refused delete keeps it', async () => {
    const bloc = newBloc();
    await bloc.reload(bloc.filterFor(''));
    expect(await bloc.deleteById(3)).toBe(true);
    expect(ids(bloc)).not.toContain(3);
    expect(await bloc.deleteById(404)).toBe(false);
    expect(ids(bloc)).toHaveLength(14);
  });
});
