import { contentList } from '../support/content';
import { expect, signIn, test, topScreen } from '../support/stand_in';
import type { Page } from '@playwright/test';
import { contentEditor } from '../support/content';
import { chooseInDrawer, expectToast, recordUi, routesOnStack, toastsShown } from '../support/ui';
import { fileURLToPath } from 'node:url';

const UNREACHABLE = 'Sunucuya ulaşılamadı. Bağlantınızı kontrol edin.';
const TINY_PNG = fileURLToPath(new URL('../fixtures/tiny.png', import.meta.url));

/** Requests to paths containing `part` never reach the service, as when it is stopped or the network is gone. */
const cutOff = (page: Page, part: string) => page.route(`**/api/${part}*`, (route) => route.abort('internetdisconnected'));

/** A finger pulls the screen's body down, as for pull-to-refresh. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
  for (let y = 160; y <= 450; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page }) => {
  await recordUi(page);
});

test('a screen whose code cannot be loaded says so in its place; the app goes on and "Tekrar dene" loads it', async ({ page, standIn }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The content list's code never arrives, not even while the app is idle after sign-in (when the
  // screens' code is loaded ahead).
  const listCode = /\/assets\/content_list-[^/]*\.js$/;
  await page.route(listCode, (route) => route.abort('internetdisconnected'));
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
  await page.unroute(listCode);
  await failure.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(contentList(page).rows).toHaveCount(15);
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/content-list']);
  expect(pageErrors).toEqual([]);
});

test('home: statistics that never arrive stop the spinner with one Turkish toast; "Tekrar dene" and pulling down load them', async ({ page, standIn }) => {
  await cutOff(page, 'users/getdashboardstatistics');
  await signIn(page, standIn);
  const home = topScreen(page);
  const failed = home.getByTestId('dashboard-failed');
  await expect(failed).toBeVisible();
  await expect(home.getByRole('progressbar', { name: 'Yükleniyor' })).toHaveCount(0);
  await expectToast(page, UNREACHABLE);
  expect(await toastsShown(page)).toEqual([UNREACHABLE]);

  // Still cut off: another try fails the same way, with one more toast.
  await failed.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect.poll(() => toastsShown(page)).toEqual([UNREACHABLE, UNREACHABLE]);
  await expect(failed).toBeVisible();

  await page.unroute('**/api/users/getdashboardstatistics*');
  await failed.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(home.getByTestId('dashboard-card').first()).toBeVisible();
  await expect(failed).toHaveCount(0);

  // Pulling the screen down loads the numbers again.
  const reload = page.waitForRequest((request) => request.url().includes('/api/users/getdashboardstatistics'));
  await pullDown(page);
  await reload;
  await expect(home.getByTestId('dashboard-card').first()).toBeVisible();
});

test('login and an upload that never reach the service say so in Turkish, once each', async ({ page, standIn }) => {
  await page.goto(standIn.url);
  await cutOff(page, 'auth/login');
  const login = topScreen(page);
  await login.getByTestId('username').fill('editor');
  await login.getByTestId('password').fill('demo123');
  await login.getByRole('button', { name: 'Giriş Yap' }).click();
  await expectToast(page, UNREACHABLE);
  await expect(login.getByTestId('login-button')).toHaveAttribute('data-state', 'error');
  expect(await toastsShown(page)).toEqual([UNREACHABLE]);

  await page.unroute('**/api/auth/login*');
  await signIn(page, standIn); // a new page load: the toasts are counted afresh
  await chooseInDrawer(page, 'İçerik Ekle');
  const editor = contentEditor(page);
  await editor.chooseCategory('Resim');
  await cutOff(page, 'files/upload');
  await editor.pickFiles('Dosya Seç', TINY_PNG, { source: 'Galeri' });
  await expect.poll(() => toastsShown(page)).toEqual([UNREACHABLE]);
  await expect(editor.root.getByRole('button', { name: 'Dosya Seç' })).toBeVisible();
});
