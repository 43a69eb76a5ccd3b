/*
 * Covers the content list path on its own and then ContentManager on top of a fake service. The
 * path tests fix the parameter order and show that typed text cannot spill into other parameters.
 * The manager tests follow a reply through to its result: a page, a failed page, a detail, null, a
 * boolean or a rejection. The toasts gathered along the way are shared by the file and cleared
 * after each test, so each comparison sees only its own messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GREEN, RED } from '../shared/message_helper';
import { collectToasts, installFakeService } from '../testing/fakes';
import { contentListPath, ContentManager, type ContentListQuery } from './content_manager';

const BASE = 'http://service.test/api/';

/**
 * Gives a complete query for a first page of 15 rows; the overrides are spread last, so they win
 * over the defaults and a test names only the fields it is about.
 */
const query = (extra: Partial<ContentListQuery> = {}): ContentListQuery => ({
  query: '',
  limit: 15,
  page: 1,
  dateType: 1,
  orderBy: 'createDate',
  ascending: 0,
  accountId: 1,
  active: true,
  categoryId: 0,
  ...extra,
});

const toasts = collectToasts();
afterEach(() => {
  toasts.toasts.length = 0;
});

describe('the content list path', () => {
  it('is built in the fixed order, with both "orderBy" keys', () => {
    // The caller's order column goes in the first "orderBy", while the closing
    // "orderBy=createDate" is fixed, so both must appear even when they differ, as categoryName
    // and createDate do here.
    expect(contentListPath(query({ categoryId: 3, orderBy: 'categoryName', query: 'kahve', ascending: 1, page: 2, dateType: 2, accountId: 12, active: false }))).toBe(
      'contents/getlistbypaging?categoryId=3&orderBy=categoryName&query=kahve&limit=15&ascending=1&page=2' +
        '&byColumn=0&dateType=2&accountId=12&active=false&showPublicContents=false&orderBy=createDate',
    );
  });

  it('writes a missing account id as "null" and an empty search as an empty value', () => {
    const path = contentListPath(query({ accountId: null }));
    expect(path).toContain('&query=&limit=15');
    expect(path).toContain('&accountId=null&active=true');
  });

  // Each text would break an unencoded query: "&" starts a new parameter, "#" cuts the rest off as
  // a fragment, and "%20" or "+" would be decoded to a space. Encoded, "a&b=c#d %20+" travels as
  // "a%26b%3Dc%23d%20%2520%2B" and decodes to the same text.
  it.each(['Kahve & Çay', 'a=b', 'x#y', ' lead and trail ', 'a&b=c#d %20+'])('carries the search text %j as one "query" value', async (text) => {
    const { requests, api } = installFakeService(() => ({ body: '{"data": [], "count": 0}' }));
    await new ContentManager(api).getListByPaging(query({ query: text, orderBy: 'active' }));
    expect(requests).toHaveLength(1);
    const url = requests[0].url;
    expect(url.startsWith(BASE + 'contents/getlistbypaging?categoryId=0&orderBy=active&query=')).toBe(true);
    expect(url).not.toContain('#');
    const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(params.getAll('query')).toEqual([text]);
    // getAll is needed because get would return only the first of the two "orderBy" values.
    expect(params.getAll('orderBy')).toEqual(['active', 'createDate']);
    expect([...params.keys()]).toEqual([
      'categoryId', 'orderBy', 'query', 'limit', 'ascending', 'page', 'byColumn', 'dateType', 'accountId', 'active', 'showPublicContents', 'orderBy',
    ]);
  });
});

describe('ContentManager', () => {
  it('reads a page of rows with its count', async () => {
    const { api } = installFakeService(() => ({ body: '{"data": [{"id": 4, "categoryId": 2}, {"id": 5}], "count": "31"}' }));
    const page = await new ContentManager(api).getListByPaging(query());
    expect(page.data.map((row) => row.id)).toEqual([4, 5]);
    // The service may send the count as text; "31" must come out as the number 31. It is the total
    // given in the reply, not the number of rows, which is 2 here.
    expect(page.count).toBe(31);
    expect(page.failed).toBeFalsy();
  });

  it('a failed list request gives an empty, failed page', async () => {
    const { api } = installFakeService(() => ({ status: 500, body: '{"Message": "Sunucu hatası"}' }));
    const page = await new ContentManager(api).getListByPaging(query());
    expect(page).toEqual({ data: [], count: 0, failed: true });
    expect(toasts.messages()).toEqual(['Sunucu hatası']);
  });

  it('an unreadable list reply rejects with the decoding error', async () => {
    // The request itself succeeds, so this is not a failed page: the numeric groupName makes
    // ContentModel's reader throw, and the error passes through getListByPaging.
    const { api } = installFakeService(() => ({ body: '{"data": [{"groupName": 1}], "count": 1}' }));
    await expect(new ContentManager(api).getListByPaging(query())).rejects.toThrow('ContentModel.groupName');
  });

  it('getById asks for the id and reads the detail; an empty reply gives null', async () => {
    const detail = '{"content": {"id": 9}, "contentSchedule": {"displaySecond": 15}, "contentFiles": []}';
    // The fake answers by URL: "contentId=9" ends in "=9" and gets the detail, while
    // "contentId=10" does not and gets an empty body, which getById turns into null.
    const fake = installFakeService((request) => ({ body: request.url.endsWith('=9') ? detail : '' }));
    const dto = await new ContentManager(fake.api).getById(9);
    expect(fake.requests[0]).toMatchObject({ method: 'GET', url: BASE + 'contents/getbyid?contentId=9' });
    expect(dto?.content?.id).toBe(9);
    expect(await new ContentManager(fake.api).getById(10)).toBeNull();
  });

  it('deleteById posts {} and shows the reply text on green', async () => {
    const fake = installFakeService(() => ({ body: 'İçerik silindi' }));
    expect(await new ContentManager(fake.api).deleteById(5)).toBe(true);
    expect(fake.requests[0]).toMatchObject({ method: 'POST', url: BASE + 'contents/delete?contentId=5', body: '{}' });
    expect(toasts.toasts).toEqual([{ message: 'İçerik silindi', color: GREEN }]);
  });

  // Each row holds a name, the status, the body and the toasts expected. An empty 200 reply
  // carries no message to confirm the delete, so it counts as false just like the 404, but shows
  // nothing at all.
  it.each([
    ['an empty 200 reply', 200, '', []],
    ['a refusal', 404, '{"Message": "İçerik bulunamadı"}', [{ message: 'İçerik bulunamadı', color: RED }]],
  ])('deleteById resolves false on %s, with no green toast', async (_name, status, body, shown) => {
    const { api } = installFakeService(() => ({ status, body }));
    expect(await new ContentManager(api).deleteById(5)).toBe(false);
    expect(toasts.toasts).toEqual(shown);
  });
});
