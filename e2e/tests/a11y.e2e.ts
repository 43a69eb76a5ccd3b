import { appendFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { makeCameraPhoto } from '../fixtures/photo';
import { makePng } from '../fixtures/png';
import { colourMode, scanPage, smallTapTargets } from '../support/a11y';
import { contentEditor, contentList } from '../support/content';
import { EditorScreen } from '../support/editor_screen';
import { ListScreen } from '../support/list_screen';
import { expect, signIn, test, topScreen } from '../support/stand_in';
import { chooseInDrawer, openDrawer, routesOnStack } from '../support/ui';

/** Scans the page as it is now: no serious or critical finding, and every tappable thing 48 × 48. */
async function check(page: Page, what: string): Promise<void> {
  // The screens animate in; scan what stays.
  await page.waitForTimeout(300);
  // The scan covers the page as it stands at this moment, so a caller must have waited for its
  // screen, dialog or loaded rows before calling; the 300 ms above allow for movement, not for
  // loading.
  const findings = await scanPage(page);
  // The floating button lies over the rows below it by design; what it covers is not counted.
  const small = (await smallTapTargets(page)).filter((target) => !target.missed.some((hit) => hit.includes('list-fab-button')));
  // The mode names the look in the report and in both failure messages, since the same state is
  // scanned under several looks. The report line is written before the assertions, so a state with
  // findings is recorded too.
  const mode = await colourMode(page);
  // A11Y_REPORT=<file> collects the figures of a run, one JSON line per state scanned.
  if (process.env.A11Y_REPORT) appendFileSync(process.env.A11Y_REPORT, JSON.stringify({ mode, what, findings, small }) + '\n');
  // Soft expectations mark the test as failed but let it run on, so one run reports the findings
  // of all the states a test reaches. The ordinary `expect` calls in the tests do stop it, because
  // the later steps need the state they wait for.
  expect.soft(findings, `axe findings on ${what} (${mode})`).toEqual([]);
  expect.soft(small, `tap targets under 48 × 48 on ${what} (${mode})`).toEqual([]);
}

/** Every screen is scanned as the phone shows it by default, in its dark setting and when it asks for more contrast. */
const LOOKS = [
  { name: 'light', use: {} },
  { name: 'dark', use: { colorScheme: 'dark' as const } },
  { name: 'more contrast', use: { contrast: 'more' as const } },
];

// Ten tests for each of three looks make thirty. A test added inside this loop therefore runs
// three times.
for (const look of LOOKS) {
  // The look's name goes in front of the titles below; without it the three rounds would register
  // the same titles, which Playwright refuses within a file.
  test.describe(`${look.name}:`, () => {
    // These options apply when the browser context is created, so they have to be set for the
    // whole group and not inside a test. The empty object of the first look leaves the configured
    // defaults in force.
    test.use(look.use);

    test('login and the reset dialog', async ({ page, standIn }) => {
      await page.goto(standIn.url);
      await expect(topScreen(page).getByTestId('username')).toBeVisible();
      await check(page, 'the login screen');
      // Two characters fall short of the four the message asks for. The error is awaited without
      // pressing the sign-in button, so typing alone has to bring it up.
      await topScreen(page).getByTestId('username').fill('ab');
      await expect(topScreen(page).getByText('Kullanıcı Adı En Az 4 Karakter Olmalı')).toBeVisible();
      await check(page, 'the login screen with a field error');

      await topScreen(page).getByText('Şifremi Unuttum?').click();
      await expect(page.getByRole('dialog', { name: 'Şifremi Unuttum' })).toBeVisible();
      await check(page, 'the reset dialog');
    });

    test('home, the drawer and the password change', async ({ page, standIn }) => {
      await signIn(page, standIn);
      await expect(topScreen(page).getByTestId('dashboard-card').first()).toBeVisible();
      await check(page, 'the home screen');
      await openDrawer(page);
      await check(page, 'the open drawer');
      // The drawer is already open from the scan before, so the entry is tapped directly;
      // `chooseInDrawer` would first try to open the drawer again.
      await page.getByTestId('drawer').getByText('Şifremi Değiştir', { exact: true }).click();
      await expect(topScreen(page)).toHaveAttribute('data-route', '/change-password');
      // Unlike `chooseInDrawer`, this path does not wait for the drawer to close. With the 300 ms
      // in `check`, the new screen gets 700 ms to settle before it is scanned.
      await page.waitForTimeout(400);
      await check(page, 'the password change');
    });

    test('the content list, its filter dialog, the category drop-down and the delete question', async ({ page, standIn }) => {
      await signIn(page, standIn);
      const list = contentList(page);
      await list.openFromDrawer('İçerikler');
      // Retries until exactly 15 rows are there, so the scan sees a filled list. The number
      // depends on the demo data and on how many rows the list loads at first.
      await expect(list.rows).toHaveCount(15);
      await check(page, 'the content list');
      await list.openFilter();
      await check(page, 'the filter dialog');
      await list.filterDialog.getByTestId('category-select').click();
      await expect(page.getByRole('dialog', { name: 'Kategori' })).toBeVisible();
      await check(page, 'the category drop-down');
      // The back action closes the newest dialog first.
      await page.goBack();
      // Two dialogs are stacked here. Waiting for the upper one to go keeps the second back action
      // from being sent while the first is still being handled.
      await expect(page.getByRole('dialog', { name: 'Kategori' })).toBeHidden();
      await page.goBack();
      await expect(list.filterDialog).toBeHidden();
      // The question is opened and scanned but never answered, so no content is deleted.
      await list.row(0).getByRole('button', { name: 'Sil' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Silinsin mi?' })).toBeVisible();
      await check(page, 'the delete question');
    });

    test('the content editor on each tab, with its pickers', async ({ page, standIn }) => {
      await signIn(page, standIn);
      await chooseInDrawer(page, 'İçerik Ekle');
      const editor = contentEditor(page);
      await expect(editor.root.getByTestId('category-chooser')).toBeVisible();
      await check(page, 'the editor\'s file tab, no category');
      await editor.chooseCategory('Resim');
      await check(page, 'the editor\'s file tab, a picture category');
      await editor.root.getByRole('button', { name: 'Dosya Seç' }).click();
      await expect(page.getByTestId('source-sheet')).toBeVisible();
      await check(page, 'the source sheet');
      await page.goBack();
      // Waits until the sheet has left the document, not merely until it is hidden, before the tab
      // behind it is used.
      await expect(page.getByTestId('source-sheet')).toHaveCount(0);

      await editor.switchTab('İçerik Ayarları');
      await expect(editor.root.getByTestId('html-editor')).toBeVisible();
      await check(page, 'the editor\'s settings tab');

      await editor.switchTab('Zaman Ayarları');
      await check(page, 'the editor\'s time tab');
      await editor.root.getByRole('button', { name: 'Tarih' }).click();
      await expect(page.getByTestId('date-range-picker')).toBeVisible();
      await check(page, 'the date range picker');
      // Cancelling leaves the dates as they were. No wait for the picker to vanish is needed:
      // Playwright's next click holds back until its button can really receive it.
      await page.getByTestId('date-range-picker').getByRole('button', { name: 'İptal' }).click();
      await editor.root.getByRole('button', { name: 'Başlangıç Saatı' }).click();
      await expect(page.getByTestId('time-picker')).toBeVisible();
      await check(page, 'the time picker');
      await page.getByTestId('time-picker').getByRole('button', { name: 'İptal' }).click();
      await editor.root.getByTestId('amount-button').click();
      await expect(page.getByTestId('number-picker')).toBeVisible();
      await check(page, 'the number picker');
    });

    test('the content editor while a picture uploads, and with a video category', async ({ page, standIn }) => {
      await signIn(page, standIn);
      await chooseInDrawer(page, 'İçerik Ekle');
      const editor = contentEditor(page);
      await editor.chooseCategory('Resim');
      // A slow upload link, so the progress bar is there to scan.
      const cdp = await page.context().newCDPSession(page);
      // The throttling goes through a DevTools session, which Playwright offers for Chromium
      // browsers only.
      await cdp.send('Network.enable');
      // The upload limit is in bytes per second: 256 * 1024 is 262,144, so a file of 1 MB would
      // need about four seconds. The bar has to outlast the wait and the scan in `check`; a faster
      // link or a smaller picture could end the upload first. The value -1 means no limit.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
      await editor.pickFiles('Dosya Seç', [{ name: 'afis.png', mimeType: 'image/png', buffer: makePng(600, 600, 'noise') }], { source: 'Galeri' });
      await expect(editor.root.getByTestId('upload-progress')).toBeVisible();
      await check(page, 'an upload under way');
      // Lifts the limit so the rest of the upload runs at full speed. The picture appearing next
      // is the sign that it has finished.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await expect(editor.root.getByTestId('picture-section').getByRole('img')).toBeVisible({ timeout: 30_000 });
      await check(page, 'the editor with its picture');
      // The category changes while the picture is still in the editor, so this scan covers the
      // file tab after a switch, not in a newly opened editor.
      await editor.chooseCategory('Video');
      await check(page, 'the editor\'s file tab, a video category');
    });

    test('the Instagram, tips, check-in and video link screens', async ({ page, standIn }) => {
      await signIn(page, standIn);
      for (const [entry, route] of [
        ['Instagram', '/instagram-list'],
        ['Foursquare', '/foursquare-list'],
        ['Checkin', '/checkin-list'],
      ] as const) {
        await chooseInDrawer(page, entry);
        // Both conditions must hold on the same element. Screens opened earlier stay in the
        // document beneath the new one, and rows of a list left behind must not pass for rows of
        // this one.
        const screen = page.locator(`[data-route="${route}"].nav-top`);
        await expect(screen.getByTestId('list-row').first()).toBeVisible();
        await check(page, `the ${entry} list`);
      }
      await chooseInDrawer(page, 'Youtube');
      await expect(page.locator('[data-route="/youtube"].nav-top').getByText('Tıkla İzle')).toBeVisible();
      await check(page, 'the video link screen');
    });

    test('the product list, a row\'s actions and the product editor', async ({ page, standIn }) => {
      await signIn(page, standIn);
      const list = new ListScreen(page, '/product-list', 'products/getlistbypaging');
      await list.openFromDrawer('Kampanya Menüsü');
      await expect(list.rows.first()).toBeVisible();
      await check(page, 'the product list');
      await list.row(0).getByTestId('row-menu').click();
      await expect(page.getByTestId('row-menu-sheet')).toBeVisible();
      await check(page, 'the actions sheet');
      await page.getByRole('menuitem', { name: 'Düzenle' }).click();
      const editor = new EditorScreen(page, '/product-add');
      await expect(editor.root.getByTestId('title')).not.toHaveValue('');
      await check(page, 'the product editor\'s settings tab');
      await editor.switchTab('Dosya');
      // Looks for the picture inside the tab's own panel, so an image elsewhere in the editor
      // cannot satisfy the wait.
      await expect(editor.tabPanel('Dosya').getByRole('img')).toBeVisible();
      await check(page, 'the product editor\'s picture tab');
    });

    test('the crop frame, while its picture loads and once it is drawn, with the frame focused', async ({ page, standIn }) => {
      await signIn(page, standIn);
      const list = new ListScreen(page, '/product-list', 'products/getlistbypaging');
      await list.openFromDrawer('Kampanya Menüsü');
      await list.root.getByTestId('fab').click();
      const editor = new EditorScreen(page, '/product-add');
      await editor.switchTab('Dosya');
      const photo = await makeCameraPhoto(page, { width: 1600, height: 1200 });
      await editor.pickFiles('Dosya Seç', [{ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo }], { source: 'Galeri', crop: 'open' });
      const crop = page.getByTestId('crop-screen');
      // The crop screen can be present before its picture is, so the scan waits for the attribute
      // that reports the preview as drawn.
      await expect(crop.getByTestId('crop-picture')).toHaveAttribute('data-preview', 'drawn');
      await check(page, 'the crop frame');
      await crop.getByRole('radio', { name: 'Kare' }).click();
      // Key presses go to the focused element, and the click before was on the ratio choice.
      // Without this step the minus key would not reach the frame. In a 1600 × 1200 picture a
      // square can be at most 1200 on a side, and the key then makes it smaller.
      await crop.getByRole('group', { name: 'Kırpma çerçevesi' }).focus();
      await page.keyboard.press('-');
      await check(page, 'the crop frame, a square focused and shrunk');
    });

    test('the header and footer texts and their editor', async ({ page, standIn }) => {
      await signIn(page, standIn);
      const list = new ListScreen(page, '/header-footer-list', 'footerheadercontents/getlistbypaging');
      await list.openFromDrawer('Alt & Üst Yazı');
      await expect(list.rows.first()).toBeVisible();
      await check(page, 'the text list');
      await list.root.getByTestId('fab').click();
      const editor = new EditorScreen(page, '/header-footer-add');
      await expect(editor.root.getByTestId('title')).toBeVisible();
      await check(page, 'the text editor');
    });

    test('the devices and their edit dialog, the accounts and the logo form, the playlist', async ({ page, standIn }) => {
      await signIn(page, standIn);
      const devices = new ListScreen(page, '/account-client-list', 'accountClients/getlist');
      await devices.openFromDrawer('Cihazlarım');
      await expect(devices.rows.first()).toBeVisible();
      await check(page, 'the device list');
      await devices.row(0).getByTestId('row-menu').click();
      await page.getByTestId('row-menu-sheet').getByRole('menuitem', { name: 'Düzenle' }).click();
      await expect(page.getByTestId('device-edit')).toBeVisible();
      await check(page, 'the device dialog');
      await page.goBack();
      // The dialog must be gone before the drawer is opened for the next list, or it would still
      // lie over the menu button.
      await expect(page.getByTestId('device-edit')).toBeHidden();

      const accounts = new ListScreen(page, '/account-list', 'accounts/getlist');
      await accounts.openFromDrawer('Hesaplarım');
      await expect(accounts.rows.first()).toBeVisible();
      await check(page, 'the account list');
      // Picks the account by its text and not by its position. The filter has to leave a single
      // logo cell, because a click on several matches fails.
      await accounts.rows.filter({ hasText: 'Merkez Mağaza' }).getByTestId('logo-cell').click();
      await expect(page.getByTestId('logo-form')).toBeVisible();
      await check(page, 'the logo form');
      await page.goBack();
      await expect(page.getByTestId('logo-form')).toBeHidden();

      await chooseInDrawer(page, 'Playlist');
      await expect(topScreen(page).getByTestId('playlist-text').first()).toBeVisible();
      await check(page, 'the playlist');
    });
  });
}

// Runs once, outside the looks, since ids and labels do not depend on colours. Two copies of one
// screen in the document are the hard case: a fixed id would occur twice, and a label pointing to
// it would reach the first copy, not the one on top.
test('a screen pushed twice: every id in the document is unique and the top field is named by its label', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await chooseInDrawer(page, 'Youtube');
  await expect(topScreen(page).getByText('Tıkla İzle')).toBeVisible();
  await chooseInDrawer(page, 'Youtube');
  // The text awaited before is on the first copy as well, so it cannot show that the second has
  // arrived. The list of routes can: it must hold `/youtube` twice.
  await expect.poll(() => routesOnStack(page)).toEqual(['/', '/home', '/youtube', '/youtube']);
  await expect(topScreen(page).getByText('Tıkla İzle')).toBeVisible();
  const repeated = await page.evaluate(() => {
    const ids = Array.from(document.querySelectorAll('[id]'), (element) => element.id);
    // Keeps an id whose first position is not its own: for a, b, a the third entry has index 2 but
    // is first found at 0, so the result is a. An id used three times is listed twice.
    return ids.filter((id, i) => ids.indexOf(id) !== i);
  });
  // Comparing with an empty list, and not just counting, makes a failure print the ids that clash.
  expect(repeated).toEqual([]);
  // Finds the field by its accessible name within the top screen, so it passes only if the label
  // is tied to this copy's field.
  await expect(topScreen(page).getByRole('textbox', { name: 'Gösterilecek Youtube Linki :' })).toBeVisible();
});
