/*
 * Runs the content editor from choosing a category to the stored item, for pictures, videos,
 * picture sets and texts. Most of the work goes through the editor helper, and afterwards the
 * newest item is read back from the service to see what was really saved. Some tests create an
 * item through the service first and open it for editing, which lets them check that untouched
 * values survive the round trip. The category decides which sections and rows the editor offers,
 * so it is chosen before anything else in a new item.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { contentEditor, contentList, newestContentItem as newestItem, type ContentEditor } from '../support/content';
import { expect, signIn, test, topScreen, type StandIn } from '../support/stand_in';
import { chooseInDrawer, expectImageLoaded as expectPictureLoaded, expectToast, recordUi, routesOnStack } from '../support/ui';
import { makePng } from '../fixtures/png';

/**
 * Resolved against this module's own location, so the tests can be started from any working
 * directory.
 */
const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));
const TINY_PNG = fixture('tiny.png');
const DEMO_VIDEO = fileURLToPath(new URL('../../service/assets/demo.webm', import.meta.url));

const listScreen = (page: Page) => contentList(page).root;

/**
 * Returns once the category chooser is visible, since choosing a category is the next step in the
 * tests that use it.
 */
async function openEditor(page: Page, standIn: StandIn): Promise<ContentEditor> {
  await signIn(page, standIn);
  await chooseInDrawer(page, 'İçerik Ekle');
  const editor = contentEditor(page);
  await expect(editor.root.getByText('Yeni İçerik')).toBeVisible();
  await expect(editor.root.getByTestId('category-chooser')).toBeVisible();
  return editor;
}

/**
 * Saves a new item: success, then a fresh content list takes the editor's place, so back never
 * returns to the filled editor (whose "Kaydet" would add the item a second time).
 */
async function saveNew(page: Page, editor: ContentEditor): Promise<void> {
  // save() reports the state in which the button ended, so a refused save fails here rather than
  // later at the list.
  expect(await editor.save()).toBe('success');
  await expect(listScreen(page)).toBeVisible();
  // The exact stack shows that the editor's route was replaced and not merely covered by the list.
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/content-list']);
}

test.beforeEach(async ({ page }) => {
  await recordUi(page);
});

test('a picture item: a real upload whose progress reaches 100 %, saved and listed with its thumbnail', async ({ page, standIn }) => {
  // Every state of the bar, and the progress lines of the debug log.
  await page.addInitScript(() => {
    // This function runs inside the page and cannot reach the test's variables. The texts are
    // therefore kept on window and fetched later with page.evaluate.
    const w = window as unknown as { __bar: string[] };
    w.__bar = [];
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid=upload-progress] .upload-progress-text')?.textContent;
      // Repeats in a row are dropped: the texts %40, %40, %55 are kept as %40, %55. The length
      // thus counts real changes of the bar.
      if (text && w.__bar[w.__bar.length - 1] !== text) w.__bar.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const editor = await openEditor(page, standIn);
  const screen = editor.root;
  await editor.chooseCategory('Resim');
  await expect(screen.getByTestId('video-section')).toHaveCount(0);

  // A picture of about 1 MB over an upload link of 2 MB/s: the bar is there long enough to see.
  const cdp = await page.context().newCDPSession(page);
  // A DevTools session is available in Chromium only, so this test depends on that browser.
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second: 2 * 1024 * 1024 is 2,097,152, so about 1 MB takes
  // roughly half a second. A value of -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 2 * 1024 * 1024 });
  // Noise hardly compresses, which keeps the PNG large enough for the slowed upload to last. A
  // plain colour would shrink to very little.
  await editor.pickFiles('Dosya Seç', [{ name: 'afis.png', mimeType: 'image/png', buffer: makePng(600, 600, 'noise') }], { source: 'Galeri' });
  await expect(screen.getByTestId('upload-progress')).toBeVisible();
  await expect(screen.getByTestId('upload-progress')).toHaveText(/^%\d{1,3}$/);
  const picture = screen.getByTestId('picture-section').getByRole('img');
  // A longer limit than usual, as the picture appears only after the slowed upload.
  await expect(picture).toBeVisible({ timeout: 20_000 });
  // The limit on the upload is lifted before saving, so that the rest of the test is not slowed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await expect(screen.getByTestId('upload-progress')).toHaveCount(0);
  await expectPictureLoaded(picture);

  const bar = await page.evaluate(() => (window as unknown as { __bar: string[] }).__bar);
  // More than one text proves that the bar moved and did not jump straight to its final value.
  expect(bar.length).toBeGreaterThan(1);
  expect(bar[bar.length - 1]).toBe('%100');
  // Other console output is ignored; only lines such as "afis.png 40%" count, and the last of them
  // must be 100.
  const percents = logged.filter((line) => /^afis\.png \d+%$/.test(line));
  expect(percents[percents.length - 1]).toBe('afis.png 100%');

  // Removing the service's address from the picture's src leaves the name as the service stores
  // it, beginning with "media/". A missing src becomes an empty string and fails the pattern
  // below.
  const storedName = (await picture.getAttribute('src'))?.replace(standIn.url, '') ?? '';
  expect(storedName).toMatch(/^media\//);
  await saveNew(page, editor);

  const firstRow = listScreen(page).getByTestId('list-row').first();
  const thumbnail = firstRow.getByTestId('file-cell').getByRole('img');
  // The list must show the very file that was uploaded, not just some picture.
  await expect(thumbnail).toHaveAttribute('src', standIn.url + storedName);
  await expectPictureLoaded(thumbnail);
  const { detail } = await newestItem(standIn);
  expect(detail.contentFiles.map((f) => f.fileName)).toEqual([storedName]);
  // Neither the duration nor the frequency was touched, so these are the values a new item starts
  // with.
  expect(detail.contentSchedule.displaySecond).toBe(15);
  expect(detail.contentSchedule.frequenceType).toBe('Pl');
});

test('"Sil" drops the uploaded picture at once, on the service too, and offers "Dosya Seç" again', async ({ page, standIn }) => {
  const editor = await openEditor(page, standIn);
  const screen = editor.root;
  await editor.chooseCategory('Resim');
  await editor.pickFiles('Dosya Seç', TINY_PNG, { source: 'Galeri' });
  const picture = screen.getByTestId('picture-section').getByRole('img');
  await expect(picture).toBeVisible();
  // Read before the deletion, because afterwards there is no picture left to take the address
  // from.
  const url = (await picture.getAttribute('src')) ?? '';
  // Shows that the file was there to begin with. Otherwise the 404 further down would prove
  // nothing.
  expect((await page.request.get(url)).status()).toBe(200);

  await screen.getByRole('button', { name: 'Sil' }).click();
  await expect(screen.getByRole('button', { name: 'Dosya Seç' })).toBeVisible();
  await expect(picture).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Sil' })).toHaveCount(0);
  // Polled, since the button can change before the service has removed the file.
  await expect.poll(async () => (await page.request.get(url)).status()).toBe(404);

  // With no file left, saving is refused. The button must return to idle and the editor stay open,
  // so the user can pick another one.
  expect(await editor.save()).toBe('error');
  await expectToast(page, 'Lütfen dosya seçin.');
  await expect(screen.getByTestId('save-button')).toHaveAttribute('data-state', 'idle');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/content-add');
});

test('a video item with sound: no picture section and no duration, saved and played from the list', async ({ page, standIn }) => {
  const editor = await openEditor(page, standIn);
  const screen = editor.root;
  await editor.chooseCategory('Video');
  await expect(screen.getByTestId('picture-section')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Çoklu Dosya Seç' })).toHaveCount(0);
  // Switched on before the file is picked, and checked at the end as videoSound on the stored
  // file.
  await screen.getByTestId('video-sound').click();
  await editor.pickFiles('Dosya Seç', DEMO_VIDEO, { source: 'Galeri' });
  const player = screen.getByTestId('video-section').getByTestId('video-player');
  await expect(player).toBeVisible();
  // A readyState of 2 means that data for the current frame is available, so the player holds a
  // video it can show and is not just an empty frame.
  await expect.poll(() => player.evaluate((video) => (video as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2);

  await editor.switchTab('Zaman Ayarları');
  // Waiting for a text of this tab comes first: the missing duration row would also be "missing"
  // while the tab is still being drawn.
  await expect(screen.getByText('İşlem Türü :')).toBeVisible();
  await expect(screen.getByTestId('duration-row')).toHaveCount(0);
  await saveNew(page, editor);

  await listScreen(page).getByTestId('list-row').first().getByRole('button', { name: 'Videoyu oynat' }).click();
  const viewer = page.getByRole('dialog', { name: 'Video' }).getByTestId('video-player');
  await expect(viewer).toBeVisible();
  // A position beyond 0 shows that playback really advanced, which a visible player alone does
  // not.
  await expect.poll(() => viewer.evaluate((video) => (video as HTMLVideoElement).currentTime), { timeout: 15_000 }).toBeGreaterThan(0);

  const { detail } = await newestItem(standIn);
  expect(detail.contentFiles).toHaveLength(1);
  expect(detail.contentFiles[0].videoSound).toBe(true);
});

test('a multi-picture item: three pictures, two of them with the same name, in a grid; no text editor', async ({ page, standIn }) => {
  const editor = await openEditor(page, standIn);
  const screen = editor.root;
  await editor.chooseCategory('Çoklu Resim');
  await expect(screen.getByTestId('picture-section')).toHaveCount(0);
  // Two files share a name but differ in colour, so they are separate pictures that can be told
  // apart only by content.
  await editor.pickFiles('Çoklu Dosya Seç', [
    { name: 'IMG_0001.png', mimeType: 'image/png', buffer: makePng(6, 6, [200, 30, 30]) },
    { name: 'IMG_0001.png', mimeType: 'image/png', buffer: makePng(6, 6, [30, 200, 30]) },
    { name: 'IMG_0002.png', mimeType: 'image/png', buffer: makePng(6, 6, [30, 30, 200]) },
  ]);
  const grid = screen.getByTestId('picture-grid');
  await expect(grid.getByRole('img')).toHaveCount(3);
  // With the set chosen, the pick button gives way to "Sil".
  await expect(screen.getByRole('button', { name: 'Çoklu Dosya Seç' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Sil' })).toBeVisible();

  await editor.switchTab('İçerik Ayarları');
  // The tab has to be on screen before the absence of the text editor below means anything.
  await expect(screen.getByText('Aktiflik Durumu :')).toBeVisible();
  await expect(screen.getByText('İçerik :')).toHaveCount(0);
  await expect(screen.getByTestId('html-editor')).toHaveCount(0);
  await editor.switchTab('Zaman Ayarları');
  await expect(screen.getByTestId('duration-row')).toHaveCount(0);
  await saveNew(page, editor);

  const { detail } = await newestItem(standIn);
  expect(detail.contentFiles).toHaveLength(3);
  // Three distinct stored names: had the two equal names been kept as they were, the set would
  // hold 2 and one picture could have replaced the other.
  expect(new Set(detail.contentFiles.map((f) => f.fileName)).size).toBe(3);
});

test('a text item typed in the rich-text editor is saved while its tab is shown', async ({ page, standIn }) => {
  const editor = await openEditor(page, standIn);
  const screen = editor.root;
  await editor.chooseCategory('Duyuru');
  await expect(screen.getByTestId('picture-section')).toHaveCount(0);
  await editor.switchTab('İçerik Ayarları');
  const area = screen.getByTestId('html-editor');
  // The click puts the cursor into the editor; page.keyboard types into whatever has the focus.
  await area.click();
  await page.keyboard.type('Otopark bugün kapalı');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Yarın açık');
  // Saved without leaving the tab first, so text that was stored only on a change of tab would be
  // lost here.
  await saveNew(page, editor);

  const { detail } = await newestItem(standIn);
  // Enter starts a new paragraph, hence two p elements and no line break inside one.
  expect(detail.content.description).toBe('<p>Otopark bugün kapalı</p><p>Yarın açık</p>');
  expect(detail.content.categoryName).toBe('Duyuru');
});

test('editing an item shows its schedule and duration; cancelled pickers change nothing; saving closes back to the reloaded list', async ({ page, standIn }) => {
  const categories = await standIn.json<Array<{ id: number; categoryName: string }>>('categories/getlist', { user: 'editor' });
  const announcement = categories.find((c) => c.categoryName === 'Duyuru');
  // Values unlike a new item's starting ones are used throughout the schedule, so a field that
  // falls back to its default is noticed.
  const created = await standIn.api('contents/add', {
    user: 'editor',
    body: {
      content: { id: 0, categoryId: announcement?.id, accountId: 1, title: '', description: '<p>Süre denemesi</p>', active: true },
      contentSchedule: {
        startDate: '2024-03-04T00:00:00.000',
        endDate: '2031-05-06T00:00:00.000',
        startTime: '08:15',
        endTime: '21:45',
        displaySecond: 5400,
        frequenceType: 'On',
      },
      contentFiles: [],
    },
  });
  expect(created.status).toBe(200);
  // Read right after adding, while the created item is still the newest. The id is needed to fetch
  // this same item after the edit.
  const { id } = await newestItem(standIn);

  await signIn(page, standIn);
  await chooseInDrawer(page, 'İçerikler');
  const list = listScreen(page);
  await expect(list.getByTestId('list-row').first()).toBeVisible();
  // Relies on the newest item being the first row.
  await list.getByTestId('list-row').first().getByRole('button', { name: 'Düzenle' }).click();
  const editor = contentEditor(page);
  const screen = editor.root;
  await expect(screen.getByTestId('category-name')).toHaveText('Duyuru');

  await editor.switchTab('İçerik Ayarları');
  await expect(screen.getByTestId('html-editor')).toHaveText('Süre denemesi');
  await editor.switchTab('Zaman Ayarları');
  await expect(screen.getByTestId('date-range-text')).toHaveText('2024-03-04 - 2031-05-06');
  await expect(screen.getByTestId('start-time-text')).toHaveText('08:15');
  await expect(screen.getByTestId('end-time-text')).toHaveText('21:45');
  // The stored code "On" appears as this label.
  await expect(screen.getByTestId('frequence-select')).toHaveValue('1 Kez Göster');
  await expect(screen.getByTestId('time-type-select')).toHaveValue('Dakika');
  // 5400 seconds are shown in minutes: 5400 / 60 = 90, with "Dakika" selected above.
  await expect(screen.getByTestId('amount-button')).toHaveText('90');

  // The number picker: another number tapped, then "İptal".
  await screen.getByTestId('amount-button').click();
  const numbers = page.getByTestId('number-picker');
  await expect(numbers.getByRole('option', { name: '90', exact: true })).toHaveAttribute('aria-selected', 'true');
  // A different number is tapped before the cancel. Cancelling without a choice would not show
  // that the choice is discarded.
  await numbers.getByRole('option', { name: '42', exact: true }).click();
  await numbers.getByRole('button', { name: 'İptal' }).click();
  await expect(numbers).toHaveCount(0);
  await expect(screen.getByTestId('amount-button')).toHaveText('90');

  // The time picker: another hour chosen, then "İptal": the time stays.
  await screen.getByRole('button', { name: 'Başlangıç Saatı' }).click();
  const clock = page.getByTestId('time-picker');
  await clock.getByLabel('Saat').selectOption('11');
  await clock.getByRole('button', { name: 'İptal' }).click();
  await expect(screen.getByTestId('start-time-text')).toHaveText('08:15');

  // The date range opens on the item's range (its end lies beyond 2030) and a cancel keeps it.
  await screen.getByRole('button', { name: 'Tarih' }).click();
  const calendar = page.getByTestId('date-range-picker');
  await expect(calendar.getByTestId('range-summary')).toHaveText('2024-03-04 - 2031-05-06');
  await expect(calendar.getByRole('button', { name: '4 Mart 2024', exact: true })).toHaveClass(/selected/);
  // Starts a new range with one tap and leaves it unfinished, so the cancel has to restore both
  // the start and the end.
  await calendar.getByRole('button', { name: '10 Mart 2024', exact: true }).click();
  await calendar.getByRole('button', { name: 'İptal' }).click();
  await expect(screen.getByTestId('date-range-text')).toHaveText('2024-03-04 - 2031-05-06');

  // Registered before saving, as the list may ask for its data as soon as the editor closes.
  const reload = page.waitForRequest((request) => request.url().includes('contents/getlistbypaging'));
  await screen.getByTestId('save-button').click();
  // The list reloads from the first page, newest first.
  const request = await reload;
  const query = new URLSearchParams(request.url().slice(request.url().indexOf('?') + 1));
  // getAll is used because orderBy is sent twice; get would return the first one and hide the
  // second.
  expect([query.getAll('orderBy'), query.get('ascending'), query.get('page')]).toEqual([['createDate', 'createDate'], '0', '1']);
  await expect(listScreen(page)).toBeVisible();
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/content-list']);
  await expect(listScreen(page).getByTestId('list-row').first()).toBeVisible();

  // Fetched by id, so the check does not depend on where the item now stands in the list.
  const reply = await standIn.api(`contents/getbyid?contentId=${id}`, { user: 'editor' });
  const stored = JSON.parse(reply.text) as { content: Record<string, unknown>; contentSchedule: Record<string, unknown> };
  expect(stored.contentSchedule).toMatchObject({ displaySecond: 5400, startTime: '08:15', endTime: '21:45', frequenceType: 'On' });
  // The service answers with the month first, so 4 March 2024 reads 03/04/2024.
  expect(String(stored.contentSchedule.startDate).slice(0, 10)).toBe('03/04/2024');
  expect(String(stored.contentSchedule.endDate).slice(0, 10)).toBe('05/06/2031');
  expect(stored.content.description).toBe('<p>Süre denemesi</p>');
  expect(stored.content.categoryId).toBe(announcement?.id);
});

test('a changed date range and duration are what is saved', async ({ page, standIn }) => {
  const editor = await openEditor(page, standIn);
  const screen = editor.root;
  await editor.chooseCategory('Duyuru');
  await editor.switchTab('İçerik Ayarları');
  await screen.getByTestId('html-editor').click();
  await page.keyboard.type('Tarih denemesi');
  await editor.switchTab('Zaman Ayarları');

  await screen.getByRole('button', { name: 'Tarih' }).click();
  const calendar = page.getByTestId('date-range-picker');
  // The year is set first. Stepping back from any month of 2029 then reaches January without
  // leaving that year, in at most 11 steps.
  await calendar.getByLabel('Yıl').selectOption('2029');
  const month = calendar.locator('.calendar-title');
  // The title is read again before each tap, and the loop ends when it begins with "Ocak".
  while (!(await month.textContent())?.startsWith('Ocak')) await calendar.getByRole('button', { name: 'Önceki ay' }).click();
  // The first tap sets the start and the second the end of the range; the summary shows both
  // before anything is confirmed.
  await calendar.getByRole('button', { name: '10 Ocak 2029', exact: true }).click();
  await calendar.getByRole('button', { name: '20 Ocak 2029', exact: true }).click();
  await expect(calendar.getByTestId('range-summary')).toHaveText('2029-01-10 - 2029-01-20');
  await calendar.getByRole('button', { name: 'Tamam' }).click();
  await expect(screen.getByTestId('date-range-text')).toHaveText('2029-01-10 - 2029-01-20');

  await screen.getByTestId('time-type-select').selectOption('Dakika');
  await screen.getByTestId('amount-button').click();
  // The exact match is needed because "3" is also contained in options such as 13 or 30.
  await page.getByTestId('number-picker').getByRole('option', { name: '3', exact: true }).click();
  await page.getByTestId('number-picker').getByRole('button', { name: 'Tamam' }).click();
  await expect(screen.getByTestId('amount-button')).toHaveText('3');
  await screen.getByRole('button', { name: 'Bitiş Saatı' }).click();
  await page.getByTestId('time-picker').getByLabel('Saat').selectOption('23');
  await page.getByTestId('time-picker').getByLabel('Dakika').selectOption('30');
  await page.getByTestId('time-picker').getByRole('button', { name: 'Tamam' }).click();
  await expect(screen.getByTestId('end-time-text')).toHaveText('23:30');
  // Three minutes must arrive as 3 * 60 = 180 seconds, which the check on displaySecond below
  // confirms.
  await saveNew(page, editor);

  const { detail } = await newestItem(standIn);
  expect(detail.content.description).toBe('<p>Tarih denemesi</p>');
  expect(detail.contentSchedule).toMatchObject({ displaySecond: 180, endTime: '23:30', frequenceType: 'Pl' });
  // Month first again: 10 January 2029 becomes 01/10/2029.
  expect(String(detail.contentSchedule.startDate).slice(0, 10)).toBe('01/10/2029');
  expect(String(detail.contentSchedule.endDate).slice(0, 10)).toBe('01/20/2029');
});

test('a text that is only tapped, not changed, is saved exactly as it was loaded', async ({ page, standIn }) => {
  const categories = await standIn.json<Array<{ id: number; categoryName: string }>>('categories/getlist', { user: 'editor' });
  // Ends with a heading: the editor adds an empty paragraph after it as soon as it is tapped.
  const html = '<p>Duyuru</p><h2>Başlık</h2>';
  const created = await standIn.api('contents/add', {
    user: 'editor',
    body: {
      content: { id: 0, categoryId: categories.find((c) => c.categoryName === 'Duyuru')?.id, accountId: 1, title: '', description: html, active: true },
      contentSchedule: { startDate: '2024-03-04T00:00:00.000', endDate: '2031-05-06T00:00:00.000', startTime: '08:15', endTime: '21:45', displaySecond: 15, frequenceType: 'On' },
      contentFiles: [],
    },
  });
  expect(created.status).toBe(200);
  const { id } = await newestItem(standIn);

  await signIn(page, standIn);
  await chooseInDrawer(page, 'İçerikler');
  await listScreen(page).getByTestId('list-row').first().getByRole('button', { name: 'Düzenle' }).click();
  const editor = contentEditor(page);
  const screen = editor.root;
  await expect(screen.getByTestId('category-name')).toHaveText('Duyuru');
  await editor.switchTab('İçerik Ayarları');
  // Tapping the heading puts the cursor into the text without typing anything, which is enough to
  // set off the added paragraph.
  await screen.getByTestId('html-editor').getByText('Başlık').click();
  await editor.switchTab('Zaman Ayarları');
  // Catches the update request itself, so the text is checked as the app sends it and not only as
  // the service returns it.
  const update = page.waitForRequest((request) => request.url().includes('contents/update'));
  await screen.getByTestId('save-button').click();
  // Without a body, the fallback parses to an object that has no content, and the test fails at
  // this line.
  expect(JSON.parse((await update).postData() ?? '{}').content.description).toBe(html);
  await expect(listScreen(page)).toBeVisible();
  const stored = await standIn.json<{ content: { description: string } }>(`contents/getbyid?contentId=${id}`, { user: 'editor' });
  // Compared character by character with the original, so an empty paragraph at the end would be
  // noticed.
  expect(stored.content.description).toBe(html);
});
