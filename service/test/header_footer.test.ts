/*
 * Runs the header and footer text endpoints against one seeded service: listing, sorting, search,
 * separation of firms and writes. `path` builds the list URL, `list` requires a 200 and parses the
 * reply, and `all` joins two pages, while `get` and `post` return raw responses so that refusals
 * can be asserted. The groups share their data and the last one adds, edits and deletes, so the
 * test that counts the seeded rows has to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientHeaders, expectJsonMessage, type Service, startWithUsers } from './helpers.ts';

/**
 * Order matters here: the array is compared with the keys as they stand in the JSON.
 */
const KEYS = ['id', 'accountId', 'parentAccountId', 'createdDate', 'deleted', 'title', 'accountTitle', 'contentType'];

interface Text {
  id: number;
  accountId: number;
  parentAccountId: number | null;
  createdDate: string;
  deleted: boolean;
  title: string;
  accountTitle: string;
  contentType: number;
}

let service: Service, editor: string, other: string;
beforeAll(async () => void ({ service, editor, other } = await startWithUsers()));
afterAll(() => service.close());

/** The list path exactly as the client builds it ("orderBy" before "page"). */
function path(p: { query?: string; page?: number; ascending?: number; orderBy?: string; accountId?: string }): string {
  // `encodeURIComponent` keeps a search text in one piece: a raw "&" would end the parameter, and
  // a raw "%20" would reach the service as a blank.
  return (
    `/api/footerheadercontents/getlistbypaging?query=${encodeURIComponent(p.query ?? '')}&limit=15&ascending=${p.ascending ?? 0}` +
    `&orderBy=${p.orderBy ?? 'createdDate'}&page=${p.page ?? 1}&byColumn=0&accountId=${p.accountId ?? '1'}&showPublicContents=false`
  );
}

const get = (url: string, token = editor, accountId = '1') => service.app.inject({ url, headers: clientHeaders(token, accountId) });
const post = (url: string, payload: unknown = {}, token = editor, accountId = '1') =>
  service.app.inject({ method: 'POST', url, headers: clientHeaders(token, accountId), payload: JSON.stringify(payload) });

async function list(p: Parameters<typeof path>[0], token = editor, accountId = '1'): Promise<{ data: Text[]; count: number }> {
  const res = await get(path(p), token, accountId);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

async function all(p: Parameters<typeof path>[0]): Promise<Text[]> {
  const first = await list({ ...p, page: 1 });
  const second = await list({ ...p, page: 2 });
  // Two pages of 15 hold at most 30 rows; beyond that the result would be cut short unnoticed, so
  // the count is checked.
  expect(first.count).toBeLessThanOrEqual(30);
  return [...first.data, ...second.data];
}

describe('the header/footer list', () => {
  it('pages the 18 texts of the editor\'s accounts 15 / 3, newest first, of both kinds', async () => {
    const first = await list({ page: 1 });
    const second = await list({ page: 2 });
    expect([first.count, first.data.length, second.data.length]).toEqual([18, 15, 3]);
    const rows = [...first.data, ...second.data];
    // 18 different ids over both pages show that no row is repeated or skipped at the page break.
    expect(new Set(rows.map((r) => r.id)).size).toBe(18);
    expect(new Set(rows.map((r) => r.contentType))).toEqual(new Set([1, 2]));
    // Account 3 belongs to the other firm and must not appear.
    expect(rows.every((r) => [1, 2, 4].includes(r.accountId) && r.deleted === false)).toBe(true);
    expect(Object.keys(rows[0]!)).toEqual(KEYS);
    expect(rows.find((r) => r.title.includes('\n'))).toBeDefined();
    // The sub-account's text names its parent.
    expect(rows.find((r) => r.accountId === 2)?.parentAccountId).toBe(1);
    expect(rows.find((r) => r.accountId === 1)?.parentAccountId).toBeNull();
  });

  it.each([
    ['title', (r: Text): string | number => r.title],
    ['contentType', (r: Text): string | number => r.contentType],
  ] as const)('sorts by %s in both directions', async (key, value) => {
    const up = (await all({ orderBy: key, ascending: 1 })).map(value);
    const down = (await all({ orderBy: key, ascending: 0 })).map(value);
    // `<` compares code units and not by the Turkish alphabet, so "Ç" sorts after "Z" and the
    // service has to agree. `sort` works in place, hence the copy; without it `up` would be
    // compared with itself.
    expect(up).toEqual([...up].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // Only the values are compared, so rows of the same content type may come in either order.
    expect(down).toEqual([...up].reverse().sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
  });

  it('searches the text, "&" and "%" literal', async () => {
    // Lower-case "çay" has to find "Çay", so case is ignored beyond ASCII too.
    expect((await list({ query: 'çay & simit' })).data.map((r) => r.title)).toEqual(['Çay & Simit ikilisi 25 TL']);
    expect((await list({ query: '%20' })).data.map((r) => r.title)).toEqual(['Bugün tüm tatlılarda %20 indirim']);
    // As an SQL LIKE wildcard, "_" would match a text with at least one character; 0 hits show
    // that it is taken literally.
    expect((await list({ query: '_' })).count).toBe(0);
  });

  it.each([
    ['an unknown sort key', path({ orderBy: 'created_date' })],
    ['"showPublicContents" other than true or false', path({}).replace('showPublicContents=false', 'showPublicContents=0')],
    ['page -1', path({ page: -1 })],
  ])('refuses %s with 400', async (_label, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expectJsonMessage(res);
  });
});

describe('header/footer scope', () => {
  it('keeps the two companies apart', async () => {
    const foreign = (await list({ accountId: '3' }, other, '3')).data;
    expect(foreign.map((r) => r.title).sort()).toEqual(['Başka Firma alt yazısı', 'Başka Firma üst yazısı']);
    const victim = foreign[0]!;
    // An unknown id gets a 404 as well, so the reply does not tell the two cases apart.
    expect((await get(`/api/footerheadercontents/getbyid?id=${victim.id}`)).statusCode).toBe(404);
    expect((await post('/api/footerheadercontents/update', { ...victim, title: 'Ele geçirildi' })).statusCode).toBe(404);
    expect((await post(`/api/footerheadercontents/delete?id=${victim.id}`)).statusCode).toBe(404);
    expect((await get(path({ accountId: '3' }))).statusCode).toBe(404);
    // Read with the owner's token, since the editor's gets a 404 whatever has happened to the
    // text.
    const after = (await get(`/api/footerheadercontents/getbyid?id=${victim.id}`, other, '3')).json() as Text;
    expect(after.title).toBe(victim.title);
  });

  it('refuses a body that names another company\'s account, for a new and an existing text', async () => {
    const add = await post('/api/footerheadercontents/add', { title: 'Başkasına yazı', accountId: 3, contentType: 2 });
    expect(add.statusCode).toBe(404);
    expect(expectJsonMessage(add)).toBe('Hesap bulunamadı');
    const [own] = (await list({ query: 'Wi-Fi' })).data;
    // The id is the editor's own and only the account in the body is foreign, so this tests the
    // target account, not the one the text is in.
    const update = await post('/api/footerheadercontents/update', { ...own, accountId: 3, title: 'Taşındı mı?' });
    expect(update.statusCode).toBe(404);
    expect(((await get(`/api/footerheadercontents/getbyid?id=${own!.id}`)).json() as Text).title).toBe(own!.title);
    expect((await list({ accountId: '3', query: 'Başkasına' }, other, '3')).count).toBe(0);
  });
});

describe('header/footer writes', () => {
  it('adds a text from the three keys the client sends, under the account named', async () => {
    const res = await post('/api/footerheadercontents/add', { title: 'Yeni üst yazı', accountId: 2, contentType: 1 });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([200, 'text/plain; charset=utf-8', 'Yazı kaydedildi']);
    // The reply holds no id, so the new row is found by its title, which has to be unique among
    // the texts.
    const [row] = (await list({ query: 'Yeni üst yazı' })).data;
    // `parentAccountId` and `accountTitle` were not sent; the service fills them in for account 2.
    expect(row).toMatchObject({ accountId: 2, parentAccountId: 1, accountTitle: 'Kadıköy Şube', contentType: 1, deleted: false });
    expect(row!.createdDate).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
    expect((await get(`/api/footerheadercontents/getbyid?id=${row!.id}`)).json()).toEqual(row);
  });

  it('a text without an account goes to the user\'s own', async () => {
    expect((await post('/api/footerheadercontents/add', { title: 'Kendi hesabıma', accountId: null, contentType: 2 })).statusCode).toBe(200);
    expect((await list({ query: 'Kendi hesabıma' })).data[0]?.accountId).toBe(1);
  });

  // Apart from the list, each case breaks one field and keeps the others valid, so the 400 can be
  // put down to that field.
  it.each([
    ['no title', { accountId: 1, contentType: 2 }],
    ['a blank title', { title: ' \n ', accountId: 1, contentType: 2 }],
    ['a title over 500 characters', { title: 'a'.repeat(501), accountId: 1, contentType: 2 }],
    ['content type 3', { title: 'Üçüncü tür', accountId: 1, contentType: 3 }],
    ['content type as text', { title: 'Metin tür', accountId: 1, contentType: '1' }],
    ['no content type', { title: 'Türsüz', accountId: 1 }],
    ['a body that is a list', []],
  ])('refuses %s with 400', async (_label, payload) => {
    const res = await post('/api/footerheadercontents/add', payload);
    expect(res.statusCode).toBe(400);
    expectJsonMessage(res);
  });

  it('updates the text and kind of the whole record sent; the rest stays the service\'s', async () => {
    const [row] = (await list({ query: 'Maç günlerinde' })).data;
    // The last four keys are not the client's to set: the comparison at the end expects their old
    // values, with only the title and kind changed.
    const sent = { ...row!, title: 'Maç günlerinde dev ekran\nHer akşam', contentType: 2, createdDate: '01.01.2000 00:00', deleted: true, parentAccountId: 99, accountTitle: 'Sahte' };
    const res = await post('/api/footerheadercontents/update', sent);
    expect([res.statusCode, res.body]).toEqual([200, 'Yazı güncellendi']);
    const after = (await get(`/api/footerheadercontents/getbyid?id=${row!.id}`)).json() as Text;
    expect(after).toEqual({ ...row, title: 'Maç günlerinde dev ekran\nHer akşam', contentType: 2 });
  });

  it('refuses an update of id 0 or an unknown id with 404', async () => {
    // Id 0 does not turn an update into an add.
    expect((await post('/api/footerheadercontents/update', { id: 0, title: 'Yeni mi?', accountId: 1, contentType: 2 })).statusCode).toBe(404);
    expect((await post('/api/footerheadercontents/update', { id: 55_555, title: 'Yok', accountId: 1, contentType: 2 })).statusCode).toBe(404);
  });

  it('deletes a text once', async () => {
    const [row] = (await list({ query: 'İyi bayramlar' })).data;
    expect((await post(`/api/footerheadercontents/delete?id=${row!.id}`)).body).toBe('Yazı silindi');
    // The second call finds nothing, and neither does the read after it: a deleted text is out of
    // reach by its id.
    expect((await post(`/api/footerheadercontents/delete?id=${row!.id}`)).statusCode).toBe(404);
    expect((await get(`/api/footerheadercontents/getbyid?id=${row!.id}`)).statusCode).toBe(404);
  });
});
