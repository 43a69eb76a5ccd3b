import { afterEach, describe, expect, it } from 'vitest';
import { setApi } from '../api/base_api';
import type { HttpRequest } from '../api/transport';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { CheckinBloc } from './checkin_bloc';
import { FourSquareBloc } from './foursquare_bloc';

const toasts = collectToasts();
afterEach(() => {
  toasts.toasts.length = 0;
  setApi(null);
});

const params = (r: HttpRequest) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1));

interface Row {
  id: number;
  userId: string | null;
  approved?: boolean | null;
  userBlocked: boolean | null;
}

/** A stand-in serving `rows` 15 a page for both lists; `fail` names pages answered with a 500. */
async function installService(rows: Row[], options: { fail?: number[]; writes?: () => string } = {}) {
  const fake = installFakeService((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('bypaging')) {
      const page = Number(url.searchParams.get('page'));
      if (options.fail?.includes(page)) return { status: 500, body: '{"Message": "Sunucu hatası"}' };
      return { body: JSON.stringify({ data: rows.slice((page - 1) * 15, page * 15), count: rows.length }) };
    }
    return { body: options.writes?.() ?? 'Tamam' };
  });
  await fake.store.set('token', operatorToken());
  const lists = () => fake.requests.filter((r) => r.url.includes('bypaging')).map(params);
  const writes = () => fake.requests.filter((r) => !r.url.includes('bypaging'));
  return { ...fake, lists, writes };
}

const tips: Row[] = [
  { id: 1, userId: 'fsq-1', approved: null, userBlocked: false },
  { id: 2, userId: 'fsq-2', approved: true, userBlocked: null },
  { id: 1, userId: 'fsq-1', approved: false, userBlocked: false },
  { id: 3, userId: 'fsq-1', approved: true, userBlocked: false },
  { id: 4, userId: null, approved: false, userBlocked: false },
];

describe('FourSquareBloc', () => {
  it('asks page 2 ordered by likeCount, ascending, with the key order of the tip list', async () => {
    const service = await installService(Array.from({ length: 20 }, (_, i) => ({ id: i + 1, userId: 'u', userBlocked: false })));
    const bloc = new FourSquareBloc();
    bloc.setOrderBy('likeCount', null);
    await bloc.getListByPaging('', true);
    await bloc.getListByPaging('', false);
    const second = service.lists()[1];
    expect([...second.entries()]).toEqual([
      ['query', ''], ['limit', '15'], ['ascending', '1'], ['page', '2'], ['orderBy', 'likeCount'], ['byColumn', '0'], ['accountId', '1'],
    ]);
    expect(service.lists()[0].get('orderBy')).toBe('likeCount');
  });

  it('the approval switch changes every tip with that id, a tip never decided on becoming approved', async () => {
    const service = await installService(tips);
    const bloc = new FourSquareBloc();
    await bloc.getListByPaging('', true);
    expect(await bloc.changeStatus(1)).toBe(true);
    expect(bloc.fourSquareStream.value?.map((t) => t.approved)).toEqual([true, true, true, true, false]);
    expect(service.writes()[0]).toMatchObject({ method: 'POST', url: 'http://service.test/api/foursquaretips/changetipstatus?id=1', body: '{}' });
    await bloc.changeStatus(1);
    expect(bloc.fourSquareStream.value?.map((t) => t.approved)).toEqual([false, true, false, true, false]);
  });

  it('blocking changes every tip of that visitor at once, unblocking changes them back', async () => {
    const service = await installService(tips);
    const bloc = new FourSquareBloc();
    await bloc.getListByPaging('', true);
    await bloc.blockUser('fsq-1');
    expect(bloc.fourSquareStream.value?.map((t) => t.userBlocked)).toEqual([true, null, true, true, false]);
    await bloc.unBlockUser('fsq-1');
    expect(bloc.fourSquareStream.value?.map((t) => t.userBlocked)).toEqual([false, null, false, false, false]);
    expect(service.writes().map((r) => [r.url.replace('http://service.test/api/', ''), r.body])).toEqual([
      ['foursquarecheckins/blockuser', '{"userId":"fsq-1"}'],
      ['foursquarecheckins/unblockuser?userId=fsq-1', '{}'],
    ]);
  });

  it('taps while a request runs are ignored; a refused request changes nothing', async () => {
    let answer = 'Tamam';
    const service = await installService(tips, { writes: () => answer });
    const bloc = new FourSquareBloc();
    await bloc.getListByPaging('', true);
    expect(await Promise.all([bloc.changeStatus(2), bloc.changeStatus(2), bloc.blockUser('fsq-2'), bloc.blockUser('fsq-2')])).toEqual([
      true, false, true, false,
    ]);
    expect(service.writes()).toHaveLength(2);
    expect(bloc.fourSquareStream.value?.[1]).toMatchObject({ approved: false, userBlocked: true });
    answer = '';
    const before = bloc.fourSquareStream.value;
    expect(await bloc.unBlockUser('fsq-2')).toBe(false);
    expect(await bloc.changeStatus(2)).toBe(false);
    expect(bloc.fourSquareStream.value).toBe(before);
  });
});

describe('CheckinBloc', () => {
  const visits = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, userId: i % 3 === 0 ? 'fsq-9' : `u${i}`, userBlocked: false }));

  it('never sends an order column; two taps on a header reload from page 1 ascending, then descending', async () => {
    const service = await installService(visits(20));
    const bloc = new CheckinBloc();
    await bloc.getListByPaging('', true);
    bloc.setOrderBy('userFullName', null);
    await bloc.getListByPaging('', true);
    bloc.setOrderBy('userFullName', null);
    await bloc.getListByPaging('', true);
    expect(service.lists().map((p) => [p.get('page'), p.get('ascending'), p.has('orderBy')])).toEqual([
      ['1', '0', false], ['1', '1', false], ['1', '0', false],
    ]);
    expect([...service.lists()[0].keys()]).toEqual(['query', 'limit', 'ascending', 'page', 'byColumn', 'accountId']);
  });

  it('a failed second page keeps the first page, is offered again, and loads when asked again', async () => {
    const fail = [2];
    const service = await installService(visits(20), { fail });
    const bloc = new CheckinBloc();
    await bloc.getListByPaging('', true);
    await bloc.getListByPaging('', false);
    expect(bloc.checkinStream.value).toHaveLength(15);
    expect(bloc.listSource.failed.value).toBe(true);
    expect(toasts.messages()).toContain('Sunucu hatası');
    fail.length = 0;
    await bloc.loadNext();
    expect(bloc.checkinStream.value).toHaveLength(20);
    expect(bloc.listSource.failed.value).toBe(false);
    expect(service.lists().map((p) => p.get('page'))).toEqual(['1', '2', '2']);
  });

  it('blocking changes every visit of that visitor', async () => {
    await installService(visits(7));
    const bloc = new CheckinBloc();
    await bloc.getListByPaging('', true);
    await bloc.blockUser('fsq-9');
    expect(bloc.checkinStream.value?.filter((c) => c.userBlocked).map((c) => c.id)).toEqual([1, 4, 7]);
  });
});
