/*
 * Playwright tests for the sketch of a device's screen, both in the preview opened from the device
 * list and in the device's edit dialog. The expected logo, texts and categories are read from the
 * service by expectedParts and compared with what the sketch draws. The tests also watch or hold
 * back the page's own requests, to see which ones the preview sends and what it shows before they
 * are answered. They rely on a device called "Giriş Ekranı" being in the stored data.
 */
import type { Page } from '@playwright/test';
import { ListScreen } from '../support/list_screen';
import { expect, signIn, test, type StandIn } from '../support/stand_in';
import { holdRequests } from '../support/requests';
import { chooseInDrawer } from '../support/ui';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The fields of a device these tests read. A null layoutTitle is expected as an empty caption.
 */
interface Device { id: number; accountId: number; firstName: string; layoutTitle: string | null; logoPosition: string | null }
interface Account { id: number; logoFileName: string | null }
interface Text { accountId: number; contentType: number; title: string }
/**
 * `active` may be null, and null counts as active: only an explicit false keeps an entry out of
 * the sketch.
 */
interface Entry { categoryId: number; categoryName: string; active: boolean | null }

/**
 * The device stores its corner with the horizontal side first, the sketch's data-corner has the
 * vertical side first: "left-bottom" becomes "bottom-left".
 */
const CORNERS: Record<string, string> = { 'left-top': 'top-left', 'right-top': 'top-right', 'left-bottom': 'bottom-left', 'right-bottom': 'bottom-right' };

/** What the sketch of `device` must show, read from the service through the requests the app itself sends. */
async function expectedParts(standIn: StandIn, device: Device) {
  // The whole list is fetched, and the device's account is picked out of it below by id.
  const accounts = await standIn.json<Account[]>('Accounts/getlist', { user: 'editor' });
  const texts = await standIn.json<{ data: Text[] }>(
    `footerheadercontents/getlistbypaging?query=&limit=15&ascending=0&orderBy=createdDate&page=1&byColumn=0&accountId=${device.accountId}&showPublicContents=false`,
    { user: 'editor' },
  );
  const playlist = await standIn.json<Entry[]>(`playlists/getlistbyaccountid?accountId=${device.accountId}`, { user: 'editor' });
  // The request asks for one account, yet the rows are filtered by account again, so a text of
  // another account in the reply is not expected on the sketch.
  const own = texts.data.filter((t) => t.accountId === device.accountId);
  // The logo is null when the account is not found or has no file. Runs of whitespace in titles
  // become one space. Inactive entries are dropped before the first four are taken: with six
  // entries of which the second is inactive, the first, third, fourth and fifth are expected.
  return {
    logo: accounts.find((a) => a.id === device.accountId)?.logoFileName ?? null,
    header: own.filter((t) => t.contentType === 1).map((t) => t.title.replace(/\s+/g, ' ').trim()),
    footer: own.filter((t) => t.contentType === 2).map((t) => t.title.replace(/\s+/g, ' ').trim()),
    categories: playlist.filter((e) => e.active !== false).slice(0, 4).map((e) => e.categoryName),
  };
}

const deviceList = (page: Page) => new ListScreen(page, '/account-client-list', 'accountClients/getlist');

/**
 * The sheet is looked up on the page and not inside the row, so one helper serves any row. `name`
 * matches part of a row's text and must fit a single row, or the click fails.
 */
async function openMenu(page: Page, list: ListScreen, name: string, entry: string) {
  await list.rows.filter({ hasText: name }).getByTestId('row-menu').click();
  await page.getByTestId('row-menu-sheet').getByRole('menuitem', { name: entry }).click();
}

test('"Önizle" sketches the device\'s screen from the existing requests only: design, logo in its corner, texts and the playlist\'s first items', async ({ page, standIn }) => {
  const devices = await standIn.json<Device[]>('accountClients/getlist', { user: 'editor' });
  const device = devices.find((d) => d.firstName === 'Giriş Ekranı') as Device;
  const expected = await expectedParts(standIn, device);
  // Preconditions on the stored data. The band checks further down are skipped when their list is
  // empty, so without at least one text this test would pass without having compared any.
  expect(expected.logo).not.toBeNull();
  expect(expected.header.length + expected.footer.length).toBeGreaterThan(0);

  // Collects the API paths the page asks for, without their query:
  // "/api/playlists/getlistbyaccountid" is kept as "playlists/getlistbyaccountid", since slice(5)
  // removes "/api/".
  const paths: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname.slice(5));
  });
  await signIn(page, standIn);
  const list = deviceList(page);
  await chooseInDrawer(page, 'Cihazlarım');
  await expect(list.rows).toHaveCount(devices.length);
  // Taken once the device list has loaded, so what follows this index belongs to the preview. The
  // paths are later compared as a set, in which order and repeats don't count, but a path outside
  // the four fails.
  const before = paths.length;
  await openMenu(page, list, device.firstName, 'Önizle');
  const dialog = page.getByTestId('device-preview');
  const sketch = dialog.getByTestId('screen-preview');
  await expect(sketch.locator('figcaption')).toHaveText(device.layoutTitle ?? '');
  const logo = sketch.locator('[data-corner]');
  await expect(logo).toHaveAttribute('data-corner', CORNERS[device.logoPosition as string]);
  // Matched at the end only, because the file name is the last part of the image's address.
  await expect(logo.locator('img')).toHaveAttribute('src', new RegExp(`${expected.logo}$`));
  // toHaveText collapses whitespace on both sides when given a string, so the double spaces around
  // the dot need not match exactly.
  if (expected.header.length > 0) await expect(sketch.locator('[data-band=header]')).toHaveText(expected.header.join('  •  '));
  if (expected.footer.length > 0) await expect(sketch.locator('[data-band=footer]')).toHaveText(expected.footer.join('  •  '));
  const tiles = sketch.locator('.screen-preview-tile');
  await expect(tiles).toHaveCount(expected.categories.length);
  await expect(tiles.locator('.screen-preview-tile-name')).toHaveText(expected.categories);
  // The first picture category shows its first item on air as a picture of the service's media.
  await expect(tiles.first()).toHaveAttribute('data-kind', 'picture');
  await expect(tiles.first().locator('img')).toHaveAttribute('src', /\/media\//);
  // Only requests other screens send: the accounts, the texts, the playlist and the content list.
  await expect.poll(() => new Set(paths.slice(before))).toEqual(
    new Set(['Accounts/getlist', 'footerheadercontents/getlistbypaging', 'playlists/getlistbyaccountid', 'contents/getlistbypaging']),
  );
});

test('while a part loads the sketch shows what it has', async ({ page, standIn }) => {
  // Held from before sign-in, so the playlist request cannot slip through. The other requests of
  // the preview are answered as usual, which leaves the sketch partly filled.
  const release = await holdRequests(page, '**/api/playlists/getlistbyaccountid**');
  await signIn(page, standIn);
  const list = deviceList(page);
  await chooseInDrawer(page, 'Cihazlarım');
  await openMenu(page, list, 'Giriş Ekranı', 'Önizle');
  const sketch = page.getByTestId('device-preview').getByTestId('screen-preview');
  // The logo and the texts are there; the playlist's tiles are placeholders until it comes.
  await expect(sketch.locator('[data-corner] img')).toBeVisible();
  await expect(sketch.locator('[data-band=footer]')).not.toHaveText('');
  // Four placeholders, as many as the sketch has room for categories.
  await expect(sketch.locator('.screen-preview-tile[data-kind=loading]')).toHaveCount(4);
  await expect(sketch.getByRole('img')).toHaveAttribute('aria-label', /bazı bölümler yükleniyor/);
  // Lets the held request go on; the placeholders must then give way without the dialog being
  // reopened.
  release();
  await expect(sketch.locator('.screen-preview-tile[data-kind=loading]')).toHaveCount(0);
});

test('the device dialog draws the sketch when the corner changes, and offers the designs as sketches to choose from', async ({ page, standIn }) => {
  const layouts = await standIn.json<Array<{ id: number; title: string }>>('layouts/getpubliclist', { user: 'editor' });
  await signIn(page, standIn);
  const list = deviceList(page);
  await chooseInDrawer(page, 'Cihazlarım');
  await openMenu(page, list, 'Giriş Ekranı', 'Düzenle');
  const dialog = page.getByTestId('device-edit');
  // No sketch is drawn while nothing has been changed; choosing a corner brings it up.
  await expect(dialog.getByTestId('device-edit-preview')).toHaveCount(0);
  await dialog.getByTestId('position-select').click();
  await page.getByRole('option', { name: 'Sol Alt', exact: true }).click();
  const sketch = dialog.getByTestId('device-edit-preview').getByTestId('screen-preview');
  await expect(sketch.locator('[data-corner]')).toHaveAttribute('data-corner', 'bottom-left');

  await dialog.getByTestId('design-gallery-toggle').click();
  const options = dialog.getByTestId('design-option');
  await expect(options).toHaveCount(layouts.length);
  // Given an array, toHaveText compares count and order too, so the designs must stand in the
  // order the service lists them.
  await expect(options.locator('figcaption')).toHaveText(layouts.map((l) => l.title));
  // Every option wears the chosen corner.
  await expect(options.locator('[data-corner=bottom-left]')).toHaveCount(layouts.length);
  // The last design: with five of them, index 4.
  const target = layouts.length - 1;
  await options.nth(target).click();
  await expect(options.nth(target)).toHaveAttribute('aria-checked', 'true');
  // The gallery and the select box show one and the same choice, so picking a sketch must also
  // change the select's text.
  await expect(dialog.getByTestId('layout-select')).toContainText(layouts[target].title);
});
