/*
 * Playwright tests for the app's look and for what it tells assistive technology. One set, run for
 * three system settings, compares the colours of the app bar, the screen and the browser's bars.
 * The others follow the accessible name of the floating button while a list loads, and the Turkish
 * announcements made while a playlist entry is moved by keyboard.
 */
import type { Page } from '@playwright/test';
import { ListScreen } from '../support/list_screen';
import { expect, signIn, test, topScreen } from '../support/stand_in';
import { chooseInDrawer } from '../support/ui';

/** The app bar's fill and title colour on the screen on top, and the theme colour the browser's bars take. */
async function barColours(page: Page) {
  // All colours are read in one call inside the browser, as computed styles, so they come from the
  // same moment.
  return topScreen(page).locator('.app-bar-toolbar').first().evaluate((toolbar) => {
    const fill = getComputedStyle(toolbar).backgroundColor;
    const title = getComputedStyle(toolbar.querySelector('.app-bar-title') ?? toolbar).color;
    // The first theme-color whose media matches is the one in effect.
    const meta = Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).find((m) => !m.media || matchMedia(m.media).matches);
    // Turns the meta tag's hex colour into the form getComputedStyle returns, so the two can be
    // compared: "#00acc1" gives "rgb(0, 172, 193)". A missing tag or a value without exactly six
    // digits gives an empty string, which matches no expected colour.
    const hex = (meta?.content ?? '').replace('#', '');
    const statusBar = hex.length === 6 ? `rgb(${[0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})` : '';
    const page = getComputedStyle(document.querySelector('.nav-top') ?? document.body).backgroundColor;
    return { fill, title, statusBar, page };
  });
}

// Each entry holds a name, the browser settings to emulate and the expected colours. `fill` is
// expected twice, for the app bar and for the browser's bars.
for (const [look, use, expected] of [
  // The product's theme: white titles on cyan 600, white screens.
  ['light', {}, { fill: 'rgb(0, 172, 193)', page: 'rgb(255, 255, 255)' }],
  ['dark', { colorScheme: 'dark' as const }, { fill: 'rgb(0, 96, 100)', page: 'rgb(18, 18, 18)' }],
  ['more contrast', { contrast: 'more' as const }, { fill: 'rgb(0, 96, 100)', page: 'rgb(255, 255, 255)' }],
] as const) {
  // test.use applies to the group it stands in, so each look needs a describe of its own to keep
  // its settings from the others.
  test.describe(`${look}:`, () => {
    test.use(use);
    test('the app bar, the screen and the status bar follow the phone\'s setting', async ({ page, standIn }) => {
      await signIn(page, standIn);
      await expect(topScreen(page).getByTestId('dashboard-card').first()).toBeVisible();
      // Read once, without retrying, so the dashboard has to be on screen first.
      const colours = await barColours(page);
      expect(colours).toEqual({ fill: expected.fill, title: 'rgb(255, 255, 255)', statusBar: expected.fill, page: expected.page });
    });
  });
}

test('the floating button is named "Ekle" once the list has loaded', async ({ page, standIn }) => {
  await signIn(page, standIn);
  const list = new ListScreen(page, '/content-list', 'contents/getlistbypaging');
  // The first page answers late, so the button is seen busy first.
  await page.route('**/api/contents/getlistbypaging**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  // Opened after the delay is in place. The busy name must be seen within the 700 ms the first
  // page is held back.
  await chooseInDrawer(page, 'İçerikler');
  await expect(list.root.getByRole('button', { name: 'Yükleniyor' })).toBeVisible();
  await expect(list.rows.first()).toBeVisible();
  await expect(list.root.getByRole('button', { name: 'Ekle', exact: true })).toBeVisible();
  await expect(list.root.getByRole('button', { name: 'Yükleniyor' })).toHaveCount(0);
});

test('moving a playlist entry by keyboard is announced in Turkish with its category and new place', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await chooseInDrawer(page, 'Playlist');
  const screen = topScreen(page);
  await expect(screen.getByTestId('playlist-text').first()).toHaveText('1 - Resim');
  const handle = screen.getByTestId('drag-handle').first();
  await expect(handle).toHaveAttribute('aria-roledescription', 'sıralanabilir kayıt');
  const live = screen.getByTestId('playlist-live');
  // The keyboard acts on the focused handle: Space picks the entry up, an arrow moves it and a
  // second Space drops it. Each announcement is awaited before the next key, so no key comes
  // before the step it builds on.
  await handle.focus();
  await page.keyboard.press('Space');
  // Picked up, and at once over its own place.
  await expect(live).toHaveText('Resim 1. sıranın üzerinde.');
  await page.keyboard.press('ArrowDown');
  await expect(live).toHaveText('Resim 2. sıranın üzerinde.');
  await page.keyboard.press('Space');
  await expect(live).toHaveText('Resim 2. sıraya taşındı.');
  // Resim and Video have changed places and the numbers are given out anew; the other three
  // entries keep theirs.
  await expect(screen.getByTestId('playlist-text')).toHaveText(['1 - Video', '2 - Resim', '3 - Duyuru', '4 - Çoklu Resim', '5 - Hava Durumu']);
  // The hint read on a handle is Turkish too.
  const hint = await handle.evaluate((element) => document.getElementById(element.getAttribute('aria-describedby') ?? '')?.textContent ?? '');
  expect(hint).toContain('boşluk tuşuna');
});
