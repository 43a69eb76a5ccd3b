/*
 * Drives the Instagram list bloc against a fake HTTP service, so a check covers both the request
 * that leaves and the state the screen would show. The fake answers the paging and status
 * endpoints by the end of their path and records each request, which lets the tests count calls
 * and read parameters. Each test builds its own bloc and reloads it first, because paging and
 * switching work on rows already loaded. The toast collector is the one thing the tests share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../api/transport';
import { GREEN } from '../shared/message_helper';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import { InstagramBloc } from './instagram_bloc';

const toasts = collectToasts();
// One collector serves the whole file, so it is emptied between tests; leftovers would upset the
// count of green toasts and the check on the first message.
afterEach(() => {
  toasts.toasts.length = 0;
});

/**
 * Parses what follows the question mark, which also decodes the values, so tests compare plain
 * text.
 */
const params = (r: HttpRequest) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1));

/** A stand-in with `total` posts; ids repeat every `idCycle` posts, so one id can be on screen twice. */
async function installService(total: number, options: { idCycle?: number; status?: () => string } = {}) {
  const fake = installFakeService((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('/instagramcontents/getlistbypaging')) {
      const page = Number(url.searchParams.get('page'));
      const data = [];
      // Stops at the total, so the last page is short: with 37 posts, page 3 covers indexes 30 to
      // 36, which is 7 rows.
      for (let i = (page - 1) * 15; i < Math.min(total, page * 15); i++) {
        // With an idCycle of 3, six posts get the ids 1, 2, 3, 1, 2, 3.
        const id = options.idCycle ? (i % options.idCycle) + 1 : i + 1;
        // The state repeats every four posts: true, false, true, null. Index 3 is therefore the
        // first post without a state.
        data.push({ id, mediaType: i % 3 === 1 ? 'VIDEO' : 'IMAGE', active: i % 2 === 0 ? true : i % 4 === 1 ? false : null });
      }
      return { body: JSON.stringify({ data, count: total }) };
    }
    if (url.pathname.endsWith('/instagramcontents/changeStatus')) return { body: options.status?.() ?? 'Durum değişti' };
    return { status: 404, body: '{"Message": "yok"}' };
  }, { token: operatorToken() });
  const lists = () => fake.requests.filter((r) => r.url.includes('getlistbypaging')).map(params);
  return { ...fake, lists };
}

describe('InstagramBloc paging and order', () => {
  it('loads pages 1 to 3 of 37 posts and asks for no fourth', async () => {
    const service = await installService(37);
    const bloc = new InstagramBloc(service.session);
    await bloc.reload({ query: '' });
    await bloc.loadNext();
    await bloc.loadNext();
    // The pages hold 15, 15 and 7 posts, so after three of them all 37 are loaded and this call
    // must send nothing.
    await bloc.loadNext();
    expect(service.lists().map((p) => p.get('page'))).toEqual(['1', '2', '3']);
    expect(bloc.listSource.rows.value).toHaveLength(37);
    const first = service.lists()[0];
    expect([first.get('orderBy'), first.get('ascending'), first.get('accountId'), first.get('limit')]).toEqual(['mediaDate', '0', '1', '15']);
  });

  it('a total of 0 asks for nothing more', async () => {
    const service = await installService(0);
    const bloc = new InstagramBloc(service.session);
    await bloc.reload({ query: '' });
    await bloc.loadNext();
    expect(service.lists()).toHaveLength(1);
    expect(bloc.listSource.rows.value).toEqual([]);
  });

  it('a header tap reloads from page 1 ascending; the same header again descending', async () => {
    const service = await installService(37);
    const bloc = new InstagramBloc(service.session);
    await bloc.reload({ query: '' });
    await bloc.loadNext();
    bloc.setOrderBy('likeCount', null);
    // The ampersand and the Turkish letters must be encoded in the URL; a bare ampersand would end
    // the query value early.
    await bloc.reload({ query: 'çay & kahve' });
    bloc.setOrderBy('likeCount', null);
    await bloc.reload({ query: 'çay & kahve' });
    // Skips the two requests of the first list, pages 1 and 2 in date order.
    const sent = service.lists().slice(2).map((p) => [p.get('page'), p.get('orderBy'), p.get('ascending'), p.get('query')]);
    expect(sent).toEqual([
      ['1', 'likeCount', '1', 'çay & kahve'],
      ['1', 'likeCount', '0', 'çay & kahve'],
    ]);
    // The 30 rows loaded earlier are replaced by the first page of the new order, not added to.
    expect(bloc.listSource.rows.value).toHaveLength(15);
  });
});

describe('InstagramBloc status switch', () => {
  it('flips only the first post with that id and shows the reply on green', async () => {
    const service = await installService(6, { idCycle: 3 });
    const bloc = new InstagramBloc(service.session);
    await bloc.reload({ query: '' });
    const before = bloc.listSource.rows.value ?? [];
    expect(before.map((p) => [p.id, p.active])).toEqual([[1, true], [2, false], [3, true], [1, null], [2, true], [3, false]]);
    expect(await bloc.changeStatus(1)).toBe(true);
    expect(await bloc.changeStatus(3)).toBe(true);
    const after = bloc.listSource.rows.value ?? [];
    // Id 1 sits at indexes 0 and 3, and only index 0 went from true to false. Id 3 likewise
    // changed at index 2 and kept its old state at index 5.
    expect(after.map((p) => p.active)).toEqual([false, false, false, null, true, false]);
    // Changed rows are new objects; the others are kept, so only the changed rows are drawn again.
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(toasts.toasts.filter((t) => t.color === GREEN)).toHaveLength(2);
  });

  it('a post without a state turns on', async () => {
    const service = await installService(4);
    const bloc = new InstagramBloc(service.session);
    await bloc.reload({ query: '' });
    expect(bloc.listSource.rows.value?.[3].active).toBeNull();
    await bloc.changeStatus(4);
    expect(bloc.listSource.rows.value?.[3].active).toBe(true);
  });

  it('a second tap while the first runs sends nothing and switches once', async () => {
    const service = await installService(3);
    const bloc = new InstagramBloc(service.session);
    await bloc.reload({ query: '' });
    // Both calls start before the first reply, so the second finds the switch of that post running
    // and resolves to false.
    const results = await Promise.all([bloc.changeStatus(1), bloc.changeStatus(1)]);
    expect(results).toEqual([true, false]);
    expect(service.requests.filter((r) => r.url.includes('changeStatus'))).toHaveLength(1);
    expect(bloc.listSource.rows.value?.[0].active).toBe(false);
    // The block on a post ends with its switch: a later tap is sent and turns the post on again.
    expect(await bloc.changeStatus(1)).toBe(true);
    expect(bloc.listSource.rows.value?.[0].active).toBe(true);
  });

  it('a refused switch changes nothing on screen', async () => {
    const service = await installService(3, { status: () => '' });
    const bloc = new InstagramBloc(service.session);
    await bloc.reload({ query: '' });
    const before = bloc.listSource.rows.value;
    expect(await bloc.changeStatus(1)).toBe(false);
    // Compares the array itself, not its content: a refusal must leave the very same rows in
    // place.
    expect(bloc.listSource.rows.value).toBe(before);
  });

  it('an unreadable page shows "Hata : " and is offered again', async () => {
    const fake = installFakeService(() => ({ body: '{"data": [{"likeCount": "x"}], "count": 1}' }), { token: operatorToken() });
    const bloc = new InstagramBloc(fake.session);
    await bloc.reload({ query: '' });
    // The text in likeCount cannot be read as a number, and the message names the model and field
    // that failed.
    expect(toasts.messages()[0]).toMatch(/^Hata : .*InstagramDetails\.likeCount/);
    expect(bloc.listSource.failed.value).toBe(true);
    // The page number goes back to 0, so the next load asks for page 1 again.
    expect(bloc.page).toBe(0);
    expect(bloc.inProgressStream.value).toBe(false);
  });
});
