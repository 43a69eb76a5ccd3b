/*
 * Checks reading an account's link, reading the offered link groups and storing a new link, all
 * against a fake service. An empty reply counts as a failed request and gives null for the account
 * but an empty array for the groups, while a reply of the wrong shape rejects. The update tests
 * compare the exact body and the toasts, which are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GREEN } from '../shared/message_helper';
import { collectToasts, installFakeService } from '../testing/fakes';
import { YoutubeManager } from './youtube_manager';

const BASE = 'http://service.test/api/';
const toasts = collectToasts();
afterEach(() => {
  toasts.toasts.length = 0;
});

describe('YoutubeManager', () => {
  it('reads the account by id; an empty reply (a failed request) gives no account', async () => {
    // One fake serves both calls: the URL ending in "=1" gets an account, and the request for
    // account 2 gets an empty body.
    const { requests, api } = installFakeService((r) => ({ body: r.url.endsWith('=1') ? '{"id": 1, "youtubeLink": "L"}' : '' }));
    const manager = new YoutubeManager(api);
    const account = await manager.getYoutubeLink(1);
    expect(requests[0]).toMatchObject({ method: 'GET', url: BASE + 'accounts/getbyid?accountId=1' });
    expect([account?.id, account?.youtubeLink]).toEqual([1, 'L']);
    expect(await manager.getYoutubeLink(2)).toBeNull();
  });

  it('reads the groups from "data"; an empty reply gives none; a reply without "data" fails', async () => {
    // Reassigned twice below, so one manager meets a good reply, an empty one and one of the wrong
    // shape in turn.
    let body = '{"data": [{"title": "Doğa", "links": [{"name": "Orman", "url": "u"}]}]}';
    const { api } = installFakeService(() => ({ body }));
    const manager = new YoutubeManager(api);
    const groups = await manager.getYoutubeLinks();
    expect(groups.map((g) => [g.title, g.links.map((l) => l.url)])).toEqual([['Doğa', ['u']]]);
    body = '';
    expect(await manager.getYoutubeLinks()).toEqual([]);
    // The groups are valid here, but they stand in a bare array without the "data" wrapper, so
    // decoding must fail and not pass for an empty offer.
    body = '[{"title": "Doğa", "links": []}]';
    await expect(manager.getYoutubeLinks()).rejects.toThrow('YoutubeLinks');
  });

  it('updateLink posts exactly "accountIds", "youtubeLink", "linkType" 0 and shows the reply on green', async () => {
    const { requests, api } = installFakeService(() => ({ body: 'Link güncellendi' }));
    expect(await new YoutubeManager(api).updateLink(3, 'https://youtu.be/abcdefghijkhasVoice')).toBe(true);
    expect(requests[0]).toMatchObject({ method: 'POST', url: BASE + 'accounts/updateyoutubelink' });
    // The single account id is wrapped in an array, and the link's slashes and colon stay as they
    // are because it travels in the JSON body and not in the URL.
    expect(requests[0].body).toBe('{"accountIds":[3],"youtubeLink":"https://youtu.be/abcdefghijkhasVoice","linkType":0}');
    expect(toasts.toasts).toEqual([{ message: 'Link güncellendi', color: GREEN }]);
  });

  it('a failed update yields false with only the client\'s own report', async () => {
    const { api } = installFakeService(() => ({ status: 400, body: '{"Message": "Link çok uzun"}' }));
    expect(await new YoutubeManager(api).updateLink(3, '')).toBe(false);
    expect(toasts.messages()).toEqual(['Link çok uzun']);
  });
});
