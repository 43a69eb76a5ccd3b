/*
 * Runs CheckinBloc against a fake visitor service and compares the requests it sends with the rows
 * it then holds. The list tests cover sorting, paging and the query parameters; the block tests
 * cover how one write changes the loaded rows of a visitor. Each test installs its own service,
 * while the toast collector is shared and emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collectToasts } from '../testing/fakes';
import { installVisitorService as installService, type VisitorListRow as Row } from '../testing/visitor_lists';
import { CheckinBloc } from './checkin_bloc';

const toasts = collectToasts();
afterEach(() => {
  // Setting the length to 0 empties the collector's own array in place, so the one collector keeps
  // working for the next test.
  toasts.toasts.length = 0;
});

describe('CheckinBloc', () => {
  // Every third visit, starting with the first, belongs to fsq-9: of 7 visits these are ids 1, 4
  // and 7. The other visits each have their own user.
  const visits = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, userId: i % 3 === 0 ? 'fsq-9' : `u${i}`, userBlocked: false }));

  it('never sends an order column; two taps on a header reload from page 1 ascending, then descending', async () => {
    const service = await installService(visits(20));
    const bloc = new CheckinBloc(service.session);
    await bloc.reload({ query: '' });
    bloc.setOrderBy('userFullName', null);
    await bloc.reload({ query: '' });
    bloc.setOrderBy('userFullName', null);
    await bloc.reload({ query: '' });
    // The first load is descending (0), the first tap turns it to 1 and the second tap back to 0.
    // The chosen column shows up in no request.
    expect(service.lists().map((p) => [p.get('page'), p.get('ascending'), p.has('orderBy')])).toEqual([
      ['1', '0', false], ['1', '1', false], ['1', '0', false],
    ]);
    expect([...service.lists()[0].keys()]).toEqual(['query', 'limit', 'ascending', 'page', 'byColumn', 'accountId']);
  });

  it('a failed second page keeps the first page, is offered again, and loads when asked again', async () => {
    // The service gets this same array, so emptying it later lets page 2 succeed without
    // installing another service.
    const fail = [2];
    const service = await installService(visits(20), { fail });
    const bloc = new CheckinBloc(service.session);
    await bloc.reload({ query: '' });
    await bloc.loadNext();
    // A page holds 15 of the 20 visits, so these are the rows of page 1, untouched by the failure.
    expect(bloc.listSource.rows.value).toHaveLength(15);
    expect(bloc.listSource.failed.value).toBe(true);
    expect(toasts.messages()).toContain('Sunucu hatası');
    fail.length = 0;
    await bloc.loadNext();
    expect(bloc.listSource.rows.value).toHaveLength(20);
    expect(bloc.listSource.failed.value).toBe(false);
    // The failed page is asked for again by its own number; moving on to page 3 would have lost
    // the last 5 visits.
    expect(service.lists().map((p) => p.get('page'))).toEqual(['1', '2', '2']);
  });

  it('blocking changes every visit of that visitor', async () => {
    const service = await installService(visits(7));
    const bloc = new CheckinBloc(service.session);
    await bloc.reload({ query: '' });
    await bloc.blockUser('fsq-9');
    expect(bloc.listSource.rows.value?.filter((c) => c.userBlocked).map((c) => c.id)).toEqual([1, 4, 7]);
  });

  it('an unblock shows every visit of that visitor unblocked and leaves the others as they were', async () => {
    // Two visits of the visitor with others between them, plus a blocked and a null flag on other
    // users, so a change that reached too far would show.
    const rows: Row[] = [
      { id: 1, userId: 'fsq-9', userBlocked: true },
      { id: 2, userId: 'u2', userBlocked: true },
      { id: 3, userId: 'fsq-9', userBlocked: true },
      { id: 4, userId: 'u4', userBlocked: null },
    ];
    const service = await installService(rows, { writes: () => 'Engel kaldırıldı' });
    const bloc = new CheckinBloc(service.session);
    await bloc.reload({ query: '' });
    const before = bloc.listSource.rows.value ?? [];
    expect(await bloc.unBlockUser('fsq-9')).toBe(true);
    const after = bloc.listSource.rows.value ?? [];
    expect(after.map((c) => [c.id, c.userBlocked])).toEqual([[1, false], [2, true], [3, false], [4, null]]);
    // changed rows are new objects (the table redraws them), the others are kept as they were
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2], after[3] === before[3]]).toEqual([false, true, false, true]);
    expect(service.writes().map((r) => [r.method, r.url.replace('http://service.test/api/', ''), r.body])).toEqual([
      ['POST', 'foursquarecheckins/unblockuser?userId=fsq-9', '{}'],
    ]);
    expect(toasts.messages()).toEqual(['Engel kaldırıldı']);
  });

  it('a second tap while the unblock runs sends nothing; a refused unblock keeps the rows', async () => {
    let answer = 'Engel kaldırıldı';
    const service = await installService([{ id: 1, userId: 'fsq-9', userBlocked: true }], { writes: () => answer });
    const bloc = new CheckinBloc(service.session);
    await bloc.reload({ query: '' });
    // Both calls start before the first has its answer; the second gives false at once instead of
    // queueing.
    const [first, second] = await Promise.all([bloc.unBlockUser('fsq-9'), bloc.unBlockUser('fsq-9')]);
    expect([first, second]).toEqual([true, false]);
    expect(service.writes()).toHaveLength(1);
    // Blocks the visitor again, as the unblock above cleared the flag and the refusal below needs
    // a blocked row to keep.
    expect(await bloc.blockUser('fsq-9')).toBe(true);
    answer = '';
    const shown = bloc.listSource.rows.value;
    expect(await bloc.unBlockUser('fsq-9')).toBe(false);
    // Compares identity: a refused unblock must leave the very same array in place, not an equal
    // copy.
    expect(bloc.listSource.rows.value).toBe(shown);
    expect(shown?.[0].userBlocked).toBe(true);
  });

  it('asks every page with the account id of its session', async () => {
    const service = await installService([]);
    const bloc = new CheckinBloc(service.session);
    await bloc.reload({ query: 'kahve & çay' });
    // The ampersand must arrive inside the query value; unescaped, it would end the parameter
    // after "kahve ".
    expect([service.lists()[0].get('accountId'), service.lists()[0].get('query'), service.lists()[0].get('limit')]).toEqual(['1', 'kahve & çay', '15']);
  });
});
