/*
 * Drives the content list in a real browser through its empty, failed, filtered, long and
 * half-drawn states. Each test starts signed in, takes the list helper and opens the list from the
 * drawer, so everything after that acts on one open screen. Where a test needs a particular answer
 * from the service, it installs its route before sign-in, ahead of the first list request. Request
 * watchers count only from the moment they are created, so where that line stands decides what the
 * later count means.
 */
import { test, expect } from '../support/stand_in';
import { contentList } from '../support/content';
import { startSignedIn } from '../support/ui';

test('a search that matches nothing says "Kayıt bulunamadı" under the headers, and names the active search', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const list = contentList(page);
  await list.openFromDrawer('İçerikler');
  await expect(list.rows.first()).toBeVisible();
  // With rows on screen the empty notice must be absent, so its later appearance can only come
  // from the search.
  await expect(list.root.getByTestId('list-empty')).toHaveCount(0);
  const dialog = await list.openFilter();
  await dialog.getByTestId('query').fill('böyle bir metin yok');
  await dialog.getByRole('button', { name: 'Filtrele' }).click();
  const empty = list.root.getByTestId('list-empty');
  await expect(empty).toContainText('Kayıt bulunamadı');
  await expect(empty).toContainText('Arama metni veya filtre etkin');
  await expect(list.header('Kategori')).toBeVisible();
  // Zero rows is also true for a moment while a list reloads. Having waited for the notice first
  // makes this the settled result.
  await expect(list.rows).toHaveCount(0);
});

test('a page that fails offers "Tekrar dene", which loads that page and no other', async ({ page, standIn }) => {
  // One-shot switch: the first request for page 2 gets the 500 and clears it, so the retry goes
  // through to the service.
  let refuse = true;
  await page.route('**/api/contents/getlistbypaging**', async (route) => {
    const page2 = new URL(route.request().url()).searchParams.get('page') === '2';
    if (page2 && refuse) {
      refuse = false;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"Sunucu hatası"}' });
    } else await route.continue();
  });
  await startSignedIn(page, standIn);
  const list = contentList(page);
  // Created before the list opens, so that the request for page 1 is recorded too.
  const requests = list.watchRequests();
  await list.openFromDrawer('İçerikler');
  await expect(list.rows).toHaveCount(15);
  await list.scrollToEnd();
  const retry = list.root.getByTestId('list-retry');
  await expect(retry).toBeVisible();
  // The failure must leave the 15 rows already loaded in place, with the retry offer beside them
  // rather than instead of them.
  await expect(list.rows).toHaveCount(15);
  await expect(list.root.getByTestId('list-empty')).toHaveCount(0);
  await retry.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(list.rows).toHaveCount(30);
  await expect(retry).toHaveCount(0);
  // Page 1, the refused page 2, then the retried page 2. Reloading from the top would add another
  // '1', and running on would add a '3'.
  expect(requests.values('page')).toEqual(['1', '2', '2']);
  // The row's whole text serves as its identity: 30 different texts show that the retry appended
  // new rows and did not repeat the first 15.
  const ids = await list.rows.evaluateAll((rows) => rows.map((row) => row.textContent));
  expect(new Set(ids).size).toBe(30);
});

test('"Metin" shows the start of each text as plain text, never as markup', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const list = contentList(page);
  await list.openFromDrawer('İçerikler');
  await expect(list.rows.first()).toBeVisible();
  const texts = await list.column('Metin');
  expect(texts.length).toBe(15);
  for (const text of texts) {
    // Rejects a literal "<" and named entities such as "&nbsp;", while a plain "a & b" passes.
    expect(text).not.toMatch(/<|&[a-z]+;/);
    // Array.from counts code points, so an emoji counts once where the string's length would count
    // two.
    expect(Array.from(text).length).toBeLessThanOrEqual(41);
  }
  // Together with the next check this proves the page holds both real texts and dashes. A column
  // of dashes alone would pass the loop without testing anything.
  expect(texts.some((text) => text !== '-')).toBe(true);
  expect(texts).toContain('-');
  // Markup that was rendered leaves no "<" in the cell's text, so the loop above cannot see it.
  // Looking for the elements themselves does.
  await expect(list.root.locator('td .text-preview b, td .text-preview p')).toHaveCount(0);
});

test('the filter dialog closes on Escape and on the back action without filtering', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const list = contentList(page);
  await list.openFromDrawer('İçerikler');
  await expect(list.rows).toHaveCount(15);
  // Started once the first page is in, so a count of 0 at the end means neither way of closing the
  // dialog sent a request.
  const requests = list.watchRequests();
  const dialog = await list.openFilter();
  await dialog.getByTestId('query').fill('kahve');
  await page.keyboard.press('Escape');
  await expect(list.filterDialog).toBeHidden();
  await list.openFilter();
  // Back must be used up by the dialog. The check on the list's root shows that the screen below
  // was not left as well.
  await page.goBack();
  await expect(list.filterDialog).toBeHidden();
  await expect(list.root).toBeVisible();
  expect(requests.count).toBe(0);
});

test('a long list draws the rows near the screen only, and every row is there when scrolled to', async ({ page, standIn }) => {
  const TOTAL = 240;
  // Pages of numbered rows, answered here: "Eklenme Tarihi" carries the row's number.
  await page.route('**/api/contents/getlistbypaging**', async (route) => {
    const pageNumber = Number(new URL(route.request().url()).searchParams.get('page'));
    const data = Array.from({ length: 15 }, (_, i) => {
      // Numbers run on across pages: page 2 starts at (2 - 1) * 15 + 0 + 1 = 16, and page 16 ends
      // at 240. The filter on the id leaves a page past the end empty.
      const n = (pageNumber - 1) * 15 + i + 1;
      return { id: n, categoryId: 4, categoryName: 'Duyuru', active: true, description: `<p>Satır ${n}</p>`, createDate: `Satır ${n}` };
    }).filter((row) => row.id <= TOTAL);
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ data, count: TOTAL }) });
  });
  await startSignedIn(page, standIn);
  const list = contentList(page);
  await list.openFromDrawer('İçerikler');
  const table = list.root.getByTestId('data-table');
  await expect(table).toHaveAttribute('data-rows', '15');
  // The data-rows attribute counts the rows loaded, not those drawn. Each round waits for it to
  // grow before scrolling again, and rereads it because more than one page may have arrived.
  for (let held = 15; held < TOTAL; ) {
    await list.scrollToEnd();
    await expect.poll(async () => Number(await table.getAttribute('data-rows'))).toBeGreaterThan(held);
    held = Number(await table.getAttribute('data-rows'));
  }
  // The last page made the list longer after the previous scroll, so the end has to be reached
  // once more.
  await list.scrollToEnd();
  await expect(list.rows.last()).toContainText(`Satır ${TOTAL}`);
  // All 240 rows are loaded by now, yet fewer than 120 may exist in the document.
  expect(await list.rows.count()).toBeLessThan(TOTAL / 2);
  // Kept for comparison with the top, where other rows are drawn: the column may not become
  // narrower by more than a pixel.
  const widthAtEnd = await list.header('Eklenme Tarihi').evaluate((cell) => cell.getBoundingClientRect().width);

  await list.scrollToTop();
  await expect(list.rows.first()).toContainText('Satır 1');
  await expect(list.rows.first()).toBeInViewport();
  const widthAtTop = await list.header('Eklenme Tarihi').evaluate((cell) => cell.getBoundingClientRect().width);
  expect(widthAtTop).toBeGreaterThanOrEqual(widthAtEnd - 1);

  // Halfway down, the rows on the screen are drawn: no blank band.
  await list.root.locator('ion-content').evaluate(async (content) => {
    // An ion-content scrolls in an inner element, which it hands out asynchronously; setting
    // scrollTop on the host would not move the list.
    const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    element.scrollTop = element.scrollHeight / 2;
    element.dispatchEvent(new Event('scroll'));
  });
  // Polled because the rows are drawn some time after the scroll. A row counts when part of it
  // lies inside the window less 100 pixels at the top and bottom.
  await expect.poll(async () => {
    const inView = await list.rows.evaluateAll((rows) =>
      rows.filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > 100 && box.top < window.innerHeight - 100;
      }).length,
    );
    return inView;
  }).toBeGreaterThan(5);
  const numbers = await list.rows.evaluateAll((rows) => rows.map((row) => Number(/Satır (\d+)$/.exec(row.lastElementChild?.textContent ?? '')?.[1])));
  // The drawn rows are one unbroken run of the list, in order.
  expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => numbers[0] + i));
});

test('a short list fills the screen in the first frame that shows rows, then draws the rest of its page, asking for no other', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const list = contentList(page);
  const requests = list.watchRequests();
  // Every frame from the tap on: how many rows are drawn and where the last one ends on screen.
  await page.evaluate(() => {
    const frames: { rows: number; bottom: number; spacer: boolean }[] = [];
    // The window holds the same array that the callback fills, so the later evaluate call reads
    // every frame recorded up to then.
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const look = () => {
      const screen = document.querySelector('.nav-top[data-route="/content-list"]');
      const rows = screen ? Array.from(screen.querySelectorAll('[data-testid=list-row]')) : [];
      if (rows.length > 0) {
        frames.push({ rows: rows.length, bottom: rows[rows.length - 1].getBoundingClientRect().bottom, spacer: screen?.querySelector('.row-spacer') !== null });
      }
      // Keeps looking until all 15 rows are drawn and at least three frames with rows are
      // recorded.
      if (rows.length < 15 || frames.length < 3) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await list.openFromDrawer('İçerikler');
  await expect(list.rows).toHaveCount(15);
  await expect(list.root.locator('.row-spacer')).toHaveCount(0);
  const frames = await page.evaluate(() => (window as unknown as { __frames: { rows: number; bottom: number; spacer: boolean }[] }).__frames);
  const height = page.viewportSize()?.height ?? 0;
  // Without a recorded frame the loop below would pass having checked nothing.
  expect(frames.length).toBeGreaterThan(0);
  for (const frame of frames) {
    // Either the whole page is drawn or the rows drawn reach below the screen's bottom.
    if (frame.rows < 15) {
      // On a screen 800 pixels high, a frame with 9 rows passes only if the ninth ends at 800 or
      // lower, leaving no blank area to see.
      expect(frame.bottom).toBeGreaterThanOrEqual(height);
      expect(frame.spacer).toBe(true);
    }
  }
  expect(frames.at(-1)?.rows).toBe(15);
  expect(requests.values('page')).toEqual(['1']);
});
