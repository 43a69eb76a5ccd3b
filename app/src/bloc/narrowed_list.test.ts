/*
 * Tests a list that filters loaded rows on the phone, placed over a real paged list with a
 * scripted fetch. Without a test function the rows and the paging pass straight through. With one,
 * each page that arrives sets off the request for the next until the pages end or one fails. That
 * reading runs in the background, so the tests wait for it with settle before they check anything.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import type { Page } from '../model/page';
import { ValueSubject } from '../shared/subject';
import type { ListSource } from './list_source';
import { NarrowedList } from './narrowed_list';
import { PagedList, type PageRequest } from './paged_list';

/** Rows 1…total in pages of 15; `fail` names pages that fail once. */
function service(total: number, fail: number[] = []) {
  const asked: number[] = [];
  // A page number is removed when it fails, so asking for the same page again succeeds.
  const failing = new Set(fail);
  const fetch = (request: PageRequest<string>): Promise<Page<number> | null> => {
    asked.push(request.page);
    if (failing.delete(request.page)) return Promise.resolve({ data: [], count: 0, failed: true });
    const first = (request.page - 1) * 15 + 1;
    // With 40 rows, page 3 starts at 31 and holds 10. The lower limit of 0 gives a page past the
    // end an empty array instead of a negative length.
    const data = Array.from({ length: Math.max(0, Math.min(15, total - first + 1)) }, (_, i) => first + i);
    return Promise.resolve({ data, count: total });
  };
  return { asked, fetch };
}

function sourceOf(paged: PagedList<number, string>): ListSource<number> {
  return {
    rows: paged.rows,
    progress: new ValueSubject(false),
    failed: paged.failed,
    // A getter, so the value is read from the paged list at each use; a plain property would keep
    // the one from creation.
    get hasMore() {
      return paged.hasMore;
    },
    get isLoading() {
      return paged.isLoading;
    },
    loadNext: () => paged.loadNext(),
  };
}

/**
 * The promise of a reload covers only its own page, and later pages start without a promise to
 * await. Twenty timer turns leave room for the whole chain.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('NarrowedList', () => {
  it('without a test the rows pass through and the scaffold pages as before', async () => {
    const { asked, fetch } = service(40);
    const paged = new PagedList<number, string>('createDate', fetch);
    const list = new NarrowedList(sourceOf(paged));
    await paged.reload('q');
    await settle();
    expect(list.source.rows.value).toHaveLength(15);
    expect(list.source.hasMore).toBe(true);
    expect(asked).toEqual([1]);
    expect(list.scanningStream.value).toBe(false);
  });

  it('with a test it reads every page to the end and shows the rows that pass as they come', async () => {
    const { asked, fetch } = service(40);
    const paged = new PagedList<number, string>('createDate', fetch);
    const list = new NarrowedList(sourceOf(paged));
    const scans: boolean[] = [];
    // Subscribed before the reload, because the mark is already false again by the time settle
    // returns.
    list.scanningStream.stream.subscribe((value) => scans.push(value));
    list.setTest((n) => n % 10 === 0);
    await paged.reload('q');
    await settle();
    // Nobody called loadNext here: the list asked for pages 2 and 3 itself, though page 1 already
    // held a row that passes.
    expect(asked).toEqual([1, 2, 3]);
    expect(list.source.rows.value).toEqual([10, 20, 30, 40]);
    // Counts all the rows read, not just the four that pass.
    expect(list.loadedCount).toBe(40);
    // Reading went on while pages remained, and says so no longer.
    expect(scans).toContain(true);
    expect(list.scanningStream.value).toBe(false);
    // The scaffold's own scrolling asks for nothing.
    expect(list.source.hasMore).toBe(false);
  });

  it('a failed page stops the reading; asking again goes on to the end', async () => {
    const { asked, fetch } = service(40, [2]);
    const paged = new PagedList<number, string>('createDate', fetch);
    const list = new NarrowedList(sourceOf(paged));
    list.setTest(() => true);
    await paged.reload('q');
    await settle();
    expect(asked).toEqual([1, 2]);
    expect(list.scanningStream.value).toBe(false);
    expect(list.source.rows.value).toHaveLength(15);
    // One call is enough: page 2 now succeeds, and its arrival sets the reading going again for
    // page 3.
    await list.source.loadNext();
    await settle();
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(list.source.rows.value).toHaveLength(40);
  });

  it('a test that answers differently later (the clock moved) is asked again on retest; clearing it shows every row', async () => {
    const { fetch } = service(10);
    const paged = new PagedList<number, string>('createDate', fetch);
    const list = new NarrowedList(sourceOf(paged));
    const limit = new BehaviorSubject(3);
    list.setTest((n) => n <= limit.value);
    await paged.reload('q');
    await settle();
    expect(list.source.rows.value).toEqual([1, 2, 3]);
    limit.next(5);
    // The list does not watch what the test function depends on, so the new limit shows only after
    // this call.
    list.retest();
    expect(list.source.rows.value).toEqual([1, 2, 3, 4, 5]);
    // Without a test the rows come straight from the paged list, so those filtered out are back
    // with no new request.
    list.setTest(null);
    expect(list.source.rows.value).toHaveLength(10);
  });
});
