import type { Locator, Page } from '@playwright/test';
import { ListScreen } from '../support/list_screen';
import { expect, signIn, test } from '../support/stand_in';

/**
 * On a phone every list's table is wider than the screen: the row's name and its actions stay in
 * view at every scroll position, the columns between scroll beneath them, and a shadow shows on a
 * side while there is more to scroll that way.
 */
interface ListCase {
  readonly what: string;
  readonly drawer: string;
  readonly route: string;
  readonly name: string;
  /** True where the demo rows make the table wider than a 360 px screen. */
  readonly wide: boolean;
}

const LISTS: ReadonlyArray<ListCase> = [
  { what: 'products', drawer: 'Kampanya Menüsü', route: '/product-list', name: 'Başlık', wide: true },
  { what: 'devices', drawer: 'Cihazlarım', route: '/account-client-list', name: 'Cihaz Adı', wide: true },
  { what: 'Instagram posts', drawer: 'Instagram', route: '/instagram-list', name: 'Açıklama', wide: true },
  { what: 'tips', drawer: 'Foursquare', route: '/foursquare-list', name: 'Kullanıcı Adı', wide: true },
  { what: 'check-ins', drawer: 'Checkin', route: '/checkin-list', name: 'Kullanıcı Adı', wide: true },
  { what: 'content', drawer: 'İçerikler', route: '/content-list', name: 'Kategori', wide: true },
  { what: 'texts', drawer: 'Alt & Üst Yazı', route: '/header-footer-list', name: 'Yazı', wide: true },
  { what: 'accounts', drawer: 'Hesaplarım', route: '/account-list', name: 'Hesap Adı', wide: true },
];

const ACTIONS = 'İşlemler';

/** True when the element lies inside the screen's width and is what a tap at its centre reaches. */
async function seenWhole(target: Locator): Promise<{ inside: boolean; onTop: boolean }> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inside = box.width > 0 && box.left >= -0.5 && box.right <= window.innerWidth + 0.5;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { inside, onTop: hit !== null && (element === hit || element.contains(hit)) };
  });
}

/** The opacity of the shadow beside the pinned name column (start) or actions column (end). */
const shadow = (cell: Locator, side: 'start' | 'end') =>
  cell.evaluate((element, pseudo) => Number(getComputedStyle(element, pseudo).opacity), side === 'start' ? '::after' : '::before');

async function scrollTable(page: Page, list: ListScreen, to: 'start' | 'end' | 'middle'): Promise<void> {
  await list.root.getByTestId('table-scroll').evaluate((box, where) => {
    const max = box.scrollWidth - box.clientWidth;
    box.scrollLeft = where === 'start' ? 0 : where === 'end' ? max : max / 2;
  }, to);
  // The shadow fades in over a few frames.
  await page.waitForTimeout(200);
}

async function expectNameAndActionTogether(list: ListScreen, nameIndex: number, actionsIndex: number): Promise<void> {
  const row = list.row(0);
  const name = row.locator('td').nth(nameIndex);
  const action = row.locator('td').nth(actionsIndex).getByRole('button').first();
  await expect(name).not.toHaveText('');
  expect(await seenWhole(name)).toEqual({ inside: true, onTop: true });
  expect(await seenWhole(action)).toEqual({ inside: true, onTop: true });
}

for (const width of [360, 412]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 640 } });

    for (const item of LISTS) {
      test(`${item.what}: the first row's name and an action are on screen together at every scroll position`, async ({ page, standIn }) => {
        await signIn(page, standIn);
        const list = new ListScreen(page, item.route);
        await list.openFromDrawer(item.drawer);
        await expect(list.rows.first()).toBeVisible();
        // The name first, the actions last: pinned to the edges.
        const nameIndex = await list.columnIndex(item.name);
        const actionsIndex = await list.columnIndex(ACTIONS);
        expect(nameIndex).toBe(0);
        expect(actionsIndex).toBe((await list.root.locator('thead th').count()) - 1);

        const box = list.root.getByTestId('table-scroll');
        const scrolls = await box.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
        if (item.wide && width === 360) expect(scrolls).toBe(true);

        const nameCell = list.row(0).locator('td').nth(nameIndex);
        const actionsCell = list.row(0).locator('td').nth(actionsIndex);
        for (const to of ['start', 'middle', 'end'] as const) {
          await scrollTable(page, list, to);
          await expectNameAndActionTogether(list, nameIndex, actionsIndex);
          if (!scrolls) continue;
          // A shadow only on a side with more to scroll.
          expect([await shadow(nameCell, 'start'), await shadow(actionsCell, 'end')]).toEqual(
            to === 'start' ? [0, 1] : to === 'end' ? [1, 0] : [1, 1],
          );
        }
        if (!scrolls) {
          expect([await shadow(nameCell, 'start'), await shadow(actionsCell, 'end')]).toEqual([0, 0]);
          return;
        }
        // The middle does scroll: a column between the pinned ones moves beneath the name.
        const middle = list.row(0).locator('td').nth(1);
        await scrollTable(page, list, 'start');
        const before = (await middle.boundingBox())?.x ?? 0;
        await scrollTable(page, list, 'end');
        expect((await middle.boundingBox())?.x ?? 0).toBeLessThan(before);
      });
    }
  });
}

/** Where the pinned cells of the rows in sight are, each frame, against the scrolling box's edges. */
interface PinSample {
  readonly scrollLeft: number;
  /** The largest distance of a row's name cell from the box's left edge, and of its actions cell from the right one. */
  readonly name: number;
  readonly actions: number;
}

const SWIPED: ReadonlyArray<Pick<ListCase, 'what' | 'drawer' | 'route'>> = [
  { what: 'content', drawer: 'İçerikler', route: '/content-list' },
  { what: 'devices', drawer: 'Cihazlarım', route: '/account-client-list' },
];

for (const width of [360, 412]) {
  test.describe(`a sideways swipe at ${width} px`, () => {
    test.use({ viewport: { width, height: 640 } });

    for (const item of SWIPED) {
      test(`${item.what}: the rows in sight keep their name and actions at the edges in every frame of the swipe, there and back`, async ({ page, standIn }) => {
        await signIn(page, standIn);
        const list = new ListScreen(page, item.route);
        await list.openFromDrawer(item.drawer);
        await expect(list.rows.first()).toBeVisible();
        const box = list.root.getByTestId('table-scroll');
        expect(await box.evaluate((element) => element.scrollWidth > element.clientWidth + 1)).toBe(true);
        await box.evaluate((element) => {
          const samples: PinSample[] = [];
          const w = window as unknown as { pinSamples: PinSample[]; stopPinSamples: () => void };
          w.pinSamples = samples;
          let sampling = true;
          w.stopPinSamples = () => (sampling = false);
          const tick = () => {
            const edges = element.getBoundingClientRect();
            let name = 0;
            let actions = 0;
            for (const row of Array.from(element.querySelectorAll('tbody tr[data-testid=list-row]'))) {
              const place = row.getBoundingClientRect();
              if (place.bottom < 0 || place.top > window.innerHeight) continue;
              name = Math.max(name, Math.abs((row.firstElementChild as HTMLElement).getBoundingClientRect().left - edges.left));
              actions = Math.max(actions, Math.abs((row.lastElementChild as HTMLElement).getBoundingClientRect().right - edges.right));
            }
            samples.push({ scrollLeft: element.scrollLeft, name, actions });
            if (sampling) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        // A finger's swipe through the browser's own input, as a phone scrolls: to the left, then back.
        const place = await box.boundingBox();
        if (!place) throw new Error('no table on screen');
        const cdp = await page.context().newCDPSession(page);
        const swipe = async (from: number, by: number) => {
          const y = place.y + 90;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
          for (let step = 1; step <= 15; step++) {
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + (by * step) / 15, y }] });
            await page.waitForTimeout(16);
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        };
        await swipe(place.x + place.width - 40, -150);
        await page.waitForTimeout(300);
        const away = await box.evaluate((element) => element.scrollLeft);
        // From well inside the left edge, where a swipe would open the drawer instead.
        await swipe(place.x + 90, place.width - 130);
        await page.waitForTimeout(600);
        await page.evaluate(() => (window as unknown as { stopPinSamples: () => void }).stopPinSamples());
        const samples = await page.evaluate(() => (window as unknown as { pinSamples: PinSample[] }).pinSamples);

        expect(away).toBeGreaterThan(50);
        expect(samples.some((sample) => sample.scrollLeft > 0 && sample.scrollLeft < away)).toBe(true);
        for (const sample of samples) expect(sample, `at scrollLeft ${sample.scrollLeft}`).toEqual(expect.objectContaining({ name: expect.closeTo(0, 0), actions: expect.closeTo(0, 0) }));
        expect(await box.evaluate((element) => element.scrollLeft)).toBe(0);
        await expectNameAndActionTogether(list, 0, (await list.root.locator('thead th').count()) - 1);
      });
    }
  });
}

test.describe('a windowed list', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('over 150 rows, far down the list, keeps the name and the actions in view and its columns in place', async ({ page, standIn }) => {
    // 200 products in one page: the table draws only the rows near the screen, with spacer rows.
    await page.route('**/api/products/getlistbypaging*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Array<Record<string, unknown>>; count: number };
      const template = body.data[0];
      const data = Array.from({ length: 200 }, (_, i) => ({ ...template, id: 10_000 + i, title: `Ürün ${i + 1}` }));
      await route.fulfill({ response: reply, json: { data, count: 200 } });
    });
    await signIn(page, standIn);
    const list = new ListScreen(page, '/product-list');
    await list.openFromDrawer('Kampanya Menüsü');
    await expect(list.root.getByTestId('data-table')).toHaveAttribute('data-rows', '200');
    expect(await list.rows.count()).toBeLessThan(200);
    const headerWidths = () => list.root.locator('thead th').evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().width)));
    const widths = await headerWidths();

    await list.root.locator('ion-content').evaluate(async (content) => {
      const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      element.scrollTop = element.scrollHeight / 2;
      element.dispatchEvent(new Event('scroll'));
    });
    await expect(list.rows.first()).not.toContainText('Ürün 1');
    await scrollTable(page, list, 'end');

    // The first row drawn that is fully on screen.
    const visible = await list.rows.evaluateAll((trs) =>
      trs.findIndex((tr) => {
        const box = tr.getBoundingClientRect();
        return box.top >= 120 && box.bottom <= window.innerHeight - 80;
      }),
    );
    expect(visible).toBeGreaterThanOrEqual(0);
    const row = list.row(visible);
    expect(await seenWhole(row.locator('td').first())).toEqual({ inside: true, onTop: true });
    expect(await seenWhole(row.locator('td').last().getByRole('button').first())).toEqual({ inside: true, onTop: true });
    // Columns never narrow while the window moves, so the pinned edges do not jump.
    const after = await headerWidths();
    after.forEach((width, i) => expect(width).toBeGreaterThanOrEqual(widths[i]));
  });

  test('drawn whole, scrolled sideways and then to its last rows, keeps their name and actions in view', async ({ page, standIn }) => {
    // 120 products in one page: drawn whole; the rows far below the screen come into sight by scrolling.
    await page.route('**/api/products/getlistbypaging*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Array<Record<string, unknown>>; count: number };
      const template = body.data[0];
      const first = new URL(route.request().url()).searchParams.get('page') === '1';
      const data = first ? Array.from({ length: 120 }, (_, i) => ({ ...template, id: 20_000 + i, title: `Ürün ${i + 1}` })) : [];
      await route.fulfill({ response: reply, json: { data, count: 120 } });
    });
    await signIn(page, standIn);
    const list = new ListScreen(page, '/product-list');
    await list.openFromDrawer('Kampanya Menüsü');
    await expect(list.rows).toHaveCount(120);
    await scrollTable(page, list, 'end');
    await list.root.locator('ion-content').evaluate(async (content) => {
      const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(300);
    await expect(list.rows).toHaveCount(120);
    const last = list.rows.last();
    await expect(last).toContainText('Ürün 120');
    await expect(last).toBeInViewport();
    expect(await seenWhole(last.locator('td').first())).toEqual({ inside: true, onTop: true });
    expect(await seenWhole(last.locator('td').last().getByRole('button').first())).toEqual({ inside: true, onTop: true });
  });
});
