/*
 * Covers the two product managers together: the list path and page reading, the delete and
 * campaign commands, and the reading and saving of a single product. The fake service records
 * requests and answers from a function, so a test can change its reply between two calls on the
 * same manager. Results are checked at three points: the URL and body sent, the value returned and
 * the toasts shown. The toast list is shared and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ProductDetails } from '../model/product_model';
import { GREEN, RED } from '../shared/message_helper';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { ProductAddManager } from './product_add_manager';
import { productListPath, ProductListManager } from './product_list_manager';

const BASE = 'http://service.test/api/';
const toasts = collectToasts();
afterEach(() => {
  toasts.toasts.length = 0;
});

describe('the product list path', () => {
  it('is the documented path for the first page of active products, newest first', () => {
    // "Newest first" is the pair ascending=0 and orderBy=createDate. The argument object lists its
    // keys in another order than the path, which shows that the path's order does not depend on
    // the caller.
    expect(productListPath({ query: '', limit: 15, page: 1, ascending: 0, active: true, accountId: 7, orderBy: 'createDate' })).toBe(
      'products/getlistbypaging?query=&limit=15&ascending=0&page=1&byColumn=0&orderBy=createDate&accountId=7&active=true',
    );
  });

  // The last sample holds a literal "%20" and "+". Unencoded, they would both come back as spaces;
  // encoded, they travel as "%2520" and "%2B" and decode to what was typed.
  it.each(['Kahve & Çay', 'a=b', 'x#y', ' iki kelime ', 'a&b=c#d %20+'])('carries %j as the one "query" value', async (search) => {
    const { requests, api } = installFakeService(() => ({ body: '{"data": [], "count": 0}' }));
    await new ProductListManager(api).getListByPaging(search, 15, 2, 1, false, 1, 'price');
    const url = requests[0].url;
    expect(url.startsWith(BASE + 'products/getlistbypaging?query=')).toBe(true);
    // A raw "#" would start the fragment and cut off the parameters behind it.
    expect(url).not.toContain('#');
    expect(url).not.toContain(' ');
    const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(params.getAll('query')).toEqual([search]);
    // The first pair is the search text, already checked above, so only the fixed part is
    // compared. Comparing entries in sequence pins the order as well as the values.
    expect([...params.entries()].slice(1)).toEqual([
      ['limit', '15'],
      ['ascending', '1'],
      ['page', '2'],
      ['byColumn', '0'],
      ['orderBy', 'price'],
      ['accountId', '1'],
      ['active', 'false'],
    ]);
  });
});

describe('ProductListManager', () => {
  it('reads a page; an empty reply gives an empty page marked failed', async () => {
    // The fake service reads this variable at each request, so assigning it later changes the next
    // reply without installing a new service.
    let reply = { status: 200, body: '{"data": [{"id": 1, "price": 10}, {"id": 2, "price": 10.5}], "count": "31"}' };
    const { api } = installFakeService(() => reply);
    const manager = new ProductListManager(api);
    const page = await manager.getListByPaging('', 15, 1, 0, true, 1, 'createDate');
    // Whole and fractional prices are both read as numbers, 10 and 10.5, while the count is
    // accepted as the text "31".
    expect(page.data.map((p) => p.price)).toEqual([10, 10.5]);
    expect(page.count).toBe(31);
    reply = { status: 500, body: '{"Message": "Sunucu hatası"}' };
    const failed = await manager.getListByPaging('', 15, 2, 0, true, 1, 'createDate');
    expect(failed.data).toEqual([]);
    expect(failed.count).toBe(0);
    expect(failed.failed).toBe(true);
  });

  it('an unreadable page rejects with the decoding error', async () => {
    // The request itself succeeds, but a numeric title does not fit the model. Such a reply
    // rejects with the field's name and is not turned into a page marked failed, so callers meet
    // two kinds of failure.
    const { api } = installFakeService(() => ({ body: '{"data": [{"title": 3}], "count": 1}' }));
    await expect(new ProductListManager(api).getListByPaging('', 15, 1, 0, true, 1, 'createDate')).rejects.toThrow('ProductDetails.title');
  });

  // "as const" keeps the method names as literal types, which lets the test index the manager with
  // them; as plain strings they would not type-check.
  it.each([
    ['deleteById', 'products/delete?productId=9'],
    ['startCampaign', 'products/startcampaign?productId=9'],
    ['stopCampaign', 'products/stopcampaign?productId=9'],
  ] as const)('%s posts {} to %s and shows the reply in green', async (operation, path) => {
    // The reply is plain text, not JSON, and is expected to be shown word for word.
    const { requests, api } = installFakeService(() => ({ contentType: 'text/plain; charset=utf-8', body: 'Kampanya başlatıldı' }));
    expect(await new ProductListManager(api)[operation](9)).toBe(true);
    expect(requests[0].method).toBe('POST');
    expect(requests[0].url).toBe(BASE + path);
    expect(requests[0].body).toBe('{}');
    expect(toasts.toasts).toEqual([expect.objectContaining({ message: 'Kampanya başlatıldı', color: GREEN })]);
  });

  it('a refused write is false: the service message, and no second toast', async () => {
    const { api } = installFakeService(() => ({ status: 404, body: '{"Message": "Ürün bulunamadı"}' }));
    expect(await new ProductListManager(api).startCampaign(9)).toBe(false);
    // The manager's own (empty) red toast shows nothing, so the message stays readable.
    expect(toasts.toasts.map((t) => [t.message, t.color])).toEqual([['Ürün bulunamadı', RED]]);
  });
});

describe('ProductAddManager', () => {
  it('getById reads the product; an empty reply gives null', async () => {
    // Changed to the empty text below, so the same manager sees a product first and a failed
    // request second.
    let body = '{"id": 4, "title": "Simit", "price": 15}';
    const { requests, api } = installFakeService(() => ({ body }));
    const manager = new ProductAddManager(api);
    expect((await manager.getById(4))?.title).toBe('Simit');
    expect(requests[0].url).toBe(BASE + 'products/getbyid?productId=4');
    body = '';
    expect(await manager.getById(4)).toBeNull();
  });

  it.each([
    ['add', 'products/add'],
    ['update', 'products/update'],
  ] as const)('%s posts the twelve keys to %s', async (operation, path) => {
    const { requests, api } = installFakeService(() => ({ body: 'Ürün kaydedildi' }), { token: operatorToken() });
    // Only six of the twelve fields are given, so the expected body also shows that the missing
    // ones are sent as null and not left out.
    const product = ProductDetails.fromJson({ id: 0, title: 'Simit', price: 15, priceWithDiscount: 12.5, displaySecond: 120, active: true });
    expect(await new ProductAddManager(api)[operation](product)).toBe(true);
    expect(requests[0].url).toBe(BASE + path);
    // Compared as text and not as a parsed object, because only that also fixes the key order.
    expect(requests[0].body).toBe(
      '{"id":0,"accountId":null,"accountTitle":null,"createDate":null,"title":"Simit","fileId":null,"imagePath":null,' +
        '"price":15,"priceWithDiscount":12.5,"displaySecond":120,"active":true,"productFile":null}',
    );
  });
});
