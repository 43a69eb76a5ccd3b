/*
 * Drives FourSquareBloc against a fake visitor service that records list reads and writes. The
 * tests load rows with `reload` first, because approval and blocking rewrite the rows already
 * held, then compare both the requests sent and the rows left in `listSource`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { collectToasts } from '../testing/fakes';
import { installVisitorService as installService, type VisitorListRow as Row } from '../testing/visitor_lists';
import { FourSquareBloc } from './foursquare_bloc';

const toasts = collectToasts();
afterEach(() => {
  toasts.toasts.length = 0;
});

/**
 * Id 1 appears twice with different approvals and `fsq-1` wrote three rows, so changes by tip id
 * and by visitor can be told apart. The row without a `userId` must never match a blocked visitor.
 */
const tips: Row[] = [
  { id: 1, userId: 'fsq-1', approved: null, userBlocked: false },
  { id: 2, userId: 'fsq-2', approved: true, userBlocked: null },
  { id: 1, userId: 'fsq-1', approved: false, userBlocked: false },
  { id: 3, userId: 'fsq-1', approved: true, userBlocked: false },
  { id: 4, userId: null, approved: false, userBlocked: false },
];

describe('FourSquareBloc', () => {
  it('asks page 2 ordered by likeCount, ascending, with the key order of the tip list', async () => {
    // Twenty rows against a page limit of 15 leave five for page 2; with 15 or fewer, `loadNext`
    // would have nothing to ask for.
    const service = await installService(Array.from({ length: 20 }, (_, i) => ({ id: i + 1, userId: 'u', userBlocked: false })));
    const bloc = new FourSquareBloc(service.session);
    bloc.setOrderBy('likeCount', null);
    await bloc.reload({ query: '' });
    await bloc.loadNext();
    const second = service.lists()[1];
    // Spreading the entries into an array makes the comparison cover the key order as well as the
    // values.
    expect([...second.entries()]).toEqual([
      ['query', ''], ['limit', '15'], ['ascending', '1'], ['page', '2'], ['orderBy', 'likeCount'], ['byColumn', '0'], ['accountId', '1'],
    ]);
    expect(service.lists()[0].get('orderBy')).toBe('likeCount');
  });

  it('the approval switch changes every tip with that id, a tip never decided on becoming approved', async () => {
    const service = await installService(tips);
    const bloc = new FourSquareBloc(service.session);
    await bloc.reload({ query: '' });
    expect(await bloc.changeStatus(1)).toBe(true);
    // The two rows with id 1 start as null and false, and both turn true; the others keep their
    // approval.
    expect(bloc.listSource.rows.value?.map((t) => t.approved)).toEqual([true, true, true, true, false]);
    expect(service.writes()[0]).toMatchObject({ method: 'POST', url: 'http://service.test/api/foursquaretips/changetipstatus?id=1', body: '{}' });
    // Both copies are now true, so the second switch takes both to false.
    await bloc.changeStatus(1);
    expect(bloc.listSource.rows.value?.map((t) => t.approved)).toEqual([false, true, false, true, false]);
  });

  it('blocking changes every tip of that visitor at once, unblocking changes them back', async () => {
    const service = await installService(tips);
    const bloc = new FourSquareBloc(service.session);
    await bloc.reload({ query: '' });
    await bloc.blockUser('fsq-1');
    expect(bloc.listSource.rows.value?.map((t) => t.userBlocked)).toEqual([true, null, true, true, false]);
    await bloc.unBlockUser('fsq-1');
    expect(bloc.listSource.rows.value?.map((t) => t.userBlocked)).toEqual([false, null, false, false, false]);
    expect(service.writes().map((r) => [r.url.replace('http://service.test/api/', ''), r.body])).toEqual([
      ['foursquarecheckins/blockuser', '{"userId":"fsq-1"}'],
      ['foursquarecheckins/unblockuser?userId=fsq-1', '{}'],
    ]);
  });

  it('taps while a request runs are ignored; a refused request changes nothing', async () => {
    // The callback reads this variable when a write arrives, so assigning it later changes the
    // following replies.
    let answer = 'Tamam';
    const service = await installService(tips, { writes: () => answer });
    const bloc = new FourSquareBloc(service.session);
    await bloc.reload({ query: '' });
    // All four calls start before any reply arrives. Each second call finds its twin still running
    // and gives false, while approval and blocking do not hold each other up, so two writes go
    // out.
    expect(await Promise.all([bloc.changeStatus(2), bloc.changeStatus(2), bloc.blockUser('fsq-2'), bloc.blockUser('fsq-2')])).toEqual([
      true, false, true, false,
    ]);
    expect(service.writes()).toHaveLength(2);
    expect(bloc.listSource.rows.value?.[1]).toMatchObject({ approved: false, userBlocked: true });
    answer = '';
    const before = bloc.listSource.rows.value;
    expect(await bloc.unBlockUser('fsq-2')).toBe(false);
    expect(await bloc.changeStatus(2)).toBe(false);
    // `toBe` compares references: a refused write must leave the very same array in place, not
    // just equal rows.
    expect(bloc.listSource.rows.value).toBe(before);
  });
});
