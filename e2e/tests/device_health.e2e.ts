/*
 * Tests how the connection state and last-seen time of devices appear on the home card, in the
 * device list and in the device dialog. Expected texts and orders are worked out from the
 * service's own device list with the helpers below, so they follow the seeded data. The seed must
 * still hold the kinds of device each test picks. The last test changes devices on the service,
 * and the page learns of it only when it reads the list again.
 */
import type { Page } from '@playwright/test';
import { ListScreen } from '../support/list_screen';
import { holdRequests, watchRequests } from '../support/requests';
import { expect, signIn, test, topScreen, type StandIn } from '../support/stand_in';
import { agoText, exactText, serviceDate } from '../support/turkish_dates';
import { chooseInDrawer } from '../support/ui';

/**
 * The fields these tests use. `isConnected` has three values, null meaning that the state is
 * unknown. `clientVersion` may be of any type and is turned into text before it is compared.
 */
interface Device {
  id: number;
  firstName: string;
  isConnected: boolean | null;
  lastOpenDate: string | null;
  clientVersion: unknown;
}

test.use({ viewport: { width: 360, height: 640 } });

/**
 * Asks the service anew on each call, so a second call after a change gives the new state.
 */
const devicesOf = (standIn: StandIn) => standIn.json<Device[]>('accountClients/getlist', { user: 'editor' });
/**
 * Compares with true and false strictly, because a plain truth test would show an unknown (null)
 * device as offline.
 */
const stateText = (d: Device) => (d.isConnected === true ? 'Çevrimiçi' : d.isConnected === false ? 'Çevrimdışı' : 'Bilinmiyor');
/** Offline first, then unknown, then online; within each the longest unseen first. */
const offlineFirst = (devices: Device[]) =>
  [...devices].sort((a, b) => {
    const rank = (d: Device) => (d.isConnected === false ? 0 : d.isConnected === true ? 2 : 1);
    // A device without a date counts as time 0, which puts it ahead of the dated ones with the
    // same state.
    const seen = (d: Device) => (d.lastOpenDate ? serviceDate(d.lastOpenDate).getTime() : 0);
    // The time decides only when the ranks are equal, as a difference of 0 falls through `||`. An
    // online device against an offline one gives 2 - 0, so it comes later however long ago it was
    // seen.
    return rank(a) - rank(b) || seen(a) - seen(b);
  });

/**
 * Wraps the screen without opening it; the test has to get there first, by the card or the drawer.
 */
const deviceList = (page: Page) => new ListScreen(page, '/account-client-list', 'accountClients/getlist');

test('the home card counts the screens online on its own request and opens the list offline first', async ({ page, standIn }) => {
  const devices = await devicesOf(standIn);
  const online = devices.filter((d) => d.isConnected === true).length;
  // Needs at least one device online and one not, so that the two numbers on the card both say
  // something.
  expect(online).toBeGreaterThan(0);
  expect(online).toBeLessThan(devices.length);
  const deviceRequests = watchRequests(page, 'accountClients/getlist');
  const statistics = watchRequests(page, 'users/getdashboardstatistics');
  // The device list is held back: the dashboard comes all the same, and the card when its reply does.
  const release = await holdRequests(page, '**/api/accountClients/getlist');
  await signIn(page, standIn);
  const home = topScreen(page);
  const card = home.getByTestId('health-card');
  await expect(home.getByTestId('dashboard-card').first()).toBeVisible();
  // The dashboard cards are already there while the device reply is held back, which shows that
  // they do not wait for it.
  await expect(card).toHaveCount(0);
  release();
  await expect(card).toContainText(`Çevrimiçi ekranlar ${online} / ${devices.length}`);
  // The card counts unknown devices as offline. With 3 online, 1 offline and 1 unknown it says 3 /
  // 5 and 2 offline.
  await expect(card).toContainText(`${devices.length - online} ekran çevrimdışı`);
  // One request each.
  expect(deviceRequests.count).toBe(1);
  expect(statistics.count).toBe(1);

  await card.click();
  const list = deviceList(page);
  await expect(list.rows).toHaveCount(devices.length);
  // Opened from the card, the list starts offline first; opened from the drawer, as in the next
  // test, it keeps the service's order.
  expect(await list.column('Cihaz Adı')).toEqual(offlineFirst(devices).map((d) => d.firstName));
  expect(await list.column('Durum')).toEqual(offlineFirst(devices).map(stateText));
});

test('state and last seen per device as the service sends them; sorted, filtered and offline alone in one tap', async ({ page, standIn }) => {
  const devices = await devicesOf(standIn);
  await signIn(page, standIn);
  const list = deviceList(page);
  await chooseInDrawer(page, 'Cihazlarım');
  await expect(list.rows).toHaveCount(devices.length);
  // The relative times depend on the clock, so `now` is taken once the rows are there, close to
  // the moment the page worked out its own texts.
  const now = new Date();
  expect(await list.column('Durum')).toEqual(devices.map(stateText));
  expect(await list.column('Son Görülme')).toEqual(devices.map((d) => (d.lastOpenDate ? agoText(serviceDate(d.lastOpenDate), now) : '-')));
  // Not colour alone: each state has its own icon and a spoken name.
  const first = list.rows.first();
  await expect(first.getByRole('img', { name: stateText(devices[0]), exact: true })).toBeVisible();
  await expect(first.getByTestId('last-seen')).toHaveAccessibleName(/^Son görülme /);

  // A long press shows the exact time in its place.
  const seen = devices.find((d) => d.lastOpenDate !== null) as Device;
  // `hasText` matches a substring of the whole row, so the device's name must not occur in another
  // row.
  const cell = list.rows.filter({ hasText: seen.firstName }).getByTestId('last-seen');
  const box = await cell.boundingBox();
  if (!box) throw new Error('no last-seen cell');
  // The pause between down and up makes this a long press. The exact time has to stay after the
  // finger is lifted, since it is checked after `pointerup`.
  await cell.dispatchEvent('pointerdown');
  await page.waitForTimeout(700);
  await cell.dispatchEvent('pointerup');
  await expect(cell).toHaveText(exactText(serviceDate(seen.lastOpenDate as string)));

  // "Yalnız çevrimdışı": the devices not known to be online, alone, and back.
  const offline = devices.filter((d) => d.isConnected !== true);
  const chip = list.root.getByTestId('offline-only');
  await expect(chip).toHaveText(`Yalnız çevrimdışı (${offline.length})`);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(list.rows).toHaveCount(offline.length);
  // The chip only leaves rows out; those that remain keep the service's order.
  expect(await list.column('Cihaz Adı')).toEqual(offline.map((d) => d.firstName));
  await chip.click();
  await expect(list.rows).toHaveCount(devices.length);

  // The state sorts like the other columns (one flag: the first tap ascending) …
  await list.sortBy('Durum');
  await expect.poll(() => list.column('Cihaz Adı')).toEqual(offlineFirst(devices).map((d) => d.firstName));
  await list.sortBy('Durum');
  // The second tap turns the whole order round: online first, and within a state the latest seen
  // first. `offlineFirst` returns a new array, so reversing it in place leaves `devices` alone.
  await expect.poll(() => list.column('Cihaz Adı')).toEqual(offlineFirst(devices).reverse().map((d) => d.firstName));
  // … and is found by its words in the filter.
  const dialog = await list.openFilter();
  // Typed in capitals to check Turkish case rules: "I" has to match "ı" and "İ" has to match "i",
  // which lower-casing without the Turkish locale does not give.
  await dialog.getByTestId('query').fill('ÇEVRİMDIŞI');
  await list.applyFilter();
  await expect(list.rows).toHaveCount(devices.filter((d) => d.isConnected === false).length);
});

test('the device dialog shows the state, the exact last seen and the client version', async ({ page, standIn }) => {
  const devices = await devicesOf(standIn);
  // Needs a device with both values, as the dialog shows "-" for a missing version and the
  // last-seen text is built from a date.
  const device = devices.find((d) => d.clientVersion !== null && d.lastOpenDate !== null) as Device;
  await signIn(page, standIn);
  const list = deviceList(page);
  await chooseInDrawer(page, 'Cihazlarım');
  await list.rows.filter({ hasText: device.firstName }).getByTestId('row-menu').click();
  await page.getByTestId('row-menu-sheet').getByRole('menuitem', { name: 'Düzenle' }).click();
  const health = page.getByTestId('device-edit').getByTestId('device-health');
  await expect(health.getByTestId('device-state')).toHaveText(stateText(device));
  const when = serviceDate(device.lastOpenDate as string);
  await expect(health.getByTestId('device-last-seen')).toHaveText(`${exactText(when)} (${agoText(when, new Date())})`);
  await expect(health.getByTestId('device-version')).toHaveText(String(device.clientVersion));
  const without = devices.find((d) => d.clientVersion === null);
  if (without) {
    // The open dialog has to go before another row's menu can be used.
    await page.keyboard.press('Escape');
    await list.rows.filter({ hasText: without.firstName }).getByTestId('row-menu').click();
    await page.getByTestId('row-menu-sheet').getByRole('menuitem', { name: 'Düzenle' }).click();
    await expect(page.getByTestId('device-edit').getByTestId('device-version')).toHaveText('-');
  }
});

test('a device that goes off or comes on shows so after a reload, on the list and on the home card', async ({ page, standIn }) => {
  const devices = await devicesOf(standIn);
  const on = devices.find((d) => d.isConnected === true) as Device;
  const off = devices.find((d) => d.isConnected === false) as Device;
  await signIn(page, standIn);
  const list = deviceList(page);
  await chooseInDrawer(page, 'Cihazlarım');
  await expect(list.rows.filter({ hasText: on.firstName }).getByTestId('device-state')).toHaveText('Çevrimiçi');

  const switched = await standIn.api('stand-in/devices/state', { user: 'editor', body: { id: on.id, isConnected: false } });
  // The reply's text is passed along as the message, so a refused change explains itself in the
  // test report.
  expect(switched.status, switched.text).toBe(200);
  // A fixed time, so that the list can be checked for exactly this value after the reload.
  const seen = '2026-01-05T08:30:00';
  expect((await standIn.api('stand-in/devices/state', { user: 'editor', body: { id: off.id, isConnected: true, lastOpenDate: seen } })).status).toBe(200);
  // Read after both changes; the counts and texts below are built from this list and not from
  // `devices`.
  const now = await devicesOf(standIn);

  // A pull to refresh reads the list again.
  const requests = watchRequests(page, 'accountClients/getlist');
  // Sends the refresher's event directly instead of dragging. A real event carries a `complete`
  // function to end the animation, so an empty one is supplied for the handler.
  await list.root.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
  await requests.waitForCount(1);
  await expect(list.rows.filter({ hasText: on.firstName }).getByTestId('device-state')).toHaveText('Çevrimdışı');
  await expect(list.rows.filter({ hasText: off.firstName }).getByTestId('device-state')).toHaveText('Çevrimiçi');
  expect(await list.column('Durum')).toEqual(now.map(stateText));
  await expect(page.getByTestId('offline-only')).toHaveText(`Yalnız çevrimdışı (${now.filter((d) => d.isConnected !== true).length})`);
  const cell = list.rows.filter({ hasText: off.firstName }).getByTestId('last-seen');
  // The cell keeps the exact time in an attribute, so it can be read here without a long press.
  await expect(cell).toHaveAttribute('data-exact', exactText(serviceDate(seen)));

  // A fresh home screen counts again.
  await chooseInDrawer(page, 'Anasayfa');
  const online = now.filter((d) => d.isConnected === true).length;
  await expect(topScreen(page).getByTestId('health-card')).toContainText(`Çevrimiçi ekranlar ${online} / ${now.length}`);
});
