/*
 * Follows header and footer texts through HeaderFooterManager: the list path, reading a page or
 * one text, and the add, update and delete requests. A fake service records what is sent and
 * returns the reply the test prepares, which some tests change between two calls on the same
 * manager. An empty reply means different things by call: a failed page for the list, but a blank
 * text object for a single read. Toasts are cleared after each test, as the write tests compare
 * the complete list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HeaderFooterDetail } from '../model/header_footer_model';
import { GREEN, RED } from '../shared/message_helper';
import { collectToasts, installFakeService } from '../testing/fakes';
import { headerFooterListPath, HeaderFooterManager } from './header_footer_manager';

const BASE = 'http://service.test/api/';
const toasts = collectToasts();
afterEach(() => {
  toasts.toasts.length = 0;
});

describe('the header/footer list path', () => {
  it('puts "orderBy" before "page" and ends with "showPublicContents=false"', () => {
    expect(headerFooterListPath({ query: '', orderBy: 'createdDate', page: 1, limit: 15, ascending: 0, accountId: 7 })).toBe(
      'footerheadercontents/getlistbypaging?query=&limit=15&ascending=0&orderBy=createdDate&page=1&byColumn=0&accountId=7&showPublicContents=false',
    );
  });

  // The last text mixes two traps: unencoded, "%50" would be decoded to the letter "P" and "&x=1"
  // would become a parameter of its own. Encoded, it starts with "%2550" and comes back unchanged.
  it.each(['Kahve & Çay', 'a=b', 'x#y', ' iki kelime ', '%50 indirim&x=1'])('carries %j as the one "query" value', async (search) => {
    const { requests, api } = installFakeService(() => ({ body: '{"data": [], "count": 0}' }));
    await new HeaderFooterManager(api).getListByPaging({ query: search, orderBy: 'contentType', page: 3, limit: 15, ascending: 1, accountId: 1 });
    const url = requests[0].url;
    expect(url).not.toContain('#');
    // URLSearchParams would accept a raw space and still return the right text, so the comparison
    // of entries below would not notice it; this line does.
    expect(url).not.toContain(' ');
    const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    // Comparing the full list of entries fixes names, values and order at once, and leaves no room
    // for an extra parameter split off from the search text.
    expect([...params.entries()]).toEqual([
      ['query', search],
      ['limit', '15'],
      ['ascending', '1'],
      ['orderBy', 'contentType'],
      ['page', '3'],
      ['byColumn', '0'],
      ['accountId', '1'],
      ['showPublicContents', 'false'],
    ]);
  });
});

describe('HeaderFooterManager', () => {
  it('reads a page; an empty reply gives no rows, count 0, marked failed', async () => {
    let reply = { status: 200, body: '{"data": [{"id": 1, "contentType": 2}], "count": "16"}' };
    // The callback reads the variable at the time of each request, so assigning a new reply below
    // changes what the same manager receives next.
    const { api } = installFakeService(() => reply);
    const manager = new HeaderFooterManager(api);
    const page = await manager.getListByPaging({ query: '', orderBy: 'createdDate', page: 1, limit: 15, ascending: 0, accountId: 1 });
    expect(page.count).toBe(16);
    expect(page.data[0].contentType).toBe(2);
    // The status is still 200 here; the missing body alone makes the page count as failed, so an
    // empty reply is not mistaken for a list without rows.
    reply = { status: 200, body: '' };
    const empty = await manager.getListByPaging({ query: '', orderBy: 'createdDate', page: 2, limit: 15, ascending: 0, accountId: 1 });
    expect([empty.data, empty.count, empty.failed]).toEqual([[], 0, true]);
  });

  it('getById reads the text; an empty reply gives a text with every field null', async () => {
    let body = '{"id": 4, "title": "Merhaba", "contentType": 1, "deleted": false}';
    const { requests, api } = installFakeService(() => ({ body }));
    const manager = new HeaderFooterManager(api);
    expect((await manager.getById(4)).title).toBe('Merhaba');
    expect(requests[0].url).toBe(BASE + 'footerheadercontents/getbyid?id=4');
    body = '';
    // Unlike a list read, this never yields null: callers get a real HeaderFooterDetail, so its
    // methods can be used without a check, and the null fields show that nothing was loaded.
    const empty = await manager.getById(4);
    expect(empty).toBeInstanceOf(HeaderFooterDetail);
    expect(Object.values(empty.toJson()).every((v) => v === null)).toBe(true);
  });

  it('add sends exactly "title", "accountId", "contentType"; update sends the eight keys', async () => {
    const { requests, api } = installFakeService(() => ({ body: 'Kaydedildi' }));
    const manager = new HeaderFooterManager(api);
    expect(await manager.add({ title: 'Hoş geldiniz', accountId: 1, contentType: 2 })).toBe(true);
    // The values are all distinct apart from the two ids of 1, so a field written under the wrong
    // key would show in the update body compared below.
    const loaded = HeaderFooterDetail.fromJson({ id: 3, accountId: 1, parentAccountId: 'p', createdDate: 'd', deleted: false, title: 'x', accountTitle: 'a', contentType: 1 });
    expect(await manager.update(loaded)).toBe(true);
    // Bodies are compared as text, which fixes the key order too: an update sends back the loaded
    // fields the user does not edit, such as parentAccountId and createdDate, while an add sends
    // only three keys and no id.
    expect(requests.map((r) => [r.url, r.body])).toEqual([
      [BASE + 'footerheadercontents/add', '{"title":"Hoş geldiniz","accountId":1,"contentType":2}'],
      [BASE + 'footerheadercontents/update', '{"id":3,"accountId":1,"parentAccountId":"p","createdDate":"d","deleted":false,"title":"x","accountTitle":"a","contentType":1}'],
    ]);
    expect(toasts.toasts.map((t) => t.color)).toEqual([GREEN, GREEN]);
  });

  it('deleteById posts {}; a refusal is false with the message only', async () => {
    const { requests, api } = installFakeService(() => ({ status: 404, body: '{"Message": "Yazı bulunamadı"}' }));
    expect(await new HeaderFooterManager(api).deleteById(8)).toBe(false);
    expect([requests[0].url, requests[0].body]).toEqual([BASE + 'footerheadercontents/delete?id=8', '{}']);
    // The manager's own (empty) red toast shows nothing, so the message stays readable.
    expect(toasts.toasts.map((t) => [t.message, t.color])).toEqual([['Yazı bulunamadı', RED]]);
  });
});
