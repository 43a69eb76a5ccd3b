/*
 * Checks the drawer: its header, when its code is loaded, where its entries lead and how they are
 * drawn. Most tests sign in, choose an entry and then compare the stack of routes, which tells an
 * entry that adds a screen from one that replaces the screen on top. The two tests on loading
 * switch off the browser's idle callback before the page starts, so that the drawer can come only
 * from the tap.
 */
import { expect, signIn, test, topScreen } from '../support/stand_in';
import { chooseInDrawer, expectToast, openDrawer, recordUi, routesOnStack, startSignedIn, storedToken } from '../support/ui';

test.beforeEach(async ({ page }) => {
  await recordUi(page);
});

// One test per row, with the user in its title to keep the titles distinct. The ordinary
// toUpperCase would give "EDITOR" and "NOEMAIL" with a dotless I. A user without an e-mail gets
// the literal text "null".
for (const [user, name, email] of [
  ['editor', 'EDİTOR', 'editor@example.com'],
  ['noemail', 'NOEMAİL', 'null'],
] as const) {
  test(`the drawer header of ${user}: the name in Turkish capitals ("i" → "İ"), the e-mail or "null"`, async ({ page, standIn }) => {
    await signIn(page, standIn, user);
    await openDrawer(page);
    await expect(page.getByTestId('drawer-name')).toHaveText(name);
    await expect(page.getByTestId('drawer-email')).toHaveText(email);
  });
}

test('the drawer opens from its button before the start is over: it is drawn at the tap, with its entries', async ({ page, standIn }) => {
  // A page that is never idle: the drawer is not drawn ahead of the tap.
  await page.addInitScript(() => {
    // Accepts the callback but never runs it. An init script runs before the page's own scripts,
    // so it has to be added before startSignedIn.
    window.requestIdleCallback = () => 0;
  });
  await startSignedIn(page, standIn);
  await expect(topScreen(page).getByRole('button', { name: 'Menü', exact: true })).toBeVisible();
  // Shows that nothing has been drawn in advance; otherwise the steps below would not prove that
  // the tap draws it.
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await openDrawer(page);
  await expect(page.getByTestId('drawer').getByText('Çıkış', { exact: true })).toBeVisible();
  await page.getByTestId('drawer').getByText('İçerikler', { exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/content-list');
});

test('a tap on "Menü" whose drawer code does not load says so in Turkish; the next tap loads and opens it', async ({ page, standIn }) => {
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  const drawerCode = '**/assets/drawer_menu-*.js';
  // Set before the start, so that every attempt to load the drawer's code fails until unroute. The
  // pattern leaves the end of the file name open.
  await page.route(drawerCode, (route) => route.abort('internetdisconnected'));
  await startSignedIn(page, standIn);
  const menu = topScreen(page).getByRole('button', { name: 'Menü', exact: true });
  await menu.click();
  await expectToast(page, 'Menü yüklenemedi. Bağlantınızı kontrol edin.');
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  // The failed load must leave the home screen in place, so that "Menü" can be tapped again.
  await expect(topScreen(page).getByText('Ana Sayfa', { exact: true })).toBeVisible();
  await page.unroute(drawerCode);
  // Works without a page reload: the failed load must not be remembered, or this tap would fail as
  // well.
  await openDrawer(page);
  await expect(page.getByTestId('drawer').getByText('Çıkış', { exact: true })).toBeVisible();
});

test('"İçerikler" chosen twice stacks two content lists; back returns to the first', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await chooseInDrawer(page, 'İçerikler');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/content-list');
  // Both content lists have the same route, so the first one's element is marked to tell them
  // apart.
  await topScreen(page).evaluate((screen) => (screen.dataset.mark = 'first'));
  await chooseInDrawer(page, 'İçerikler');
  await expect.poll(() => routesOnStack(page)).toEqual(['/', '/home', '/content-list', '/content-list']);
  await expect(topScreen(page)).not.toHaveAttribute('data-mark', 'first');
  await page.goBack();
  await expect.poll(() => routesOnStack(page)).toEqual(['/', '/home', '/content-list']);
  // The mark is still there, so going back uncovered the first screen's own element and did not
  // build a new one.
  await expect(topScreen(page)).toHaveAttribute('data-mark', 'first');
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
});

test('"Şifremi Değiştir" replaces the screen on top', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await chooseInDrawer(page, 'Şifremi Değiştir');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/change-password');
  await expect(topScreen(page).getByText('Şifremi Değiştir', { exact: true })).toBeVisible();
  // "/home" is gone from the stack, where a pushed screen would have left it between the two.
  expect(await routesOnStack(page)).toEqual(['/', '/change-password']);
});

test('"Çıkış" deletes the token and replaces the screen with the login; a reload opens the login', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await chooseInDrawer(page, 'Çıkış');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/login');
  expect(await routesOnStack(page)).toEqual(['/', '/login']);
  await expect(topScreen(page).getByTestId('username')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  await page.waitForTimeout(300); // the login screen's own token check finds nothing
  expect(await routesOnStack(page)).toEqual(['/', '/login']);

  await page.reload();
  await expect(topScreen(page).getByTestId('username')).toBeVisible();
  // After the reload the start route shows the login itself: the stack holds just "/", not "/" and
  // "/login" as after "Çıkış".
  expect(await routesOnStack(page)).toEqual(['/']);
  await expect(page.getByText('Ana Sayfa', { exact: true })).toHaveCount(0);
});

test('every entry\'s title starts at the same place; the footer reads "Powered By Zelvano"', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await openDrawer(page);
  // Every entry is a button named by its title; where a title starts is where its text is drawn.
  const titles = await page
    .getByTestId('drawer')
    .getByRole('button')
    .evaluateAll((entries) =>
      entries.map((entry) => {
        // Finds the entry's first text node and measures a range around it. The button's own box
        // would say nothing about where the title is drawn next to its icon. An entry without text
        // yields -1.
        const text = document.createTreeWalker(entry, NodeFilter.SHOW_TEXT).nextNode();
        const range = document.createRange();
        if (text) range.selectNodeContents(text);
        return { text: entry.textContent ?? '', left: text ? Math.round(range.getBoundingClientRect().left) : -1 };
      }),
    );
  expect(titles.map((t) => t.text)).toEqual([
    'Anasayfa',
    'İçerikler',
    'İçerik Ekle',
    'Kampanya Menüsü',
    'Alt & Üst Yazı',
    'Youtube',
    'Instagram',
    'Foursquare',
    'Checkin',
    'Cihazlarım',
    'Hesaplarım',
    'Playlist',
    'Şifremi Değiştir',
    'Çıkış',
  ]);
  // A set keeps each distinct position once, so size 1 means that all titles line up.
  expect(new Set(titles.map((t) => t.left)).size).toBe(1);
  // Equal positions alone would also hold if every title had yielded -1 or 0.
  expect(titles[0].left).toBeGreaterThan(0);
  // The exact name must be the title alone, so an icon that added its own words to the button's
  // name would fail here.
  for (const { text } of titles) await expect(page.getByTestId('drawer').getByRole('button', { name: text, exact: true })).toHaveCount(1);
  const footer = page.getByTestId('drawer').locator('.drawer-footer');
  // innerText follows the layout, so a line break between the two parts would show up and fail,
  // which textContent would hide.
  expect(await footer.evaluate((element) => (element as HTMLElement).innerText)).toBe('Powered By Zelvano');
  // Grey 600: the product's grey a shade darker, so it passes WCAG AA on white.
  await expect(footer.getByText('Powered By', { exact: true })).toHaveCSS('color', 'rgb(117, 117, 117)');
});
