import type { Page, Request } from '@playwright/test';
import { expect, signIn, test, topScreen, type StandIn } from '../support/stand_in';
import { categoryListFromJson } from '../../app/src/model/category_model';
import { ContentModel } from '../../app/src/model/content_model';
import { readPage } from '../../app/src/model/field_readers';

const LIST_PATH = 'contents/getlistbypaging';

/** The query members of every list request the page sends, in order. */
function watchListRequests(page: Page) {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    if (url.includes(LIST_PATH)) seen.push(new URLSearchParams(url.slice(url.indexOf('?') + 1)));
  });
  return seen;
}

/** What the service answers the editor for a list path (as the app would send it). */
async function serviceList(standIn: StandIn, params: Record<string, string>) {
  const query = new URLSearchParams({
    categoryId: '0',
    orderBy: 'createDate',
    query: '',
    limit: '15',
    ascending: '0',
    page: '1',
    byColumn: '0',
    dateType: '1',
    accountId: '1',
    active: 'true',
    showPublicContents: 'false',
    ...params,
  });
  query.append('orderBy', 'createDate');
  const reply = await standIn.api(`${LIST_PATH}?${query.toString()}`, { user: 'editor' });
  expect(reply.status).toBe(200);
  return readPage(reply.text, 'ContentModel', ContentModel.fromJson);
}

const screen = (page: Page) => page.locator('[data-route="/content-list"].nav-top');
const rows = (page: Page) => screen(page).getByTestId('list-row');

async function openList(page: Page, standIn: StandIn): Promise<void> {
  await signIn(page, standIn);
  await topScreen(page).getByRole('button', { name: 'Menü' }).click();
  // An entry tapped while the drawer still slides in leaves it open: wait until it is open.
  const menuOpen = () => page.getByTestId('drawer').evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());
  await expect.poll(menuOpen).toBe(true);
  await page.getByTestId('drawer').getByText('İçerikler', { exact: true }).click();
  await expect.poll(menuOpen).toBe(false);
  await expect(screen(page).getByText('İçerik Listesi')).toBeVisible();
  await expect(rows(page)).toHaveCount(15);
}

async function scrollToEnd(page: Page): Promise<void> {
  await screen(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });
}

/** The texts of one column of the shown rows. */
async function column(page: Page, index: number): Promise<string[]> {
  return rows(page).evaluateAll((trs, i) => trs.map((tr) => (tr.children[i] as HTMLElement).innerText.trim()), index);
}

async function openFilter(page: Page) {
  await screen(page).getByRole('button', { name: 'Filtre' }).click();
  const dialog = screen(page).getByRole('dialog', { name: 'Filtre' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('pages by scrolling: three pages for the seeded items, nothing after the last', async ({ page, standIn }) => {
  const expected = await serviceList(standIn, {});
  expect(expected.count).toBeGreaterThan(30);
  expect(expected.count).toBeLessThanOrEqual(45);
  const requests = watchListRequests(page);
  await openList(page, standIn);
  expect(requests.map((r) => r.get('page'))).toEqual(['1']);

  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(30);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(expected.count);
  await scrollToEnd(page);
  await page.waitForTimeout(800);
  await scrollToEnd(page);
  await page.waitForTimeout(800);
  expect(requests.map((r) => r.get('page'))).toEqual(['1', '2', '3']);
  await expect(rows(page)).toHaveCount(expected.count);
  // every page of the reload carried the same filter
  expect(new Set(requests.map((r) => `${r.get('query')}|${r.get('active')}|${r.get('dateType')}|${r.get('categoryId')}`)).size).toBe(1);
});

test('a header tap sorts by its key, flipping the direction each time', async ({ page, standIn }) => {
  const requests = watchListRequests(page);
  await openList(page, standIn);

  await screen(page).getByRole('columnheader', { name: 'Kategori' }).click();
  await expect.poll(() => requests.length).toBe(2);
  expect([requests[1].getAll('orderBy'), requests[1].get('ascending'), requests[1].get('page')]).toEqual([['categoryName', 'createDate'], '1', '1']);
  const ascending = await serviceList(standIn, { orderBy: 'categoryName', ascending: '1' });
  await expect.poll(() => column(page, 1)).toEqual(ascending.data.map((row) => row.categoryName));
  await expect.poll(() => column(page, 4)).toEqual(ascending.data.map((row) => row.createDate));

  await screen(page).getByRole('columnheader', { name: 'Kategori' }).click();
  await expect.poll(() => requests.length).toBe(3);
  expect([requests[2].getAll('orderBy')[0], requests[2].get('ascending')]).toEqual(['categoryName', '0']);
  const descending = await serviceList(standIn, { orderBy: 'categoryName', ascending: '0' });
  await expect.poll(() => column(page, 1)).toEqual(descending.data.map((row) => row.categoryName));
  expect(descending.data[0].categoryName).not.toBe(ascending.data[0].categoryName);

  // a column without a sort key does nothing
  await screen(page).getByRole('columnheader', { name: 'Dosya' }).click();
  await page.waitForTimeout(500);
  expect(requests).toHaveLength(3);

  // a sortable header is a button: the keyboard sorts too
  await screen(page).getByRole('button', { name: 'Durum' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => requests.length).toBe(4);
  expect([requests[3].getAll('orderBy')[0], requests[3].get('ascending')]).toEqual(['active', '1']);
});

test('a dashboard card opens the list filtered to its category, from the first request on', async ({ page, standIn }) => {
  const categories = categoryListFromJson((await standIn.api('categories/getlist', { user: 'editor' })).text);
  const video = categories.find((c) => c.categoryName === 'Video');
  expect(video).toBeDefined();
  const requests = watchListRequests(page);
  await signIn(page, standIn);
  // the card's name differs from the category's in letter case only
  const card = topScreen(page).getByTestId('dashboard-card').filter({ hasText: /^video/i });
  await card.first().click();
  await expect(screen(page).getByText('İçerik Listesi')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.every((r) => r.get('categoryId') === String(video?.id))).toBe(true);
  const expected = await serviceList(standIn, { categoryId: String(video?.id) });
  await expect(rows(page)).toHaveCount(Math.min(15, expected.count));
  expect(new Set(await column(page, 1))).toEqual(new Set(['Video']));
  await expect(page.getByTestId('toast').filter({ hasText: 'bulunamadı' })).toHaveCount(0);

  // the filter dialog shows the category by its own name
  const dialog = await openFilter(page);
  await expect(dialog.getByTestId('category-select')).toHaveText(/Video/);
});

test('filters: category chosen by search, date type "Tarihi Geçmiş", inactive items', async ({ page, standIn }) => {
  const requests = watchListRequests(page);
  await openList(page, standIn);

  // the category drop-down lists the user categories and finds one by typing
  let dialog = await openFilter(page);
  await dialog.getByTestId('category-select').click();
  const picker = page.getByRole('dialog', { name: 'Kategori' });
  await expect(picker.getByRole('option', { name: 'Hava Durumu' })).toHaveCount(0);
  await picker.getByRole('searchbox').fill('çok');
  await expect(picker.getByRole('option')).toHaveText(['Çoklu Resim']);
  await picker.getByRole('option', { name: 'Çoklu Resim' }).click();
  await expect(dialog.getByTestId('category-select')).toHaveText(/Çoklu Resim/);
  await dialog.getByRole('button', { name: 'Filtere' }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => requests.length).toBe(2);
  const multiId = requests[1].get('categoryId');
  expect(multiId).not.toBe('0');
  await expect.poll(async () => new Set(await column(page, 1))).toEqual(new Set(['Çoklu Resim']));

  // clearing the choice lists all categories again; date type: passed
  dialog = await openFilter(page);
  await dialog.getByRole('button', { name: 'Kategori: Tüm kategoriler' }).click();
  await dialog.getByLabel('Tarih Tipi').selectOption('Tarihi Geçmiş');
  await dialog.getByRole('button', { name: 'Filtere' }).click();
  await expect.poll(() => requests.length).toBe(3);
  expect([requests[2].get('categoryId'), requests[2].get('dateType'), requests[2].get('active')]).toEqual(['0', '2', 'true']);
  const passed = await serviceList(standIn, { dateType: '2' });
  expect(passed.count).toBeGreaterThan(0);
  await expect(rows(page)).toHaveCount(passed.count);
  await expect.poll(() => column(page, 4)).toEqual(passed.data.map((row) => row.createDate));

  // inactive: the switch off (red), back to items whose end date has not passed
  dialog = await openFilter(page);
  await expect(dialog.getByLabel('Tarih Tipi')).toHaveValue('Tarihi Geçmiş'); // the dialog kept the values
  await dialog.getByLabel('Tarih Tipi').selectOption('Tarihi Geçmemiş');
  const toggle = dialog.getByTestId('active');
  await toggle.click();
  await expect(toggle).toHaveClass(/toggle-off/);
  const red = await toggle.evaluate((el) => getComputedStyle(el).getPropertyValue('--handle-background').trim());
  expect(red).not.toBe('');
  await dialog.getByRole('button', { name: 'Filtere' }).click();
  await expect.poll(() => requests.length).toBe(4);
  expect([requests[3].get('active'), requests[3].get('dateType')]).toEqual(['false', '1']);
  const inactive = await serviceList(standIn, { active: 'false' });
  expect(inactive.count).toBeGreaterThan(0);
  await expect(rows(page)).toHaveCount(inactive.count);
  await expect(screen(page).getByLabel('Pasif')).toHaveCount(inactive.count);
  await expect(screen(page).locator('.state-on')).toHaveCount(0);
});

test('a long category name in the filter keeps the drop-down\'s arrow and clear button in view on a phone', async ({ page, standIn }) => {
  const LONG = 'Kampanyalar, Duyurular ve Haftanın Öne Çıkan Ürünleri Vitrini';
  await page.route('**/api/categories/getlist*', async (route) => {
    const reply = await route.fetch();
    const categories = (await reply.json()) as Array<Record<string, unknown>>;
    const renamed = categories.map((category) => (category.categoryName === 'Duyuru' ? { ...category, categoryName: LONG } : category));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(renamed) });
  });
  await openList(page, standIn);
  const dialog = await openFilter(page);
  await dialog.getByTestId('category-select').click();
  await page.getByRole('dialog', { name: 'Kategori' }).getByRole('option', { name: LONG }).click();
  const select = dialog.getByTestId('category-select');
  await expect(select).toHaveText(LONG);
  const box = await dialog.boundingBox();
  const arrow = await select.locator('ion-icon').boundingBox();
  const clear = await dialog.getByRole('button', { name: 'Kategori: Tüm kategoriler' }).boundingBox();
  expect(arrow?.width ?? 0).toBeGreaterThanOrEqual(12);
  expect(clear?.width ?? 0).toBeGreaterThanOrEqual(16);
  expect((clear?.x ?? Infinity) + (clear?.width ?? 0)).toBeLessThanOrEqual((box?.x ?? 0) + (box?.width ?? 0));
});

test('a search with "&" is sent as one value and finds the items', async ({ page, standIn }) => {
  const requests = watchListRequests(page);
  await openList(page, standIn);
  const dialog = await openFilter(page);
  await dialog.getByTestId('query').fill('Kahve & Çay');
  await dialog.getByRole('button', { name: 'Filtere' }).click();
  await expect.poll(() => requests.length).toBe(2);
  expect(requests[1].getAll('query')).toEqual(['Kahve & Çay']);
  expect(requests[1].get('limit')).toBe('15');
  const found = await serviceList(standIn, { query: 'Kahve & Çay' });
  expect(found.count).toBeGreaterThan(0);
  expect(found.count).toBeLessThan(15);
  await expect(rows(page)).toHaveCount(found.count);
  // the text survives closing the dialog
  const again = await openFilter(page);
  await expect(again.getByTestId('query')).toHaveValue('Kahve & Çay');
});

test('a thumbnail opens the picture in the viewer', async ({ page, standIn }) => {
  await openList(page, standIn);
  const thumbnail = screen(page).getByRole('button', { name: 'Resmi göster' }).first();
  await expect(thumbnail.locator('img')).toHaveJSProperty('complete', true);
  expect(await thumbnail.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await thumbnail.click();
  const viewer = page.getByRole('dialog', { name: 'Resim' });
  await expect(viewer).toBeVisible();
  const image = viewer.locator('img');
  await expect(image).toBeVisible();
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect(await image.getAttribute('src')).toBe(await thumbnail.locator('img').getAttribute('src'));
  // rows without a picture or video show "-"
  await expect(screen(page).getByTestId('file-cell').filter({ hasText: '-' }).first()).toBeVisible();
});

test('delete asks first: "İptal" keeps the row, "Sil" removes it on the service too', async ({ page, standIn }) => {
  const before = await serviceList(standIn, {});
  await openList(page, standIn);
  const deletes: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('contents/delete')) deletes.push(request.url());
  });

  await rows(page).first().getByRole('button', { name: 'Sil' }).click();
  let confirm = page.getByRole('alertdialog', { name: 'Silinsin mi?' });
  await expect(confirm).toContainText('Seçili kaydı silmek istediğinizden emin misiniz?');
  await confirm.getByRole('button', { name: 'İptal' }).click();
  await expect(confirm).toBeHidden();
  await page.waitForTimeout(300);
  expect(deletes).toHaveLength(0);
  await expect(rows(page)).toHaveCount(15);

  // The safe choice has the focus, and Escape closes the question without deleting.
  await rows(page).first().getByRole('button', { name: 'Sil' }).click();
  confirm = page.getByRole('alertdialog', { name: 'Silinsin mi?' });
  await expect(confirm.getByRole('button', { name: 'İptal' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  expect(deletes).toHaveLength(0);

  const firstDate = (await column(page, 4))[0];
  await rows(page).first().getByRole('button', { name: 'Sil' }).click();
  confirm = page.getByRole('alertdialog', { name: 'Silinsin mi?' });
  await confirm.getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(rows(page)).toHaveCount(14);
  const toast = page.getByTestId('toast').filter({ hasText: 'İçerik silindi' });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveAttribute('data-color', '#4CAF50');
  expect(deletes).toHaveLength(1);
  const deletedId = Number(new URL(deletes[0]).searchParams.get('contentId'));
  expect(deletedId).toBe(before.data[0].id);
  expect((await column(page, 4))[0]).not.toBe(firstDate);

  const after = await serviceList(standIn, {});
  expect(after.count).toBe(before.count - 1);
  expect(after.data.map((row) => row.id)).not.toContain(deletedId);
  expect((await standIn.api(`contents/getbyid?contentId=${deletedId}`, { user: 'editor' })).status).toBe(404);
});

test('closing the editor: after "Ekle" the default filter comes back, after "Düzenle" the screen\'s filter stays', async ({ page, standIn }) => {
  const requests = watchListRequests(page);
  await openList(page, standIn);
  let dialog = await openFilter(page);
  await dialog.getByTestId('query').fill('Resim');
  await dialog.getByTestId('active').click();
  await dialog.getByRole('button', { name: 'Filtere' }).click();
  await expect.poll(() => requests.length).toBe(2);
  await screen(page).getByRole('columnheader', { name: 'Durum' }).click(); // sorted by another key
  await expect.poll(() => requests.length).toBe(3);
  await expect(rows(page).first()).toBeVisible();

  // edit: back to the list, newest first, with the values the dialog shows
  await rows(page).first().getByRole('button', { name: 'Düzenle' }).click();
  await expect(page.locator('[data-route="/content-add"].nav-top')).toBeAttached();
  await page.goBack();
  await expect(screen(page)).toBeVisible();
  await expect.poll(() => requests.length).toBe(4);
  expect([requests[3].get('query'), requests[3].get('active'), requests[3].getAll('orderBy')[0], requests[3].get('ascending'), requests[3].get('page')]).toEqual([
    'Resim',
    'false',
    'createDate',
    '0',
    '1',
  ]);

  // add: back to the list with the default values, and the dialog shows them
  await screen(page).getByRole('button', { name: 'Ekle', exact: true }).click();
  await expect(page.locator('[data-route="/content-add"].nav-top')).toBeAttached();
  await page.goBack();
  await expect(screen(page)).toBeVisible();
  await expect.poll(() => requests.length).toBe(5);
  expect([requests[4].get('query'), requests[4].get('active'), requests[4].get('dateType'), requests[4].getAll('orderBy')[0], requests[4].get('ascending')]).toEqual([
    '',
    'true',
    '1',
    'createDate',
    '0',
  ]);
  await expect(rows(page)).toHaveCount(15);
  dialog = await openFilter(page);
  await expect(dialog.getByTestId('query')).toHaveValue('');
  await expect(dialog.getByTestId('active')).not.toHaveClass(/toggle-off/);
  await expect(dialog.getByLabel('Tarih Tipi')).toHaveValue('Tarihi Geçmemiş');
});

test('back in the foreground the list appends its next page, it does not reload', async ({ page, standIn }) => {
  const requests = watchListRequests(page);
  await openList(page, standIn);
  const resume = () =>
    page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  await resume();
  await expect(rows(page)).toHaveCount(30);
  await resume();
  await expect.poll(() => requests.map((r) => r.get('page'))).toEqual(['1', '2', '3']);
  const total = (await serviceList(standIn, {})).count;
  await expect(rows(page)).toHaveCount(total);
  await resume();
  await page.waitForTimeout(500);
  expect(requests).toHaveLength(3);
});

test('a page the service refuses is reported and asked for again only on the next scroll', async ({ page, standIn }) => {
  const requests = watchListRequests(page);
  await page.route(/getlistbypaging.*[?&]page=2&/, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json; charset=utf-8', body: '{"Message": "Sunucu meşgul"}' }),
  );
  await openList(page, standIn);
  await scrollToEnd(page);
  await expect(page.getByTestId('toast').filter({ hasText: 'Sunucu meşgul' }).first()).toBeVisible();
  await page.waitForTimeout(1500);
  expect(requests.map((r) => r.get('page'))).toEqual(['1', '2']);
  await expect(rows(page)).toHaveCount(15);

  await page.unroute(/getlistbypaging.*[?&]page=2&/);
  await screen(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      element.scrollTop = 0;
    });
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(30);
  expect(requests.map((r) => r.get('page'))).toEqual(['1', '2', '2']);
});
