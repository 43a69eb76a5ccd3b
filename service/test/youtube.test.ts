/*
 * Checks reading an account, listing the ready-made links and storing a link, through one seeded
 * service shared by the whole file. The editor's token reaches accounts 1 and 2, while account 3
 * belongs to another firm and is read with the other token. Stored links last from case to case:
 * the cases on storing compare with a value read beforehand or clear what they set, except the
 * last, which leaves a long link on account 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientHeaders, expectJsonMessage, type Service, startWithUsers } from './helpers.ts';

/**
 * The order counts as well as the names, because toEqual compares Object.keys as a list.
 */
const ACCOUNT_KEYS = [
  'id', 'parentAccountId', 'playlistAccountId', 'dealerId', 'cityId', 'districtId', 'logoFileId', 'title', 'address',
  'detail', 'screenCount', 'expiryDate', 'active', 'createDate', 'deleted', 'instagramAccessToken',
  'instagramTokenExpirationDate', 'youtubeLink', 'fourSquareId', 'fourSquareAccessToken', 'fourSquareDefaultApproved',
];

let service: Service, editor: string, other: string;
// The parentheses turn the destructuring into an expression, and void makes the hook resolve to
// undefined instead of the helper's result.
beforeAll(async () => void ({ service, editor, other } = await startWithUsers()));
afterAll(() => service.close());

const account = async (id: number, token = editor) => {
  const res = await service.app.inject({ url: `/api/accounts/getbyid?accountId=${id}`, headers: clientHeaders(token) });
  return res;
};
/**
 * The payload is unknown so that malformed bodies can be sent; the cast only satisfies inject and
 * checks nothing at run time.
 */
const update = (payload: unknown, token = editor) =>
  service.app.inject({ method: 'POST', url: '/api/accounts/updateyoutubelink', headers: clientHeaders(token), payload: payload as object });

describe('the account read by id', () => {
  it('gives the 21 keys with the stored link and no access tokens', async () => {
    const res = await account(1);
    expect(res.statusCode).toBe(200);
    const json = res.json();
    expect(Object.keys(json)).toEqual(ACCOUNT_KEYS);
    expect(json.id).toBe(1);
    expect(typeof json.youtubeLink).toBe('string');
    // The token keys stay in the answer with null values, so the client sees the full shape but no
    // token.
    expect([json.instagramAccessToken, json.fourSquareAccessToken]).toEqual([null, null]);
    expect((await account(2)).statusCode).toBe(200);
  });

  it('is a 404 for an account of another firm', async () => {
    const res = await account(3);
    expect(res.statusCode).toBe(404);
    expect(expectJsonMessage(res)).toBe('Hesap bulunamadı');
  });
});

describe('the ready-made links', () => {
  it('come as groups under "data", each with its title and links', async () => {
    const res = await service.app.inject({ url: '/api/accounts/getyoutubelinks', headers: clientHeaders(editor) });
    expect(res.statusCode).toBe(200);
    const { data } = res.json() as { data: Array<{ title: string; links: Array<{ name: string; url: string }> }> };
    expect(data.length).toBeGreaterThanOrEqual(3);
    for (const group of data) {
      expect(Object.keys(group)).toEqual(['title', 'links']);
      for (const link of group.links) expect(Object.keys(link)).toEqual(['name', 'url']);
    }
  });
});

describe('storing the link', () => {
  it('stores the text as sent, marker included, and the empty text clears it', async () => {
    // The marker follows the video id with no separator, and the whole text must come back
    // unchanged.
    const link = 'https://www.youtube.com/watch?v=dQw4w9WgXcQhasVoice';
    const res = await update({ accountIds: [2], youtubeLink: link, linkType: 0 });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('Video linki kaydedildi');
    expect((await account(2)).json().youtubeLink).toBe(link);
    const clear = await update({ accountIds: [2], youtubeLink: '', linkType: 0 });
    expect(clear.body).toBe('Video linki kaldırıldı');
    expect((await account(2)).json().youtubeLink).toBeNull();
  });

  it('changes nothing when one of the accounts is another firm\'s', async () => {
    const before = (await account(1)).json().youtubeLink;
    // Account 1 alone would be accepted, but account 3 fails the whole request. An update that
    // wrote account by account and stopped at the first refusal would already have changed account
    // 1.
    const res = await update({ accountIds: [1, 3], youtubeLink: 'https://youtu.be/aaaaaaaaaaa', linkType: 0 });
    expect(res.statusCode).toBe(404);
    expect((await account(1)).json().youtubeLink).toBe(before);
    // The editor gets a 404 for account 3, so only the other firm's token can show that it was
    // left alone.
    const theirs = await service.app.inject({ url: '/api/accounts/getbyid?accountId=3', headers: clientHeaders(other, '3') });
    expect(theirs.json().youtubeLink).toBeNull();
  });

  // Each row breaks one field and keeps the others valid. Ids are not converted, so '1' is
  // refused, and a missing linkType is not taken as 0.
  it.each([
    ['no account', { accountIds: [], youtubeLink: 'abcd', linkType: 0 }],
    ['accountIds not a list', { accountIds: 1, youtubeLink: 'abcd', linkType: 0 }],
    ['an account id that is a text', { accountIds: ['1'], youtubeLink: 'abcd', linkType: 0 }],
    ['no link', { accountIds: [1], linkType: 0 }],
    ['a link of 509 characters', { accountIds: [1], youtubeLink: 'x'.repeat(509), linkType: 0 }],
    ['another link type', { accountIds: [1], youtubeLink: 'abcd', linkType: 1 }],
    ['no link type', { accountIds: [1], youtubeLink: 'abcd' }],
  ])('refuses %s with a 400', async (_name, payload) => {
    const res = await update(payload);
    expect(res.statusCode).toBe(400);
    expectJsonMessage(res);
  });

  it('takes a link of 500 characters followed by the marker', async () => {
    // The marker has 8 characters, so this text has 508 and is accepted; the row with 509 above is
    // one too long.
    const res = await update({ accountIds: [1], youtubeLink: `${'x'.repeat(500)}hasVoice`, linkType: 0 });
    expect(res.statusCode).toBe(200);
  });
});
