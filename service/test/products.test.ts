/*
 * Exercises the product endpoints: paging, filtering, searching and sorting the list, keeping two
 * companies apart, and adding, changing and deleting products. List requests run through path and
 * get into list, which insists on a 200, and all repeats list until it has every page. Refusals
 * call get or post directly, so that the status can be checked. One service is shared and writes
 * persist, so the exact count of 31 active products holds only while the list tests run before
 * those that add products. The editor works with accounts 1, 2 and 4, the other user with 3.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_HEAD, clientHeaders, expectJsonMessage, multipart, type Service, startWithUsers } from './helpers.ts';

/**
 * Compared with Object.keys, so the order of the names is checked too.
 */
const PRODUCT_KEYS = [
  'id', 'accountId', 'accountTitle', 'createDate', 'title', 'fileId', 'imagePath', 'price', 'priceWithDiscount',
  'displaySecond', 'active', 'productFile',
];

/**
 * fileId, imagePath and productFile go together: all null without a picture, and with one,
 * productFile repeats the id and the path.
 */
interface Product {
  id: number;
  accountId: number;
  accountTitle: string;
  createDate: string;
  title: string;
  fileId: number | null;
  imagePath: string | null;
  price: number;
  priceWithDiscount: number;
  displaySecond: number;
  active: boolean;
  productFile: { id: number; fileName: string } | null;
}

let service: Service, editor: string, other: string;
beforeAll(async () => void ({ service, editor, other } = await startWithUsers()));
afterAll(() => service.close());

/** The list path exactly as the client builds it. */
function path(p: { query?: string; page?: number; ascending?: number; orderBy?: string; accountId?: string; active?: boolean | null; limit?: number }): string {
  // An omitted active means active=true, while null drops the key from the URL. The query text is
  // encoded, so an "&" or "#" in it stays part of the value; orderBy and accountId go in raw,
  // which lets cases send odd sort keys or the text "null".
  return (
    `/api/products/getlistbypaging?query=${encodeURIComponent(p.query ?? '')}&limit=${p.limit ?? 15}&ascending=${p.ascending ?? 0}` +
    `&page=${p.page ?? 1}&byColumn=0&orderBy=${p.orderBy ?? 'createDate'}&accountId=${p.accountId ?? '1'}` +
    (p.active === null ? '' : `&active=${String(p.active ?? true)}`)
  );
}

/**
 * The accountId here goes into the headers and is independent of any account in the URL; some
 * tests make the two differ.
 */
const get = (url: string, token = editor, accountId = '1') => service.app.inject({ url, headers: clientHeaders(token, accountId) });
const post = (url: string, payload: unknown = {}, token = editor, accountId = '1') =>
  service.app.inject({ method: 'POST', url, headers: clientHeaders(token, accountId), payload: JSON.stringify(payload) });

async function list(p: Parameters<typeof path>[0], token = editor, accountId = '1'): Promise<{ data: Product[]; count: number }> {
  const res = await get(path(p), token, accountId);
  // The second argument is the failure message, so a wrong status shows the reply's body.
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return res.json();
}

/**
 * Collects all pages of a query. With 31 products it stops after page 3, because 30 is below 31
 * and 45 is not; an empty result stops after page 1.
 */
async function all(p: Parameters<typeof path>[0]): Promise<Product[]> {
  const rows: Product[] = [];
  for (let page = 1; ; page++) {
    const { data, count } = await list({ ...p, page });
    rows.push(...data);
    // 15 is the default limit in path. Passing another limit would make this stop at the wrong
    // page.
    if (page * 15 >= count) {
      // Fails if the pages together hold more or fewer rows than the count they report.
      expect(rows).toHaveLength(count);
      return rows;
    }
  }
}

/**
 * A valid new product; extra is spread last, so a case can spoil a single field and know that
 * field caused the refusal.
 */
const body = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 0,
  accountId: 1,
  accountTitle: null,
  createDate: '2021-03-04 09:05:07.250',
  title: 'Deneme Ürünü',
  fileId: null,
  imagePath: null,
  price: 100,
  priceWithDiscount: 99.5,
  displaySecond: 120,
  active: true,
  productFile: null,
  ...extra,
});

describe('the product list', () => {
  it('pages the 31 active products of the editor\'s accounts 15 / 15 / 1, newest first, without repeats', async () => {
    // Page 4 lies past the end: it gives no rows but still reports the full count.
    const pages = [await list({ page: 1 }), await list({ page: 2 }), await list({ page: 3 }), await list({ page: 4 })];
    expect(pages.map((p) => p.count)).toEqual([31, 31, 31, 31]);
    expect(pages.map((p) => p.data.length)).toEqual([15, 15, 1, 0]);
    const rows = pages.flatMap((p) => p.data);
    // 31 distinct ids over all pages. If products with the same creation time had no fixed order
    // between them, one could appear on two pages and another on none.
    expect(new Set(rows.map((r) => r.id)).size).toBe(31);
    // Asking for account 1 also brings in accounts 2 and 4, unlike asking for a sub-account, which
    // a later test shows is limited to itself.
    expect(rows.every((r) => r.active === true && [1, 2, 4].includes(r.accountId))).toBe(true);
    expect(Object.keys(rows[0]!)).toEqual(PRODUCT_KEYS);
  });

  it('sends prices as they are stored, whole or with decimals, and the picture as a file record', async () => {
    const rows = await all({ active: null });
    const simit = rows.find((r) => r.title === 'Simit')!;
    expect([simit.price, simit.priceWithDiscount]).toEqual([15, 12.5]);
    expect(JSON.stringify(simit)).toContain('"price":15,');
    const withPicture = rows.filter((r) => r.productFile !== null);
    const without = rows.filter((r) => r.productFile === null);
    expect(withPicture.length).toBeGreaterThan(0);
    expect(without.length).toBeGreaterThan(0);
    for (const r of withPicture) {
      expect(r.productFile).toMatchObject({ id: r.fileId, fileName: r.imagePath });
      expect(r.imagePath).toMatch(/^media\//);
    }
    expect(without.every((r) => r.fileId === null && r.imagePath === null)).toBe(true);
    // imagePath is relative, so a leading slash turns it into a URL; this request sends no
    // authorization header.
    const picture = await service.app.inject({ url: '/' + withPicture[0]!.imagePath });
    expect(picture.statusCode).toBe(200);
    // equals also compares lengths, so this needs PNG_HEAD to be exactly 8 bytes long.
    expect(picture.rawPayload.subarray(0, 8).equals(PNG_HEAD)).toBe(true);
  });

  it('filters by the active flag: inactive ones with active=false, all without the key', async () => {
    const inactive = await all({ active: false });
    expect(inactive.length).toBeGreaterThanOrEqual(4);
    expect(inactive.every((r) => r.active === false)).toBe(true);
    // Without the key the list holds both groups: 4 inactive products would make 35.
    expect((await list({ active: null })).count).toBe(31 + inactive.length);
  });

  it('searches titles, folding Turkish letter case; "&", "=", "#" and "%" are literal', async () => {
    expect((await list({ query: 'kahve & kurabiye' })).data.map((r) => r.title)).toEqual(['Kahve & Kurabiye']);
    expect((await list({ query: 'İSKENDER' })).data.map((r) => r.title)).toEqual(['İskender']);
    // Finding "Çay" from "çay" needs more than SQLite's built-in case folding, which covers only
    // ASCII letters. In the sorted result Ç comes after D, because sort goes by code unit.
    expect((await list({ query: 'çay', active: null })).data.map((r) => r.title).sort()).toEqual(['Demlik Çay', 'Çay & Simit']);
    // "%" and "_" are wildcards in SQL LIKE and would match nearly everything if not escaped.
    // "Latte" is a title of the other company, so a search must not find it either.
    for (const literal of ['%', '_', 'a=b', '#', 'Latte']) expect((await list({ query: literal, active: null })).count).toBe(0);
  });

  it.each([
    ['price', (r: Product) => r.price],
    ['priceWithDiscount', (r: Product) => r.priceWithDiscount],
    ['displaySecond', (r: Product) => r.displaySecond],
  ] as const)('sorts by %s in both directions', async (key, value) => {
    const up = (await all({ orderBy: key, ascending: 1 })).map(value);
    const down = (await all({ orderBy: key, ascending: 0 })).map(value);
    // Sorted as a copy, because sort changes its array in place and would otherwise compare the
    // list with itself. Only values are compared, so products with equal values may stand in any
    // order.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    // Derived from the ascending run, so it also proves that both directions return the same set
    // of values.
    expect(down).toEqual([...up].sort((a, b) => b - a));
  });

  it('sorts by title and by the active flag', async () => {
    const titles = (await all({ orderBy: 'title', ascending: 1 })).map((r) => r.title);
    // Only the two ends are compared. Checking every neighbour with < would demand code unit
    // order, in which Ç comes after Z.
    expect(titles[0]! < titles[titles.length - 1]!).toBe(true);
    const byActive = (await all({ orderBy: 'active', ascending: 1, active: null })).map((r) => r.active);
    // Ascending puts false before true: the first active product must come after the last inactive
    // one. Without any active product indexOf gives -1 and the test fails.
    expect(byActive.indexOf(true)).toBeGreaterThan(byActive.lastIndexOf(false));
  });

  // The URLs are built while the tests are being collected, before the service runs; path needs no
  // service for that. The replace in the last case relies on path adding active=true by default.
  it.each([
    ['an unknown sort key', path({ orderBy: 'title; DROP TABLE products' })],
    ['a column name that is no key', path({ orderBy: 'price_with_discount' })],
    ['page 0', path({ page: 0 })],
    ['"ascending" 2', path({ ascending: 2 })],
    ['"active" other than true or false', path({}).replace('active=true', 'active=1')],
  ])('refuses %s with 400', async (_label, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expectJsonMessage(res);
  });

  it('bounds the page size to 1..100', async () => {
    // An outsized limit is cut down instead of refused, and 0 is raised to 1, whereas page 0 is
    // answered with 400.
    expect((await list({ limit: 1000, active: null })).data.length).toBeLessThanOrEqual(100);
    expect((await list({ limit: 0 })).data).toHaveLength(1);
  });
});

describe('product scope', () => {
  it('shows Başka Firma its own products only, and neither company the other\'s', async () => {
    // Both the query and the header name account 3, as the other user's client would send them.
    const foreign = await list({ accountId: '3', active: null }, other, '3');
    expect(foreign.data.map((r) => r.title).sort()).toEqual(['Ankara Menüsü', 'Firma Özel Tatlı', 'Latte']);
    const id = foreign.data[0]!.id;
    for (const url of [`/api/products/getbyid?productId=${id}`]) {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(expectJsonMessage(res)).toBe('Ürün bulunamadı');
    }
    for (const action of ['startcampaign', 'stopcampaign', 'delete']) {
      expect((await post(`/api/products/${action}?productId=${id}`)).statusCode).toBe(404);
    }
    // The body claims account 1, which the editor may use, but the id belongs to the other
    // company. The stored product decides, so naming an own account does not open it.
    expect((await post('/api/products/update', body({ id, accountId: 1 }))).statusCode).toBe(404);
    // Read back by its owner, because a 404 alone would not prove that the campaign, delete and
    // update calls left the product unchanged.
    const after = await get(`/api/products/getbyid?productId=${id}`, other, '3');
    expect(after.json()).toMatchObject({ title: foreign.data[0]!.title, active: foreign.data[0]!.active });
  });

  it('answers 404 when the query or the header names another company\'s account', async () => {
    expect((await get(path({ accountId: '3' }))).statusCode).toBe(404);
    // Here the query names no real account, only the text "null", so the foreign account in the
    // header must be enough for the refusal.
    expect((await get(path({ accountId: 'null' }), editor, '3')).statusCode).toBe(404);
  });

  it('lists only the named sub-account when one is named', async () => {
    const rows = await list({ accountId: '2', active: null });
    expect(rows.count).toBeGreaterThan(0);
    expect(rows.data.every((r) => r.accountId === 2)).toBe(true);
  });

  it('refuses a new product under another company\'s account, and a picture of another company', async () => {
    const res = await post('/api/products/add', body({ accountId: 3, title: 'Başkasına Ürün' }));
    expect(res.statusCode).toBe(404);
    expect(expectJsonMessage(res)).toBe('Hesap bulunamadı');
    // Looked up as the other user, since the editor cannot list that company's products; the find
    // needs at least one of them to have a picture.
    const foreignPicture = (await list({ accountId: '3', active: null }, other, '3')).data.find((r) => r.fileId !== null)!;
    const picture = await post('/api/products/add', body({ fileId: foreignPicture.fileId }));
    // The product itself would be valid under account 1; only the foreign picture spoils it, and
    // that counts as bad input, 400, not as 404.
    expect(picture.statusCode).toBe(400);
    // Searched for in the account's own list, to prove that the refused product was not stored
    // there.
    expect((await list({ query: 'Başkasına', accountId: '3', active: null }, other, '3')).count).toBe(0);
  });
});

describe('product writes', () => {
  it('adds a product under the account named, with the service\'s own creation time, and reads it back', async () => {
    // createDate is not a date and accountTitle is false; neither may reach the stored product.
    const res = await post('/api/products/add', body({ accountId: 2, title: 'Yeni Şube Ürünü', price: 10, priceWithDiscount: 7.25, displaySecond: 5400, createDate: 'gönderilen', accountTitle: 'Sahte' }));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe('Ürün kaydedildi');
    const [row] = (await list({ query: 'Yeni Şube Ürünü' })).data;
    expect(row).toMatchObject({ accountId: 2, accountTitle: 'Kadıköy Şube', price: 10, priceWithDiscount: 7.25, displaySecond: 5400, active: true, fileId: null });
    // The shape is like 04.03.2021 09:05, so the text sent as createDate could not pass.
    expect(row!.createDate).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
    const one = await get(`/api/products/getbyid?productId=${row!.id}`);
    // A single read must return exactly the same fields and values as the row in the list.
    expect(one.json()).toEqual(row);
  });

  it('adds a product without an account under the user\'s own, with an uploaded picture', async () => {
    const { payload, contentType } = multipart([{ name: 'file', filename: 'urun.png', data: Buffer.concat([PNG_HEAD, Buffer.alloc(64)]) }]);
    // Sent without the post helper, which turns its payload into JSON; a multipart body needs its
    // own content type, with the boundary that separates the parts.
    const upload = await service.app.inject({
      method: 'POST',
      url: '/api/files/upload',
      headers: { authorization: `bearer ${editor}`, accountId: '1', fileType: 'image', 'content-type': contentType },
      payload,
    });
    expect(upload.statusCode, upload.body).toBe(200);
    const file = upload.json().data as { id: number; fileName: string };
    expect((await post('/api/products/add', body({ accountId: null, title: 'Resimli Ürün', fileId: file.id }))).statusCode).toBe(200);
    const [row] = (await list({ query: 'Resimli Ürün' })).data;
    // accountId was null in the request, so the product falls to account 1, and the picture's path
    // is filled in from the file id.
    expect(row).toMatchObject({ accountId: 1, fileId: file.id, imagePath: file.fileName, productFile: { id: file.id, fileName: file.fileName } });
  });

  // Each case overrides only the fields named in its label, on top of an otherwise valid body. The
  // discounted price of 11 is refused only in relation to the price of 10.
  it.each([
    ['a title that is missing', { title: null }],
    ['a blank title', { title: '   ' }],
    ['a title over 500 characters', { title: 'a'.repeat(501) }],
    ['a price that is text', { price: '100' }],
    ['a negative price', { price: -1 }],
    ['a negative discounted price', { priceWithDiscount: -0.5 }],
    ['a discounted price above the price', { price: 10, priceWithDiscount: 11 }],
    ['a duration of 0', { displaySecond: 0 }],
    ['a duration that is not whole', { displaySecond: 1.5 }],
    ['an active flag that is text', { active: 'true' }],
    ['an unknown picture', { fileId: 999_999 }],
  ])('refuses %s with 400', async (_label, extra) => {
    const res = await post('/api/products/add', body(extra));
    expect(res.statusCode, res.body).toBe(400);
    expectJsonMessage(res);
  });

  it('takes a title of 500 characters', async () => {
    // The upper end of the title limit, next to the refused 501. "ü" takes two bytes in UTF-8, so
    // these 1000 bytes also show that characters are counted, not bytes.
    expect((await post('/api/products/add', body({ title: 'ü'.repeat(500) }))).statusCode).toBe(200);
  });

  it('updates what the editor edits; the product keeps its account and creation date', async () => {
    const [row] = (await list({ query: 'Börek Tabağı' })).data;
    // Starts from the row as listed, as a client would send it back, then changes the account and
    // creation date too, which must have no effect.
    const res = await post('/api/products/update', { ...row, accountId: 2, createDate: '2000-01-01 00:00:00.000', title: 'Börek Tabağı (büyük)', price: 90.5, priceWithDiscount: 75, displaySecond: 60, active: false, fileId: null });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.body).toBe('Ürün güncellendi');
    // Read by id, because the product is now inactive and the default list would leave it out.
    const after = (await get(`/api/products/getbyid?productId=${row!.id}`)).json() as Product;
    expect(after).toMatchObject({ id: row!.id, accountId: row!.accountId, createDate: row!.createDate, title: 'Börek Tabağı (büyük)', price: 90.5, priceWithDiscount: 75, displaySecond: 60, active: false, fileId: null, productFile: null });
  });

  it('refuses an update of an id that is 0 or unknown with 404', async () => {
    // 0 is the id that body gives a new product; update must not fall back to creating one.
    expect((await post('/api/products/update', body({ id: 0 }))).statusCode).toBe(404);
    expect((await post('/api/products/update', body({ id: 987_654 }))).statusCode).toBe(404);
  });

  it('starts and stops a campaign: the active state follows, the reply is a Turkish sentence', async () => {
    // active must be false here: the default list shows active products only, so row would be
    // undefined.
    const [row] = (await list({ query: 'Kış Çorbası', active: false })).data;
    const start = await post(`/api/products/startcampaign?productId=${row!.id}`);
    expect(start.statusCode).toBe(200);
    expect(start.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(start.body).toBe('"Kış Çorbası" kampanyası başlatıldı');
    // Read back after each call, since the reply's sentence alone does not show that the flag was
    // stored.
    expect((await get(`/api/products/getbyid?productId=${row!.id}`)).json().active).toBe(true);
    const stop = await post(`/api/products/stopcampaign?productId=${row!.id}`);
    expect(stop.body).toBe('"Kış Çorbası" kampanyası durduruldu');
    expect((await get(`/api/products/getbyid?productId=${row!.id}`)).json().active).toBe(false);
  });

  it('deletes a product once; it is then gone from the list and from getbyid', async () => {
    const [row] = (await list({ query: 'Ayran' })).data;
    const first = await post(`/api/products/delete?productId=${row!.id}`);
    expect([first.statusCode, first.body]).toEqual([200, 'Ürün silindi']);
    // A repeated delete is answered like an unknown product, not as a second success.
    expect((await post(`/api/products/delete?productId=${row!.id}`)).statusCode).toBe(404);
    expect((await get(`/api/products/getbyid?productId=${row!.id}`)).statusCode).toBe(404);
    expect((await list({ query: 'Ayran' })).count).toBe(0);
  });

  it('refuses a product id that is no number with 400', async () => {
    // parseInt would read "1x" as 1, so the whole text has to be checked as a number.
    expect((await get('/api/products/getbyid?productId=1x')).statusCode).toBe(400);
    // Number('') is 0 in JavaScript; an empty id must still be refused as bad input and not looked
    // up as product 0.
    expect((await post('/api/products/startcampaign?productId=')).statusCode).toBe(400);
  });
});
