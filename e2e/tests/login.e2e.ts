/*
 * Covers signing in from the first start to the home screen, with the refusals, the field rules,
 * the reset dialog, the toasts and the card's layout. Tests that begin at the login form open the
 * service's address themselves; the others use a helper that signs in or starts with a stored
 * token. Results are read from three places: the top screen, the stack of routes and the stored
 * token. A refusal must leave the last two as they were.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, signIn, test, topScreen } from '../support/stand_in';
import { chooseInDrawer, expectToast, recordUi, routesOnStack, startSignedIn, storedToken } from '../support/ui';

// Runs ahead of every test body, so recording is requested before the first page is opened.
test.beforeEach(async ({ page }) => {
  await recordUi(page);
});

test('first start shows the login screen', async ({ page, standIn }) => {
  await page.goto(standIn.url);
  const top = topScreen(page);
  await expect(top).toHaveAttribute('data-route', '/');
  await expect(top.getByTestId('username')).toBeVisible();
  await expect(top.getByTestId('password')).toHaveAttribute('type', 'password');
  await expect(top.getByText('Kullanıcı Adı yada Email')).toBeVisible();
  await expect(top.getByRole('button', { name: 'Giriş Yap' })).toBeDisabled();
  await expect(top.getByText('Ana Sayfa')).toHaveCount(0);
  expect(await storedToken(page)).toBeNull();
});

test('the field rules show their messages and decide "Giriş Yap"', async ({ page, standIn }) => {
  await page.goto(standIn.url);
  const top = topScreen(page);
  const button = top.getByRole('button', { name: 'Giriş Yap' });
  // Locators are looked up at each use, so both messages can be named here before either is on
  // screen.
  const userMessage = top.getByText('Kullanıcı Adı En Az 4 Karakter Olmalı');
  const passwordMessage = top.getByText('Şifre En Az 5 Karakter Olmalı');

  // Three characters, one short of the minimum. The key pressed below adds to them and makes
  // "abcd", whereas fill would replace the text.
  await top.getByTestId('username').fill('abc');
  await expect(userMessage).toBeVisible();
  await expect(button).toBeDisabled();
  await top.getByTestId('username').pressSequentially('d');
  await expect(userMessage).toHaveCount(0);
  await expect(button).toBeDisabled(); // no password yet

  await top.getByTestId('password').fill('abcd');
  await expect(passwordMessage).toBeVisible();
  await expect(button).toBeDisabled();
  await top.getByTestId('password').pressSequentially('e');
  await expect(passwordMessage).toHaveCount(0);
  await expect(button).toBeEnabled();

  // Both fields were valid a moment ago. Shortening one again shows that the button follows the
  // current values and does not stay enabled.
  await top.getByTestId('username').fill('abc');
  await expect(button).toBeDisabled();
  await expect(top.getByTestId('username')).toHaveAttribute('maxlength', '50');
  await expect(top.getByTestId('password')).toHaveAttribute('maxlength', '50');
});

test('the operator signs in and reaches the dashboard', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  await expect(topScreen(page).getByTestId('dashboard-card').first()).toBeVisible();
  expect(await storedToken(page)).toBeTruthy();
});

test('the keyboard\'s Enter in the password field signs in, once', async ({ page, standIn }) => {
  // Reaching the home screen alone would not reveal a second request, as when Enter submits the
  // form and also triggers the button. Hence the count.
  let logins = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/auth/login')) logins++;
  });
  await page.goto(standIn.url);
  await topScreen(page).getByTestId('username').fill('editor');
  await topScreen(page).getByTestId('password').fill('demo123');
  await topScreen(page).getByTestId('password').press('Enter');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  expect(logins).toBe(1);
});

for (const [user, message] of [
  ['admin', 'Admin giriş yapamaz '],
  ['client', 'Bu işlem için yetkiniz yok!'],
] as const) {
  test(`${user} is refused and no token is left`, async ({ page, standIn }) => {
    await page.goto(standIn.url);
    const top = topScreen(page);
    await top.getByTestId('username').fill(user);
    await top.getByTestId('password').fill('demo123');
    // The wait begins before the click, otherwise a quick answer could pass unseen. The same order
    // is used for the reset request further down.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
    await top.getByRole('button', { name: 'Giriş Yap' }).click();
    // The service answers these accounts with 200, so the refusal cannot be recognised from the
    // HTTP status. That makes the token check below matter.
    expect((await login).status()).toBe(200);
    await expectToast(page, message);
    await expect(top.getByTestId('login-button')).toHaveAttribute('data-state', 'error');
    expect(await storedToken(page)).toBeNull();
    await page.waitForTimeout(1300); // a success would have opened the home screen by now
    // Only the starting route may be on the stack. Checking right after the toast would be too
    // early to catch a home screen opened with a delay.
    expect(await routesOnStack(page)).toEqual(['/']);
  });
}

test('a wrong password shows the service message and keeps the login screen', async ({ page, standIn }) => {
  await page.goto(standIn.url);
  const top = topScreen(page);
  await top.getByTestId('username').fill('editor');
  await top.getByTestId('password').fill('yanlis1');
  await top.getByRole('button', { name: 'Giriş Yap' }).click();
  await expectToast(page, 'Kullanıcı adı veya şifre hatalı');
  expect(await storedToken(page)).toBeNull();
  // the button returns to normal 5 seconds after the error
  await expect(top.getByTestId('login-button')).toHaveAttribute('data-state', 'error');
  // The timeout has to exceed the five seconds the error state lasts, with room for a slow run.
  await expect(top.getByTestId('login-button')).toHaveAttribute('data-state', 'idle', { timeout: 7000 });
});

test('the reset dialog: "Kullanıcı Adı girin" when empty, then a request that is sent', async ({ page, standIn }) => {
  await page.goto(standIn.url);
  await topScreen(page).getByText('Şifremi Unuttum?').click();
  const dialog = page.getByRole('dialog', { name: 'Şifremi Unuttum' });
  await expect(dialog).toBeVisible();
  const send = dialog.getByRole('button', { name: 'Gönder' });
  await expect(send).toBeEnabled(); // enabled while the field is still empty
  await send.click();
  await expectToast(page, 'Kullanıcı Adı girin');
  await expect(dialog).toBeVisible();

  await dialog.getByTestId('username').fill('edi');
  await expect(dialog.getByText('Kullanıcı Adı En Az 4 Karakter Olmalı')).toBeVisible();
  await expect(send).toBeDisabled();

  // The same field takes an email address as well as a user name.
  await dialog.getByTestId('username').fill('editor@example.com');
  await expect(send).toBeEnabled();
  const reset = page.waitForResponse((r) => r.url().includes('/api/auth/createandsendpasswordlink'));
  await send.click();
  const response = await reset;
  // The address travels in the query string, so "@" must arrive as "%40".
  expect(response.url()).toContain('userNameOrEmail=editor%40example.com');
  expect(response.status()).toBe(200);
  await expect(dialog).toHaveCount(0);
  const outbox = join(standIn.dataDir, 'outbox.log');
  // The log is read only where it exists; the request's status above is checked in either case.
  if (existsSync(outbox)) expect(readFileSync(outbox, 'utf8')).toContain('editor@example.com');
  // the login fields are untouched by the dialog's field
  await expect(topScreen(page).getByTestId('username')).toHaveValue('');
});

test('the back action closes the reset dialog first; the login screen itself stays', async ({ page, standIn }) => {
  // Signing in and out again puts '/login' on top of '/', so there is a screen below that a back
  // action could wrongly uncover.
  await signIn(page, standIn);
  await chooseInDrawer(page, 'Çıkış');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/login');
  await topScreen(page).getByText('Şifremi Unuttum?').click();
  const dialog = page.getByRole('dialog', { name: 'Şifremi Unuttum' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  expect(await routesOnStack(page)).toEqual(['/', '/login']);
  await page.goBack(); // refused on the login screen
  // A refused back action gives no event to wait for, so a short pause lets an unwanted change
  // appear before the stack is read.
  await page.waitForTimeout(300);
  expect(await routesOnStack(page)).toEqual(['/', '/login']);
  await expect(topScreen(page).getByTestId('username')).toBeVisible();
});

test('a start with a stored token shows exactly one home screen', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  await expect(topScreen(page).getByText('Ana Sayfa', { exact: true })).toBeVisible();
  await expect(topScreen(page).getByTestId('dashboard-card').first()).toBeVisible();
  // Leaves time for a second home screen to be pushed. The stack and the count of titles then both
  // have to show just one.
  await page.waitForTimeout(500);
  // With a stored token the home screen stands at the starting route itself, while a sign-in adds
  // '/home' above it.
  expect(await routesOnStack(page)).toEqual(['/']);
  await expect(page.getByText('Ana Sayfa', { exact: true })).toHaveCount(1);
});

test('after a sign-in the login screen stays below the home screen', async ({ page, standIn }) => {
  await signIn(page, standIn);
  expect(await routesOnStack(page)).toEqual(['/', '/home']);
});

test('a toast stays long enough to read on the web too (the device\'s long duration), then goes', async ({ page, standIn }) => {
  await page.goto(standIn.url);
  const top = topScreen(page);
  await top.getByTestId('username').fill('editor');
  await top.getByTestId('password').fill('yanlis1');
  await top.getByRole('button', { name: 'Giriş Yap' }).click();
  const toast = page.getByTestId('toast').filter({ hasText: 'Kullanıcı adı veya şifre hatalı' });
  await expect(toast).toBeVisible();
  // Taken once the toast is seen, so the limit at the end covers the time it was visible and not
  // the login request.
  const shownAt = Date.now();
  await page.waitForTimeout(3000);
  // The short timeout makes this a check at about three seconds. A long one would also accept a
  // toast that had gone and come back.
  await expect(toast).toBeVisible({ timeout: 100 });
  await expect(toast).toBeHidden({ timeout: 3000 });
  expect(Date.now() - shownAt).toBeLessThan(5500);
});

test('the login card fits a phone held sideways without scrolling; upright it keeps its layout', async ({ page, standIn }) => {
  // Measures afresh at each call, so one function serves every window size below. All boxes come
  // from a single evaluate call and so describe the same moment.
  const layout = () =>
    page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect() as DOMRect;
      const scroll = document.querySelector('.login-scroll') as HTMLElement;
      // Overflow is the content's height less the visible height: 500 in a window of 412 gives 88,
      // which would need scrolling, while 0 or less fits.
      return {
        overflow: scroll.scrollHeight - scroll.clientHeight,
        card: box('.login-card'),
        logo: box('.login-logo'),
        field: box('[data-testid=username]'),
        button: box('[data-testid=login-button]'),
      };
    });
  await page.goto(standIn.url);
  await expect(topScreen(page).getByTestId('username')).toBeVisible();
  for (const [width, height] of [
    [915, 412],
    [740, 360],
  ]) {
    // The page is resized without reloading, so the layout has to adapt while the card is already
    // on screen.
    await page.setViewportSize({ width, height });
    const sideways = await layout();
    expect(sideways.overflow, `${width}×${height}`).toBeLessThanOrEqual(0);
    expect(sideways.card.top).toBeGreaterThanOrEqual(0);
    expect(sideways.card.bottom).toBeLessThanOrEqual(height);
    expect(sideways.logo.right).toBeLessThan(sideways.field.left); // the logo beside the fields
  }
  await page.setViewportSize({ width: 390, height: 844 });
  const upright = await layout();
  expect(upright.overflow).toBeLessThanOrEqual(0);
  expect(upright.card.height).toBeGreaterThanOrEqual(450);
  // 390 * 0.85 is 331.5, and zero digits of precision allow a difference of less than 0.5, so the
  // width must lie between 331 and 332.
  expect(upright.card.width).toBeCloseTo(390 * 0.85, 0);
  expect(upright.logo.bottom).toBeLessThanOrEqual(upright.field.top); // the logo above the fields
  expect(upright.field.bottom).toBeLessThanOrEqual(upright.button.top);
});
