/*
 * Checks the post list and the switching of a post's active state by sending requests to one
 * service that is started once and closed at the end. List addresses come from one builder, and a
 * list that should succeed goes through one fetching helper, which asserts the 200 and hands back
 * the parsed page. The tests share the stored posts, so the one that switches a post does it twice
 * to leave the state as it was. Two users take part: an editor who sees accounts 1 and 2, and
 * another whose posts are in account 3, and most refusals come from crossing them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientHeaders, expectJsonMessage, type Service, startWithUsers } from './helpers.ts';

/**
 * The order counts as well as the names: the list test compares this array with `Object.keys` of a
 * post, so a key that changes its place in the JSON fails it too.
 */
const POST_KEYS = [
  'id', 'accountId', 'description', 'likeCount', 'mediaType', 'mediaUrl', 'commentsCount', 'mediaDate', 'permaLink',
  'userName', 'businessAccountId', 'profileImageUrl', 'facebookPageId', 'active', 'deleted', 'mediaId', 'accountTitle',
];

interface Post {
  id: number;
  accountId: number;
  description: string | null;
  likeCount: number;
  mediaType: string;
  mediaUrl: string;
  active: boolean;
}

let service: Service, editor: string, other: string;
beforeAll(async () => void ({ service, editor, other } = await startWithUsers()));
afterAll(() => service.close());

/**
 * Values go in unescaped, so the caller encodes letters outside ASCII first. The account is named
 * here and again in the request headers; a list of account 3 has to pass '3' to both this and
 * `page`.
 */
const listUrl = (page: number, extra = '', orderBy = 'mediaDate', ascending = 0, accountId = '1') =>
  `/api/instagramcontents/getlistbypaging?query=${extra}&limit=15&ascending=${ascending}&page=${page}&byColumn=0&orderBy=${orderBy}&accountId=${accountId}`;

async function page(token: string, url: string, accountId = '1'): Promise<{ data: Post[]; count: number }> {
  const res = await service.app.inject({ url, headers: { ...clientHeaders(token, accountId), host: 'signage.test:8080' } });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

describe('the Instagram post list', () => {
  it('pages 37 posts of the editor\'s accounts 15 at a time, each with the 17 keys and a loadable address', async () => {
    const pages = [await page(editor, listUrl(1)), await page(editor, listUrl(2)), await page(editor, listUrl(3))];
    expect(pages.map((p) => p.count)).toEqual([37, 37, 37]);
    // 37 posts at 15 a page fill two pages and leave 37 - 30 = 7 for the third.
    expect(pages.map((p) => p.data.length)).toEqual([15, 15, 7]);
    const posts = pages.flatMap((p) => p.data);
    // 37 different ids over three pages show that no post came twice and none was skipped, which
    // the lengths alone would not.
    expect(new Set(posts.map((p) => p.id)).size).toBe(37);
    expect(new Set(posts.map((p) => p.accountId))).toEqual(new Set([1, 2]));
    expect(Object.keys(posts[0] ?? {})).toEqual(POST_KEYS);
    expect(new Set(posts.map((p) => p.mediaType))).toEqual(new Set(['IMAGE', 'VIDEO']));
    expect(posts.some((p) => p.description === null)).toBe(true);

    // The address is built from the host the caller reached, and the file is really there.
    const video = posts.find((p) => p.mediaType === 'VIDEO');
    const image = posts.find((p) => p.mediaType === 'IMAGE');
    for (const post of [video, image]) {
      expect(post?.mediaUrl).toMatch(/^http:\/\/signage\.test:8080\/media\/[0-9a-f]{32}\.(png|webm)$/);
      const file = await service.app.inject({ url: new URL(post?.mediaUrl ?? '').pathname });
      expect(file.statusCode).toBe(200);
    }
  });

  it('sorts by a listed key in both directions and refuses any other key', async () => {
    const asc = (await page(editor, listUrl(1, '', 'likeCount', 1))).data.map((p) => p.likeCount);
    const desc = (await page(editor, listUrl(1, '', 'likeCount', 0))).data.map((p) => p.likeCount);
    // The copy is needed because `sort` works in place: sorting `asc` itself would compare the
    // array with itself and pass in whatever order it came.
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    const res = await service.app.inject({ url: listUrl(1, '', 'media_url; DROP TABLE x'), headers: clientHeaders(editor) });
    expect(res.statusCode).toBe(400);
    expectJsonMessage(res);
  });

  it('searches the descriptions with Turkish letter case', async () => {
    const { data, count } = await page(editor, listUrl(1, encodeURIComponent('ÇİKOLATA')));
    // Without this an empty page would pass, since the loop below would have nothing to check.
    expect(count).toBeGreaterThan(0);
    for (const post of data) expect(post.description?.toLocaleLowerCase('tr-TR')).toContain('çikolata');
  });

  it('keeps another firm\'s posts apart: its user sees only its own; naming an account outside is a 404', async () => {
    const own = await page(other, listUrl(1, '', 'mediaDate', 0, '3'), '3');
    expect(own.count).toBe(3);
    expect(own.data.every((p) => p.accountId === 3)).toBe(true);
    const res = await service.app.inject({ url: listUrl(1, '', 'mediaDate', 0, '3'), headers: clientHeaders(editor) });
    expect(res.statusCode).toBe(404);
    expect(expectJsonMessage(res)).toBe('Hesap bulunamadı');
  });
});

describe('switching a post', () => {
  it('flips its state and answers a sentence; twice brings it back', async () => {
    const post = (await page(editor, listUrl(1))).data[0];
    const url = `/api/instagramcontents/changeStatus?id=${post?.id}`;
    const first = await service.app.inject({ method: 'POST', url, headers: clientHeaders(editor), payload: {} });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(first.body).not.toBe('');
    const after = (await page(editor, listUrl(1))).data.find((p) => p.id === post?.id);
    expect(after?.active).toBe(!post?.active);
    await service.app.inject({ method: 'POST', url, headers: clientHeaders(editor), payload: {} });
    expect((await page(editor, listUrl(1))).data.find((p) => p.id === post?.id)?.active).toBe(post?.active);
  });

  it('is a 404 for a post of another firm, which stays as it was, and for the path in small letters', async () => {
    const foreign = (await page(other, listUrl(1, '', 'mediaDate', 0, '3'), '3')).data[0];
    const res = await service.app.inject({
      method: 'POST', url: `/api/instagramcontents/changeStatus?id=${foreign?.id}`, headers: clientHeaders(editor), payload: {},
    });
    expect(res.statusCode).toBe(404);
    expect(expectJsonMessage(res)).toBe('Gönderi bulunamadı');
    const again = (await page(other, listUrl(1, '', 'mediaDate', 0, '3'), '3')).data.find((p) => p.id === foreign?.id);
    expect(again?.active).toBe(foreign?.active);
    // Sent as the user who may see this post, so that the 404 comes from the letters of the path
    // and not from whose post it is.
    const lower = await service.app.inject({
      method: 'POST', url: `/api/instagramcontents/changestatus?id=${foreign?.id}`, headers: clientHeaders(other, '3'), payload: {},
    });
    expect(lower.statusCode).toBe(404);
  });

  it.each(['', 'id=abc', 'id=1.5'])('refuses "%s" with a 400', async (query) => {
    const res = await service.app.inject({
      method: 'POST', url: `/api/instagramcontents/changeStatus?${query}`, headers: clientHeaders(editor), payload: {},
    });
    expect(res.statusCode).toBe(400);
    expectJsonMessage(res);
  });
});
