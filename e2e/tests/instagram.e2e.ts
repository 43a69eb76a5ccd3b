/*
 * Exercises the list of Instagram posts: paging, media dialogs, the status switch, the filter and
 * undo. `openList` brings each test to a loaded first page, and `servicePage` asks the service
 * directly for the same posts. Rows and posts are matched by index, which holds only while both
 * use the same order and page size. Status changes are checked on both sides, on screen and in a
 * fresh reply.
 */
import type { Page } from '@playwright/test';
import { ListScreen } from '../support/list_screen';
import { expect, test, type StandIn } from '../support/stand_in';
import { expectImageLoaded, expectToast, recordUi, startSignedIn, toastsShown, toastWith } from '../support/ui';

interface Post {
  id: number;
  mediaType: string;
  mediaUrl: string;
  active: boolean;
  description: string | null;
}

const LIST_PATH = 'instagramcontents/getlistbypaging';

/**
 * The limit of 15 equals the row count that `openList` waits for, so `data[i]` of page 1 belongs
 * to row `i` on screen.
 */
async function servicePage(standIn: StandIn, page = 1): Promise<{ data: Post[]; count: number }> {
  const reply = await standIn.api(
    `${LIST_PATH}?query=&limit=15&ascending=0&page=${page}&byColumn=0&orderBy=mediaDate&accountId=1`,
    { user: 'editor' },
  );
  expect(reply.status).toBe(200);
  return JSON.parse(reply.text) as { data: Post[]; count: number };
}

async function openList(page: Page, standIn: StandIn) {
  await recordUi(page);
  const list = new ListScreen(page, '/instagram-list', LIST_PATH);
  // Watching starts before the list is opened, so the request for page 1 is the first one
  // recorded.
  const requests = list.watchRequests();
  await startSignedIn(page, standIn);
  await list.openFromDrawer('Instagram');
  await expect(list.root.getByText('Instagram İçerikleri')).toBeVisible();
  await expect(list.rows).toHaveCount(15);
  return { list, requests };
}

test('pages 1 to 3 of the 37 posts load by scrolling, and no fourth is asked for', async ({ page, standIn }) => {
  const { list, requests } = await openList(page, standIn);
  expect((await servicePage(standIn)).count).toBe(37);
  await list.scrollToEnd();
  await expect(list.rows).toHaveCount(30);
  await list.scrollToEnd();
  await expect(list.rows).toHaveCount(37);
  // All 37 rows (15 + 15 + 7) are loaded by now. Two more scrolls, each with a pause, give a
  // request for a fourth page the chance to appear before the pages are compared.
  await list.scrollToEnd();
  await page.waitForTimeout(800);
  await list.scrollToEnd();
  await page.waitForTimeout(800);
  expect(requests.values('page')).toEqual(['1', '2', '3']);
  expect(new Set(requests.values('orderBy'))).toEqual(new Set(['mediaDate']));

  // What the rows show: the type, "-" for a missing description, and the picture from the stand-in.
  const first = (await servicePage(standIn)).data;
  await list.scrollToTop();
  // All three pages are still on screen, so the column is cut to the 15 rows that the reply for
  // page 1 covers.
  expect((await list.column('Medya Tipi')).slice(0, 15)).toEqual(first.map((p) => (p.mediaType === 'IMAGE' ? 'Resim' : 'Video')));
  expect((await list.column('Açıklama')).slice(0, 15)).toEqual(first.map((p) => p.description ?? '-'));
  await expectImageLoaded(list.row(first.findIndex((p) => p.mediaType === 'IMAGE')).locator('img'));
});

test('a post opens its picture or its video from the stand-in', async ({ page, standIn }) => {
  const { list } = await openList(page, standIn);
  const posts = (await servicePage(standIn)).data;
  const video = posts.findIndex((p) => p.mediaType === 'VIDEO');
  await list.row(video).getByRole('button', { name: 'Videoyu oynat' }).click();
  const player = page.getByRole('dialog', { name: 'Video' }).locator('video');
  await expect(player).toHaveAttribute('src', posts[video].mediaUrl);
  // The attribute only shows which address was set; a `readyState` above 0 means the browser has
  // loaded at least the video's metadata.
  await expect.poll(() => player.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThan(0);
  // Clicks near the lower left corner of the screen to close the dialog, which must be gone before
  // another row's button is used.
  await page.mouse.click(5, 835);
  await expect(page.getByRole('dialog', { name: 'Video' })).toBeHidden();

  const image = posts.findIndex((p) => p.mediaType === 'IMAGE');
  await list.row(image).getByRole('button', { name: 'Resmi göster' }).click();
  await expectImageLoaded(page.getByRole('dialog', { name: 'Resim' }).locator('img'));
});

test('the status switch flips the post on the stand-in and on screen, and back', async ({ page, standIn }) => {
  const { list } = await openList(page, standIn);
  const before = (await servicePage(standIn)).data;
  // The index is reused after the switch, so flipping a post must not move it in the list. The
  // post also needs a description, since the expected toast begins with it.
  const index = before.findIndex((p) => p.active);
  const row = list.row(index);
  await expect(row.getByRole('img', { name: 'Aktif' })).toBeVisible();

  await row.getByRole('button', { name: 'Durumu değiştir' }).click();
  await expectToast(page, `${before[index].description}: Gönderi ekranlarda gösterilmeyecek`);
  await expect(row.getByRole('img', { name: 'Pasif' })).toBeVisible();
  expect((await servicePage(standIn)).data[index].active).toBe(false);
  // Only that row changed.
  const marks = await list.rows.evaluateAll((rows) => rows.map((r) => r.querySelector('[aria-label=Aktif], [aria-label=Pasif]')?.getAttribute('aria-label')));
  // Built from the state before the click with one entry forced to "Pasif", so a change in any
  // other loaded row fails here.
  expect(marks).toEqual(before.map((p, i) => (i === index ? 'Pasif' : p.active ? 'Aktif' : 'Pasif')));

  await row.getByRole('button', { name: 'Durumu değiştir' }).click();
  await expectToast(page, `${before[index].description}: Gönderi ekranlarda gösterilecek`);
  await expect(row.getByRole('img', { name: 'Aktif' })).toBeVisible();
  expect((await servicePage(standIn)).data[index].active).toBe(true);
});

test('the filter searches the descriptions, the text sent as one value, from page 1', async ({ page, standIn }) => {
  const { list, requests } = await openList(page, standIn);
  const dialog = await list.openFilter();
  // The "&" would split an unencoded query string in two. The capital "İ" tests the search as
  // well: JavaScript's plain `toLowerCase` turns it into "i" plus a combining dot, which does not
  // equal the "i" in "kurabiye".
  await dialog.getByTestId('query').fill('KURABİYE & süt');
  await list.applyFilter();
  // Request 0 is the opening of the list, so the filter's own request is number 1.
  await requests.waitForCount(2);
  expect([requests.query(1).get('query'), requests.query(1).get('page')]).toEqual(['KURABİYE & süt', '1']);
  await expect.poll(() => list.column('Açıklama')).toEqual(['Çikolatalı kurabiye & süt', 'Çikolatalı kurabiye & süt', 'Çikolatalı kurabiye & süt']);
});

test('a post switched off by mistake comes back with "Geri al"; the undo shows no toast of its own', async ({ page, standIn }) => {
  const { list } = await openList(page, standIn);
  const before = (await servicePage(standIn)).data;
  const index = before.findIndex((p) => p.active);
  const row = list.row(index);
  await row.getByRole('button', { name: 'Durumu değiştir' }).click();
  await expect(row.getByRole('img', { name: 'Pasif' })).toBeVisible();
  const message = `${before[index].description}: Gönderi ekranlarda gösterilmeyecek`;
  // The button is looked up inside the toast with this message, so another toast cannot be used by
  // mistake.
  await toastWith(page, message).getByRole('button', { name: 'Geri al' }).click();
  await expect(row.getByRole('img', { name: 'Aktif' })).toBeVisible();
  // Polled because the icon on screen may change back before the service has stored the undo.
  await expect.poll(async () => (await servicePage(standIn)).data[index].active).toBe(true);
  await page.waitForTimeout(300);
  // The list must hold the switch-off message alone; the pause above leaves time for a toast from
  // the undo to be recorded.
  expect(await toastsShown(page)).toEqual([message]);
});
