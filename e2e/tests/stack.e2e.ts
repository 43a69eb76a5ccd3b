/*
 * Playwright tests for the app's stack of screens and the drawer that adds to it. They check which
 * screens stay drawn as others open on top, what a screen brings back when the user returns to it,
 * and that the drawer ends closed even when entries are tapped while it moves. The last test
 * checks that the code of the screens has been fetched before they are opened. Recorded requests
 * serve as proof that returning to a screen loads nothing a second time.
 */
import type { Page } from '@playwright/test';
import { contentList } from '../support/content';
import { expect, signIn, test, topScreen } from '../support/stand_in';
import { chooseInDrawer, drawerIsOpen, openDrawer, recordUi, routesOnStack } from '../support/ui';

// The preloading test must see the app's own requests for its code, not a service worker's cache.
test.use({ serviceWorkers: 'block' });

// Recording is set up ahead of each test's own steps, and so before signIn.
test.beforeEach(async ({ page }) => {
  await recordUi(page);
});

/** The drawer has slid out and is closed, not only told to close. */
async function expectDrawerClosed(page: Page): Promise<void> {
  // Two checks, because the drawer's reported state and its class on the page can change at
  // different moments. A test going on after the first alone could still meet a drawer on the
  // move.
  await expect.poll(() => drawerIsOpen(page)).toBe(false);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** The body's scroll position of the screen on top. */
const scrollTopOf = (page: Page) =>
  topScreen(page)
    .locator('ion-content')
    .evaluate(async (content) => (await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);

test('a screen deep in the stack is not drawn; back draws it again with its rows, scroll position and filter text, asking nothing anew', async ({ page, standIn }) => {
  // A low window, so that the list overflows it and has a scroll position to keep.
  await page.setViewportSize({ width: 390, height: 500 });
  const list = contentList(page);
  const requests = list.watchRequests();
  await signIn(page, standIn);
  await list.openFromDrawer('İçerikler');
  await expect(list.rows).toHaveCount(15);
  // Reaching the end loads the second page, taking the list from 15 rows to 30. Coming back must
  // restore both pages, not just the first.
  await list.scrollToEnd();
  await expect(list.rows).toHaveCount(30);
  await requests.waitForCount(2);
  const scroller = list.root.locator('ion-content');
  // The element that scrolls is inside ion-content and is reached through getScrollElement;
  // setting scrollTop on ion-content itself would not move the rows. The scroll event is sent by
  // hand so that listeners hear of the new position at once.
  await scroller.evaluate(async (content) => {
    const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    element.scrollTop = 600;
    element.dispatchEvent(new Event('scroll'));
  });
  // A browser limits scrollTop to what the content allows, so this also proves that the list is
  // long enough to stand at 600.
  await expect.poll(() => scrollTopOf(page)).toBe(600);
  // A search text typed and left in the dialog without applying it.
  const dialog = await list.openFilter();
  await dialog.getByTestId('query').fill('kampanya');
  await page.keyboard.press('Escape');
  await expect(list.filterDialog).toBeHidden();

  // Two more screens go on top, which leaves the content list third from the top. With only one
  // above it, it would stay drawn, as the next test shows.
  await chooseInDrawer(page, 'Kampanya Menüsü');
  // (not a list whose address holds the content list's: "footerheadercontents/…")
  await chooseInDrawer(page, 'Foursquare');
  await expect.poll(() => routesOnStack(page)).toEqual(['/', '/home', '/content-list', '/product-list', '/foursquare-list']);
  // Only the top two are drawn: the content list keeps its place on the stack, not its drawing.
  await expect(page.locator('[data-route="/content-list"] [data-testid=list-row]')).toHaveCount(0);
  await expect(page.locator('[data-route="/content-list"]').locator('ion-content')).toHaveCount(0);
  await expect(page.locator('[data-route="/product-list"] ion-content')).toHaveCount(1);

  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/product-list');
  // The second step back uncovers the content list, which has to be drawn again from what was
  // kept.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/content-list');
  await expect(list.rows).toHaveCount(30);
  await expect.poll(() => scrollTopOf(page)).toBe(600);
  // Still the two pages from before leaving: the 30 rows came back without a new request.
  expect(requests.values('page')).toEqual(['1', '2']);
  await list.openFilter();
  await expect(list.filterDialog.getByTestId('query')).toHaveValue('kampanya');
});

test('the screen below the top one stays drawn and comes back as it was', async ({ page, standIn }) => {
  const list = contentList(page);
  const requests = list.watchRequests();
  await signIn(page, standIn);
  await list.openFromDrawer('İçerikler');
  await expect(list.rows).toHaveCount(15);
  // The mark is set on the DOM element itself. If the screen were taken down and drawn again, the
  // new element would lack it, so finding it after going back proves the same element stayed.
  await topScreen(page).evaluate((screen) => (screen.dataset.mark = 'list'));
  await chooseInDrawer(page, 'Kampanya Menüsü');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/product-list');
  await expect(page.locator('[data-route="/content-list"] [data-testid=list-row]')).toHaveCount(15);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-mark', 'list');
  await expect(list.rows).toHaveCount(15);
  expect(requests.values('page')).toEqual(['1']);
});

test('an entry tapped while the drawer still slides in opens its screen and leaves the drawer closed', async ({ page, standIn }) => {
  await signIn(page, standIn);
  // The menu button is clicked directly and not through openDrawer, so the entry is tapped with no
  // step in between that waits for the drawer.
  await page.locator('.nav-top').getByRole('button', { name: 'Menü' }).click();
  await page.getByTestId('drawer').getByText('İçerikler', { exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/content-list');
  await expectDrawerClosed(page);
  await expect(contentList(page).rows).toHaveCount(15);
});

test('a second entry tapped while the drawer slides out opens on top and the drawer ends closed', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await openDrawer(page);
  const drawer = page.getByTestId('drawer');
  await drawer.getByText('İçerikler', { exact: true }).click();
  // `force` skips Playwright's wait for the entry to stand still, which suits a drawer that is
  // sliding out. The tap may also come too late and find nothing to hit; that failure is
  // swallowed, since either outcome is allowed below.
  await drawer.getByText('Kampanya Menüsü', { exact: true }).click({ force: true, timeout: 2000 }).catch(() => undefined);
  await expectDrawerClosed(page);
  const routes = await routesOnStack(page);
  // The first tap must have counted in any case, so these three routes are fixed. The top is
  // "/product-list" if the second tap landed and "/content-list" if it did not.
  expect(routes.slice(0, 3)).toEqual(['/', '/home', '/content-list']);
  expect(['/content-list', '/product-list']).toContain(routes.at(-1));
  await expect(topScreen(page)).toHaveAttribute('data-route', routes.at(-1) as string);
});

test('an entry of a screen without the drawer ("İçerik Ekle") leaves the drawer closed', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await openDrawer(page);
  await page.getByTestId('drawer').getByText('İçerik Ekle', { exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/content-add');
  await expectDrawerClosed(page);
  await expect(topScreen(page).getByRole('button', { name: 'Geri' })).toBeVisible();
});

test('after sign-in the screens\' code is loaded while idle: a screen opens without asking for code', async ({ page, standIn }) => {
  await signIn(page, standIn);
  // Counts the scripts the page has loaded so far, from the browser's own resource timing entries.
  const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js')).length);
  // Wait until no more code comes in.
  await expect
    .poll(async () => {
      // Quiet means the same count twice, one second apart. `before > 0` keeps an early look, with
      // no script counted yet, from passing as quiet.
      const before = await scripts();
      await page.waitForTimeout(1000);
      return (await scripts()) === before && before > 0;
    }, { timeout: 30_000 })
    .toBe(true);
  // Installed only after loading has gone quiet. Requests are aborted as well as noted, so a
  // screen whose code was not loaded could not open, and the final check names the address it
  // asked for.
  const asked: string[] = [];
  await page.route(/\.js(\?|$)/, (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  await chooseInDrawer(page, 'Playlist');
  await expect(topScreen(page).locator('.playlist-card').first()).toBeVisible();
  await chooseInDrawer(page, 'Hesaplarım');
  await expect(topScreen(page).getByTestId('list-row').first()).toBeVisible();
  await expect(page.getByTestId('screen-failure')).toHaveCount(0);
  expect(asked).toEqual([]);
});
