import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
      if (failOnce.delete(page)) return { status: 500, body: '{"Message":"Sunucu hatası"}' };
      if (failOnce.delete(`bozuk-${page}`)) return { body: '{"data": "yok", "count": 1}' };
      const p = Number(page);
      const data = [];
      for (let i = (p - 1) * 15; i < Math.min(total, p * 15); i++) data.push({ id: i + 1, title: `Ürün ${i + 1}`, active: true, price: 10 + i });
      return { body: JSON.stringify({ data, count: total }) };
    }
    if (url.searchParams.get('productId') === '404') return { status: 404, body: '{"Message":"Ürün bulunamadı"}' };
    return { contentType: 'text/plain; charset=utf-8', body: url.pathname.endsWith('startcampaign') ? 'Kampanya başlatıldı' : 'Tamam' };
  });
  service.store.values.set('token', operatorToken());
  requests = service.requests;
  toasts = collectToasts();
});

afterEach(() => {
  toasts.stop();
  for (const bloc of blocs.splice(0)) bloc.dispose();
});

const newBloc = () => {
  const bloc = new ProductListBloc();
  blocs.push(bloc);
  return bloc;
};
const lists = () => requests.filter((r) => r.url.includes('getlistbypaging')).map((r) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)));
const ids = (bloc: ProductListBloc) => (bloc.productStream.value ?? []).map((p) => p.id);

describe('ProductListBloc', () => {
  it('starts busy, then pages 15 / 15 / 1 for a count of 31 and asks no fourth page', async () => {
    const bloc = newBloc();
    expect(bloc.inProgressStream.value).toBe(true);
    await bloc.getListByPaging('', true);
    expect(bloc.inProgressStream.value).toBe(false);
    for (let i = 0; i < 4; i++) await bloc.getListByPaging('', false);
    expect(lists().map((q) => q.get('page'))).toEqual(['1', '2', '3']);
    expect(ids(bloc)).toHaveLength(31);
    expect(lists()[0].toString()).toBe('query=&limit=15&ascending=0&page=1&byColumn=0&orderBy=createDate&accountId=1&active=true');
  });

  it('sends the active filter held in the bloc, and keeps the reload\'s values for later pages', async () => {
    const bloc = newBloc();
    bloc.active = false;
    await bloc.getListByPaging('kahve & çay', true);
    bloc.active = true;
    await bloc.getListByPaging('başka', false);
    expect(lists().map((q) => [q.get('query'), q.get('active'), q.get('page')])).toEqual([
      ['kahve & çay', 'false', '1'],
      ['kahve & çay', 'false', '2'],
    ]);
  });

  it('flips the direction on every sort, whichever column; the editor\'s return gives newest first', async () => {
    const bloc = newBloc();
    await bloc.getListByPaging('', true);
    for (const key of ['price', 'price', 'title']) {
      bloc.setOrderBy(key, null);
      await bloc.getListByPaging('', true);
    }
    await bloc.reloadAfterEditor('');
    expect(lists().map((q) => `${q.get('orderBy')}:${q.get('ascending')}`)).toEqual(['createDate:0', 'price:1', 'price:0', 'title:1', 'createDate:0']);
  });

  it('after "Başlat" / "Durdur" the row shows the new state; a refused one changes nothing', async () => {
    const bloc = newBloc();
    await bloc.getListByPaging('', true);
    const before = bloc.productStream.value!;
    expect(await bloc.stopCampaign(2)).toBe(true);
    const after = bloc.productStream.value!;
    expect(after[1].active).toBe(false);
    expect(after[1]).not.toBe(before[1]);
    expect(after[0]).toBe(before[0]);
    expect(await bloc.startCampaign(2)).toBe(true);
    expect(bloc.productStream.value![1].active).toBe(true);
    expect(toasts.toasts.at(-1)).toEqual({ message: 'Kampanya başlatıldı', color: GREEN });
    expect(await bloc.stopCampaign(404)).toBe(false);
    expect(bloc.productStream.value!.every((p) => p.active === true)).toBe(true);
    expect(requests.filter((r) => r.method === 'POST').map((r) => r.url.replace('http://service.test/api/', ''))).toEqual([
      'products/stopcampaign?productId=2',
      'products/startcampaign?productId=2',
      'products/stopcampaign?productId=404',
    ]);
  });

  it('a failed page appends nothing and is asked for again; so is a page that could not be read', async () => {
    const bloc = newBloc();
    await bloc.getListByPaging('', true);
    failOnce.add('2');
    await bloc.getListByPaging('', false);
    expect(ids(bloc)).toHaveLength(15);
    expect(bloc.listSource.failed.value).toBe(true);
    failOnce.add('bozuk-2');
    await bloc.getListByPaging('', false);
    expect(toasts.messages().at(-1)).toMatch(/^Hata : /);
    expect(ids(bloc)).toHaveLength(15);
    await bloc.getListByPaging('', false);
    expect(ids(bloc)).toHaveLength(30);
    expect(lists().map((q) => q.get('page'))).toEqual(['1', '2', '2', '2']);
    expect(bloc.listSource.failed.value).toBe(false);
  });

  it('deletes a row once the service took it; a refused delete keeps it', async () => {
    const bloc = newBloc();
    await bloc.getListByPaging('', true);
    expect(await bloc.deleteById(3)).toBe(true);
    expect(ids(bloc)).not.toContain(3);
    expect(await bloc.deleteById(404)).toBe(false);
    expect(ids(bloc)).toHaveLength(14);
  });
});
