/*
 * Exercises the change-password screen from the local checks through to the service's answer and
 * the navigation that follows. The helpers look up the top screen at each call, because the screen
 * on top changes during a test. What is under test is often the absence of something, such as a
 * request, a second toast or a late change of screen, so some steps count events or wait a fixed
 * time before checking.
 */
import { expect, signIn, test, topScreen } from '../support/stand_in';
import { chooseInDrawer, expectToast, recordUi, routesOnStack, storedToken, toastsShown } from '../support/ui';
import type { Page } from '@playwright/test';

test.beforeEach(async ({ page }) => {
  await recordUi(page);
});

/**
 * Waits for the route, so that a following fill does not type into the screen that was on top
 * before.
 */
async function openChangePassword(page: Page) {
  await chooseInDrawer(page, 'Şifremi Değiştir');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/change-password');
}

/**
 * A field left out keeps what an earlier call typed; the first test builds its cases on that. An
 * empty string would clear the field.
 */
async function fill(page: Page, values: { old?: string; next?: string; confirm?: string }) {
  const top = topScreen(page);
  if (values.old !== undefined) await top.getByTestId('oldPassword').fill(values.old);
  if (values.next !== undefined) await top.getByTestId('newPassword').fill(values.next);
  if (values.confirm !== undefined) await top.getByTestId('confirmPassword').fill(values.confirm);
}

const save = (page: Page) => topScreen(page).getByRole('button', { name: 'Kaydet' });

test('the checks run in order, each with its message, and nothing is sent', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await openChangePassword(page);
  // Counting starts before the first press and is checked at the very end, so it covers all the
  // rejected attempts together.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/users/changepassword')) sent++;
  });
  const top = topScreen(page);
  for (const id of ['oldPassword', 'newPassword', 'confirmPassword']) await expect(top.getByTestId(id)).toHaveAttribute('type', 'password');

  await expect(save(page)).toBeEnabled(); // before anything is typed
  await save(page).click();
  // The trailing space is part of the message.
  await expectToast(page, 'Şifreler Gerekli ');

  await fill(page, { old: 'demo123', next: 'yeni123' }); // no confirmation yet
  await save(page).click();
  // The same message was already shown for the empty form, so looking for it once would pass
  // without a new toast. Two occurrences prove that this press was answered too.
  await expect.poll(async () => (await toastsShown(page)).filter((t) => t === 'Şifreler Gerekli ').length).toBe(2);

  // The old and new passwords still hold "demo123" and "yeni123", so all three fields are filled
  // and the mismatch is the only rule broken.
  await fill(page, { confirm: 'Yeni123' }); // differs only in letter case
  await save(page).click();
  await expectToast(page, 'Şifreler aynı değil');

  // The new password and its confirmation agree, which gets past the mismatch check and reaches
  // the comparison with the old one.
  await fill(page, { next: 'demo123', confirm: 'demo123' });
  await save(page).click();
  await expectToast(page, 'Eski Şifre ve Yeni Şifre aynı olamaz');

  // a field under 5 characters shows the rule and disables the button
  await fill(page, { old: 'abcd' });
  await expect(top.getByText('Şifre En Az 5 Karakter Olmalı')).toBeVisible();
  await expect(save(page)).toBeDisabled();
  // The boundary: "abcd" has 4 characters and is refused, "abcde" has 5 and enables the button
  // again.
  await fill(page, { old: 'abcde' });
  await expect(save(page)).toBeEnabled();

  expect(sent).toBe(0);
  expect(await routesOnStack(page)).toEqual(['/', '/change-password']);
});

test('a wrong old password shows the service message and leaves the user signed in', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await openChangePassword(page);
  // Passes the local checks, being filled, long enough, confirmed and different from the old one,
  // so that the service has to do the refusing.
  await fill(page, { old: 'yanlis1', next: 'yeni123', confirm: 'yeni123' });
  const reply = page.waitForResponse((r) => r.url().includes('/api/users/changepassword'));
  await save(page).click();
  expect((await reply).status()).toBe(400);
  await expectToast(page, 'Eski şifreniz hatalı');
  // Back at idle, the button can be used for another attempt.
  await expect(topScreen(page).getByTestId('save-button')).toHaveAttribute('data-state', 'idle');
  expect(await storedToken(page)).toBeTruthy();
  // A check made at once would pass before a late change of screen could happen; the pause gives
  // it time to show.
  await page.waitForTimeout(1200);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/change-password');
  // still signed in: the service accepts the token
  await chooseInDrawer(page, 'Anasayfa');
  await expect(topScreen(page).getByTestId('dashboard-card').first()).toBeVisible();
});

test('a successful change opens a new home screen, and the new password signs in', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await openChangePassword(page);
  await fill(page, { old: 'demo123', next: 'yeni1234', confirm: 'yeni1234' });
  // Registered before saving, since the home screen may send this request as soon as it opens.
  const statistics = page.waitForRequest((r) => r.url().includes('/api/users/getdashboardstatistics'));
  await save(page).click();
  // Must be read before the home screen covers the form, because topScreen then points to another
  // screen.
  await expect(topScreen(page).getByTestId('save-button')).toHaveAttribute('data-state', 'success');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  // Home is placed on top of the form, which stays in the stack beneath it.
  expect(await routesOnStack(page)).toEqual(['/', '/change-password', '/home']);
  await statistics; // the new home screen loads its numbers again
  await expect(topScreen(page).getByTestId('dashboard-card').first()).toBeVisible();

  await chooseInDrawer(page, 'Çıkış');
  const login = topScreen(page);
  await expect(login).toHaveAttribute('data-route', '/login');
  await login.getByTestId('username').fill('editor');
  // The old password is tried first: its refusal shows that the change replaced it rather than
  // adding a second valid one.
  await login.getByTestId('password').fill('demo123');
  await login.getByRole('button', { name: 'Giriş Yap' }).click();
  await expectToast(page, 'Kullanıcı adı veya şifre hatalı');

  // The button needs time to return from the failed attempt, so this wait has its own limit of 7
  // seconds.
  await expect(login.getByTestId('login-button')).toHaveAttribute('data-state', 'idle', { timeout: 7000 });
  await login.getByTestId('password').fill('yeni1234');
  await login.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  await expect(topScreen(page).getByText('Ana Sayfa', { exact: true })).toBeVisible();
});

test('a screen chosen in the drawer while the change is under way stays on top', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await openChangePassword(page);
  await fill(page, { old: 'demo123', next: 'yeni1234', confirm: 'yeni1234' });
  // the reply is held until the user has opened another screen
  let release = () => undefined as void;
  // A promise runs its function at once, so release already points to resolve when the next
  // statement executes.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/users/changepassword', async (route) => {
    // The request itself waits here, so the service does not carry out the change before release()
    // is called.
    await released;
    await route.continue();
  });
  await save(page).click();
  await chooseInDrawer(page, 'İçerikler');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/content-list');
  // Set up while the request is still held, so the response cannot slip past unseen.
  const changed = page.waitForResponse((r) => r.url().includes('/api/users/changepassword'));
  release();
  expect((await changed).status()).toBe(200);
  // Leaves time for a jump to the home screen after the successful reply. The checks below then
  // show that none was added to the stack.
  await page.waitForTimeout(1500);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/content-list');
  expect(await routesOnStack(page)).toEqual(['/', '/change-password', '/content-list']);
});
