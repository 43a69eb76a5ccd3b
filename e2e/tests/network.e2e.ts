import { contentList } from '../support/content';
import { expect, signIn, test, topScreen } from '../support/stand_in';
import { chooseInDrawer, recordUi, routesOnStack } from '../support/ui';

test.beforeEach(async ({ page }) => {
  await recordUi(page);
});

test('a screen whose code cannot be loaded says so in its place; the app goes on and "Tekrar dene" loads it', async ({ page, standIn }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(page, standIn);
  await expect(topScreen(page).getByTestId('dashboard-card').first()).toBeVisible();

  // The service stops: nothing reaches it, also not the code of a screen never opened before.
  await page.route('**/*', (route) => route.abort('internetdisconnected'));
  await chooseInDrawer(page, 'İçerikler');
  const failure = topScreen(page).getByTestId('screen-failure');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/content-list');
  await expect(failure).toHaveText(/Ekran yüklenemedi\. Bağlantınızı kontrol edin\./);
  await expect(failure.getByRole('button', { name: 'Tekrar dene' })).toBeVisible();

  // Back returns to the home screen, which still shows its cards; the drawer still works.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  await expect(topScreen(page).getByTestId('dashboard-card').first()).toBeVisible();
  await chooseInDrawer(page, 'İçerikler');
  await expect(failure).toBeVisible();
  await failure.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(failure).toBeVisible(); // still no connection

  // The service is back: "Tekrar dene" loads the screen in place.
  await page.unroute('**/*');
  await failure.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(contentList(page).rows).toHaveCount(15);
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/content-list']);
  expect(pageErrors).toEqual([]);
});
