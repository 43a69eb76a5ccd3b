/*
 * Exercises the video link state of YoutubeBloc against a fake service that answers by request
 * path. A test usually goes through `opened`, which installs the service and awaits the first
 * load, then drives the bloc and checks three things: the values on its streams, the bodies of the
 * writes that reached the service, and the toasts shown. Toasts are collected in one list shared
 * by the whole file and emptied after each test, so expected messages cover a single test,
 * including every bloc it opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GREEN } from '../shared/message_helper';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { LINK_NOT_READ, NOTHING_TO_SAVE, YoutubeBloc } from './youtube_bloc';
import { LINK_ERROR } from './youtube_bloc_rules';

const toasts = collectToasts();
// Emptied in place, because `messages()` and the checks go on using the same collector for the
// next test.
afterEach(() => {
  toasts.toasts.length = 0;
});

const L = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const GROUPS = { data: [{ title: 'Doğa', links: [{ name: 'Orman', url: 'https://youtu.be/Orman123456' }] }] };

/** A stand-in whose account holds `stored`; `update` answers the writes. */
async function installService(stored: string | null, options: { account?: string; groups?: string; update?: () => string } = {}) {
  // The options are looked up again on each request, so a test can change a reply between two
  // calls by altering the object it passed in. `??` falls back only for null or undefined, so a
  // reply text given as an option is sent as it stands, even an empty one. The id 1 in the default
  // account is what later appears as `accountIds: [1]`.
  const fake = installFakeService((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('/accounts/getbyid')) return { body: options.account ?? JSON.stringify({ id: 1, youtubeLink: stored }) };
    if (url.pathname.endsWith('/accounts/getyoutubelinks')) return { body: options.groups ?? JSON.stringify(GROUPS) };
    if (url.pathname.endsWith('/accounts/updateyoutubelink')) return { body: options.update?.() ?? 'Video linki kaydedildi' };
    return { status: 404, body: '{"Message": "yok"}' };
  }, { token: operatorToken() });
  // A function rather than a list, so each call counts the writes made up to that moment. The
  // match is on the end of the whole URL, so a write sent with a query string would not be
  // counted.
  const updates = () =>
    fake.requests.filter((r) => r.url.endsWith('updateyoutubelink')).map((r) => JSON.parse(r.body ?? '') as Record<string, unknown>);
  return { ...fake, updates };
}

/**
 * Returns only after the load has finished, whether it succeeded or failed, so tests can read the
 * streams at once.
 */
async function opened(stored: string | null, options: Parameters<typeof installService>[1] = {}) {
  const service = await installService(stored, options);
  const bloc = new YoutubeBloc(service.session);
  await bloc.getYoutubeLink();
  return { service, bloc };
}

describe('opening the video link', () => {
  it('a stored link followed by the marker opens without it, with sound on; saving unchanged sends the stored text', async () => {
    const { service, bloc } = await opened(L + 'hasVoice');
    expect(bloc.linkStream.value).toBe(L);
    expect(bloc.soundFlag).toBe(true);
    expect(bloc.accountStream.value?.id).toBe(1);
    expect(bloc.readyLinksStream.value?.map((g) => g.title)).toEqual(['Doğa']);
    expect(await bloc.updateYoutubeLink()).toBe('saved');
    expect(service.updates()).toEqual([{ accountIds: [1], youtubeLink: L + 'hasVoice', linkType: 0 }]);
    expect(toasts.toasts).toEqual([{ message: 'Video linki kaydedildi', color: GREEN }]);
  });

  it('the switch turned off stores the link alone; a new link with sound gets the marker', async () => {
    const { service, bloc } = await opened(L + 'hasVoice');
    bloc.setSound(false);
    await bloc.updateYoutubeLink();
    bloc.setLink('https://youtu.be/abcdefghijk');
    bloc.setSound(true);
    await bloc.updateYoutubeLink();
    expect(service.updates().map((u) => u.youtubeLink)).toEqual([L, 'https://youtu.be/abcdefghijkhasVoice']);
  });

  it('"Sil" sends the empty text even with sound on, and empties the field only once the service took it', async () => {
    let answer = '';
    // The closure reads `answer` at the time of each request, so reassigning it below turns the
    // second delete into a success.
    const { service, bloc } = await opened(L + 'hasVoice', { update: () => answer });
    expect(await bloc.deleteYoutubeLink()).toBe(false);
    expect(bloc.linkStream.value).toBe(L);
    answer = 'Video linki kaldırıldı';
    expect(await bloc.deleteYoutubeLink()).toBe(true);
    expect(bloc.linkStream.value).toBe('');
    // Both attempts reached the service with the same body; only the reply differed.
    expect(service.updates()).toEqual([
      { accountIds: [1], youtubeLink: '', linkType: 0 },
      { accountIds: [1], youtubeLink: '', linkType: 0 },
    ]);
  });

  it('a ready-made link is stored with the marker when sound is on, through the progress flag', async () => {
    const { service, bloc } = await opened(null);
    bloc.setSound(true);
    const progress: boolean[] = [];
    // Subscribed after the load has ended, so the recorded values belong to the save alone: true
    // when it starts, false when it ends.
    bloc.inProgressStream.stream.subscribe((value) => progress.push(value));
    expect(await bloc.updateYoutubeReadyLink('https://youtu.be/Orman123456')).toBe(true);
    expect(service.updates()).toEqual([{ accountIds: [1], youtubeLink: 'https://youtu.be/Orman123456hasVoice', linkType: 0 }]);
    expect(progress).toEqual([true, false]);
  });
});

describe('what is refused or fails', () => {
  it('saving a link that was never set, or an emptied field, sends nothing and says why', async () => {
    const { service, bloc } = await opened(null);
    expect(bloc.linkStream.value).toBeNull();
    expect(await bloc.updateYoutubeLink()).toBe('refused');
    bloc.setLink('abc');
    // Text is typed first so that the field is really emptied: the check goes back to null instead
    // of keeping the error that `abc` caused.
    bloc.setLink('');
    expect(bloc.youtubeLinkStream.value).toBeNull();
    expect(await bloc.updateYoutubeLink()).toBe('refused');
    expect(service.updates()).toEqual([]);
    expect(toasts.messages()).toEqual([NOTHING_TO_SAVE, NOTHING_TO_SAVE]);
  });

  it('the link check follows every change: 3 characters is an error, 4 is fine', async () => {
    const { service, bloc } = await opened(null);
    bloc.setLink('abc');
    expect(bloc.youtubeLinkStream.value).toEqual({ ok: false, error: LINK_ERROR });
    expect(await bloc.updateYoutubeLink()).toBe('refused');
    bloc.setLink('abcd');
    expect(bloc.youtubeLinkStream.value).toEqual({ ok: true, value: 'abcd' });
    expect(service.updates()).toEqual([]);
  });

  it('an account that could not be read is not taken for "no link": the load fails, and nothing is written over it', async () => {
    const { service, bloc } = await opened(null, { account: '' });
    expect(bloc.loadStream.value).toBe('failed');
    expect(bloc.accountStream.hasValue).toBe(false);
    expect(bloc.readyLinksStream.hasValue).toBe(false);
    bloc.setLink(L);
    expect(await bloc.updateYoutubeLink()).toBe('refused');
    expect(await bloc.deleteYoutubeLink()).toBe(false);
    expect(await bloc.updateYoutubeReadyLink('https://youtu.be/Orman123456')).toBe(false);
    expect(service.updates()).toEqual([]);
    // One message for each of the three refused writes; the failed load adds none of its own here.
    expect(toasts.messages()).toEqual([LINK_NOT_READ, LINK_NOT_READ, LINK_NOT_READ]);
  });

  it('reading again after a failure ("Tekrar dene") opens the stored link with its sound', async () => {
    const options: { account?: string } = { account: '' };
    const service = await installService(L + 'hasVoice', options);
    const bloc = new YoutubeBloc(service.session);
    await bloc.getYoutubeLink();
    expect(bloc.loadStream.value).toBe('failed');
    // The service holds this same object, so removing the key makes the next request fall back to
    // the default account with the stored link.
    delete options.account;
    await bloc.getYoutubeLink();
    expect(bloc.loadStream.value).toBe('loaded');
    expect([bloc.linkStream.value, bloc.soundFlag]).toEqual([L, true]);
    expect(bloc.readyLinksStream.value?.map((g) => g.title)).toEqual(['Doğa']);
  });

  it('unreadable replies are shown as "Hata : "; an unreadable account fails the load, unreadable groups leave none', async () => {
    // The reply is valid JSON, but its link is a number where text is expected.
    const { bloc } = await opened(null, { account: '{"youtubeLink": 5}' });
    expect(bloc.loadStream.value).toBe('failed');
    const other = await opened(null, { groups: '{"data": [{"title": "x"}]}' });
    expect(other.bloc.loadStream.value).toBe('loaded');
    expect(other.bloc.readyLinksStream.hasValue).toBe(false);
    // One toast from each of the two blocs opened above.
    expect(toasts.messages()).toHaveLength(2);
    expect(toasts.messages().every((m) => m.startsWith('Hata : '))).toBe(true);
  });

  it('a failed save gives "failed" and keeps the field', async () => {
    // The same reply that made the delete return false makes a save end as `failed`.
    const { bloc } = await opened(L, { update: () => '' });
    expect(await bloc.updateYoutubeLink()).toBe('failed');
    expect(bloc.linkStream.value).toBe(L);
  });
});
