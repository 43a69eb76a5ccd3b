/*
 * Tests the tip and check-in managers together, since both inherit blocking and unblocking from
 * VisitorManager and differ in their list paths. The first group checks the two path builders
 * without any request; the second sends calls through a fake service and reads back the URL,
 * headers and body. Toasts are collected for the whole file and cleared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BaseApi } from '../api/base_api';
import { GREEN } from '../shared/message_helper';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { checkinListPath, CheckinManager } from './checkin_manager';
import { fourSquareListPath, FourSquareManager } from './foursquare_manager';

const BASE = 'http://service.test/api/';
const toasts = collectToasts();
afterEach(() => {
  toasts.toasts.length = 0;
});

/**
 * Lists the parameter names in the order they stand in the URL, keeping repeats, so the order
 * itself can be compared.
 */
const keysOf = (url: string) => [...new URLSearchParams(url.slice(url.indexOf('?') + 1)).keys()];

describe('the tip and check-in list paths', () => {
  it('tips: orderBy comes before byColumn', () => {
    // The argument order is not the path order: page 2 and ascending 1 are passed on either side
    // of the column name, yet "ascending" is written before "page" and "orderBy" after both.
    expect(fourSquareListPath('', 15, 2, 'likeCount', 1, 7)).toBe(
      'foursquaretips/gettiplistbypaging?query=&limit=15&ascending=1&page=2&orderBy=likeCount&byColumn=0&accountId=7',
    );
  });

  it('check-ins: no order column at all', () => {
    expect(checkinListPath('', 15, 3, 0, 7)).toBe(
      'foursquarecheckins/getcheckinlistbypaging?query=&limit=15&ascending=0&page=3&byColumn=0&accountId=7',
    );
  });

  it('both percent-encode the search text as one value', () => {
    // Run over both builders because each does its own encoding; a raw "&" would add a parameter
    // "b", and a raw "#" would drop everything after it, the account id included.
    for (const url of [fourSquareListPath('a&b=c #d', 15, 1, 'tipDate', 0, 1), checkinListPath('a&b=c #d', 15, 1, 0, 1)]) {
      const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
      expect(params.getAll('query')).toEqual(['a&b=c #d']);
      expect(url).not.toContain('#');
    }
    expect(keysOf(fourSquareListPath('x', 15, 1, 'tipDate', 0, 1))).toEqual(['query', 'limit', 'ascending', 'page', 'orderBy', 'byColumn', 'accountId']);
    expect(keysOf(checkinListPath('x', 15, 1, 0, 1))).toEqual(['query', 'limit', 'ascending', 'page', 'byColumn', 'accountId']);
  });
});

describe('FourSquareManager and CheckinManager', () => {
  it('the check-in manager sends the limit and the account id it is given, under the session\'s headers', async () => {
    const { requests, api } = installFakeService(() => ({ body: '{"data": [], "count": 0}' }), { token: operatorToken({ accountid: '12' }) });
    await new CheckinManager(api).getListByPaging('', 15, 1, 1, 12);
    expect(requests[0].url).toBe(BASE + 'foursquarecheckins/getcheckinlistbypaging?query=&limit=15&ascending=1&page=1&byColumn=0&accountId=12');
    // Headers are recorded as name and value pairs in sending order, so this fixes the position of
    // "accountId" as well as its value, which matches the accountid in the session token.
    expect(requests[0].headers[2]).toEqual(['accountId', '12']);
  });

  it('an empty list reply gives an empty page marked as failed', async () => {
    // With status 500 the reply is not accepted, so neither page reader sees the body "x"; both
    // managers return failedPage() instead, which has count 0 and the failed mark.
    const { api } = installFakeService(() => ({ status: 500, body: 'x' }));
    const tips = await new FourSquareManager(api).getListByPaging('', 15, 1, 'tipDate', 0, 1);
    const checkins = await new CheckinManager(api).getListByPaging('', 15, 1, 0, 1);
    expect([tips.count, tips.failed, checkins.count, checkins.failed]).toEqual([0, true, 0, true]);
  });

  it('changeStatus posts {} to the tip path', async () => {
    const { requests, api } = installFakeService(() => ({ body: 'Onay değiştirildi' }));
    expect(await new FourSquareManager(api).changeStatus(9)).toBe(true);
    expect(requests[0]).toMatchObject({ method: 'POST', url: BASE + 'foursquaretips/changetipstatus?id=9', body: '{}' });
    expect(toasts.toasts).toEqual([{ message: 'Onay değiştirildi', color: GREEN }]);
  });

  // Both rows expect the same "foursquarecheckins" paths, because the tip manager blocks through
  // the inherited methods too and has no blocking path of its own.
  it.each([
    ['tips', (api: BaseApi) => new FourSquareManager(api)],
    ['check-ins', (api: BaseApi) => new CheckinManager(api)],
  ])('%s: blocking sends the id in the body, unblocking percent-encoded in the path', async (_name, make) => {
    const { requests, api } = installFakeService(() => ({ body: 'Tamam' }));
    const manager = make(api);
    expect(await manager.blockUser('fsq 1&x=2')).toBe(true);
    expect(await manager.unBlockUser('fsq 1&x=2')).toBe(true);
    expect(requests[0]).toMatchObject({ method: 'POST', url: BASE + 'foursquarecheckins/blockuser', body: '{"userId":"fsq 1&x=2"}' });
    // In the JSON body the id needs no URL encoding, but in the query it does: the space becomes
    // %20, "&" becomes %26 and "=" becomes %3D. Left raw, the service would read the id as "fsq 1"
    // and a separate "x".
    expect(requests[1]).toMatchObject({ method: 'POST', url: BASE + 'foursquarecheckins/unblockuser?userId=fsq%201%26x%3D2', body: '{}' });
  });

  it('a refused block yields false and no green toast', async () => {
    const { api } = installFakeService(() => ({ status: 404, body: '{"Message": "Kullanıcı bulunamadı"}' }));
    expect(await new FourSquareManager(api).blockUser('u')).toBe(false);
    expect(toasts.toasts.map((t) => t.color)).not.toContain(GREEN);
  });
});
