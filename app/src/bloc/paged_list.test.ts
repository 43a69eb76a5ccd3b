/*
 * Tests the paged list on its own, with the fetch function as its only partner. One kind of fake
 * answers at once from numbered rows, and the other holds its replies so that a test can choose
 * their order. The checks follow the page number, the count and the rows through reloads,
 * scrolling, failures and removals. Throughout, rows of two queries must never mix, and no row may
 * be skipped or shown twice.
 */
import { describe, expect, it } from 'vitest';
import { failedPage, type Page } from '../model/page';
import { PagedList, type PageRequest } from './paged_list';

interface Query {
  search: string;
}

/** A service of `total` numbered rows ("search:n"), sorted by the request, that records each request. */
function service(total: number) {
  const requests: Array<PageRequest<Query>> = [];
  const fetchPage = async (request: PageRequest<Query>): Promise<Page<string>> => {
    requests.push(request);
    // The order shows in the numbers: of 30 rows, ascending starts with "q:1" and descending with
    // "q:30".
    const all = Array.from({ length: total }, (_, i) => `${request.query.search}:${request.ascending ? i + 1 : total - i}`);
    // Pages count from 1, so page 2 with a limit of 15 starts at index 15.
    const start = (request.page - 1) * request.limit;
    return { data: all.slice(start, start + request.limit), count: total };
  };
  return { requests, fetchPage };
}

/** A fetch whose replies the test releases one by one. */
function manual() {
  // Requests wait here in the order they were made, so pending[0] is the oldest, whichever is
  // answered first.
  const pending: Array<{ request: PageRequest<Query>; resolve: (page: Page<string> | null) => void }> = [];
  const fetchPage = (request: PageRequest<Query>) => new Promise<Page<string> | null>((resolve) => pending.push({ request, resolve }));
  return { pending, fetchPage };
}

/** Scrolls to the end until nothing more loads. */
async function scrollToEnd(list: PagedList<string, Query>, times = 6) {
  // Goes on calling after the last page on purpose: the extra calls must send nothing, which the
  // request counts then prove.
  for (let i = 0; i < times; i++) await list.loadNext();
}

describe('PagedList paging', () => {
  it.each([
    [15, 1],
    [16, 2],
    [30, 2],
    [31, 3],
    [0, 1],
  ])('a count of %i takes %i request(s), then no more', async (total, requests) => {
    const fake = service(total);
    const list = new PagedList<string, Query>('createDate', fake.fetchPage);
    await list.reload({ search: 'q' });
    await scrollToEnd(list);
    // A count of 30 fills two pages exactly and must not lead to an empty third. A count of 0
    // still takes one request, since only the reply tells that there is nothing.
    expect(fake.requests.map((r) => r.page)).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
    expect(fake.requests.every((r) => r.limit === 15)).toBe(true);
    expect(list.rows.value).toHaveLength(total);
    expect(list.hasMore).toBe(false);
  });

  it('a reset with 30 rows shown empties the table, then shows the first 15 of the new order', async () => {
    const fake = service(30);
    const list = new PagedList<string, Query>('createDate', fake.fetchPage);
    await list.reload({ search: 'q' });
    await list.loadNext();
    expect(list.rows.value).toHaveLength(30);
    const shown: Array<string[] | null> = [];
    // Each emission is copied, so a later change to the same array could not alter what was
    // recorded.
    const subscription = list.rows.stream.subscribe((rows) => shown.push(rows === null ? null : [...rows]));
    list.setOrderBy('title', null);
    const reloading = list.reload({ search: 'q' });
    // Checked before the await: the table is emptied as soon as the reload starts, not when its
    // reply comes.
    expect(list.rows.value).toBeNull();
    await reloading;
    subscription.unsubscribe();
    // the replayed 30 rows, the empty table, the first page in the new (ascending) order
    expect(shown.map((rows) => rows?.length ?? null)).toEqual([30, null, 15]);
    expect(shown[2]?.[0]).toBe('q:1');
    expect(list.page).toBe(1);
    expect(fake.requests.at(-1)).toMatchObject({ page: 1, orderBy: 'title', ascending: 1 });
  });

  it('sort: the same header twice gives ascending then descending; another column flips again', () => {
    // Only the sort state is tested here, so the fetch is never called.
    const list = new PagedList<string, Query>('createDate', service(0).fetchPage);
    expect([list.orderBy, list.ascendingFlag]).toEqual(['createDate', 0]);
    const flags: Array<[string, number]> = [];
    for (const key of ['title', 'title', 'endDate', '']) {
      list.setOrderBy(key, null);
      flags.push([list.orderBy, list.ascendingFlag]);
    }
    expect(flags).toEqual([
      ['title', 1],
      ['title', 0],
      ['endDate', 1],
      ['endDate', 0], // an empty key keeps the current one
    ]);
    // A direction given outright is set as it is, so doing it twice does not flip it as null
    // would.
    list.setOrderBy('createDate', false);
    list.setOrderBy('createDate', false);
    expect([list.orderBy, list.ascendingFlag]).toEqual(['createDate', 0]);
  });
});

describe('PagedList never mixes two queries', () => {
  it('drops a first page that arrives after a newer reload began', async () => {
    const fake = manual();
    const list = new PagedList<string, Query>('createDate', fake.fetchPage);
    const first = list.reload({ search: 'old' });
    const second = list.reload({ search: 'new' });
    // A reload does not wait for the one still running; both requests are out at the same time.
    expect(fake.pending.map((p) => p.request.query.search)).toEqual(['old', 'new']);
    fake.pending[1].resolve({ data: ['new:1'], count: 1 });
    await second;
    // The old reply comes last and brings more rows and a larger count, so using any of it would
    // show.
    fake.pending[0].resolve({ data: ['old:1', 'old:2'], count: 40 });
    await first;
    expect(list.rows.value).toEqual(['new:1']);
    // The count has to be left alone too; 40 would make the list ask for pages that the new query
    // does not have.
    expect(list.count).toBe(1);
  });

  it('drops a later page of the old query too', async () => {
    const fake = manual();
    const list = new PagedList<string, Query>('createDate', fake.fetchPage);
    const first = list.reload({ search: 'old' });
    fake.pending[0].resolve({ data: ['old:1'], count: 40 });
    await first;
    const page2 = list.loadNext();
    const reload = list.reload({ search: 'new' });
    // Index 2 is the first page of the new query. Index 1, page 2 of the old one, is still open
    // and is answered after it.
    fake.pending[2].resolve({ data: ['new:1'], count: 1 });
    await reload;
    fake.pending[1].resolve({ data: ['old:16'], count: 40 });
    await page2;
    expect(list.rows.value).toEqual(['new:1']);
  });

  it('runs one load at a time', async () => {
    const fake = manual();
    const list = new PagedList<string, Query>('createDate', fake.fetchPage);
    const first = list.reload({ search: 'q' });
    void list.loadNext();
    void list.loadNext();
    // The reload is still running, so neither of the two calls sent a request.
    expect(fake.pending).toHaveLength(1);
    fake.pending[0].resolve({ data: ['a'], count: 40 });
    await first;
    void list.loadNext();
    void list.loadNext();
    // Of the two calls after the reload, the first asks for page 2 and the second is ignored while
    // that runs.
    expect(fake.pending.map((p) => p.request.page)).toEqual([1, 2]);
  });

  it('a failed page gives its number back, so the next scroll asks for it again', async () => {
    const fake = manual();
    const list = new PagedList<string, Query>('createDate', fake.fetchPage);
    const first = list.reload({ search: 'q' });
    fake.pending[0].resolve({ data: ['a'], count: 40 });
    await first;
    const failing = list.loadNext();
    fake.pending[1].resolve(failedPage());
    await failing;
    // The page number is 1 again, and the rows and the count of 40 from the good page are kept.
    expect([list.page, list.count, list.rows.value]).toEqual([1, 40, ['a']]);
    const errored = list.loadNext();
    fake.pending[2].resolve(null); // a thrown error, already shown by runFunction
    await errored;
    const retry = list.loadNext();
    fake.pending[3].resolve({ data: ['b'], count: 40 });
    await retry;
    // Page 2 is asked for three times, after a failed reply and again after null, so neither kind
    // of failure skips it.
    expect(fake.pending.map((p) => p.request.page)).toEqual([1, 2, 2, 2]);
    expect(list.rows.value).toEqual(['a', 'b']);
  });

  it('every page of a reload uses the query and sort fixed when it started', async () => {
    const fake = service(40);
    const list = new PagedList<string, Query>('createDate', fake.fetchPage);
    const query = { search: 'a' };
    await list.reload(query);
    list.setOrderBy('title', true); // changed without a reload: applies to the next reload only
    await scrollToEnd(list);
    expect(fake.requests.map((r) => [r.page, r.query.search, r.orderBy, r.ascending])).toEqual([
      [1, 'a', 'createDate', 0],
      [2, 'a', 'createDate', 0],
      [3, 'a', 'createDate', 0],
    ]);
    await list.reload({ search: 'b' });
    // The sort set during the earlier list takes effect now, together with the new query.
    expect(fake.requests.at(-1)).toMatchObject({ page: 1, query: { search: 'b' }, orderBy: 'title', ascending: 1 });
  });

  it('removeFirst removes only the first matching row', async () => {
    const list = new PagedList<string, Query>('createDate', async () => ({ data: ['x', 'y', 'x'], count: 3 }));
    await list.reload({ search: '' });
    // Two rows are equal to "x"; the search stops at the first, so the last one stays.
    list.removeFirst((row) => row === 'x');
    expect(list.rows.value).toEqual(['y', 'x']);
  });
});

describe('PagedList after a removal', () => {
  /** A service whose rows can be deleted, as the real one's pages shift after a delete. */
  function deletable(total: number) {
    // The same array is returned to the test, so after a removal it holds exactly the rows the
    // list should end up with.
    const rows = Array.from({ length: total }, (_, i) => `r${i + 1}`);
    const requests: number[] = [];
    const fetchPage = async (request: PageRequest<Query>): Promise<Page<string>> => {
      requests.push(request.page);
      const start = (request.page - 1) * request.limit;
      return { data: rows.slice(start, start + request.limit), count: rows.length };
    };
    // The row has to exist: for an unknown one indexOf gives -1, and splice would then take the
    // last row.
    const remove = (row: string) => rows.splice(rows.indexOf(row), 1);
    return { rows, requests, fetchPage, remove };
  }

  it.each([
    ['a row of the first page, one page shown', 20, 1, 'r3'],
    ['a row of the second page, two pages shown', 40, 2, 'r20'],
    ['the last row shown', 31, 2, 'r30'],
  ])('%s: the next pages show every remaining row once', async (_name, total, pagesShown, victim) => {
    const fake = deletable(total);
    const list = new PagedList<string, Query>('createDate', fake.fetchPage);
    await list.reload({ search: '' });
    for (let i = 1; i < pagesShown; i++) await list.loadNext();
    // The service loses the row first, then the list. From then on each later row sits one place
    // earlier in the service's pages.
    fake.remove(victim);
    list.removeFirst((row) => row === victim);
    await scrollToEnd(list);
    // With r3 gone from 20 rows, r16 moves from page 2 to page 1. Going straight on to page 2
    // would skip it, so the page that is no longer full has to be read again without repeating its
    // rows.
    expect(list.rows.value).toEqual(fake.rows);
    expect(list.count).toBe(total - 1);
    expect(list.hasMore).toBe(false);
  });

  it('a page that was on its way while a row was removed is asked for again', async () => {
    const fake = manual();
    const list = new PagedList<string, Query>('createDate', fake.fetchPage);
    const first = list.reload({ search: '' });
    fake.pending[0].resolve({ data: Array.from({ length: 15 }, (_, i) => `r${i + 1}`), count: 20 });
    await first;
    const second = list.loadNext();
    // Removed while page 2 is on its way, so that reply belongs to the pages as they were before
    // the removal.
    list.removeFirst((row) => row === 'r1');
    fake.pending[1].resolve({ data: ['r16', 'r17', 'r18', 'r19', 'r20'], count: 20 });
    await second;
    // The late page is dropped: only the 15 first rows less r1 are shown.
    expect(list.rows.value).toHaveLength(14);
    const third = list.loadNext();
    // The 14 rows left do not fill a page, so the first page is the one to ask for.
    expect(fake.pending[2].request.page).toBe(1);
    // What the service holds after the removal: r2 to r15, which are already shown, and r16, which
    // moved up from page 2.
    fake.pending[2].resolve({ data: [...Array.from({ length: 14 }, (_, i) => `r${i + 2}`), 'r16'], count: 19 });
    await third;
    const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `r${from + i}`);
    // Every row once, in order: neither the shifted page nor the row already shown comes twice.
    expect(list.rows.value).toEqual(rows(2, 16));
    const fourth = list.loadNext();
    // With 15 rows shown the first page is full again, so reading goes on with page 2, which now
    // starts at r17.
    expect(fake.pending[3].request.page).toBe(2);
    fake.pending[3].resolve({ data: rows(17, 20), count: 19 });
    await fourth;
    expect(list.rows.value).toEqual(rows(2, 20));
    expect(list.hasMore).toBe(false);
  });
});
