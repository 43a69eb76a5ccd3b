import type { Page } from '@playwright/test';
import { contentList, serviceContentList as serviceList } from '../support/content';
import { expect, signIn, test, topScreen, type StandIn } from '../support/stand_in';
import { categoryListFromJson } from '../../app/src/model/category_model';

/**
 * Returns only after the first 15 rows are drawn, so callers can act on rows at once and treat
 * request 0 as finished. The default filter must therefore match at least 15 items. Recorders and
 * routes that should see the first load have to be set up before this call.
 */
async function openList(page: Page, standIn: StandIn) {
  await signIn(page, standIn);
  const list = contentList(page);
  await list.openFromDrawer('İçerikler');
  await expect(list.root.getByText('İçerik Listesi')).toBeVisible();
  await expect(list.rows).toHaveCount(15);
  return list;
}

test('pages by scrolling: three pages for the seeded items, nothing after the last', async ({ page, standIn }) => {
  const expected = await serviceList(standIn, {});
  // More than 30 items gives the third page something to show, and at most 45 makes it the last
  // one. With 38 items the pages add 15, 15 and 8 rows.
  expect(expected.count).toBeGreaterThan(30);
  expect(expected.count).toBeLessThanOrEqual(45);
  const requests = contentList(page).watchRequests();
  const list = await openList(page, standIn);
  expect(requests.values('page')).toEqual(['1']);

  await list.scrollToEnd();
  await expect(list.rows).toHaveCount(30);
  await list.scrollToEnd();
  await expect(list.rows).toHaveCount(expected.count);
  // A request that must not come cannot be awaited, so each extra scroll to the end is followed by
  // a pause in which a fourth page would show up in the record.
  await list.scrollToEnd();
  await page.waitForTimeout(800);
  await list.scrollToEnd();
  await page.waitForTimeout(800);
  expect(requests.values('page')).toEqual(['1', '2', '3']);
  await expect(list.rows).toHaveCount(expected.count);
  // every page of the reload carried the same filter
  expect(new Set(requests.queries.map((r) => `${r.get('query')}|${r.get('active')}|${r.get('dateType')}|${r.get('categoryId')}`)).size).toBe(1);
});

test('a header tap sorts by its key, flipping the direction each time', async ({ page, standIn }) => {
  const requests = contentList(page).watchRequests();
  const list = await openList(page, standIn);

  await list.sortBy('Kategori');
  // Request 0 belongs to opening the list. Waiting for the second one keeps `query(1)` from being
  // read before the tap has sent it.
  await requests.waitForCount(2);
  // `orderBy` is sent twice, the tapped key first and `createDate` to order rows within one
  // category. `getAll` is needed because `get` would give the first value alone. The page number
  // starts again at 1.
  expect([requests.query(1).getAll('orderBy'), requests.query(1).get('ascending'), requests.query(1).get('page')]).toEqual([['categoryName', 'createDate'], '1', '1']);
  const ascending = await serviceList(standIn, { orderBy: 'categoryName', ascending: '1' });
  // The rows of the previous order stay on screen until the reply is drawn, hence the polling.
  // Category names repeat, so the dates are compared as well: they show the order inside a
  // category.
  await expect.poll(() => list.column('Kategori')).toEqual(ascending.data.map((row) => row.categoryName));
  await expect.poll(() => list.column('Eklenme Tarihi')).toEqual(ascending.data.map((row) => row.createDate));

  await list.sortBy('Kategori');
  await requests.waitForCount(3);
  expect([requests.query(2).getAll('orderBy')[0], requests.query(2).get('ascending')]).toEqual(['categoryName', '0']);
  const descending = await serviceList(standIn, { orderBy: 'categoryName', ascending: '0' });
  await expect.poll(() => list.column('Kategori')).toEqual(descending.data.map((row) => row.categoryName));
  // Guards the seed data: if both directions began with the same category, a flip would be harder
  // to tell from no change.
  expect(descending.data[0].categoryName).not.toBe(ascending.data[0].categoryName);

  // a column without a sort key does nothing
  await list.sortBy('Dosya');
  await page.waitForTimeout(500);
  expect(requests.count).toBe(3);

  // a sortable header is a button: the keyboard sorts too
  await list.root.getByRole('button', { name: 'Durum' }).focus();
  await page.keyboard.press('Enter');
  await requests.waitForCount(4);
  // A newly chosen key starts ascending, although the last sort, on another column, was
  // descending.
  expect([requests.query(3).getAll('orderBy')[0], requests.query(3).get('ascending')]).toEqual(['active', '1']);
});

test('a dashboard card opens the list filtered to its category, from the first request on', async ({ page, standIn }) => {
  // The reply goes through the app's own parser, so the id compared below is the one the app would
  // read from the same data.
  const categories = categoryListFromJson((await standIn.api('categories/getlist', { user: 'editor' })).text);
  const video = categories.find((c) => c.categoryName === 'Video');
  expect(video).toBeDefined();
  const list = contentList(page);
  // This test reaches the list through a card and not through `openList`, so it starts the
  // recorder itself, before sign-in, to catch the very first list request.
  const requests = list.watchRequests();
  await signIn(page, standIn);
  // the card's name differs from the category's in letter case only
  const card = topScreen(page).getByTestId('dashboard-card').filter({ hasText: /^video/i });
  await card.first().click();
  await expect(list.root.getByText('İçerik Listesi')).toBeVisible();
  await expect(list.rows.first()).toBeVisible();
  // `every` is true for an empty array, so the next check means something only once at least one
  // request has been recorded.
  expect(requests.count).toBeGreaterThan(0);
  expect(requests.queries.every((r) => r.get('categoryId') === String(video?.id))).toBe(true);
  const expected = await serviceList(standIn, { categoryId: String(video?.id) });
  // Only the first page is loaded here: a category of 20 items shows 15 rows, one of 7 shows 7.
  await expect(list.rows).toHaveCount(Math.min(15, expected.count));
  expect(new Set(await list.column('Kategori'))).toEqual(new Set(['Video']));
  await expect(page.getByTestId('toast').filter({ hasText: 'bulunamadı' })).toHaveCount(0);

  // the filter dialog shows the category by its own name
  const dialog = await list.openFilter();
  await expect(dialog.getByTestId('category-select')).toHaveText(/Video/);
});

test('filters: category chosen by search, date type "Tarihi Geçmiş", inactive items', async ({ page, standIn }) => {
  const requests = contentList(page).watchRequests();
  const list = await openList(page, standIn);

  // the category drop-down lists the user categories and finds one by typing
  let dialog = await list.openFilter();
  await expect(dialog.getByText('Kategori', { exact: true })).toBeVisible();
  await dialog.getByTestId('category-select').click();
  const picker = page.getByRole('dialog', { name: 'Kategori' });
  await expect(picker.getByRole('option', { name: 'Hava Durumu' })).toHaveCount(0);
  // The lower-case text has to find a name that starts with a capital "Ç". The array form of
  // `toHaveText` also demands that this is the one option left.
  await picker.getByRole('searchbox').fill('çok');
  await expect(picker.getByRole('option')).toHaveText(['Çoklu Resim']);
  await picker.getByRole('option', { name: 'Çoklu Resim' }).click();
  await expect(dialog.getByTestId('category-select')).toHaveText(/Çoklu Resim/);
  await dialog.getByRole('button', { name: 'Filtrele' }).click();
  await expect(dialog).toBeHidden();
  await requests.waitForCount(2);
  const multiId = requests.query(1).get('categoryId');
  // "0" is what the list sends when no category is chosen, as the third request below shows after
  // the choice is cleared.
  expect(multiId).not.toBe('0');
  // The column is reduced to its distinct names, so this holds when every row has the chosen
  // category. An empty list gives an empty set and does not match.
  await expect.poll(async () => new Set(await list.column('Kategori'))).toEqual(new Set(['Çoklu Resim']));

  // clearing the choice lists all categories again; date type: passed
  dialog = await list.openFilter();
  await dialog.getByRole('button', { name: 'Kategori: Tüm kategoriler' }).click();
  await dialog.getByLabel('Tarih Tipi').selectOption('Tarihi Geçmiş');
  await dialog.getByRole('button', { name: 'Filtrele' }).click();
  await requests.waitForCount(3);
  // Clearing the category and changing the date type travel in one request. `active` was not
  // touched and keeps its default.
  expect([requests.query(2).get('categoryId'), requests.query(2).get('dateType'), requests.query(2).get('active')]).toEqual(['0', '2', 'true']);
  const passed = await serviceList(standIn, { dateType: '2' });
  expect(passed.count).toBeGreaterThan(0);
  // The number of rows on screen is compared with the service's total, so the seeded passed items
  // must fit on one page of 15. The same goes for the inactive items further down.
  await expect(list.rows).toHaveCount(passed.count);
  await expect.poll(() => list.column('Eklenme Tarihi')).toEqual(passed.data.map((row) => row.createDate));

  // inactive: the switch off (red), back to items whose end date has not passed
  dialog = await list.openFilter();
  await expect(dialog.getByLabel('Tarih Tipi')).toHaveValue('Tarihi Geçmiş'); // the dialog kept the values
  await dialog.getByLabel('Tarih Tipi').selectOption('Tarihi Geçmemiş');
  const toggle = dialog.getByTestId('active');
  await toggle.click();
  await expect(toggle).toHaveClass(/toggle-off/);
  // `getPropertyValue` gives an empty string for a custom property that is not set. The check
  // passes once a handle colour applies to the switch, whatever its value; `trim` drops blanks
  // kept from the style sheet.
  const red = await toggle.evaluate((el) => getComputedStyle(el).getPropertyValue('--handle-background').trim());
  expect(red).not.toBe('');
  await dialog.getByRole('button', { name: 'Filtrele' }).click();
  await requests.waitForCount(4);
  expect([requests.query(3).get('active'), requests.query(3).get('dateType')]).toEqual(['false', '1']);
  const inactive = await serviceList(standIn, { active: 'false' });
  expect(inactive.count).toBeGreaterThan(0);
  await expect(list.rows).toHaveCount(inactive.count);
  // Two sides of one rule: each row carries the inactive label, and no row still shows the active
  // mark.
  await expect(list.root.getByLabel('Pasif')).toHaveCount(inactive.count);
  await expect(list.root.locator('.state-on')).toHaveCount(0);
});

test('a long category name in the filter keeps the drop-down\'s arrow and clear button in view on a phone', async ({ page, standIn }) => {
  const LONG = 'Kampanyalar, Duyurular ve Haftanın Öne Çıkan Ürünleri Vitrini';
  // Set up before `openList`, so that the app already gets the long name when it first reads the
  // categories. The request still goes to the service and one name is swapped in the reply; ids
  // and the other categories stay as they are.
  await page.route('**/api/categories/getlist*', async (route) => {
    const reply = await route.fetch();
    const categories = (await reply.json()) as Array<Record<string, unknown>>;
    const renamed = categories.map((category) => (category.categoryName === 'Duyuru' ? { ...category, categoryName: LONG } : category));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(renamed) });
  });
  const list = await openList(page, standIn);
  const dialog = await list.openFilter();
  await dialog.getByTestId('category-select').click();
  await page.getByRole('dialog', { name: 'Kategori' }).getByRole('option', { name: LONG }).click();
  const select = dialog.getByTestId('category-select');
  await expect(select).toHaveText(LONG);
  const box = await dialog.boundingBox();
  const arrow = await select.locator('ion-icon').boundingBox();
  const clear = await dialog.getByRole('button', { name: 'Kategori: Tüm kategoriler' }).boundingBox();
  // `boundingBox` gives null for an element that is not visible. The fallbacks make that fail: a
  // width of 0 is below both minimums, and an x of Infinity lies beyond the dialog's right edge.
  expect(arrow?.width ?? 0).toBeGreaterThanOrEqual(12);
  expect(clear?.width ?? 0).toBeGreaterThanOrEqual(16);
  // Compares right edges. In a dialog at x 20 and 320 wide, which ends at 340, a button at 310 and
  // 24 wide ends at 334 and passes.
  expect((clear?.x ?? Infinity) + (clear?.width ?? 0)).toBeLessThanOrEqual((box?.x ?? 0) + (box?.width ?? 0));
});

test('a search with "&" is sent as one value and finds the items', async ({ page, standIn }) => {
  const requests = contentList(page).watchRequests();
  const list = await openList(page, standIn);
  const dialog = await list.openFilter();
  await dialog.getByTestId('query').fill('Kahve & Çay');
  await dialog.getByRole('button', { name: 'Filtrele' }).click();
  await requests.waitForCount(2);
  // An unescaped "&" would end the value after "Kahve " and start another parameter. `getAll`
  // shows both that the text arrived whole and that it was sent once.
  expect(requests.query(1).getAll('query')).toEqual(['Kahve & Çay']);
  expect(requests.query(1).get('limit')).toBe('15');
  const found = await serviceList(standIn, { query: 'Kahve & Çay' });
  expect(found.count).toBeGreaterThan(0);
  // Fewer than 15 hits fit on the first page, so the row count can be compared with the total
  // without scrolling.
  expect(found.count).toBeLessThan(15);
  await expect(list.rows).toHaveCount(found.count);
  // the text survives closing the dialog
  const again = await list.openFilter();
  await expect(again.getByTestId('query')).toHaveValue('Kahve & Çay');
});

test('a thumbnail opens the picture in the viewer', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  const thumbnail = list.root.getByRole('button', { name: 'Resmi göster' }).first();
  // `complete` turns true for a picture that failed to load too, so the natural width is checked
  // next: it is above 0 only for a decoded picture. The order matters, since the width is 0 while
  // loading.
  await expect(thumbnail.locator('img')).toHaveJSProperty('complete', true);
  expect(await thumbnail.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await thumbnail.click();
  const viewer = page.getByRole('dialog', { name: 'Resim' });
  await expect(viewer).toBeVisible();
  const image = viewer.locator('img');
  await expect(image).toBeVisible();
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // The viewer has to show the picture of the tapped row, not just any picture that loads.
  expect(await image.getAttribute('src')).toBe(await thumbnail.locator('img').getAttribute('src'));
  // rows without a picture or video show "-"
  await expect(list.root.getByTestId('file-cell').filter({ hasText: '-' }).first()).toBeVisible();
});

test('delete asks first: "İptal" keeps the row, "Sil" removes it on the service too', async ({ page, standIn }) => {
  // Read before anything is deleted: its first row is the one the screen shows on top, and its
  // count is the base for the check at the end.
  const before = await serviceList(standIn, {});
  const list = await openList(page, standIn);
  const deletes: string[] = [];
  // Delete requests are noted as they are sent, whatever the reply, so the record can show that
  // cancelling sent none.
  page.on('request', (request) => {
    if (request.url().includes('contents/delete')) deletes.push(request.url());
  });

  await list.rows.first().getByRole('button', { name: 'Sil' }).click();
  let confirm = page.getByRole('alertdialog', { name: 'Silinsin mi?' });
  await expect(confirm).toContainText('Seçili kaydı silmek istediğinizden emin misiniz?');
  await confirm.getByRole('button', { name: 'İptal' }).click();
  await expect(confirm).toBeHidden();
  await page.waitForTimeout(300);
  expect(deletes).toHaveLength(0);
  await expect(list.rows).toHaveCount(15);

  // The safe choice has the focus, and Escape closes the question without deleting.
  await list.rows.first().getByRole('button', { name: 'Sil' }).click();
  confirm = page.getByRole('alertdialog', { name: 'Silinsin mi?' });
  await expect(confirm.getByRole('button', { name: 'İptal' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  expect(deletes).toHaveLength(0);

  // Taken before the delete, to see afterwards that another row has moved to the top. The two
  // newest items must have different dates for that.
  const firstDate = (await list.column('Eklenme Tarihi'))[0];
  await list.rows.first().getByRole('button', { name: 'Sil' }).click();
  confirm = page.getByRole('alertdialog', { name: 'Silinsin mi?' });
  // Without `exact`, a button name matches by substring, so "Sil" would also fit longer names that
  // contain it.
  await confirm.getByRole('button', { name: 'Sil', exact: true }).click();
  // The row goes from the loaded ones and none is fetched to fill the gap, so 15 becomes 14.
  await expect(list.rows).toHaveCount(14);
  const toast = page.getByTestId('toast').filter({ hasText: 'İçerik silindi' });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveAttribute('data-color', '#4CAF50');
  expect(deletes).toHaveLength(1);
  const deletedId = Number(new URL(deletes[0]).searchParams.get('contentId'));
  expect(deletedId).toBe(before.data[0].id);
  expect((await list.column('Eklenme Tarihi'))[0]).not.toBe(firstDate);

  const after = await serviceList(standIn, {});
  expect(after.count).toBe(before.count - 1);
  expect(after.data.map((row) => row.id)).not.toContain(deletedId);
  // The list reply above may hold only a page of the items, so the id is also asked for directly:
  // 404 shows it is gone from the service and not merely moved to a later page.
  expect((await standIn.api(`contents/getbyid?contentId=${deletedId}`, { user: 'editor' })).status).toBe(404);
});

test('closing the editor: after "Ekle" the default filter comes back, after "Düzenle" the screen\'s filter stays', async ({ page, standIn }) => {
  // The requests checked below are 0 for opening, 1 for the filter, 2 for the sort, 3 after the
  // editor closes from "Düzenle" and 4 after it closes from "Ekle".
  const requests = contentList(page).watchRequests();
  const list = await openList(page, standIn);
  let dialog = await list.openFilter();
  await dialog.getByTestId('query').fill('Resim');
  // The switch is on by default, so one click asks for inactive items.
  await dialog.getByTestId('active').click();
  await dialog.getByRole('button', { name: 'Filtrele' }).click();
  await requests.waitForCount(2);
  await list.sortBy('Durum'); // sorted by another key
  await requests.waitForCount(3);
  await expect(list.rows.first()).toBeVisible();

  // edit: back to the list, newest first, with the values the dialog shows
  await list.rows.first().getByRole('button', { name: 'Düzenle' }).click();
  // Going back before the editor is on top would leave the list instead of the editor.
  await expect(page.locator('[data-route="/content-add"].nav-top')).toBeAttached();
  await page.goBack();
  await expect(list.root).toBeVisible();
  await requests.waitForCount(4);
  // The text and the switch survive the edit, but the sort by "Durum" does not: the reload is by
  // `createDate`, descending, from page 1.
  expect([requests.query(3).get('query'), requests.query(3).get('active'), requests.query(3).getAll('orderBy')[0], requests.query(3).get('ascending'), requests.query(3).get('page')]).toEqual([
    'Resim',
    'false',
    'createDate',
    '0',
    '1',
  ]);

  // add: back to the list with the default values, and the dialog shows them
  await list.root.getByRole('button', { name: 'Ekle', exact: true }).click();
  await expect(page.locator('[data-route="/content-add"].nav-top')).toBeAttached();
  await page.goBack();
  await expect(list.root).toBeVisible();
  await requests.waitForCount(5);
  // Here the text and the switch set earlier are gone as well, and each value is the one a newly
  // opened list has.
  expect([requests.query(4).get('query'), requests.query(4).get('active'), requests.query(4).get('dateType'), requests.query(4).getAll('orderBy')[0], requests.query(4).get('ascending')]).toEqual([
    '',
    'true',
    '1',
    'createDate',
    '0',
  ]);
  await expect(list.rows).toHaveCount(15);
  dialog = await list.openFilter();
  await expect(dialog.getByTestId('query')).toHaveValue('');
  await expect(dialog.getByTestId('active')).not.toHaveClass(/toggle-off/);
  await expect(dialog.getByLabel('Tarih Tipi')).toHaveValue('Tarihi Geçmemiş');
});

test('back in the foreground the list appends its next page, it does not reload', async ({ page, standIn }) => {
  const requests = contentList(page).watchRequests();
  const list = await openList(page, standIn);
  // Imitates a return to the foreground: the state is pinned to "visible" for a handler that reads
  // it, and the event is sent by hand.
  const resume = () =>
    page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  // Nothing scrolls in this test, so going from 15 to 30 rows comes from the resume alone. A
  // reload would ask for page 1 again.
  await resume();
  await expect(list.rows).toHaveCount(30);
  await resume();
  await expect.poll(() => requests.values('page')).toEqual(['1', '2', '3']);
  const total = (await serviceList(standIn, {})).count;
  await expect(list.rows).toHaveCount(total);
  // With all items loaded a further resume must send nothing, so the count stays at the three
  // pages.
  await resume();
  await page.waitForTimeout(500);
  expect(requests.count).toBe(3);
});

test('a page the service refuses is reported and asked for again only on the next scroll', async ({ page, standIn }) => {
  const requests = contentList(page).watchRequests();
  // The "&" after the number keeps the pattern from matching pages such as 20. It also means that
  // another parameter has to follow `page` in the address.
  await page.route(/getlistbypaging.*[?&]page=2&/, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json; charset=utf-8', body: '{"Message": "Sunucu meşgul"}' }),
  );
  const list = await openList(page, standIn);
  await list.scrollToEnd();
  await expect(page.getByTestId('toast').filter({ hasText: 'Sunucu meşgul' }).first()).toBeVisible();
  // Time for a retry the list might make by itself, which would appear as a second "2" in the
  // record.
  await page.waitForTimeout(1500);
  expect(requests.values('page')).toEqual(['1', '2']);
  await expect(list.rows).toHaveCount(15);

  // `unroute` needs the same pattern that was given to `route`; with another one the refusal would
  // stay in force.
  await page.unroute(/getlistbypaging.*[?&]page=2&/);
  // The list already stands at its end, so it has to move away before reaching the end can count
  // as a new scroll.
  await list.scrollToTop();
  await list.scrollToEnd();
  await expect(list.rows).toHaveCount(30);
  // The refused page is asked for again under the same number: a failure does not move the list on
  // to page 3.
  expect(requests.values('page')).toEqual(['1', '2', '2']);
});
