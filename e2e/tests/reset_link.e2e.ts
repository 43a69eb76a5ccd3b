import { test, expect } from '../support/stand_in';
import { waitForServiceWorker } from '../support/ui';

// With the app's service worker in control, a reset link from the outbox still opens the service's
// own page, not the cached app.
test.use({ serviceWorkers: 'allow' });

test('a reset link opens the service page even after the installed app took over the origin', async ({ page, standIn }) => {
  await page.goto(standIn.url);
  await expect(page.locator('[data-route="/"]').getByTestId('username')).toBeVisible();
  await waitForServiceWorker(page);
  await page.goto(`${standIn.url}reset-password?token=bilinmeyen`);
  await expect(page).toHaveTitle('Şifre Sıfırlama');
  await expect(page.getByText('Bu bağlantı geçersiz, kullanılmış ya da süresi dolmuş.', { exact: false })).toBeVisible();
  await expect(page.locator('[data-route="/"]')).toHaveCount(0);
});
