import { expect, signIn, test, topScreen } from '../support/stand_in';
import { chooseInDrawer } from '../support/ui';

/** The app's own texts are Turkish everywhere; a picker's own buttons follow the device's language. */
async function openStartTimePicker(page: import('@playwright/test').Page) {
  await chooseInDrawer(page, 'İçerik Ekle');
  const screen = topScreen(page);
  await screen.getByText('Zaman Ayarları').click();
  await screen.getByRole('button', { name: 'Başlangıç Saatı' }).click();
  return page.getByTestId('time-picker');
}

test.describe('on an English device', () => {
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
