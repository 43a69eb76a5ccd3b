/*
 * Exercises the Instagram list path and the manager's calls against a fake service. The tests that
 * call the manager install a function that turns a request into a reply, then check both the
 * recorded request and the value handed back. Toasts go to one collector shared by the whole
 * module, so it has to be emptied between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GREEN } from '../shared/message_helper';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { instagramListPath, InstagramManager } from './instagram_manager';

const BASE = 'http://service.test/api/';
const toasts = collectToasts();
afterEach(() => {
  // Setting the length to 0 empties the collector's own array in place; leftover toasts would
  // break the exact comparisons of the next test.
  toasts.toasts.length = 0;
});

describe('the Instagram list path', () => {
  it('carries query, limit, ascending, page, byColumn before orderBy, and the account id, in this order', () => {
    expect(instagramListPath('', 'mediaDate', 15, 3, 1, 12)).toBe(
      'instagramcontents/getlistbypaging?query=&limit=15&ascending=1&page=3&byColumn=0&orderBy=mediaDate&accountId=12',
    );
  });

  // Each sample breaks a raw query string in its own way: left unencoded, "a=b&page=9" would add a
  // second "page" key, and "#etiket" would become a URL fragment.
  it.each(['Kahve & Çay', 'a=b&page=9', '#etiket', ' boşluk '])('carries the search text %j as one "query" value', async (text) => {
    const { requests, api } = installFakeService(() => ({ body: '{"data": [], "count": 0}' }), { token: operatorToken() });
    await new InstagramManager(api).getListByPaging(text, 'likeCount', 20, 2, 0, 1);
    const url = requests[0].url;
    expect(url).not.toContain('#');
    // URLSearchParams undoes the percent-encoding, so the typed text can be compared directly,
    // outer spaces included.
    const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(params.getAll('query')).toEqual([text]);
    expect([...params.keys()]).toEqual(['query', 'limit', 'ascending', 'page', 'byColumn', 'orderBy', 'accountId']);
    expect(params.get('limit')).toBe('20');
  });
});

describe('InstagramManager', () => {
  it('reads a page; an empty reply gives an empty page marked as failed', async () => {
    // The "&" after "page=1" keeps page 10 or 15 from matching. The count comes as the text "37"
    // and must be read as the number 37.
    const { api } = installFakeService((request) => ({ body: request.url.includes('page=1&') ? '{"data": [{"id": 1, "mediaType": "VIDEO"}], "count": "37"}' : '' }));
    const manager = new InstagramManager(api);
    const page = await manager.getListByPaging('', 'mediaDate', 15, 1, 0, 1);
    expect(page.count).toBe(37);
    expect(String(page.data[0].mediaType)).toBe('MediaType.VIDEO');
    const failed = await manager.getListByPaging('', 'mediaDate', 15, 2, 0, 1);
    expect([failed.data, failed.count, failed.failed]).toEqual([[], 0, true]);
  });

  it('changeStatus posts {} to the path with its capital S and shows the reply on green', async () => {
    const { requests, api } = installFakeService(() => ({ body: 'Durum değiştirildi' }));
    expect(await new InstagramManager(api).changeStatus(42)).toBe(true);
    expect(requests[0]).toMatchObject({ method: 'POST', url: BASE + 'instagramcontents/changeStatus?id=42', body: '{}' });
    expect(toasts.toasts).toEqual([{ message: 'Durum değiştirildi', color: GREEN }]);
  });

  it('changeStatus yields false on a refusal and shows only the service message', async () => {
    const { api } = installFakeService(() => ({ status: 404, body: '{"Message": "Gönderi bulunamadı"}' }));
    expect(await new InstagramManager(api).changeStatus(42)).toBe(false);
    expect(toasts.messages()).toEqual(['Gönderi bulunamadı']);
  });
});
