/*
 * Reads the button labels of the time picker and the picture source sheet to show which texts
 * follow the device's language. The two picker tests share one path from the drawer to the open
 * picker and differ only in locale, which is overridden for the describe block alone. The sheet
 * test also counts file choosers and uploads, to show that cancelling has no effect beyond closing
 * it.
 */
import { expect, signIn, test, topScreen } from '../support/stand_in';
import { EditorScreen } from '../support/editor_screen';
import { watchRequests } from '../support/requests';
import { chooseInDrawer } from '../support/ui';

/** The app's own texts are Turkish everywhere; a picker's own buttons follow the device's language. */
async function openStartTimePicker(page: import('@playwright/test').Page) {
  await chooseInDrawer(page, 'İçerik Ekle');
  const screen = topScreen(page);
  await screen.getByText('Zaman Ayarları').click();
  await screen.getByRole('button', { name: 'Başlangıç Saatı' }).click();
  // Looked up on the page rather than in the screen, which stays open underneath for the caller to
  // check. The caller must have signed in first.
  return page.getByTestId('time-picker');
}

test.describe('on an English device', () => {
  // The locale belongs to the browser context, so it is set for the block before its page exists
  // and cannot be switched inside a test.
  test.use({ locale: 'en-US' });

  test('the time picker speaks English, the screens stay Turkish', async ({ page, standIn }) => {
    await signIn(page, standIn);
    const picker = await openStartTimePicker(page);
    await expect(picker.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(picker.getByRole('button', { name: 'OK' })).toBeVisible();
    await expect(topScreen(page).getByText('Yeni İçerik')).toBeVisible();
  });
});

test('on a Turkish device the time picker speaks Turkish', async ({ page, standIn }) => {
  await signIn(page, standIn);
  const picker = await openStartTimePicker(page);
  await expect(picker.getByRole('button', { name: 'İptal' })).toBeVisible();
  await expect(picker.getByRole('button', { name: 'Tamam' })).toBeVisible();
});

test('the picture source sheet speaks Turkish; "İptal" closes it and nothing is picked or sent', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await chooseInDrawer(page, 'Kampanya Menüsü');
  await topScreen(page).getByTestId('fab').click();
  const editor = new EditorScreen(page, '/product-add');
  await editor.switchTab('Dosya');
  const uploads = watchRequests(page, 'files/upload');
  let choosers = 0;
  // Counts choosers instead of waiting for one, because the expected number is zero.
  page.on('filechooser', () => choosers++);
  await editor.root.getByRole('button', { name: 'Dosya Seç', exact: true }).click();
  const sheet = page.getByTestId('source-sheet');
  // Given an array, this checks the number of buttons and their order as well as their labels.
  await expect(sheet.getByRole('button')).toHaveText(['Galeri', 'Kamera', 'İptal']);
  await sheet.getByRole('button', { name: 'İptal' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.root.getByRole('button', { name: 'Dosya Seç', exact: true })).toBeVisible();
  expect([choosers, uploads.count]).toEqual([0, 0]);
});
