/*
 * Checks the video link screen end to end: what it shows for a stored link, what it stores on
 * save, ready-made link, delete and undo, and what it does when the read fails. Link and sound are
 * stored as one text, the address with "hasVoice" added when sound is on, and the screen splits
 * them into a field and a switch. Tests that change the link call beforeChange() first, then act,
 * then check the stored text through the service and wait for reopened(), because a successful
 * change replaces the screen with a fresh one.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from '../support/stand_in';
import { chooseInDrawer, expectToast, recordUi, routesOnStack, startSignedIn, toastsShown, toastWith } from '../support/ui';
import { watchRequests } from '../support/requests';
import { expectAccessible, expectTapTargets } from '../support/a11y';

const L = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';

/**
 * Asks the service for account 1 directly, so tests see the raw text with its marker, where the
 * screen shows only the address. Null means that no link is stored.
 */
const storedLink = async (standIn: StandIn): Promise<string | null> => {
  const reply = await standIn.api('accounts/getbyid?accountId=1', { user: 'editor' });
  return (JSON.parse(reply.text) as { youtubeLink: string | null }).youtubeLink;
};

const screen = (page: Page) => page.locator('[data-route="/youtube"].nav-top');
const field = (page: Page) => screen(page).getByTestId('link');
const sound = (page: Page) => screen(page).getByTestId('sound');
/**
 * Reads the switch once, without waiting, so callers poll it. The cast is there because the
 * element type Playwright passes in has no "checked" property.
 */
const isOn = (page: Page) => sound(page).evaluate((toggle) => (toggle as unknown as { checked: boolean }).checked);

/**
 * Waits for the link field, which is missing when the stored link can't be read; the test for that
 * case therefore does these steps itself.
 */
async function open(page: Page, standIn: StandIn) {
  await recordUi(page);
  await startSignedIn(page, standIn);
  await chooseInDrawer(page, 'Youtube');
  await expect(screen(page).getByText('Youtube Link Düzenle')).toBeVisible();
  await expect(field(page)).toBeVisible();
}

/**
 * Notes the screen before a change; `reopened()` then waits until a fresh screen has replaced it:
 * the old one is gone, the stack is as it was, with one video link screen on top.
 */
async function beforeChange(page: Page) {
  const stack = await routesOnStack(page);
  expect(stack.filter((route) => route === '/youtube')).toHaveLength(1);
  // An element handle stays tied to this one DOM node, while a locator would match the fresh
  // screen too. That is how reopened() can tell that the old screen is gone.
  const old = await screen(page).elementHandle();
  return {
    reopened: async () => {
      // The old node goes first: without this wait, the stack and field checks below could pass on
      // the screen that is about to be replaced.
      await expect.poll(() => old?.evaluate((element) => element.isConnected)).toBe(false);
      await expect.poll(() => routesOnStack(page)).toEqual(stack);
      await expect(field(page)).toBeVisible();
    },
  };
}

test('saving with sound stores the marker; the screen opens again with the link alone and the switch on', async ({ page, standIn }) => {
  await open(page, standIn);
  const reads = watchRequests(page, 'accounts/getbyid');
  const change = await beforeChange(page);
  await field(page).fill(L);
  await expect(screen(page).getByTestId('video-id')).toContainText('dQw4w9WgXcQ');
  await sound(page).click();
  await expect.poll(() => isOn(page)).toBe(true);
  await screen(page).getByRole('button', { name: 'Kaydet' }).click();
  await expectToast(page, 'Video linki kaydedildi');
  await expect.poll(() => storedLink(standIn)).toBe(L + 'hasVoice');

  await change.reopened();
  await reads.waitForCount(1);
  await expect(field(page)).toHaveValue(L);
  await expect.poll(() => isOn(page)).toBe(true);

  // Back leaves the screen: no stale copy of it below.
  await page.goBack();
  await expect(screen(page)).toHaveCount(0);
  expect(await routesOnStack(page)).not.toContain('/youtube');
});

test('the switch turned off stores the link without the marker', async ({ page, standIn }) => {
  await standIn.api('accounts/updateyoutubelink', { user: 'editor', body: { accountIds: [1], youtubeLink: L + 'hasVoice', linkType: 0 } });
  await open(page, standIn);
  await expect(field(page)).toHaveValue(L);
  await expect.poll(() => isOn(page)).toBe(true);
  const change = await beforeChange(page);
  await sound(page).click();
  await expect.poll(() => isOn(page)).toBe(false);
  await screen(page).getByRole('button', { name: 'Kaydet' }).click();
  await expect.poll(() => storedLink(standIn)).toBe(L);
  await change.reopened();
  await expect.poll(() => isOn(page)).toBe(false);
});

test('a ready-made link stores its address', async ({ page, standIn }) => {
  await open(page, standIn);
  const updates = watchRequests(page, 'accounts/updateyoutubelink');
  const change = await beforeChange(page);
  await screen(page).getByRole('button', { name: 'Müzik & Ambiyans' }).click();
  await screen(page).getByRole('button', { name: 'Kafe Müziği' }).click();
  await expect.poll(() => storedLink(standIn)).toBe('https://www.youtube.com/watch?v=Kafe0Muzik1');
  await change.reopened();
  await expect(field(page)).toHaveValue('https://www.youtube.com/watch?v=Kafe0Muzik1');
  // Checked after the reopening, so a second update sent by the fresh screen up to then would be
  // counted too.
  expect(updates.count).toBe(1);
});

test('"Sil" asks first, and clears the link only when confirmed; an empty field is not saved', async ({ page, standIn }) => {
  await open(page, standIn);
  const before = await storedLink(standIn);
  // Without a stored link the deletion below would prove nothing, so the test stops here.
  expect(before).not.toBeNull();
  await expect(field(page)).toHaveValue(before ?? '');
  const updates = watchRequests(page, 'accounts/updateyoutubelink');

  await screen(page).getByRole('button', { name: 'Sil' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Silinsin mi?');
  await question.getByRole('button', { name: 'İptal' }).click();
  await expect(question).toBeHidden();
  expect(updates.count).toBe(0);
  await expect(field(page)).toHaveValue(before ?? '');

  const change = await beforeChange(page);
  await screen(page).getByRole('button', { name: 'Sil' }).click();
  // The screen and the dialog each have a "Sil" button, so this click is scoped to the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sil' }).click();
  await expectToast(page, 'Video linki kaldırıldı');
  await expect.poll(() => storedLink(standIn)).toBeNull();
  await change.reopened();
  await expect(field(page)).toHaveValue('');

  // Nothing to save: refused with a message, the button back to normal, nothing sent.
  await screen(page).getByRole('button', { name: 'Kaydet' }).click();
  await expectToast(page, 'Kaydedilecek bir link yok. Linki kaldırmak için "Sil" düğmesini kullanın.');
  await expect(screen(page).getByTestId('save')).toHaveAttribute('data-state', 'idle');
  // The 1 is the confirmed deletion; the refused save added nothing.
  expect(updates.count).toBe(1);
});

test('a link of 3 characters shows the error and disables "Kaydet"; "Sil" stays enabled', async ({ page, standIn }) => {
  await open(page, standIn);
  // Both sides of the limit: 3 characters are refused, 4 are accepted. "abcd" is no video address,
  // so only the length is judged here.
  await field(page).fill('abc');
  await expect(screen(page).getByText('Yazı En Az 4 Karakter Olmalı')).toBeVisible();
  await expect(screen(page).getByTestId('save')).toBeDisabled();
  await expect(screen(page).getByTestId('delete')).toBeEnabled();
  await field(page).fill('abcd');
  await expect(screen(page).getByText('Yazı En Az 4 Karakter Olmalı')).toBeHidden();
  await expect(screen(page).getByTestId('save')).toBeEnabled();
});

test('a video address shows the id of the video and "İzle" opens it outside the app; other texts show neither', async ({ page, standIn }) => {
  await open(page, standIn);
  // The short form holds the id in its path: dQw4w9WgXcQ is shown, while "?t=5" stays part of the
  // address that "İzle" opens.
  await field(page).fill('https://youtu.be/dQw4w9WgXcQ?t=5');
  const shown = screen(page).getByTestId('video-id');
  await expect(shown).toContainText('dQw4w9WgXcQ');
  // The tests have no internet: the new window is only asked to open the address.
  await page.context().route('https://youtu.be/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>video</p>' }));
  // Listening starts before the click, or the new page could open unnoticed; the promise is
  // awaited after it.
  const opened = page.context().waitForEvent('page');
  await shown.getByRole('button', { name: 'İzle' }).click();
  expect((await opened).url()).toBe('https://youtu.be/dQw4w9WgXcQ?t=5');

  // Three near misses: the right parameter on another host, the right host under a javascript:
  // scheme, and plain text.
  for (const text of ['https://example.com/watch?v=dQw4w9WgXcQ', 'javascript://www.youtube.com/watch?v=dQw4w9WgXcQ', 'Kafe müziği']) {
    await field(page).fill(text);
    await expect(shown).toBeHidden();
  }
});

test('with the service down the screen says the link could not be read, offers "Tekrar dene", and saves nothing', async ({ page, standIn }) => {
  const stored = await storedLink(standIn);
  expect(stored).not.toBeNull();
  await page.route(/accounts\/getbyid/, (route) => route.abort('connectionrefused'));
  const updates = watchRequests(page, 'accounts/updateyoutubelink');
  await recordUi(page);
  await startSignedIn(page, standIn);
  await chooseInDrawer(page, 'Youtube');
  const retry = screen(page).getByTestId('youtube-retry');
  await expect(retry).toContainText('Kayıtlı video linki okunamadı.');
  // Not an empty field with sound off, which reads as "no link", and nothing to save it with.
  await expect(field(page)).toHaveCount(0);
  await expect(sound(page)).toHaveCount(0);
  await expect(screen(page).getByRole('button', { name: 'Kaydet' })).toHaveCount(0);
  await expect(screen(page).getByRole('button', { name: 'Orman' })).toHaveCount(0);
  await expect(screen(page).getByRole('button', { name: 'Sil' })).toHaveCount(0);
  await expectAccessible(page, 'the video link screen that could not read the link');
  await expectTapTargets(page, 'the video link screen that could not read the link');

  // The service answers again from here, and one tap must bring back the stored link without
  // sending an update.
  await page.unroute(/accounts\/getbyid/);
  await retry.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(field(page)).toHaveValue(stored ?? '');
  await expect(retry).toHaveCount(0);
  expect(updates.count).toBe(0);
  expect(await storedLink(standIn)).toBe(stored);
});

test('a ready-made link tapped by mistake: "Geri al" puts back the link and its sound, and the screen shows them', async ({ page, standIn }) => {
  await standIn.api('accounts/updateyoutubelink', { user: 'editor', body: { accountIds: [1], youtubeLink: L + 'hasVoice', linkType: 0 } });
  await open(page, standIn);
  await expect.poll(() => isOn(page)).toBe(true);
  // The switch is turned off but not saved. Undo must restore what was stored, address and marker,
  // and not the switch as it stood at the tap.
  await sound(page).click();
  await expect.poll(() => isOn(page)).toBe(false);
  const change = await beforeChange(page);
  await screen(page).getByRole('button', { name: 'Müzik & Ambiyans' }).click();
  await screen(page).getByRole('button', { name: 'Kafe Müziği' }).click();
  await expect.poll(() => storedLink(standIn)).toBe('https://www.youtube.com/watch?v=Kafe0Muzik1');
  await change.reopened();

  // A second snapshot is needed: the first one holds a node that is already gone, so its
  // reopened() would not wait for the change made by undo.
  const again = await beforeChange(page);
  await toastWith(page, 'Kafe Müziği: Video linki kaydedildi').getByRole('button', { name: 'Geri al' }).click();
  await expect.poll(() => storedLink(standIn)).toBe(L + 'hasVoice');
  await again.reopened();
  await expect(field(page)).toHaveValue(L);
  await expect.poll(() => isOn(page)).toBe(true);
  // Gives a late toast time to appear before the recorded ones are read; the undo must add no
  // "Video linki" toast of its own.
  await page.waitForTimeout(300);
  expect((await toastsShown(page)).filter((text) => text.includes('Video linki'))).toEqual(['Kafe Müziği: Video linki kaydedildi']);
});
