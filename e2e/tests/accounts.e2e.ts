import type { Page } from '@playwright/test';
import { makePng } from '../fixtures/png';
import { ListScreen } from '../support/list_screen';
import { expect, signIn, test, type StandIn } from '../support/stand_in';
import { expectAccessible, expectTapTargets } from '../support/a11y';
import { expectImageLoaded, expectToast, recordUi } from '../support/ui';
import { skipCrop } from '../support/editor_screen';

/**
 * Compared as plain text with the toast's data-color attribute, so the spelling and letter case
 * must match what the app writes there.
 */
const GREEN = '#4CAF50';

/**
 * Types vanish at run time, so a toEqual between two accounts compares whatever properties the
 * parsed objects carry, not just the ones declared here.
 */
interface Account {
  id: number;
  title: string;
  logoFileId: number | null;
  logoFileName: string | null;
  instagramTokenExpirationDate: string | null;
}

/**
 * Nothing is kept between calls: each use asks the service again, which is what lets expect.poll
 * wait for a change.
 */
const serviceAccounts = (standIn: StandIn): Promise<Account[]> =>
  standIn.json<Account[]>('Accounts/getlist', { user: 'editor' });
/**
 * Throws when the title is missing, so a test fails with the title it looked for instead of an
 * unclear error on undefined. With duplicate titles the first account wins.
 */
const serviceAccount = async (standIn: StandIn, title: string): Promise<Account> => {
  const found = (await serviceAccounts(standIn)).find((a) => a.title === title);
  if (!found) throw new Error(`no account ${title}`);
  return found;
};

test.beforeEach(async ({ page }) => {
  await recordUi(page);
});

/**
 * Returns only once the heading and the rows are there, so callers can read columns straight away.
 */
async function openList(page: Page, standIn: StandIn): Promise<ListScreen> {
  await signIn(page, standIn);
  const list = new ListScreen(page, '/account-list', 'Accounts/getlist');
  await list.openFromDrawer('Hesaplarım');
  await expect(list.root.getByText('Hesap Listesi')).toBeVisible();
  // An exact count: adding or removing an account in the service's starting data breaks this
  // helper and the other checks for 4 rows.
  await expect(list.rows).toHaveCount(4);
  return list;
}

/**
 * A locator is resolved again at each use, so the same constant still finds the row after the list
 * has reloaded. The text match is a substring match.
 */
const row = (list: ListScreen, title: string) => list.rows.filter({ hasText: title });

test('lists the accounts with their columns and filters them by name on the phone', async ({ page, standIn }) => {
  // This watcher is attached before the screen is opened. Attached after openList, it would miss
  // the first list request and the count of 1 at the end would fail.
  const requests = new ListScreen(page, '/account-list', 'Accounts/getlist').watchRequests();
  const list = await openList(page, standIn);
  const accounts = await serviceAccounts(standIn);
  expect(await list.column('Hesap Adı')).toEqual(accounts.map((a) => a.title));
  // A missing logo reads "-". A row with a logo holds a picture and no text, hence the expected
  // empty string.
  expect(await list.column('Logo')).toEqual(accounts.map((a) => (a.logoFileId === null ? '-' : '')));
  // Checks just the form of each date, two digits, two digits and four digits with dots, such as
  // 05.03.2030. The value itself is not compared with the service's.
  expect(await list.column('Sonlanma')).toEqual(accounts.map(() => expect.stringMatching(/^\d{2}\.\d{2}\.\d{4}$/)));
  await expect(row(list, 'Moda Sahil Büfe').getByRole('img', { name: 'Pasif' })).toBeVisible();
  await expect(row(list, 'Merkez Mağaza').getByRole('img', { name: 'Aktif' })).toBeVisible();
  await expectAccessible(page, 'the account list');
  await expectTapTargets(page, 'the account list');

  const dialog = await list.openFilter();
  // Upper case on purpose: the filter must fold letters the Turkish way. Plain lower-casing turns
  // "KADIKÖY" into "kadiköy" with a dotted i, which is not contained in "kadıköy şube".
  await dialog.getByTestId('query').fill('KADIKÖY');
  await list.applyFilter();
  expect(await list.column('Hesap Adı')).toEqual(['Kadıköy Şube']);

  // The field keeps the text; an empty one shows every account again.
  await list.openFilter();
  await expect(list.filterDialog.getByTestId('query')).toHaveValue('KADIKÖY');
  await list.filterDialog.getByTestId('query').fill('');
  await list.applyFilter();
  await expect(list.rows).toHaveCount(4);
  // Filtering happens on the phone: the list was asked for once.
  expect(requests.count).toBe(1);
});

test('a branch row\'s logo: upload shows it and changes that branch; "Sil" asks, deletes it and the list follows', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  // A snapshot of the other account, compared as a whole after the upload and again after the
  // deletion, to show that neither touched it.
  const merkez = await serviceAccount(standIn, 'Merkez Mağaza');
  const branch = row(list, 'Kadıköy Şube');
  await expect(branch.getByTestId('logo-cell')).toHaveText('-');

  await branch.getByTestId('logo-cell').click();
  const form = page.getByTestId('logo-form');
  await expect(form.getByText('Kadıköy Şube')).toBeVisible();
  // The wait starts before the taps that open the chooser; started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Dosya Seç' }).click();
  await page.getByTestId('source-sheet').getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles([{ name: 'logo.png', mimeType: 'image/png', buffer: makePng(120, 90, [200, 40, 40]) }]);
  await skipCrop(page);

  await expectImageLoaded(form.locator('img'));
  await expect(form.getByRole('button', { name: 'Sil' })).toBeVisible();
  await expectAccessible(page, 'the logo form');
  await expectTapTargets(page, 'the logo form');
  // No save button is pressed after the crop step, so picking the file has to be enough to store
  // it. Polled because the upload finishes in its own time.
  await expect.poll(async () => (await serviceAccount(standIn, 'Kadıköy Şube')).logoFileId).not.toBeNull();
  // The signed-in user's own account keeps its logo.
  expect(await serviceAccount(standIn, 'Merkez Mağaza')).toEqual(merkez);
  await expectToast(page, 'Hesabın logosu güncellendi');
  // The list reloaded behind the form: the row shows the new logo.
  await expectImageLoaded(branch.getByTestId('logo-cell').locator('img'));

  // "Sil" asks first; İptal keeps everything.
  await form.getByRole('button', { name: 'Sil' }).click();
  // The same locator serves both questions in this test, as it is looked up afresh whenever it is
  // used.
  const question = page.getByRole('alertdialog', { name: 'Logo silinsin mi?' });
  await expect(question).toContainText('Kadıköy Şube');
  await question.getByRole('button', { name: 'İptal' }).click();
  await expect(form.locator('img')).toBeVisible();
  expect((await serviceAccount(standIn, 'Kadıköy Şube')).logoFileId).not.toBeNull();

  await form.getByRole('button', { name: 'Sil' }).click();
  // The form and the question each have a "Sil" button. Searching inside the question makes sure
  // that the confirming one is pressed.
  await question.getByRole('button', { name: 'Sil' }).click();
  await expect(form.getByRole('button', { name: 'Dosya Seç' })).toBeVisible();
  await expect.poll(async () => (await serviceAccount(standIn, 'Kadıköy Şube')).logoFileId).toBeNull();
  await expect(branch.getByTestId('logo-cell')).toHaveText('-');
  expect(await serviceAccount(standIn, 'Merkez Mağaza')).toEqual(merkez);

  // Closing the form and opening the main account's shows its own logo.
  await page.keyboard.press('Escape');
  // The wait matters: until the first form is gone, it could cover the row, and the logo-form
  // lookup below could still find it.
  await expect(form).toBeHidden();
  await row(list, 'Merkez Mağaza').getByTestId('logo-cell').click();
  await expectImageLoaded(page.getByTestId('logo-form').locator('img'));
});

test('"Instagram İlişkisini Kaldır" asks, naming the account, and shows the service\'s answer', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  // Guards the test's starting point: if the date were already null, the null check at the end
  // would prove nothing.
  expect((await serviceAccount(standIn, 'Beşiktaş Kafe')).instagramTokenExpirationDate).not.toBeNull();
  await row(list, 'Beşiktaş Kafe').getByTestId('row-menu').click();
  await page.getByRole('menuitem', { name: 'Instagram İlişkisini Kaldır' }).click();
  const question = page.getByRole('alertdialog', { name: 'Instagram ilişkisi kaldırılsın mı?' });
  await expect(question).toContainText('Beşiktaş Kafe');
  await question.getByRole('button', { name: 'Kaldır' }).click();
  const toast = page.getByTestId('toast').filter({ hasText: 'Beşiktaş Kafe hesabının Instagram ilişkisi kaldırıldı' });
  await expect(toast).toHaveAttribute('data-color', GREEN);
  // Read after the toast has appeared, so one read is enough and no polling is needed.
  expect((await serviceAccount(standIn, 'Beşiktaş Kafe')).instagramTokenExpirationDate).toBeNull();
  expect((await serviceAccount(standIn, 'Merkez Mağaza')).instagramTokenExpirationDate).not.toBeNull();
});

test('a list that could not be loaded offers "Tekrar dene", not "Kayıt bulunamadı"', async ({ page, standIn }) => {
  await signIn(page, standIn);
  // Set after signing in, so that the failure hits the list request and not the sign-in.
  await page.route('**/api/Accounts/getlist', (route) => route.abort('connectionrefused'));
  const list = new ListScreen(page, '/account-list');
  await list.openFromDrawer('Hesaplarım');
  const retry = list.root.getByTestId('list-retry');
  await expect(retry).toBeVisible();
  // A count of 0 is also true before anything has been drawn. Waiting for the retry block first is
  // what gives this check its meaning.
  await expect(list.root.getByText('Kayıt bulunamadı')).toHaveCount(0);
  // Must come before the tap on "Tekrar dene", or the repeated request would be aborted as well.
  await page.unroute('**/api/Accounts/getlist');
  await retry.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(list.rows).toHaveCount(4);
  await expect(retry).toHaveCount(0);
});
