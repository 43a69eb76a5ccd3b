/*
 * Drives the tip and check-in endpoints through in-process requests against one seeded service,
 * checking paging, separation of firms, approval and visitor blocking. URL builders feed `get`,
 * which insists on a 200 and parses the reply, while `post` hands back the raw response so that
 * refusals can be asserted. The effect of a change is checked by reading the lists again. Data
 * persists from test to test, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientHeaders, expectJsonMessage, type Service, startWithUsers } from './helpers.ts';

/**
 * Compared as an array with `Object.keys`, so the order of the keys in the JSON counts as well as
 * their names.
 */
const TIP_KEYS = [
  'id', 'accountId', 'accountTitle', 'tipId', 'userId', 'comment', 'fullName', 'profileImage', 'image', 'likeCount',
  'approved', 'createDate', 'deleted', 'updateDate', 'tipDate', 'typeId', 'userBlocked',
];
const CHECKIN_KEYS = [
  'id', 'accountId', 'accountTitle', 'userId', 'image', 'createDate', 'deleted', 'userBlocked', 'active', 'checkInDate',
  'gender', 'userFullName',
];

/**
 * One shape for both lists: `approved` comes only with tips, `userFullName` and `checkInDate` only
 * with check-ins. It is a compile-time view; nothing checks a reply against it.
 */
interface Row {
  id: number;
  accountId: number;
  userId: string;
  approved?: boolean | null;
  userBlocked: boolean;
  image: string | null;
  userFullName?: string | null;
  checkInDate?: string;
}

// One service for the file: the tests that change something put it back or use a visitor of their own.
let service: Service, editor: string, other: string;
beforeAll(async () => void ({ service, editor, other } = await startWithUsers()));
afterAll(() => service.close());

/**
 * The account goes into the query here and into a header through `clientHeaders`; a caller that
 * wants another account has to pass it to both.
 */
const tipsUrl = (page = 1, orderBy = 'tipDate', accountId = '1') =>
  `/api/foursquaretips/gettiplistbypaging?query=&limit=15&ascending=0&page=${page}&orderBy=${orderBy}&byColumn=0&accountId=${accountId}`;
const checkinsUrl = (page = 1, ascending = 0, accountId = '1') =>
  `/api/foursquarecheckins/getcheckinlistbypaging?query=&limit=15&ascending=${ascending}&page=${page}&byColumn=0&accountId=${accountId}`;

async function get(url: string, token = editor, accountId = '1'): Promise<{ data: Row[]; count: number }> {
  const res = await service.app.inject({ url, headers: clientHeaders(token, accountId) });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

/**
 * The 15 must equal the limit in `checkinsUrl`. A count of 16 fails 15 >= 16 and returns at 30 >=
 * 16; a count of 0 returns an empty list after one request.
 */
async function allCheckins(token = editor, accountId = '1'): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const { data, count } = await get(checkinsUrl(page, 0, accountId), token, accountId);
    rows.push(...data);
    if (page * 15 >= count) return rows;
  }
}

const post = (url: string, payload: unknown = {}, token = editor, accountId = '1') =>
  service.app.inject({ method: 'POST', url: `/api/${url}`, headers: clientHeaders(token, accountId), payload: payload as object });

describe('the tip and check-in lists', () => {
  it('give the editor\'s accounts only, with every key, and some tips without pictures or a decision', async () => {
    const tips = await get(tipsUrl());
    // Equal only if all tips fit on one page, which lets the tests below look for tips on page one
    // alone.
    expect(tips.count).toBe(tips.data.length);
    expect(Object.keys(tips.data[0] ?? {})).toEqual(TIP_KEYS);
    expect(new Set(tips.data.map((t) => t.accountId))).toEqual(new Set([1, 2]));
    expect(tips.data.some((t) => t.image === null)).toBe(true);
    expect(tips.data.some((t) => t.approved === null)).toBe(true);
    expect(tips.data.filter((t) => t.userId === 'fsq-1001')).toHaveLength(3);

    const checkins = await allCheckins();
    // More than one page is needed: it takes `allCheckins` past its first request and gives the
    // order test below two different pages to compare.
    expect(checkins.length).toBeGreaterThan(15);
    expect(Object.keys(checkins[0] ?? {})).toEqual(CHECKIN_KEYS);
    expect(new Set(checkins.map((c) => c.accountId))).toEqual(new Set([1, 2]));
    const foreign = await get(tipsUrl(1, 'tipDate', '3'), other, '3');
    expect(foreign.data.every((t) => t.accountId === 3)).toBe(true);
  });

  it('orders check-ins by their date, and reverses it with "ascending"', async () => {
    const newest = (await get(checkinsUrl(1, 0))).data.map((c) => c.id);
    const oldest = (await get(checkinsUrl(1, 1))).data.map((c) => c.id);
    expect(newest).not.toEqual(oldest);
    // Had "ascending" been ignored, all 15 ids would be shared. With 20 check-ins, for example,
    // the newest 15 and the oldest 15 share 10.
    expect(newest.filter((id) => oldest.includes(id)).length).toBeLessThan(15);
  });

  it('refuses an unknown sort key and an account of another firm', async () => {
    const bad = await service.app.inject({ url: tipsUrl(1, 'user_id'), headers: clientHeaders(editor) });
    expect(bad.statusCode).toBe(400);
    // The header still names account 1; the 3 in the query alone is enough for a refusal. `inject`
    // is called directly because `get` fails on anything but 200.
    const outside = await service.app.inject({ url: checkinsUrl(1, 0, '3'), headers: clientHeaders(editor) });
    expect(outside.statusCode).toBe(404);
  });
});

describe('approving a tip', () => {
  it('a tip never decided on becomes approved; the next switch withdraws it', async () => {
    // The tip goes from null to true to false and does not return to null, so one undecided tip
    // fewer is left for whatever runs later.
    const tip = (await get(tipsUrl())).data.find((t) => t.approved === null);
    expect(tip).toBeDefined();
    const first = await post(`foursquaretips/changetipstatus?id=${tip?.id}`);
    expect(first.statusCode).toBe(200);
    expect(first.body).toBe('Yorum onaylandı');
    expect((await get(tipsUrl())).data.find((t) => t.id === tip?.id)?.approved).toBe(true);
    await post(`foursquaretips/changetipstatus?id=${tip?.id}`);
    expect((await get(tipsUrl())).data.find((t) => t.id === tip?.id)?.approved).toBe(false);
  });

  it('is a 404 for a tip of another firm, which keeps its state', async () => {
    const foreign = (await get(tipsUrl(1, 'tipDate', '3'), other, '3')).data[0];
    const res = await post(`foursquaretips/changetipstatus?id=${foreign?.id}`);
    expect(res.statusCode).toBe(404);
    // Success is answered with bare text, a refusal with a JSON object whose `Message` is read
    // here.
    expect(expectJsonMessage(res)).toBe('Yorum bulunamadı');
    expect((await get(tipsUrl(1, 'tipDate', '3'), other, '3')).data[0]?.approved).toBe(foreign?.approved);
  });
});

describe('blocking a visitor', () => {
  it('marks every tip and check-in of the visitor blocked, and only his; unblocking clears them all', async () => {
    const res = await post('foursquarecheckins/blockuser', { userId: 'fsq-1001' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('Kullanıcı engellendi');
    const tips = (await get(tipsUrl())).data;
    const checkins = await allCheckins();
    const his = [...tips, ...checkins].filter((r) => r.userId === 'fsq-1001');
    // Three tips, as counted in the first test, and three check-ins.
    expect(his.length).toBe(6);
    expect(his.every((r) => r.userBlocked)).toBe(true);
    expect(tips.filter((r) => r.userId === 'fsq-1006').every((r) => !r.userBlocked)).toBe(true);

    // Blocking reads the visitor from the body, unblocking from the query string. This call also
    // clears the block again for the tests that follow.
    const un = await post(`foursquarecheckins/unblockuser?userId=${encodeURIComponent('fsq-1001')}`);
    expect(un.statusCode).toBe(200);
    const after = [...(await get(tipsUrl())).data, ...(await allCheckins())].filter((r) => r.userId === 'fsq-1001');
    expect(after.every((r) => !r.userBlocked)).toBe(true);
  });

  it('blocks in every account of the request where the visitor appears', async () => {
    // fsq-1008 has tips in Merkez Mağaza and check-ins in both accounts.
    await post('foursquarecheckins/blockuser', { userId: 'fsq-1008' });
    const rows = (await allCheckins()).filter((r) => r.userId === 'fsq-1008');
    // The request named account 1 in its header, yet rows of a second account must be present, or
    // the next check would show nothing about blocking across accounts.
    expect(new Set(rows.map((r) => r.accountId)).size).toBeGreaterThan(1);
    expect(rows.every((r) => r.userBlocked)).toBe(true);
  });

  it('unblocks only in the account named: blocked in both accounts, unblocked in the branch, still blocked in the head office', async () => {
    // fsq-1008 has tips in Merkez Mağaza (1) and check-ins in both 1 and Kadıköy Şube (2).
    expect((await post('foursquarecheckins/blockuser', { userId: 'fsq-1008' })).statusCode).toBe(200);
    // The test above leaves this visitor blocked, so the block just sent also has to succeed on
    // one already blocked. Both helpers are functions so that each call reads the current lists.
    const his = async () => [...(await get(tipsUrl(1, 'tipDate', '1'))).data, ...(await allCheckins())].filter((r) => r.userId === 'fsq-1008');
    const blockedIn = async () => new Set((await his()).filter((r) => r.userBlocked).map((r) => r.accountId));
    expect([...(await blockedIn())].sort()).toEqual([1, 2]);

    // The account is named by the header alone, here 2.
    const un = await post('foursquarecheckins/unblockuser?userId=fsq-1008', {}, editor, '2');
    expect(un.statusCode, un.body).toBe(200);
    const rows = await his();
    expect(rows.filter((r) => r.accountId === 2).every((r) => !r.userBlocked)).toBe(true);
    // `every` is true for an empty list, so rows of account 1 must first be shown to exist.
    expect(rows.filter((r) => r.accountId === 1).length).toBeGreaterThan(0);
    expect(rows.filter((r) => r.accountId === 1).every((r) => r.userBlocked)).toBe(true);
  });

  it('does not reach another firm: its visitor is unknown here and stays unblocked there', async () => {
    const res = await post('foursquarecheckins/blockuser', { userId: 'fsq-2001' });
    expect(res.statusCode).toBe(404);
    expect(expectJsonMessage(res)).toBe('Kullanıcı bulunamadı');
    const theirs = (await allCheckins(other, '3')).filter((r) => r.userId === 'fsq-2001');
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.every((r) => !r.userBlocked)).toBe(true);
    expect((await post('foursquarecheckins/unblockuser?userId=fsq-1002', {}, other, '3')).statusCode).toBe(404);
    // The editor's block of fsq-1002 (seeded) is untouched by that refusal.
    expect((await allCheckins()).filter((r) => r.userId === 'fsq-1002').every((r) => r.userBlocked)).toBe(true);
  });

  it.each([
    ['a body without "userId"', 'foursquarecheckins/blockuser', {}],
    ['a "userId" that is a number', 'foursquarecheckins/blockuser', { userId: 1001 }],
    ['an empty "userId"', 'foursquarecheckins/blockuser', { userId: '  ' }],
    ['a "userId" of 301 characters', 'foursquarecheckins/blockuser', { userId: 'x'.repeat(301) }],
    ['no "userId" in the path', 'foursquarecheckins/unblockuser', {}],
  ])('refuses %s with a 400', async (_name, url, payload) => {
    const res = await post(url, payload);
    expect(res.statusCode).toBe(400);
    // Throws unless the reply is JSON with a non-empty `Message`, so the call is a check in
    // itself.
    expectJsonMessage(res);
  });
});
