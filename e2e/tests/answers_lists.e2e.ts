/*
 * Checks the summaries that list screens show beside their entries: the figures and first picture
 * on playlist cards, and the campaign chip on products. Expected values are worked out from the
 * service's own data and then compared with the screen. For the playlists the browser's clock is
 * pinned to the same noon that the on-air helper judges by, so both sides decide about the same
 * moment.
 */
import { serviceContentList } from '../support/content';
import { ListScreen } from '../support/list_screen';
import { NOON, day, onAirAtNoon } from '../support/on_air';
import { expect, signIn, test, topScreen } from '../support/stand_in';
import { chooseInDrawer } from '../support/ui';

test.use({ viewport: { width: 360, height: 640 } });

interface Entry { categoryId: number; categoryName: string }
/**
 * The flags may be null, and the test below treats null differently from false for isUserContent.
 */
interface Category { id: number; isUserContent: boolean | null; isImage: boolean | null; isVideo: boolean | null }

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, so 5 March 2024 gives "2024-03-05T00:00:00.000". toISOString would
 * convert to UTC and, in a zone ahead of it, give the day before. getMonth counts from 0, hence
 * the + 1.
 */
const stored = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;

test('each playlist entry says how many items its category holds and how many are on air now, with its first item', async ({ page, standIn }) => {
  // One more text that waits for tomorrow: counted as held, not on air.
  const added = await standIn.api('contents/add', {
    user: 'editor',
    body: {
      content: { id: 0, categoryId: 4, accountId: 1, title: '', description: '<p>Yarının duyurusu</p>', active: true },
      contentSchedule: { startDate: stored(day(1)), endDate: stored(day(9)), startTime: '00:00', endTime: '00:00', displaySecond: 15, frequenceType: 'Pl' },
      contentFiles: [],
    },
  });
  // The reply's text is passed as the message, so a refused item shows the service's reason in the
  // test report.
  expect(added.status, added.text).toBe(200);
  const entries = await standIn.json<Entry[]>('playlists/getlistbyaccountid?accountId=1', { user: 'editor' });
  const categories = await standIn.json<Category[]>('categories/getlist', { user: 'editor' });
  expect(entries.length).toBeGreaterThan(1);

  // Has to precede the sign-in, so that the app starts with the pinned time.
  await page.clock.setFixedTime(NOON);
  await signIn(page, standIn);
  await chooseInDrawer(page, 'Playlist');
  const cards = topScreen(page).locator('.playlist-card');
  await expect(cards).toHaveCount(entries.length);
  let waiting = false;
  // Cards are matched to entries by position, so the screen must keep the service's order.
  for (const [index, entry] of entries.entries()) {
    const digest = cards.nth(index).getByTestId('playlist-digest');
    const category = categories.find((c) => c.id === entry.categoryId);
    // Only an explicit false means service content. A null flag or an unknown category goes on to
    // the figures.
    if (category?.isUserContent === false) {
      await expect(digest).toHaveText('Servis içeriği');
      continue;
    }
    // The on-air figure is counted from the returned items while the total comes from count, so
    // the two fit together as long as a category holds no more than 100 items.
    const held = await serviceContentList(standIn, { categoryId: String(entry.categoryId), limit: '100' });
    const onAir = held.data.filter(onAirAtNoon).length;
    if (onAir < held.count) waiting = true;
    await expect(digest).toHaveText(`${held.count} içerik · ${onAir} yayında`);
    const thumb = digest.getByTestId('playlist-thumb');
    // The order decides: an empty video category expects "none", not "video". A category with
    // items but neither flag gives null, and its thumbnail is not checked.
    const kind = held.count === 0 ? 'none' : category?.isVideo ? 'video' : category?.isImage ? 'picture' : null;
    if (kind !== null) await expect(thumb).toHaveAttribute('data-kind', kind);
    if (kind === 'picture') {
      // The first item on air is preferred. If none is on air, the first held item is used, which
      // exists because an empty category never has the kind "picture".
      const first = held.data.find(onAirAtNoon) ?? held.data[0];
      // Matches the end of the address alone, whatever precedes the file name.
      await expect(thumb.locator('img')).toHaveAttribute('src', new RegExp(`${first.fileName}$`));
    }
  }
  // The item of tomorrow makes one entry's figures differ.
  expect(waiting).toBe(true);
});

test('each product shows its campaign\'s state as a chip, and "Durdur" changes it in place', async ({ page, standIn }) => {
  const products = await standIn.json<{ data: Array<{ title: string; active: boolean }> }>(
    'products/getlistbypaging?query=&limit=15&ascending=0&page=1&byColumn=0&orderBy=createDate&accountId=1&active=true',
    { user: 'editor' },
  );
  await signIn(page, standIn);
  const list = new ListScreen(page, '/product-list', 'products/getlistbypaging');
  await chooseInDrawer(page, 'Kampanya Menüsü');
  await expect(list.rows).toHaveCount(products.data.length);
  const chips = list.rows.getByTestId('campaign-state');
  // Given an array, toHaveText compares the number of chips and their order as well as each text.
  await expect(chips).toHaveText(products.data.map((p) => (p.active ? 'Kampanya sürüyor' : 'Kampanya durdu')));
  const first = list.rows.first();
  await first.getByTestId('row-menu').click();
  await page.getByTestId('row-menu-sheet').getByRole('menuitem', { name: 'Durdur' }).click();
  // The same first row is read again, so the stopped product must stay where it was.
  await expect(first.getByTestId('campaign-state')).toHaveText('Kampanya durdu');
  await expect(first.getByTestId('campaign-state')).toHaveAttribute('data-kind', 'stopped');
  const after = await standIn.json<{ data: Array<{ title: string; active: boolean }> }>(
    'products/getlistbypaging?query=&limit=15&ascending=0&page=1&byColumn=0&orderBy=createDate&accountId=1&active=false',
    { user: 'editor' },
  );
  // Asking with active=false shows that the service stored the stop, not just that the chip
  // changed.
  expect(after.data.map((p) => p.title)).toContain(products.data[0].title);
});
