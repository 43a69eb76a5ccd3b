/*
 * Tests the check-in list: its gender column, blocking and unblocking a visitor, sorting, and
 * recovery from failed pages. Rows on the screen are matched by position with the entries of the
 * service's first page, which is asked for with the parameters written out below. A block belongs
 * to the visitor and not to a single visit, so the tests gather the indexes of all his rows and
 * expect them to change together. Failures are produced by answering requests in the browser
 * before they reach the service.
 */
import type { Page } from '@playwright/test';
import { ListScreen } from '../support/list_screen';
import { expect, test, type StandIn } from '../support/stand_in';
import { expectToast, recordUi, startSignedIn, toastsShown, toastWith } from '../support/ui';

interface Checkin {
  id: number;
  userId: string;
  userBlocked: boolean;
  userFullName: string | null;
  gender: string | null;
}

/**
 * Shared by the direct service calls, the list helper and the routes that simulate failures, so
 * that they refer to the same request.
 */
const LIST_PATH = 'foursquarecheckins/getcheckinlistbypaging';

/**
 * The order and page size given here must match the app's first request, because tests use an
 * index into this data as a row number. A status other than 200 fails before the text is parsed.
 */
async function serviceCheckins(standIn: StandIn, page = 1): Promise<{ data: Checkin[]; count: number }> {
  const reply = await standIn.api(`${LIST_PATH}?query=&limit=15&ascending=0&page=${page}&byColumn=0&accountId=1`, { user: 'editor' });
  expect(reply.status).toBe(200);
  return JSON.parse(reply.text) as { data: Checkin[]; count: number };
}

/**
 * Recording and request watching start before the sign-in, so requests includes the list's first
 * load. It returns with a full first page of 15 rows.
 */
async function openList(page: Page, standIn: StandIn) {
  await recordUi(page);
  const list = new ListScreen(page, '/checkin-list', LIST_PATH);
  const requests = list.watchRequests();
  await startSignedIn(page, standIn);
  await list.openFromDrawer('Checkin');
  await expect(list.rows).toHaveCount(15);
  return { list, requests };
}

test('the gender reads in Turkish: "Kadın", "Erkek", "-" for none', async ({ page, standIn }) => {
  const { list } = await openList(page, standIn);
  const first = (await serviceCheckins(standIn)).data;
  const words: Record<string, string> = { female: 'Kadın', male: 'Erkek' };
  // Makes sure the page holds all three cases. Without it the next check could pass with one of
  // the words never tried.
  expect(new Set(first.map((c) => c.gender))).toEqual(new Set(['female', 'male', null]));
  // A null gender looks up the empty string, finds no word and falls back to "-". An unknown value
  // would end there too.
  expect(await list.column('Cinsiyet')).toEqual(first.map((c) => words[c.gender ?? ''] ?? '-'));
});

test('blocking a visitor marks all his visits, unblocking clears them', async ({ page, standIn }) => {
  const { list } = await openList(page, standIn);
  const first = (await serviceCheckins(standIn)).data;
  const visitor = first[0].userId;
  // Collects row numbers: for visitors a, b, a the result for a is [0, 2].
  const his = first.flatMap((c, i) => (c.userId === visitor ? [i] : []));
  // With a single visit, nothing would show that the other rows change as well.
  expect(his.length).toBeGreaterThan(1);

  // The confirmation names the visitor.
  const name = first[his[0]].userFullName;
  await list.row(his[0]).getByRole('button', { name: 'Engelle' }).click();
  await expectToast(page, `${name}: Kullanıcı engellendi`);
  for (const i of his) {
    // The exact name is needed because the sign of a free visitor also has a label that begins
    // with "Engelli", as the selector in lockLooks relies on.
    await expect(list.row(i).getByRole('img', { name: 'Engelli', exact: true })).toBeVisible();
    await expect(list.row(i).getByRole('button', { name: 'Engeli kaldır' })).toBeVisible();
  }
  // Filtering cannot leave an empty list, for which every() would be true, since the visitor was
  // taken from this page.
  expect((await serviceCheckins(standIn)).data.filter((c) => c.userId === visitor).every((c) => c.userBlocked)).toBe(true);

  // Unblocks from his last row after blocking from the first, so both actions are shown to work
  // from any of these two ends.
  await list.row(his[his.length - 1]).getByRole('button', { name: 'Engeli kaldır' }).click();
  await expectToast(page, `${name}: Kullanıcının engeli kaldırıldı`);
  for (const i of his) await expect(list.row(i).getByRole('button', { name: 'Engelle' })).toBeVisible();
  expect((await serviceCheckins(standIn)).data.filter((c) => c.userId === visitor).every((c) => !c.userBlocked)).toBe(true);
});

test('header taps reverse the order without sending an order column', async ({ page, standIn }) => {
  const { list, requests } = await openList(page, standIn);
  await list.sortBy('Kullanıcı Adı');
  // Waits for the reload before tapping again, so that each tap is seen as a request of its own.
  await requests.waitForCount(2);
  await list.sortBy('Kullanıcı Adı');
  await requests.waitForCount(3);
  // The first load sends ascending 0, the first tap 1 and the second 0 again. Each starts over at
  // page 1, and orderBy is absent throughout.
  expect(requests.queries.map((q) => [q.get('page'), q.get('ascending'), q.has('orderBy')])).toEqual([
    ['1', '0', false], ['1', '1', false], ['1', '0', false],
  ]);
});

test('a second page that fails keeps the first and is offered again', async ({ page, standIn }) => {
  const { count } = await serviceCheckins(standIn);
  // Needs more than one page of 15, otherwise scrolling would have nothing further to load.
  expect(count).toBeGreaterThan(15);
  let failing = true;
  // The handler reads failing at each request, so setting it to false later lets the retry through
  // without removing the route. Just page 2 is affected, which keeps the first load working.
  await page.route(`**/api/${LIST_PATH}?**page=2**`, (route) =>
    failing ? route.fulfill({ status: 500, contentType: 'application/json; charset=utf-8', body: '{"Message": "Sunucu hatası"}' }) : route.fallback(),
  );
  const { list } = await openList(page, standIn);
  await list.scrollToEnd();
  await expectToast(page, 'Sunucu hatası');
  const retry = list.root.getByTestId('list-retry');
  await expect(retry).toBeVisible();
  // A failed page must not be presented as an empty list.
  await expect(list.root.getByTestId('list-empty')).toBeHidden();
  await expect(list.rows).toHaveCount(15);
  failing = false;
  await retry.getByRole('button', { name: 'Tekrar dene' }).click();
  // The first 15 rows stay and the retried page is added to them. One page completes the list as
  // long as count is at most 30.
  await expect(list.rows).toHaveCount(count);
  await expect(retry).toBeHidden();
});

test('a first page that fails offers the retry too, instead of an empty screen', async ({ page, standIn }) => {
  let failing = true;
  // No page number in the pattern, so the very first load fails too.
  await page.route(`**/api/${LIST_PATH}?**`, (route) =>
    failing ? route.fulfill({ status: 500, contentType: 'application/json; charset=utf-8', body: '{"Message": "Sunucu hatası"}' }) : route.fallback(),
  );
  await recordUi(page);
  // The steps of openList are repeated here because that helper waits for 15 rows, which do not
  // come while the request fails.
  const list = new ListScreen(page, '/checkin-list', LIST_PATH);
  await startSignedIn(page, standIn);
  await list.openFromDrawer('Checkin');
  await expectToast(page, 'Sunucu hatası');
  const retry = list.root.getByTestId('list-retry');
  await expect(retry).toBeVisible();
  await expect(list.rows).toHaveCount(0);
  failing = false;
  await retry.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(list.rows).toHaveCount(15);
  await expect(retry).toBeHidden();
});

/** The colour of a row's status sign and of its lock button's fill, and the lock each shows. */
const lockLooks = (row: ReturnType<ListScreen['row']>) =>
  row.evaluate((element) => {
    // The prefix match finds the sign in both states, blocked and free.
    const mark = element.querySelector<HTMLElement>('[role=img][aria-label^=Engelli]');
    // The button is named after what it would do next, so a free row has "Engelle" and a blocked
    // one "Engeli kaldır".
    const button = element.querySelector<HTMLElement>('button[aria-label=Engelle], button[aria-label="Engeli kaldır"]');
    // The shapes an icon is drawn with.
    const icon = (node: Element | null | undefined) => node?.innerHTML ?? '';
    // Missing elements give null instead of an exception. For sameSign an empty drawing does not
    // count, since two missing icons would otherwise be equal.
    return {
      mark: mark ? getComputedStyle(mark).color : null,
      button: button ? getComputedStyle(button).backgroundColor : null,
      sameSign: icon(mark) !== '' && icon(mark) === icon(button?.querySelector('svg')),
    };
  });

test('a block is taken back with "Geri al"; the lock reads like the status column', async ({ page, standIn }) => {
  const { list } = await openList(page, standIn);
  const first = (await serviceCheckins(standIn)).data;
  // Needs a visitor who is still free and has a name, because the expected toast begins with that
  // name.
  const index = first.findIndex((c) => !c.userBlocked && c.userFullName !== null);
  const visitor = first[index];
  const his = first.flatMap((c, i) => (c.userId === visitor.userId ? [i] : []));
  const row = list.row(index);

  // Free: a green open lock in both places; blocked: a red closed lock in both.
  const free = await lockLooks(row);
  expect(free.mark).toBe(free.button);
  expect(free.sameSign).toBe(true);
  await row.getByRole('button', { name: 'Engelle' }).click();
  const message = `${visitor.userFullName}: Kullanıcı engellendi`;
  await expect(toastWith(page, message)).toBeVisible();
  // The second measurement has to wait for the blocked sign; taken straight after the tap, it
  // could still read the free look.
  await expect(row.getByRole('img', { name: 'Engelli', exact: true })).toBeVisible();
  const blocked = await lockLooks(row);
  expect(blocked.mark).toBe(blocked.button);
  expect(blocked.sameSign).toBe(true);
  // Rules out the case where sign and button agree simply because neither changed.
  expect(blocked.mark).not.toBe(free.mark);

  // The toast's button is a full tap target.
  const undo = toastWith(page, message).getByRole('button', { name: 'Geri al' });
  // boundingBox returns null for an element that is not visible. The 0 used in its place then
  // fails the 48-pixel minimum.
  const box = await undo.boundingBox();
  expect([box?.width ?? 0, box?.height ?? 0].every((side) => side >= 48)).toBe(true);
  await undo.click();
  for (const i of his) await expect(list.row(i).getByRole('button', { name: 'Engelle' })).toBeVisible();
  // The rows alone do not prove what was stored, so the service is polled until all his visits on
  // this page are free.
  await expect.poll(async () => (await serviceCheckins(standIn)).data.filter((c) => c.userId === visitor.userId).every((c) => !c.userBlocked)).toBe(true);
  // One toast for the block; the undo shows none of its own.
  await page.waitForTimeout(300);
  expect(await toastsShown(page)).toEqual([message]);
});

test('an undo the service refuses shows one "Geri alınamadı" with the reason, and the visitor stays blocked', async ({ page, standIn }) => {
  const { list } = await openList(page, standIn);
  const first = (await serviceCheckins(standIn)).data;
  const index = first.findIndex((c) => !c.userBlocked && c.userFullName !== null);
  // Only the unblocking call is answered with an error. The block goes through to the service, and
  // the undo never gets there.
  await page.route(/foursquarecheckins\/unblockuser/, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json; charset=utf-8', body: '{"Message":"Sunucu meşgul"}' }),
  );
  await list.row(index).getByRole('button', { name: 'Engelle' }).click();
  const message = `${first[index].userFullName}: Kullanıcı engellendi`;
  await toastWith(page, message).getByRole('button', { name: 'Geri al' }).click();
  // One toast, saying what failed and why; the service's message is not shown a second time.
  await expectToast(page, 'Geri alınamadı: Sunucu meşgul');
  await page.waitForTimeout(300);
  // Compares the full list of toasts, so an extra one with the bare service message would fail
  // here.
  expect(await toastsShown(page)).toEqual([message, 'Geri alınamadı: Sunucu meşgul']);
  await expect(list.row(index).getByRole('button', { name: 'Engeli kaldır' })).toBeVisible();
  // Confirms with the service that the row's blocked look is the true state.
  expect((await serviceCheckins(standIn)).data[index].userBlocked).toBe(true);
});
