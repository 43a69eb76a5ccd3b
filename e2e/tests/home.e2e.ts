/*
 * Checks the home screen in a browser against the replies the service gives for the same user:
 * which cards appear, in what order and style, how long after the data, and where a click on them
 * leads. Expected totals are fetched through `standIn` instead of being written down, while the
 * category names are also pinned to a fixed list. Each test brings its own page to a signed-in
 * state, by form, by stored token or by helper, and then reads what `topScreen` holds. Checks that
 * something does not happen wait a fixed time first, because an absence cannot be polled for.
 */
import { expect, signIn, test, topScreen } from '../support/stand_in';
import { expectToast, recordUi, routesOnStack, startSignedIn, storedToken } from '../support/ui';

interface Stats {
  accountCount: number | null;
  deviceCount: number | null;
  clientCount: number | null;
  contentCount: number | null;
  /**
   * Keyed by category name. The order of the keys is the order in which the category cards are
   * expected.
   */
  contentWithTemplateCount: Record<string, number>;
}
interface Category {
  categoryName: string;
  isUserContent: boolean;
}

const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

// Runs ahead of every test body, and so before a test first opens or signs in to the page.
test.beforeEach(async ({ page }) => {
  await recordUi(page);
});

test('the dashboard shows the totals, then the user categories in the reply order, matched ignoring case', async ({ page, standIn }) => {
  const stats = await standIn.json<Stats>('users/getdashboardstatistics', { user: 'editor' });
  const categories = await standIn.json<Category[]>('categories/getlist', { user: 'editor' });
  // Map keys are case-sensitive, so the checks below can prove that the seed really spells "Video"
  // and "video" differently. Without that difference the case-insensitive match would go untested.
  const byName = new Map(categories.map((c) => [c.categoryName, c]));
  // What the seed gives this test to work with:
  expect(Object.keys(stats.contentWithTemplateCount)).toEqual(expect.arrayContaining(['Resim', 'video', 'Hava Durumu', 'Eski Kampanya']));
  expect(byName.get('Video')?.isUserContent).toBe(true); // the map says "video"
  expect(byName.has('video')).toBe(false);
  // A real category that is not user content, so its count must not get a card.
  expect(byName.get('Hava Durumu')?.isUserContent).toBe(false);
  expect(byName.has('Eski Kampanya')).toBe(false); // names no category

  await signIn(page, standIn);
  const cards = topScreen(page).getByTestId('dashboard-card');
  await expect(cards.first()).toBeVisible();
  // `evaluateAll` reads the cards once and does not wait, which is why the first card is awaited
  // above. Computed colours come back in the `rgb(...)` form that the constants use.
  const shown = await cards.evaluateAll((elements) =>
    elements.map((e) => {
      const style = getComputedStyle(e);
      const box = e.getBoundingClientRect();
      return { lines: (e as HTMLElement).innerText.split('\n'), background: style.backgroundColor, color: style.color, x: box.x, y: box.y, height: box.height, width: box.width };
    }),
  );
  // Filters the map's keys, not the category list, so both order and spelling come from the
  // statistics: the card reads "video" although the category is "Video".
  const expectedCategories = Object.keys(stats.contentWithTemplateCount).filter((name) =>
    categories.some((c) => c.isUserContent && c.categoryName.toLowerCase() === name.toLowerCase()),
  );
  expect(expectedCategories).toEqual(['Resim', 'video', 'Çoklu Resim', 'Duyuru']);
  // A null total is expected on the card as the word "null", while 0 shows as "0".
  const value = (n: number | null) => (n === null ? 'null' : String(n));
  expect(shown.map((card) => card.lines)).toEqual([
    ['Hesap', value(stats.accountCount)],
    ['Cihaz', value(stats.deviceCount)],
    ['Kullanıcı', value(stats.clientCount)],
    ['İçerik', value(stats.contentCount)],
    ...expectedCategories.map((name) => [name, String(stats.contentWithTemplateCount[name])]),
  ]);
  expect(shown.map((card) => [card.background, card.color])).toEqual([
    // Blue 700 and blue accent 700: white text on them passes WCAG AA.
    ['rgb(25, 118, 210)', WHITE],
    ['rgb(41, 98, 255)', WHITE],
    ['rgb(255, 171, 64)', BLACK],
    ['rgb(41, 98, 255)', WHITE],
    ...expectedCategories.map(() => [WHITE, BLACK]),
  ]);
  // Two columns of half the width, rows 100 high (a card of 90 with its margin of 5).
  expect(shown[1].y).toBe(shown[0].y);
  expect(shown[1].x).toBeGreaterThan(shown[0].x + shown[0].width);
  // The third card starts the second row. Precision 0 accepts a difference below half a pixel.
  expect(shown[2].y - shown[0].y).toBeCloseTo(100, 0);
  expect(shown[0].height).toBeCloseTo(90, 0);
  // Half of 390 is 195; less the margin of 5 on both sides, that leaves 185.
  expect(shown[0].width).toBeCloseTo(390 / 2 - 10, 0);
});

test('the grid appears no sooner than one second after its data', async ({ page, standIn }) => {
  const token = await standIn.token();
  await page.goto(standIn.url);
  // Storage belongs to an origin, so the page has to be opened before the token can be written.
  // The reload then starts the app with the token in place.
  await page.evaluate((t) => localStorage.setItem('signage.token', t), token);
  // Listening starts before the reload; begun afterwards, it could miss a quick reply.
  const statistics = page.waitForResponse((r) => r.url().includes('/api/users/getdashboardstatistics'));
  await page.reload();
  expect((await statistics).status()).toBe(200);
  await expect(topScreen(page).getByTestId('dashboard-card').first()).toBeVisible();
  const times = await page.evaluate(() => {
    const end = (part: string) => {
      // Reloading starts a new performance timeline, so entries from the first opening cannot be
      // picked up here.
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(part));
      return entry instanceof PerformanceResourceTiming ? entry.responseEnd : null;
    };
    return {
      statistics: end('/api/users/getdashboardstatistics'),
      categories: end('/api/categories/getlist'),
      firstCard: (window as unknown as { __firstCardAt: number | null }).__firstCardAt,
    };
  });
  expect(times.statistics).not.toBeNull();
  expect(times.categories).not.toBeNull();
  expect(times.firstCard).not.toBeNull();
  // The second counts from the later reply: with replies ending at 300 and 420 ms, the first card
  // may not appear before 1420. The zeros only satisfy the type, as nulls have failed above.
  const dataArrived = Math.max(times.statistics ?? 0, times.categories ?? 0);
  expect((times.firstCard ?? 0) - dataArrived).toBeGreaterThanOrEqual(1000);
});

test('a category card opens the content list; "Kullanıcı" does nothing; the totals open their lists', async ({ page, standIn }) => {
  // Counting begins before sign-in so that the first load is included; the final 1 then means that
  // no return to the home screen asked again.
  let statisticsRequests = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/users/getdashboardstatistics')) statisticsRequests++;
  });
  await signIn(page, standIn);
  const home = topScreen(page);
  await expect(home.getByTestId('dashboard-card').first()).toBeVisible();
  // The anchor keeps "Resim" from also matching "Çoklu Resim". The title goes into the pattern
  // unescaped, so it must not contain regex characters.
  const card = (title: string) => topScreen(page).getByTestId('dashboard-card').filter({ hasText: new RegExp(`^${title}`) });

  await card('Kullanıcı').click();
  // Gives a wrongly triggered navigation time to show up before the stack is read.
  await page.waitForTimeout(400);
  expect(await routesOnStack(page)).toEqual(['/', '/home']);

  await card('video').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/content-list');
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/content-list']);
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');

  await card('Resim').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/content-list');
  await page.goBack();
  // Needs no explicit wait for the home screen: the click itself waits until the top screen has
  // this card.
  await card('Hesap').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/account-list');
  await page.goBack();
  await card('Cihaz').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/account-client-list');
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  // the home screen kept its numbers: no new statistics request on return
  await expect(topScreen(page).getByTestId('dashboard-card').first()).toBeVisible();
  expect(statisticsRequests).toBe(1);
});

test('the back action is refused on the home screen', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  expect(await routesOnStack(page)).toEqual(['/', '/home']);
});

test('another account\'s user sees the statistics of his own account', async ({ page, standIn }) => {
  const stats = await standIn.json<Stats>('users/getdashboardstatistics', { user: 'noemail' });
  await startSignedIn(page, standIn, 'noemail');
  const total = topScreen(page).getByTestId('dashboard-card').filter({ hasText: /^İçerik/ });
  // The text is compared without the line break seen on screen, so a count of 12 reads "İçerik12".
  await expect(total).toHaveText(`İçerik${String(stats.contentCount)}`);
});

test('a stored admin token at start is deleted; the home screen stays busy', async ({ page, standIn }) => {
  await startSignedIn(page, standIn, 'admin');
  await expectToast(page, 'Admin mobil programdan giriş yapamaz');
  await expect.poll(() => storedToken(page)).toBeNull();
  await expect(topScreen(page).getByRole('progressbar', { name: 'Yükleniyor' })).toBeVisible();
  // Longer than the one second by which the grid trails its data. A count of 0 would pass at once,
  // so without the wait a late card would go unnoticed.
  await page.waitForTimeout(1300);
  await expect(topScreen(page).getByTestId('dashboard-card')).toHaveCount(0);
});
