import type { Page } from '@playwright/test';
import { ListScreen } from '../support/list_screen';
import { expect, signIn, test, type StandIn } from '../support/stand_in';
import { expectAccessible, expectTapTargets } from '../support/a11y';
import { watchRequests } from '../support/requests';
import { recordUi } from '../support/ui';

/**
 * Compared as text with the toast's data-color attribute, so the spelling counts, capitals
 * included.
 */
const GREEN = '#4CAF50';

/**
 * layoutId identifies the design, layoutTitle does not: numbers 1 and 5 are both titled "Tam
 * Ekran". The tests on designs therefore compare the number. A null logoPosition is a device
 * without a position.
 */
interface Device {
  id: number;
  accountTitle: string;
  firstName: string;
  layoutId: number | null;
  layoutTitle: string | null;
  logoPosition: string | null;
}

/**
 * The tests call this before and after a save and expect the second answer to hold the new values,
 * so the result must not be kept between calls.
 */
const serviceDevices = (standIn: StandIn): Promise<Device[]> =>
  standIn.json<Device[]>('accountClients/getlist', { user: 'editor' });
/**
 * Matches the whole name and takes the first hit, so device names have to be unique in the
 * service's data. A missing device throws with its name, instead of failing later on an undefined
 * field.
 */
const serviceDevice = async (standIn: StandIn, firstName: string): Promise<Device> => {
  const found = (await serviceDevices(standIn)).find((d) => d.firstName === firstName);
  if (!found) throw new Error(`no device ${firstName}`);
  return found;
};

// Runs ahead of the test body, so the recording is set up before openList signs in.
test.beforeEach(async ({ page }) => {
  await recordUi(page);
});

/**
 * Returns only once the row count equals the service's. The callers then read columns a single
 * time, without retrying, and would otherwise compare a half-filled list.
 */
async function openList(page: Page, standIn: StandIn): Promise<ListScreen> {
  await signIn(page, standIn);
  const list = new ListScreen(page, '/account-client-list', 'accountClients/getlist');
  await list.openFromDrawer('Cihazlarım');
  await expect(list.root.getByText('Cihaz Listesi')).toBeVisible();
  await expect(list.rows).toHaveCount((await serviceDevices(standIn)).length);
  return list;
}

/**
 * hasText looks for a part of the whole row's text, ignoring case, not just in the name column, so
 * a name must not turn up in another device's row. The locator is evaluated anew at each use and
 * therefore still finds the row after a reload or a sort.
 */
const row = (list: ListScreen, firstName: string) => list.rows.filter({ hasText: firstName });

async function menu(page: Page, list: ListScreen, firstName: string, entry: string): Promise<void> {
  await row(list, firstName).getByTestId('row-menu').click();
  const sheet = page.getByTestId('row-menu-sheet');
  // Given an array, toHaveText checks the number, the texts and the order of the entries, and it
  // waits for the sheet to fill before one is clicked.
  await expect(sheet.getByRole('menuitem')).toHaveText(['Önizle', 'Düzenle', 'Cihazı Yenile', 'Cihazın Önbelleğini Sil']);
  await sheet.getByRole('menuitem', { name: entry }).click();
}

/**
 * The options are looked up on the whole page, not inside the dialog. With exact, "Yan Panelli"
 * does not match a longer name that contains it; index picks among options of the same name, 0
 * being the first.
 */
async function choose(page: Page, select: string, option: string, index = 0): Promise<void> {
  await page.getByTestId(select).click();
  await page.getByRole('option', { name: option, exact: true }).nth(index).click();
}

test('filters over account, device and design ignoring case; one sort flag serves every column; a reload keeps both', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  const devices = await serviceDevices(standIn);
  expect(await list.column('Cihaz Adı')).toEqual(devices.map((d) => d.firstName));
  // On an array this looks for an element equal to the empty string: at least one device has no
  // position, and its cell must be blank instead of showing a raw null.
  expect(await list.column('Logo Pozisyonu')).toContain('');
  expect(await list.column('Logo Pozisyonu')).toEqual(expect.arrayContaining(['Sağ Üst', 'Sağ Alt', 'Sol Üst', 'Sol Alt']));
  await expectAccessible(page, 'the device list');
  await expectTapTargets(page, 'the device list');

  const dialog = await list.openFilter();
  await dialog.getByTestId('query').fill('TAM EKRAN');
  await list.applyFilter();
  // The query is in capitals while the design is stored as "Tam Ekran", so two rows are left only
  // if case is ignored. No device name here contains the query; the match comes from the design.
  expect(await list.column('Cihaz Adı')).toEqual(['Giriş Ekranı', 'Bar Ekranı']);

  await list.openFilter();
  await list.filterDialog.getByTestId('query').fill('merkez');
  await list.applyFilter();
  // Picks by the full account title, while the screen filters by the fragment "merkez". The two
  // agree as long as the fragment occurs in no other device's account, name or design.
  const merkez = devices.filter((d) => d.accountTitle === 'Merkez Mağaza').map((d) => d.firstName);
  expect(await list.column('Cihaz Adı')).toEqual(merkez);

  // The first tap sorts ascending by the device's name, the next (another column) descending by the design.
  await list.sortBy('Cihaz Adı');
  // sort() without a comparer orders by UTF-16 code units, so this holds for names on which that
  // order and the screen's agree. The spread makes a copy, because sort() changes its array in
  // place.
  expect(await list.column('Cihaz Adı')).toEqual([...merkez].sort());
  await list.sortBy('Tasarım');
  const designs = await list.column('Tasarım');
  // Compares the design column with its own descending order. Devices sharing a design may
  // therefore stand in either order among themselves.
  expect(designs).toEqual([...designs].sort().reverse());

  // A save reloads the list: the filter and the sort stay.
  const reloads = list.watchRequests();
  // The request watcher was created just before this, so the reload after the save counts as 1 and
  // the first load of the list is left out.
  await menu(page, list, 'Kasa Ekranı', 'Düzenle');
  await page.getByTestId('device-save').click();
  await expect(page.getByTestId('device-edit')).toBeHidden();
  // Without this wait the old rows, still filtered and sorted, would satisfy the checks that
  // follow before the reload had happened.
  await reloads.waitForCount(1);
  await expect.poll(() => list.column('Tasarım')).toEqual(designs);
  expect((await list.column('Hesap Adı')).every((title) => title === 'Merkez Mağaza')).toBe(true);
});

test('editing a device\'s design and position: the dialog shows its values, the list and the service the saved ones', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  await menu(page, list, 'Kasa Ekranı', 'Düzenle');
  const dialog = page.getByTestId('device-edit');
  await expect(dialog.getByTestId('device-edit-account')).toHaveText('Merkez Mağaza');
  await expect(dialog.getByTestId('layout-select')).toHaveText('Alt Yazılı');
  // A design whose title no other design has gets no second line.
  await dialog.getByTestId('layout-select').click();
  // A plain string must equal the option's whole text, so an added "No …" line would fail here.
  await expect(page.getByRole('option').filter({ hasText: 'Alt Yazılı' })).toHaveText('Alt Yazılı');
  // Closes the open option list only; the next check still reads from the dialog.
  await page.keyboard.press('Escape');
  await expect(dialog.getByTestId('position-select')).toHaveText('Sol Alt');
  await expectAccessible(page, 'the edit dialog');
  await expectTapTargets(page, 'the edit dialog');

  await choose(page, 'layout-select', 'Yan Panelli');
  await choose(page, 'position-select', 'Sağ Üst');
  await expect(dialog.getByTestId('layout-select')).toHaveText('Yan Panelli');
  await dialog.getByTestId('device-save').click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Kasa Ekranı cihazı güncellendi' })).toHaveAttribute('data-color', GREEN);
  await expect(dialog).toBeHidden();
  await expect(row(list, 'Kasa Ekranı')).toContainText('Yan Panelli');
  await expect(row(list, 'Kasa Ekranı')).toContainText('Sağ Üst');
  // The service stores a key for the position: "Sağ Üst" on screen is "right-top" here. Design 3
  // is the number behind "Yan Panelli".
  expect(await serviceDevice(standIn, 'Kasa Ekranı')).toMatchObject({ layoutId: 3, layoutTitle: 'Yan Panelli', logoPosition: 'right-top' });
});

test('the dialog names the device, not only its account: three devices of one account each show their own name', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  const merkez = (await serviceDevices(standIn)).filter((d) => d.accountTitle === 'Merkez Mağaza').map((d) => d.firstName);
  // With a single device the loop could not tell a dialog that shows the device's name from one
  // that shows only something shared by the account.
  expect(merkez.length).toBeGreaterThanOrEqual(3);
  for (const name of merkez) {
    await menu(page, list, name, 'Düzenle');
    const dialog = page.getByRole('dialog', { name: `Cihazı Düzenle: ${name}` });
    await expect(dialog.getByText('Cihaz Adı:')).toBeVisible();
    await expect(dialog.getByTestId('device-edit-name')).toHaveText(name);
    await expect(dialog.getByTestId('device-edit-account')).toHaveText('Merkez Mağaza');
    await page.keyboard.press('Escape');
    // The next round starts from the list's row menu again, so this dialog has to be gone first.
    await expect(dialog).toBeHidden();
  }
});

test('two designs of one title are told apart by their number; a device saved unchanged keeps its own, picking the other switches', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  const before = await serviceDevice(standIn, 'Bar Ekranı');
  // Pins the starting point: the device uses the second of the two equal titles. With design 1 the
  // test could not notice a lookup by title, which would also land on the first.
  expect([before.layoutId, before.layoutTitle]).toEqual([5, 'Tam Ekran']);

  await menu(page, list, 'Bar Ekranı', 'Düzenle');
  const dialog = page.getByTestId('device-edit');
  // The picker's face says which of the two it is.
  await expect(dialog.getByTestId('layout-select')).toHaveText('Tam Ekran (No 5)');
  await dialog.getByTestId('layout-select').click();
  // Both are offered, each with its number under the title; the device's own (the second) is the one marked.
  const options = page.getByRole('option').filter({ hasText: 'Tam Ekran' });
  await expect(options).toHaveCount(2);
  // The title and the number are joined without a space because toHaveText reads the text content,
  // where a visual line break between elements leaves no trace.
  await expect(options.nth(0)).toHaveText('Tam EkranNo 1');
  await expect(options.nth(1)).toHaveText('Tam EkranNo 5');
  await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(options.nth(0)).toHaveAttribute('aria-selected', 'false');
  // The number is searched too.
  await page.getByRole('searchbox', { name: 'Tasarım ara' }).fill('No 5');
  await expect(page.getByRole('option')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await dialog.getByTestId('device-save').click();
  await expect(dialog).toBeHidden();
  // Had the dialog found the design again by its title, the first "Tam Ekran" would have been
  // stored and this would read 1.
  expect((await serviceDevice(standIn, 'Bar Ekranı')).layoutId).toBe(5);

  await menu(page, list, 'Bar Ekranı', 'Düzenle');
  await page.getByTestId('layout-select').click();
  // hasText matches a part of the text, so "No 1" would also hit "No 10". The click needs exactly
  // one match and fails on several.
  await page.getByRole('option').filter({ hasText: 'No 1' }).click();
  await expect(page.getByTestId('layout-select')).toHaveText('Tam Ekran (No 1)');
  await page.getByTestId('device-save').click();
  await expect(page.getByTestId('device-edit')).toBeHidden();
  expect((await serviceDevice(standIn, 'Bar Ekranı')).layoutId).toBe(1);
});

test('"Cihazı Yenile" and "Cihazın Önbelleğini Sil" ask, naming the account, and show the service\'s green answer', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  // The sheet names the device and, as several devices share one, its account.
  await row(list, 'Vitrin Ekranı').getByTestId('row-menu').click();
  await expect(page.getByTestId('row-menu-title')).toHaveText('Vitrin Ekranı (Kadıköy Şube)');
  await page.getByRole('menuitem', { name: 'Cihazı Yenile' }).click();
  let question = page.getByRole('alertdialog', { name: 'Cihazlar yenilensin mi?' });
  await expect(question).toContainText('Kadıköy Şube');
  await question.getByRole('button', { name: 'Yenile' }).click();
  // The command goes to the account, not to the single device whose menu was used: the answer
  // counts 1 device for Kadıköy Şube here and 3 for Merkez Mağaza below.
  await expect(page.getByTestId('toast').filter({ hasText: 'Kadıköy Şube hesabının 1 cihazına sayfa yenileme komutu gönderildi' })).toHaveAttribute(
    'data-color',
    GREEN,
  );

  await menu(page, list, 'Giriş Ekranı', 'Cihazın Önbelleğini Sil');
  question = page.getByRole('alertdialog', { name: 'Önbellek silinsin mi?' });
  await expect(question).toContainText('Merkez Mağaza');
  // İptal sends nothing.
  const commands: string[] = [];
  // Attached after the refresh command and before "İptal", so it collects only what follows. The
  // comparison is case-sensitive: the list's own "accountClients/getlist" has a capital C and is
  // not collected.
  page.on('request', (request) => {
    if (request.url().includes('accountclients/')) commands.push(request.url());
  });
  await question.getByRole('button', { name: 'İptal' }).click();
  await expect(question).toBeHidden();
  await menu(page, list, 'Giriş Ekranı', 'Cihazın Önbelleğini Sil');
  await page.getByRole('alertdialog', { name: 'Önbellek silinsin mi?' }).getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Merkez Mağaza hesabının 3 cihazına önbellek temizleme komutu gönderildi' })).toHaveAttribute(
    'data-color',
    GREEN,
  );
  // The toast has been seen by now, so the delete request is already recorded. A single entry
  // shows that "İptal" sent nothing and "Sil" sent one command, for the whole account 1.
  expect(commands.map((url) => url.split('/api/')[1])).toEqual(['accountclients/resetcachebyaccountid?accountId=1']);
});

test('a refused save keeps the dialog, shows the error for a second, and the next tap saves; a double tap sends one request', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  await menu(page, list, 'Kasa Ekranı', 'Düzenle');
  const dialog = page.getByTestId('device-edit');
  const save = dialog.getByTestId('device-save');
  const updates = watchRequests(page, 'accountClients/updateforuser');
  // Answers in the service's place, so the refused save never reaches it and the device keeps its
  // stored values.
  await page.route('**/api/accountClients/updateforuser', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ Message: 'Cihaz bulunamadı' }) }),
  );
  await save.dblclick();
  await expect(save).toHaveAttribute('data-state', 'error');
  await expect(page.getByTestId('toast').filter({ hasText: 'Cihaz bulunamadı' })).toBeVisible();
  // The button returns to idle without a tap, and the second save below relies on that.
  await expect(save).toHaveAttribute('data-state', 'idle');
  await expect(dialog).toBeVisible();
  // Two clicks, one request: the second click was ignored while the first was being handled.
  expect(updates.count).toBe(1);

  await page.unroute('**/api/accountClients/updateforuser');
  // Changes the position from "Sol Alt", so the value read back at the end proves that this save
  // was stored.
  await choose(page, 'position-select', 'Sağ Üst');
  await save.dblclick();
  await expect(dialog).toBeHidden();
  // The counter runs on from the refused attempt: 1 refused and 1 stored make 2, although the
  // button was clicked four times.
  expect(updates.count).toBe(2);
  expect((await serviceDevice(standIn, 'Kasa Ekranı')).logoPosition).toBe('right-top');
});
