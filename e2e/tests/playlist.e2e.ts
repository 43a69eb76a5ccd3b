/*
 * Works the playlist screen as a user does, by adding, dragging, deleting, saving, loading the
 * default and retrying, and compares the rows on the screen with what the service has stored. Most
 * tests start from a helper that signs in, opens the screen from the drawer and waits for the five
 * known entries, on which their later counts rest. The stored side is read through the service's
 * own API, so a check does not depend on the page having refreshed. Counters on the save and copy
 * requests are set up before the clicks, to show that a refused action sent nothing.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test, type StandIn } from '../support/stand_in';
import { chooseInDrawer, expectToast, recordUi, routesOnStack } from '../support/ui';
import { watchRequests } from '../support/requests';
import { expectAccessible, expectTapTargets } from '../support/a11y';

const GREEN = '#4CAF50';

interface Entry {
  categoryName: string;
  orderNumber: number;
}

const stored = async (standIn: StandIn, accountId = 1): Promise<string[]> => {
  const entries = await standIn.json<Entry[]>(`playlists/getlistbyaccountid?accountId=${accountId}`, { user: 'editor' });
  // Gives strings such as "0:Resim", so one comparison covers the order of the reply and the
  // stored numbers. Those start at 0, while the rows on the screen start at 1.
  return entries.map((e) => `${e.orderNumber}:${e.categoryName}`);
};

test.beforeEach(async ({ page }) => {
  await recordUi(page);
});

/**
 * Screens underneath stay in the document, so the class for the topmost one keeps a covered
 * playlist from matching.
 */
const screen = (page: Page) => page.locator('[data-route="/playlist"].nav-top');
const texts = (page: Page) => screen(page).getByTestId('playlist-text');

async function openPlaylist(page: Page, standIn: StandIn): Promise<void> {
  await signIn(page, standIn);
  await chooseInDrawer(page, 'Playlist');
  await expect(screen(page)).toBeVisible();
  // Waits for the loaded list and fixes the starting point. Given an array, toHaveText checks the
  // number of rows and their order as well as the texts.
  await expect(texts(page)).toHaveText(['1 - Resim', '2 - Video', '3 - Duyuru', '4 - Çoklu Resim', '5 - Hava Durumu']);
}

async function addCategory(page: Page, search: string, name: string): Promise<void> {
  await screen(page).getByTestId('category-add').click();
  await page.getByRole('searchbox', { name: 'Kategori ara' }).fill(search);
  // The search may leave several options, so the name has to match in full.
  await page.getByRole('option', { name, exact: true }).click();
}

/**
 * Drags by touch, as a finger does: touches the handle, holds a moment, moves in steps to `target`'s
 * middle (plus `dy`) and lifts.
 */
async function touchDrag(page: Page, handle: Locator, target: Locator, dy: number): Promise<void> {
  // Both boxes are taken before the touch begins, since the rows may shift during the drag. They
  // are relative to the viewport, as the touch events are.
  const from = await handle.boundingBox();
  const to = await target.boundingBox();
  if (!from || !to) throw new Error('nothing to drag');
  const x = from.x + from.width / 2;
  const y0 = from.y + from.height / 2;
  // A positive dy ends below the target's middle and a negative one above it, which settles the
  // side on which the entry is dropped.
  const y1 = to.y + to.height / 2 + dy;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // The hold sets this apart from a quick swipe, which would scroll the list.
  await page.waitForTimeout(250);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }] });
    // About one frame at 60 Hz, so the page can follow each step instead of seeing a single jump.
    await page.waitForTimeout(16);
  }
  // Lets the page deal with the last position before the finger lifts there.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('adds a category twice, drags by touch, deletes, saves; reopening shows the saved order', async ({ page, standIn }) => {
  await openPlaylist(page, standIn);
  await expect(screen(page).locator('.app-bar-title')).toHaveText('Playlist Ayarları ', { useInnerText: false });
  // toHaveText evens out white space, so the title's trailing space is compared on the raw text
  // here.
  expect(await screen(page).locator('.app-bar-title').evaluate((e) => e.textContent)).toBe('Playlist Ayarları ');

  await expectAccessible(page, 'the playlist');
  await expectTapTargets(page, 'the playlist');

  await expect(screen(page).getByTestId('category-add')).toContainText('Yeni Kategori Ekle');
  await addCategory(page, 'duy', 'Duyuru');
  // The same category again, searched in capitals: the search ignores case and a category may
  // occur more than once.
  await addCategory(page, 'DUY', 'Duyuru');
  await expect(texts(page)).toHaveText(['1 - Resim', '2 - Video', '3 - Duyuru', '4 - Çoklu Resim', '5 - Hava Durumu', '6 - Duyuru', '7 - Duyuru']);

  // The first entry dragged below the third: 2, 3, 1.
  const handles = screen(page).getByTestId('drag-handle');
  // Locators are resolved at each use, so handles.nth(6) further down means the last row after
  // this drag. The value ids count positions from 0 and do not travel with an entry: value2 is
  // whichever row is third.
  await touchDrag(page, handles.nth(0), screen(page).getByTestId('value2'), 12);
  await expect(texts(page)).toHaveText(['1 - Video', '2 - Duyuru', '3 - Resim', '4 - Çoklu Resim', '5 - Hava Durumu', '6 - Duyuru', '7 - Duyuru']);
  // The last entry dragged to the top.
  await touchDrag(page, handles.nth(6), screen(page).getByTestId('value0'), -12);
  await expect(texts(page)).toHaveText(['1 - Duyuru', '2 - Video', '3 - Duyuru', '4 - Resim', '5 - Çoklu Resim', '6 - Hava Durumu', '7 - Duyuru']);

  // The second row is "Video" by now; the rows below it move up and are renumbered.
  await screen(page).getByTestId('value1').getByTestId('playlist-delete').click();
  await expect(texts(page)).toHaveText(['1 - Duyuru', '2 - Duyuru', '3 - Resim', '4 - Çoklu Resim', '5 - Hava Durumu', '6 - Duyuru']);

  await screen(page).getByTestId('playlist-save').click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Merkez Mağaza hesabının playlisti kaydedildi' })).toHaveAttribute('data-color', GREEN);
  // The deletion leaves no gap: the stored numbers run from 0 to 5.
  expect(await stored(standIn)).toEqual(['0:Duyuru', '1:Duyuru', '2:Resim', '3:Çoklu Resim', '4:Hava Durumu', '5:Duyuru']);

  await chooseInDrawer(page, 'Playlist');
  await expect(texts(page)).toHaveText(['1 - Duyuru', '2 - Duyuru', '3 - Resim', '4 - Çoklu Resim', '5 - Hava Durumu', '6 - Duyuru']);
});

test('"Tümünü Sil" then "Kaydet" shows "En Az 1 Kategori Ekleyin" and sends nothing', async ({ page, standIn }) => {
  await openPlaylist(page, standIn);
  const saves = watchRequests(page, 'playlists/updatearraybyaccountid');
  await screen(page).getByTestId('playlist-clear').click();
  await expect(texts(page)).toHaveCount(0);
  await screen(page).getByTestId('playlist-save').click();
  await expectToast(page, 'En Az 1 Kategori Ekleyin');
  // Leaves time for a request that should not come, before the counter is read.
  await page.waitForTimeout(300);
  expect(saves.count).toBe(0);
  expect(await stored(standIn)).toHaveLength(5);
});

test('"Varsayılanı Yükle" asks first, then shows the default on this screen', async ({ page, standIn }) => {
  await openPlaylist(page, standIn);
  const copies = watchRequests(page, 'playlists/copyfromdefault');
  await addCategory(page, 'kampanya', 'Kampanya Ürünleri');
  // Six rows, one of them unsaved, so a reload or a lost edit would show in the count after
  // "İptal".
  await expect(texts(page)).toHaveCount(6);

  await screen(page).getByTestId('playlist-default').click();
  const question = page.getByRole('alertdialog', { name: 'Varsayılan playlist yüklensin mi?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'İptal' }).click();
  await expect(question).toBeHidden();
  expect(copies.count).toBe(0);
  await expect(texts(page)).toHaveCount(6);

  await screen(page).getByTestId('playlist-default').click();
  await question.getByRole('button', { name: 'Yükle' }).click();
  await expectToast(page, 'Merkez Mağaza hesabına varsayılan playlist yüklendi');
  // The default replaces the edited list instead of being added to it: seven rows, with "Duyuru"
  // now after "Çoklu Resim".
  await expect(texts(page)).toHaveText([
    '1 - Resim', '2 - Video', '3 - Çoklu Resim', '4 - Duyuru', '5 - Hava Durumu', '6 - Döviz Kurları', '7 - Kampanya Ürünleri',
  ]);
  // In place: no second playlist screen whose back would lead to the old edits.
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/playlist']);
  expect(copies.count).toBe(1);
  expect(await stored(standIn)).toHaveLength(7);
});

test('a playlist that could not be loaded offers "Tekrar dene" and is not saved over the stored one', async ({ page, standIn }) => {
  await signIn(page, standIn);
  // Added after the sign-in and before the screen opens, so the first load of the list is the one
  // that fails.
  await page.route('**/api/playlists/getlistbyaccountid*', (route) => route.abort('connectionrefused'));
  const saves = watchRequests(page, 'playlists/updatearraybyaccountid');
  await chooseInDrawer(page, 'Playlist');
  const retry = screen(page).getByTestId('playlist-retry');
  await expect(retry).toBeVisible();
  // An empty list would be refused with a different message; with one entry in it, the failed load
  // is the reason left for refusing.
  await addCategory(page, 'resim', 'Resim');
  await screen(page).getByTestId('playlist-save').click();
  await expectToast(page, 'Playlist yüklenemediği için kaydedilemez; önce listeyi yeniden yükleyin');
  expect(saves.count).toBe(0);
  // Read outside the page, so the blocked route does not affect it.
  expect(await stored(standIn)).toHaveLength(5);

  await page.unroute('**/api/playlists/getlistbyaccountid*');
  await retry.getByRole('button', { name: 'Tekrar dene' }).click();
  // Five rows and not six: the loaded list takes the place of the entry added in the meantime.
  await expect(texts(page)).toHaveCount(5);
  await expect(retry).toHaveCount(0);
});

test('a playlist of 180 entries draws those near the screen; at its end the last entry moves by keyboard and the place is kept after a push', async ({ page, standIn }) => {
  const demo = await standIn.json<Array<Entry & { categoryId: number }>>('playlists/getlistbyaccountid?accountId=1', { user: 'editor' });
  // Repeats the five entries in turn. Index 179 gives 179 % 5 = 4, "Hava Durumu", and 178 gives
  // "Çoklu Resim", so the last two differ and their swap can be seen in the texts.
  const long = Array.from({ length: 180 }, (_, i) => ({ ...demo[i % demo.length], id: 0, orderNumber: i }));
  // Stored through the API before the sign-in, so the page loads the long list when the screen
  // first opens.
  const saved = await standIn.api('playlists/updatearraybyaccountid', { user: 'editor', body: long });
  expect(saved.status, saved.text).toBe(200);
  const names = long.map((e) => e.categoryName);

  await signIn(page, standIn);
  await chooseInDrawer(page, 'Playlist');
  await expect(texts(page).first()).toHaveText(`1 - ${names[0]}`);
  // Only the entries near the screen are drawn.
  await expect.poll(async () => screen(page).locator('.playlist-card').count()).toBeGreaterThan(8);
  expect(await screen(page).locator('.playlist-card').count()).toBeLessThan(100);

  // ion-content scrolls in an inner element that it hands out through a promise. The handle stays
  // bound to that element for the later reads.
  const scroller = await screen(page).locator('ion-content').evaluateHandle((content) => (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  const last = screen(page).getByTestId('value179');
  await expect(last.getByTestId('playlist-text')).toHaveText(`180 - ${names[179]}`);
  // The first row has left the document, not merely the view.
  await expect(screen(page).getByTestId('value0')).toHaveCount(0);

  // The editor pushed over it and closed again: the playlist is where it was.
  const top = await scroller.evaluate((element) => element.scrollTop);
  await chooseInDrawer(page, 'İçerik Ekle');
  await page.locator('[data-route="/content-add"].nav-top').getByRole('button', { name: 'Geri' }).click();
  await expect(last.getByTestId('playlist-text')).toHaveText(`180 - ${names[179]}`);
  // Read through the same handle as before the push; up to 2 px of difference is allowed for
  // rounding.
  expect(Math.abs((await scroller.evaluate((element) => element.scrollTop)) - top)).toBeLessThan(2);

  const handle = last.getByTestId('drag-handle');
  await handle.focus();
  // Space picks the entry up, the arrow moves it one place, and the second Space puts it down.
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Space');
  // The spoken position counts from 1, so index 178 is announced as 179.
  await expect(screen(page).getByTestId('playlist-live')).toHaveText(`${names[179]} 179. sıraya taşındı.`);
  await expect(screen(page).getByTestId('value178').getByTestId('playlist-text')).toHaveText(`179 - ${names[179]}`);
  await expect(screen(page).getByTestId('value179').getByTestId('playlist-text')).toHaveText(`180 - ${names[178]}`);
  // The focus goes along with the moved entry, so a keyboard user can carry on from its new place.
  await expect(screen(page).getByTestId('value178').getByTestId('drag-handle')).toBeFocused();
});
