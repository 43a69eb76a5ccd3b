/*
 * Checks the content endpoints by injecting requests into one service, started and logged into
 * once for all tests here. `list` reads one page, `all` joins the pages of a filter, and `post`
 * sends a JSON body. The list and detail tests rely on the seeded items and come first; the write
 * tests then add, change and delete items in the same data, and look up what they wrote through
 * `newest`. Because nothing is reset in between, order matters: a test placed after the writes
 * sees their items too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PNG_HEAD,
  clientHeaders,
  createTime,
  expectJsonMessage,
  listPath,
  login,
  multipart,
  scheduleTime,
  startService,
  type Service,
} from './helpers.ts';

/**
 * The order counts as well as the names, since `Object.keys` of a row is compared with this list.
 * Rows of the list and the `content` part of a detail share it.
 */
const CONTENT_KEYS = [
  'id', 'categoryId', 'accountId', 'accountGroupId', 'parentAccountId', 'title', 'description', 'active', 'createDate',
  'deleted', 'fileCount', 'accountTitle', 'groupName', 'categoryName', 'fileName', 'fileType', 'categoryFileName',
  'startDate', 'endDate', 'startTime', 'endTime',
];

/**
 * Names only the fields the tests read, not all the keys a row has. `createDate` and `endDate` are
 * texts in two different forms, so each needs its own parser: `createTime` for the first,
 * `scheduleTime` for the second.
 */
interface Row {
  id: number;
  categoryId: number;
  accountId: number;
  title: string;
  description: string;
  active: boolean;
  createDate: string;
  categoryName: string;
  fileName: string | null;
  endDate: string;
}

let service: Service;
let token: string;

beforeAll(async () => {
  service = await startService();
  token = await login(service.app);
});
afterAll(async () => {
  await service.close();
});

/**
 * Fails the test on anything but a 200, showing the response body as the message. Tests that
 * expect a refusal therefore call `inject` themselves.
 */
async function list(params: Parameters<typeof listPath>[0]): Promise<{ data: Row[]; count: number }> {
  const res = await service.app.inject({ url: listPath(params), headers: clientHeaders(token) });
  expect(res.statusCode, res.body).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return res.json();
}

/** Every matching row, page after page, as the client pages. */
async function all(params: Parameters<typeof listPath>[0]): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    // `page` and `limit` come after the spread, so they win over values in `params`. The limit
    // must stay equal to the 15 used in the stop condition below.
    const { data, count } = await list({ ...params, page, limit: 15 });
    rows.push(...data);
    // With 31 matches this stops after page 3, as 45 >= 31; with 30 it stops after page 2 without
    // asking for an empty page. With none it returns an empty list after page 1.
    if (page * 15 >= count) {
      // Catches pages that come up short or a count that changes on the way, before a test draws
      // conclusions from the rows.
      expect(rows).toHaveLength(count);
      return rows;
    }
  }
}

/**
 * The body is turned into JSON here whatever its shape, so malformed bodies such as a bare list
 * can be sent as well.
 */
const post = (url: string, payload: unknown, accountId = '1') =>
  service.app.inject({ method: 'POST', url, headers: clientHeaders(token, accountId), payload: JSON.stringify(payload) });

describe('content list', () => {
  it('pages the default filter (active, end date not passed) in three pages without repeats', async () => {
    const first = await list({});
    // 31 to 45 is exactly the range in which pages of 15 come to three. Seed data outside it would
    // break the expectations below, not the paging.
    expect(first.count).toBeGreaterThanOrEqual(31);
    expect(first.count).toBeLessThanOrEqual(45);
    const pages = [first, await list({ page: 2 }), await list({ page: 3 }), await list({ page: 4 })];
    // With 33 matches this reads 15, 15, 3, 0: a page past the end is empty but is no error, and
    // it still reports the full count.
    expect(pages.map((p) => p.data.length)).toEqual([15, 15, first.count - 30, 0]);
    expect(pages.every((p) => p.count === first.count)).toBe(true);
    const ids = pages.flatMap((p) => p.data.map((r) => r.id));
    // As many different ids as the count says means that no item was repeated and none was left
    // out.
    expect(new Set(ids).size).toBe(first.count);
  });

  it('sends the 21 keys of a row in order, with the file and dates in their wire forms', async () => {
    const rows = await all({});
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(CONTENT_KEYS);
      expect(row).toMatchObject({ fileType: null, deleted: false });
      expect(row.createDate).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
      expect(row.endDate).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    }
    const picture = rows.find((r) => r.categoryName === 'Resim');
    // If no such row were found, the value would be undefined and the match would fail, so the
    // optional chaining hides nothing.
    expect(picture?.fileName).toMatch(/^media\/[0-9a-f]{32}\.png$/);
    const text = rows.find((r) => r.categoryName === 'Duyuru');
    expect(text?.fileName).toBeNull();
    // Items of every kind are in the default view.
    expect(new Set(rows.map((r) => r.categoryName))).toEqual(new Set(['Resim', 'Video', 'Çoklu Resim', 'Duyuru', 'Hava Durumu']));
    // Both seeded accounts below the user's own are in it.
    expect(new Set(rows.map((r) => r.accountId))).toEqual(new Set([1, 2]));
  });

  it('filters by category, active flag and date type', async () => {
    // Collects the items for both flags and both date types, to compute expected results
    // independently of the filter under test. Date type 1 stands for an end date still to come and
    // 2 for one that has passed.
    const everything = [...(await all({ active: true, dateType: 1 })), ...(await all({ active: true, dateType: 2 })),
      ...(await all({ active: false, dateType: 1 })), ...(await all({ active: false, dateType: 2 }))];
    const now = Date.now();

    const inactive = await all({ active: false });
    // Checked first because `every` is true for an empty list, which would let the next line pass
    // without testing anything.
    expect(inactive.length).toBeGreaterThan(0);
    expect(inactive.every((r) => !r.active && scheduleTime(r.endDate) >= now)).toBe(true);

    const passed = await all({ dateType: 2 });
    expect(passed.length).toBeGreaterThan(0);
    expect(passed.every((r) => r.active && scheduleTime(r.endDate) < now)).toBe(true);

    const pictures = await all({ categoryId: 1 });
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((r) => r.categoryId === 1)).toBe(true);
    // The check above finds rows that don't belong; comparing the number with the same selection
    // made by hand finds rows that are missing.
    expect(pictures).toHaveLength(everything.filter((r) => r.categoryId === 1 && r.active && scheduleTime(r.endDate) >= now).length);

    // The four combinations split the items without overlap.
    expect(new Set(everything.map((r) => r.id)).size).toBe(everything.length);
  });

  it('finds a search text with "&" in titles and descriptions, only in the user\'s accounts', async () => {
    // "&" also separates the parameters of a URL, so the search text has to be escaped to arrive
    // whole. The titles are sorted because this test is not about their order.
    const rows = await all({ query: '&' });
    expect(rows.map((r) => r.title).sort()).toEqual(['Kahve & Çay Köşesi', 'Kahve & Çay Saati']);
  });

  it.each(['kahve & çay', 'KAHVE & ÇAY'])('ignores Turkish letter case: "%s"', async (query) => {
    expect((await all({ query })).map((r) => r.title).sort()).toEqual(['Kahve & Çay Köşesi', 'Kahve & Çay Saati']);
  });

  // Turkish has a dotted and a dotless i: "İ" pairs with "i" and "I" with "ı". Under strict
  // Turkish rules "ISTANBUL" becomes "ıstanbul" and would miss the title, so the search has to
  // treat these letters as equal.
  it.each(['istanbul', 'İSTANBUL', 'ISTANBUL'])('finds "İstanbul" with "%s"', async (query) => {
    expect((await all({ query })).map((r) => r.title)).toEqual(['İstanbul Hava Durumu']);
  });

  // Both characters are wildcards in an SQL LIKE pattern. Taken as such, "%" would match every
  // text and "_" every text that isn't empty, so rows without the character would come back and
  // fail the check.
  it.each([
    ['%', (r: Row) => r.title.includes('%') || r.description.includes('%')],
    ['_', (r: Row) => r.title.includes('_') || r.description.includes('_')],
  ])('takes "%s" literally, not as a pattern', async (query, matches) => {
    const rows = await all({ query });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(matches)).toBe(true);
  });

  it('searches the category name too', async () => {
    const rows = await all({ query: 'Çoklu' });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.categoryName === 'Çoklu Resim')).toBe(true);
  });

  it('sorts by the first orderBy, then by the second', async () => {
    const byCategory = await all({ orderBy: 'categoryName', ascending: 1, secondOrderBy: 'createDate' });
    for (let i = 1; i < byCategory.length; i++) {
      // Comparing neighbours is enough to prove the whole list sorted. The second key is checked
      // only where the first is equal, as it has no say elsewhere.
      const [a, b] = [byCategory[i - 1]!, byCategory[i]!];
      expect(a.categoryName <= b.categoryName, `${a.categoryName} before ${b.categoryName}`).toBe(true);
      if (a.categoryName === b.categoryName) expect(createTime(a.createDate)).toBeLessThanOrEqual(createTime(b.createDate));
    }
    // Ordinal order: "Çoklu Resim" comes after the plain Latin names.
    expect(byCategory.at(-1)?.categoryName).toBe('Çoklu Resim');

    const newest = await all({ orderBy: 'createDate', ascending: 0 });
    const times = newest.map((r) => createTime(r.createDate));
    // The copy is needed because `sort` works in place; without it the array would be compared
    // with itself.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    const oldest = await all({ orderBy: 'createDate', ascending: 1 });
    // Stricter than sorted times: `createDate` shows only minutes, so rows may look equal, and
    // their order has to turn round with the direction as well.
    expect(oldest.map((r) => r.id)).toEqual([...newest.map((r) => r.id)].reverse());
  });

  it('sorts by the active flag when no active filter is sent', async () => {
    const rows = await all({ orderBy: 'active', ascending: 1, active: null });
    const flags = rows.map((r) => r.active);
    // Both values must occur, or a list holding only one of them would count as sorted.
    expect(flags).toContain(true);
    expect(flags).toContain(false);
    expect(flags).toEqual([...flags].sort((a, b) => Number(a) - Number(b)));
  });

  // Some cases edit the finished URL to send values of the wrong type. They depend on `limit=15`
  // and `active=true` appearing there literally; if not, `replace` changes nothing, the request
  // succeeds and the test fails.
  it.each([
    ['an unknown first sort key', listPath({ orderBy: 'title' })],
    ['an unknown second sort key', listPath({ secondOrderBy: 'c.id; DROP TABLE contents' })],
    ['page 0', listPath({ page: 0 })],
    ['a limit that is no integer', listPath({}).replace('limit=15', 'limit=15a')],
    ['an unknown date type', listPath({ dateType: 3 })],
    ['an active flag that is no boolean', listPath({}).replace('active=true', 'active=yes')],
  ])('refuses %s with 400', async (_label, url) => {
    const res = await service.app.inject({ url, headers: clientHeaders(token) });
    expect(res.statusCode).toBe(400);
    expectJsonMessage(res);
  });

  it('bounds the page size to 1..100', async () => {
    // A limit out of range is pulled to the nearest bound, 1000 to at most 100 rows and 0 to 1,
    // whereas page 0 is refused in the test above.
    expect((await list({ limit: 1000, dateType: 0, active: null })).data.length).toBeLessThanOrEqual(100);
    expect((await list({ limit: 0 })).data).toHaveLength(1);
  });
});

describe('content detail', () => {
  it('gives content, schedule and files in the wire form', async () => {
    const rows = await all({});
    const multi = rows.find((r) => r.categoryName === 'Çoklu Resim')!;
    const res = await service.app.inject({ url: `/api/contents/getbyid?contentId=${multi.id}`, headers: clientHeaders(token) });
    expect(res.statusCode).toBe(200);
    const detail = res.json();
    expect(Object.keys(detail)).toEqual(['content', 'contentSchedule', 'contentFiles']);
    expect(Object.keys(detail.content)).toEqual(CONTENT_KEYS);
    expect(Object.keys(detail.contentSchedule)).toEqual(['startDate', 'endDate', 'startTime', 'endTime', 'displaySecond', 'frequenceType']);
    expect(detail.contentSchedule.startDate).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(detail.contentSchedule.startTime).toMatch(/^\d{2}:\d{2}$/);
    // Depends on the first seeded item of this category in the list having exactly three files.
    expect(detail.contentFiles).toHaveLength(3);
    for (const f of detail.contentFiles) {
      expect(Object.keys(f)).toEqual(['fileId', 'title', 'videoSound', 'fileName']);
      expect(f.fileName).toMatch(/^media\/[0-9a-f]{32}\.png$/);
    }
    // An item with several files shows the first one as its own file.
    expect(detail.content.fileName).toBe(detail.contentFiles[0].fileName);
  });

  it('seeds the durations 5400, 90 and 15 seconds', async () => {
    const seconds = new Set<number>();
    // The duration is not among the keys of a list row, so each item's detail is fetched. Other
    // durations may occur; only these three must.
    for (const row of await all({})) {
      const res = await service.app.inject({ url: `/api/contents/getbyid?contentId=${row.id}`, headers: clientHeaders(token) });
      seconds.add(res.json().contentSchedule.displaySecond);
    }
    expect([5400, 90, 15].every((s) => seconds.has(s))).toBe(true);
  });

  it('answers 404 for an unknown item', async () => {
    const res = await service.app.inject({ url: '/api/contents/getbyid?contentId=99999', headers: clientHeaders(token) });
    expect(res.statusCode).toBe(404);
    expectJsonMessage(res);
  });
});

describe('content writes', () => {
  // A valid schedule from which the refusal cases change a single field, so a 400 can be traced to
  // that field. The dates are sent in ISO form without a time zone.
  const schedule = {
    startDate: '2026-12-19T22:10:00.000',
    endDate: '2027-12-19T00:00:00.000',
    startTime: '08:30',
    endTime: '21:45',
    displaySecond: 5400,
    frequenceType: 'On',
  };
  // The overrides reach only the `content` part and replace its defaults. Cases about the schedule
  // or the files spread the result and swap that part instead.
  const textItem = (overrides: Record<string, unknown> = {}) => ({
    content: { id: 0, categoryId: 4, accountId: null, title: '', description: '<p>Yeni duyuru &amp; metin</p>', active: true, ...overrides },
    contentSchedule: schedule,
    contentFiles: [],
  });

  // Does not go through `post`, because the body is multipart and the kind of file travels in a
  // header. The returned id and name are what `contentFiles` of an item refers to.
  async function upload(bytes: Buffer, fileType: string): Promise<{ id: number; fileName: string }> {
    const { payload, contentType } = multipart([{ name: 'file', filename: 'x.bin', data: bytes }]);
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/files/upload',
      headers: { authorization: `bearer ${token}`, accountId: '1', fileType, 'content-type': contentType },
      payload,
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data;
  }

  // Relies on the list's default order putting the latest item first, so it has to be called right
  // after the write it looks for. An item added in between would be returned instead.
  async function newest(): Promise<Row> {
    const { data } = await list({ dateType: 0, active: null, limit: 1 });
    return data[0]!;
  }

  it('adds a text item without an account under the user\'s own account, with its schedule as sent', async () => {
    const res = await post('/api/contents/add', textItem());
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe('İçerik kaydedildi');

    const row = await newest();
    // The null account that was sent has become the user's own, 1, and `&amp;` is kept as it was
    // written rather than decoded.
    expect(row).toMatchObject({ accountId: 1, categoryId: 4, description: '<p>Yeni duyuru &amp; metin</p>', fileName: null });
    const detail = (await service.app.inject({ url: `/api/contents/getbyid?contentId=${row.id}`, headers: clientHeaders(token) })).json();
    // Dates go in as 2026-12-19T22:10:00.000 and come back month first without the milliseconds,
    // while the times keep their form.
    expect(detail.contentSchedule).toEqual({
      startDate: '12/19/2026 22:10:00',
      endDate: '12/19/2027 00:00:00',
      startTime: '08:30',
      endTime: '21:45',
      displaySecond: 5400,
      frequenceType: 'On',
    });
    expect(detail.contentFiles).toEqual([]);
  });

  // The fraction of a second may be absent or longer than the three digits used in `schedule`.
  it.each(['2026-12-19T22:10:00', '2026-12-19T22:10:00.123456'])('accepts the date form %s', async (startDate) => {
    const res = await post('/api/contents/add', { ...textItem(), contentSchedule: { ...schedule, startDate } });
    expect(res.statusCode, res.body).toBe(200);
  });

  it('adds a picture item with an uploaded file and lists it with that file', async () => {
    // The PNG head followed by zero bytes is no complete picture, but it is enough for the upload
    // to be accepted.
    const file = await upload(Buffer.concat([PNG_HEAD, Buffer.alloc(100)]), 'image');
    const res = await post('/api/contents/add', {
      content: { id: 0, categoryId: 1, accountId: 1, title: '', description: '', active: true },
      contentSchedule: { ...schedule, displaySecond: 15, frequenceType: 'Pl' },
      contentFiles: [{ fileId: file.id, title: '', videoSound: false, fileName: file.fileName }],
    });
    expect(res.statusCode, res.body).toBe(200);
    const row = await newest();
    expect(row).toMatchObject({ categoryId: 1, fileName: file.fileName });
  });

  // Each body has one fault. 2027 is no leap year, so its 29 February does not exist, and the
  // early end date, 18 December 2026, lies one day before the start.
  it.each<[string, unknown]>([
    ['an unknown category', textItem({ categoryId: 999 })],
    ['a category users may not fill', textItem({ categoryId: 5 })],
    ['a retired category', textItem({ categoryId: 8 })],
    ['an impossible date', { ...textItem(), contentSchedule: { ...schedule, startDate: '2027-02-29T00:00:00.000' } }],
    ['a date with a time zone', { ...textItem(), contentSchedule: { ...schedule, startDate: '2026-12-19T22:10:00.000Z' } }],
    ['a date in the client\'s reply form', { ...textItem(), contentSchedule: { ...schedule, startDate: '12/19/2026 22:10:00' } }],
    ['an end before the start', { ...textItem(), contentSchedule: { ...schedule, endDate: '2026-12-18T00:00:00.000' } }],
    ['an hour 24', { ...textItem(), contentSchedule: { ...schedule, endTime: '24:00' } }],
    ['a time without two digits', { ...textItem(), contentSchedule: { ...schedule, startTime: '8:30' } }],
    ['a duration of 0', { ...textItem(), contentSchedule: { ...schedule, displaySecond: 0 } }],
    ['a fractional duration', { ...textItem(), contentSchedule: { ...schedule, displaySecond: 1.5 } }],
    ['a duration as text', { ...textItem(), contentSchedule: { ...schedule, displaySecond: '15' } }],
    ['an unknown way of showing', { ...textItem(), contentSchedule: { ...schedule, frequenceType: 'Xx' } }],
    ['a missing schedule', { content: textItem().content, contentFiles: [] }],
    ['an active flag as text', textItem({ active: 'true' })],
    ['a file that does not exist', { ...textItem({ categoryId: 1 }), contentFiles: [{ fileId: 99999, title: '', videoSound: false, fileName: null }] }],
    ['a body that is a list', [textItem()]],
  ])('refuses %s with 400 and a Turkish message', async (_label, body) => {
    const before = (await list({ dateType: 0, active: null })).count;
    const res = await post('/api/contents/add', body);
    expect(res.statusCode, res.body).toBe(400);
    expectJsonMessage(res);
    // The unchanged count shows that a refused body leaves no item behind, not even when the fault
    // lies in its schedule or files.
    expect((await list({ dateType: 0, active: null })).count).toBe(before);
  });

  describe('text lengths', () => {
    const emoji = '😀';
    it.each<[string, Record<string, unknown>, RegExp]>([
      ['a title over 300 characters', { title: 'a'.repeat(301) }, /^Başlık en fazla 300 karakter olabilir$/],
      ['a description over 20000 characters', { description: `<p>${'a'.repeat(19_994)}</p>` }, /^İçerik en fazla 20000 karakter olabilir$/],
      ['a lone high surrogate in the title', { title: 'Kampanya \ud83d' }, /^Başlık geçersiz bir karakter içeriyor$/],
      ['a lone low surrogate in the description', { description: '<p>\ude00 metin</p>' }, /^İçerik geçersiz/],
    ])('refuses %s on add and update, and keeps the item', async (_label, overrides, message) => {
      const before = (await list({ dateType: 0, active: null })).count;
      const add = await post('/api/contents/add', textItem(overrides));
      expect(add.statusCode).toBe(400);
      expect(expectJsonMessage(add)).toMatch(message);
      expect((await list({ dateType: 0, active: null })).count).toBe(before);

      const target = await newest();
      // The id is set after the overrides and points to an existing item, so the 400 comes from
      // the text and not from an unknown id.
      const update = await post('/api/contents/update', textItem({ ...overrides, id: target.id }));
      expect(update.statusCode).toBe(400);
      expect(expectJsonMessage(update)).toMatch(message);
      const detail = (await service.app.inject({ url: `/api/contents/getbyid?contentId=${target.id}`, headers: clientHeaders(token) })).json();
      // The item was read before the update, so these lines show that a refused update has not
      // stored part of its values.
      expect(detail.content.title).toBe(target.title);
      expect(detail.content.description).toBe(target.description);
    });

    it('refuses a lone surrogate in a file\'s title', async () => {
      const file = await upload(Buffer.concat([PNG_HEAD, Buffer.alloc(10)]), 'image');
      const res = await post('/api/contents/add', {
        ...textItem({ categoryId: 1, accountId: 1 }),
        contentFiles: [{ fileId: file.id, title: 'x\ud800', videoSound: false, fileName: file.fileName }],
      });
      expect(res.statusCode).toBe(400);
      // Files are numbered from 1 in the message, so the first entry of the list is "1.".
      expect(expectJsonMessage(res)).toMatch(/1\. dosyanın başlığı/);
    });

    it('takes texts at the limits, counting characters rather than UTF-16 units, and gives them back whole', async () => {
      // Each emoji is one character but two UTF-16 units, so this title has a `length` of 600. A
      // limit checked with `length` would refuse it.
      const title = emoji.repeat(300);
      // 3 + 19,993 + 4 gives exactly 20,000 characters. Each "ç" takes two bytes in UTF-8, so a
      // limit counted in bytes would be passed by far.
      const description = `<p>${'ç'.repeat(19_993)}</p>`;
      const res = await post('/api/contents/add', textItem({ title, description }));
      expect(res.statusCode, res.body).toBe(200);
      const row = await newest();
      expect(row.title).toBe(title);
      expect(row.description).toBe(description);
    });
  });

  it('refuses a picture in the video category', async () => {
    // The upload itself is valid and is accepted; only the combination with category 2 is refused,
    // when the item is added.
    const file = await upload(Buffer.concat([PNG_HEAD, Buffer.alloc(10)]), 'image');
    const res = await post('/api/contents/add', {
      ...textItem({ categoryId: 2 }),
      contentFiles: [{ fileId: file.id, title: '', videoSound: true, fileName: file.fileName }],
    });
    expect(res.statusCode).toBe(400);
    expect(expectJsonMessage(res)).toMatch(/video/);
  });

  it('updates an item of a sub-account and keeps its account', async () => {
    const row = (await all({ accountId: '2' })).find((r) => r.categoryName === 'Duyuru')!;
    // Sends account 1 for an item that belongs to account 2. The check below expects 2 again, so
    // an update cannot move an item to another account.
    const res = await post('/api/contents/update', textItem({ id: row.id, accountId: 1, active: false, description: '<p>Güncel</p>' }));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body.length).toBeGreaterThan(0);
    const detail = (await service.app.inject({ url: `/api/contents/getbyid?contentId=${row.id}`, headers: clientHeaders(token) })).json();
    expect(detail.content).toMatchObject({ accountId: 2, active: false, description: '<p>Güncel</p>' });
  });

  // 0 is the id that new items are sent with; an update must answer it like any unknown id and not
  // create an item.
  it.each([0, 99999])('answers 404 to an update of item %i', async (id) => {
    const res = await post('/api/contents/update', textItem({ id }));
    expect(res.statusCode).toBe(404);
    expectJsonMessage(res);
  });

  it('deletes an item once', async () => {
    const row = await newest();
    const res = await post(`/api/contents/delete?contentId=${row.id}`, {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toBe('İçerik silindi');
    expect((await service.app.inject({ url: `/api/contents/getbyid?contentId=${row.id}`, headers: clientHeaders(token) })).statusCode).toBe(404);
    // The second delete finds nothing and answers 404 like the read before it, so repeating a
    // delete is reported rather than passed over.
    expect((await post(`/api/contents/delete?contentId=${row.id}`, {})).statusCode).toBe(404);
  });
});
