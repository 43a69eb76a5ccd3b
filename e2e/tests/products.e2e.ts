/*
 * Drives the product list and the product editor in a browser and compares what they show and send
 * with what the service answers when asked directly. Expected titles, prices and states mostly
 * come from `serviceList` and `serviceProduct`, which query the service as user `editor` and parse
 * the reply with the app's own model. The recorders are set up before each test, ahead of the
 * sign-in inside `openList`, because the toast colours are gathered by a script that only takes
 * effect in documents loaded later. Tests that count list requests start their watcher before
 * `openList`, so index 0 is the list's first load.
 */
import type { Page } from '@playwright/test';
import { ProductDetails, productDetailsFromJson, readProductPage } from '../../app/src/model/product_model';
import type { Page as ListPage } from '../../app/src/model/page';
import { makePng } from '../fixtures/png';
import { scanPage, smallTapTargets } from '../support/a11y';
import { EditorScreen } from '../support/editor_screen';
import { ListScreen } from '../support/list_screen';
import { expect, signIn, test, type StandIn } from '../support/stand_in';
import { expectImageLoaded, expectToast, recordUi, routesOnStack, toastsShown, toastWith } from '../support/ui';

/**
 * Used both for the list screen object and for the direct queries in `serviceList`, so both sides
 * of a comparison use one endpoint.
 */
const LIST_PATH = 'products/getlistbypaging';
/**
 * Compared as an exact string with the toast's `data-color`, so letter case and notation matter.
 */
const GREEN = '#4CAF50';
const RED = '#F44336';

/** A price as the list shows it: Turkish money (the demo prices stay below a thousand). */
const money = (price: unknown) => `${Number(price).toFixed(2).replace('.', ',')} ₺`;

/**
 * Builds a new screen object on each call. Tests may therefore watch requests through one object
 * before `openList` creates and returns another for the same page.
 */
const productList = (page: Page) => new ListScreen(page, '/product-list', LIST_PATH);
const productEditor = (page: Page) => new EditorScreen(page, '/product-add');

/** What the service answers the editor user for a list query (the app's defaults, overridden by `params`). */
async function serviceList(standIn: StandIn, params: Record<string, string> = {}): Promise<ListPage<ProductDetails>> {
  // `params` is spread last, so `{ active: 'false' }` replaces just that key and leaves page 1,
  // limit 15 and newest first in force.
  const query = new URLSearchParams({
    query: '',
    limit: '15',
    ascending: '0',
    page: '1',
    byColumn: '0',
    orderBy: 'createDate',
    accountId: '1',
    active: 'true',
    ...params,
  });
  const reply = await standIn.api(`${LIST_PATH}?${query.toString()}`, { user: 'editor' });
  // Stops at the wrong status instead of letting the parser fail on an error body.
  expect(reply.status).toBe(200);
  return readProductPage(reply.text);
}

/**
 * Returns the status instead of asserting it, because the delete test expects a 404. `product` is
 * null for any status but 200, so callers reach into it with `?.` or `!`.
 */
async function serviceProduct(standIn: StandIn, id: number): Promise<{ status: number; product: ProductDetails | null }> {
  const reply = await standIn.api(`products/getbyid?productId=${id}`, { user: 'editor' });
  return { status: reply.status, product: reply.status === 200 ? productDetailsFromJson(reply.text) : null };
}

/** Every toast with its colour, also those gone already. */
async function recordToastColours(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts. It must be registered
  // before the first navigation, and a full reload starts again with an empty array.
  await page.addInitScript(() => {
    // The callback is serialized and runs in the browser, so it cannot use constants or helpers of
    // this module. The array on `window` is what it shares with `toastColours`.
    const w = window as unknown as { __toastColours: Array<[string, string]> };
    w.__toastColours = [];
    // Only added nodes are looked at. A toast that has already gone keeps its entry, while one
    // whose attributes change later gets no second entry.
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          // Added text nodes and comments have neither `matches` nor `dataset`.
          if (!(node instanceof HTMLElement)) return;
          // A toast can arrive as the added node itself or inside a larger added subtree.
          // `querySelectorAll` searches descendants only, hence the separate `matches` check.
          const found = node.matches('[data-testid=toast]') ? [node] : Array.from(node.querySelectorAll<HTMLElement>('[data-testid=toast]'));
          // Stores [text, colour] pairs. Reading the inner text element keeps button labels such
          // as "Göster" out of the text; the whole toast is read only if that element is absent.
          found.forEach((toast) => w.__toastColours.push([(toast.querySelector('[data-testid=toast-text]') ?? toast).textContent ?? '', toast.dataset.color ?? '']));
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The result is a copy taken at the moment of the call, so a test has to wait for its toast before
 * reading it.
 */
const toastColours = (page: Page) => page.evaluate(() => (window as unknown as { __toastColours: Array<[string, string]> }).__toastColours);

/**
 * Signs in and reaches the list through the drawer, as a user would. It returns once the first
 * page is complete, so tests can read rows straight away.
 */
async function openList(page: Page, standIn: StandIn): Promise<ListScreen> {
  await signIn(page, standIn);
  const list = productList(page);
  await list.openFromDrawer('Kampanya Menüsü');
  await expect(list.root.getByText('Ürün Listesi')).toBeVisible();
  // One full page under the default limit of 15. It needs at least 15 active products on the
  // service.
  await expect(list.rows).toHaveCount(15);
  return list;
}

/**
 * `row` counts from 0 in the order currently shown. While the default sort holds, row 0 is
 * `data[0]` of `serviceList`.
 */
async function chooseAction(page: Page, list: ListScreen, row: number, action: string): Promise<void> {
  await list.row(row).getByTestId('row-menu').click();
  await page.getByRole('menuitem', { name: action, exact: true }).click();
  // Waits until the sheet has left the DOM, so that it cannot catch the caller's next click.
  await expect(page.getByTestId('row-menu-sheet')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await recordUi(page);
  await recordToastColours(page);
});

test('pages to the end: 31 active products in three pages, no fourth request', async ({ page, standIn }) => {
  const expected = await serviceList(standIn);
  expect(expected.count).toBe(31);
  // Has to start before the list opens, otherwise the first load would be missed and every later
  // index would shift.
  const requests = productList(page).watchRequests();
  const list = await openList(page, standIn);
  // `column` gives a one-time reading without retries. That is enough here because `openList` has
  // already waited for all 15 rows.
  expect(await list.column('Başlık')).toEqual(expected.data.map((p) => p.title));
  // Compares the whole query string, so the order of the parameters and the empty `query=` count
  // too.
  expect(requests.query(0).toString()).toBe('query=&limit=15&ascending=0&page=1&byColumn=0&orderBy=createDate&accountId=1&active=true');

  // The row counts add up as 15, 15 + 15 = 30, then 30 + 1 = 31.
  await list.scrollToEnd();
  await expect(list.rows).toHaveCount(30);
  await list.scrollToEnd();
  await expect(list.rows).toHaveCount(31);
  // Everything is loaded by now. The two further scrolls, each with a pause, give an unwanted
  // request for page 4 time to show up, since the absence of a request cannot be awaited.
  await list.scrollToEnd();
  await page.waitForTimeout(800);
  await list.scrollToEnd();
  await page.waitForTimeout(800);
  expect(requests.values('page')).toEqual(['1', '2', '3']);
  await expect(list.rows).toHaveCount(31);

  // the cells: a picture or "-", prices as sent, the duration, the active mark
  const simit = list.rows.filter({ hasText: 'Simit' }).filter({ hasNotText: 'Çay' });
  // Another row may contain "Simit" together with "Çay", so that combination is filtered out. The
  // count confirms that the cell checks below read a single row.
  await expect(simit).toHaveCount(1);
  // Cell indexes count from 0: 2 and 3 hold the two prices, 4 the duration.
  const cells = simit.locator('td');
  await expect(cells.nth(2)).toHaveText('15,00 ₺');
  await expect(cells.nth(3)).toHaveText('12,50 ₺');
  await expect(cells.nth(4)).toHaveText('30 Dakika');
  await expect(simit.getByRole('img', { name: 'Aktif' })).toBeVisible();
  const poğaça = list.rows.filter({ hasText: 'Poğaça' });
  await expect(poğaça.getByTestId('file-cell')).toHaveText('-');
  await expect(poğaça.locator('td').nth(4)).toHaveText('45 Saniye');
  // With no picture behind the "-", a tap opens no dialog.
  await poğaça.getByTestId('file-cell').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const withPicture = list.rows.filter({ hasText: 'Türk Kahvesi' }).getByRole('img').first();
  await expectImageLoaded(withPicture);
});

test('a header tap sorts by its key and flips the direction whichever column was sorted', async ({ page, standIn }) => {
  const requests = productList(page).watchRequests();
  const list = await openList(page, standIn);

  // The list starts with `ascending=0`. Each header tap inverts the last direction even on another
  // column: price gives 1, price again 0, then title 1.
  await list.sortBy('Fiyat');
  await requests.waitForCount(2);
  // Index 1 is the first request after the initial load. The page must be 1 again, because rows
  // already loaded belong to the old order.
  expect([requests.query(1).get('orderBy'), requests.query(1).get('ascending'), requests.query(1).get('page')]).toEqual(['price', '1', '1']);
  const up = await serviceList(standIn, { orderBy: 'price', ascending: '1' });
  // The request being sent does not mean that the rows have been replaced, so the column is read
  // repeatedly until it matches. `money` turns a price of 15 into "15,00 ₺", as the cells show it.
  await expect.poll(() => list.column('Fiyat')).toEqual(up.data.map((p) => money(p.price)));

  await list.sortBy('Fiyat');
  await requests.waitForCount(3);
  expect([requests.query(2).get('orderBy'), requests.query(2).get('ascending')]).toEqual(['price', '0']);
  const down = await serviceList(standIn, { orderBy: 'price', ascending: '0' });
  await expect.poll(() => list.column('Fiyat')).toEqual(down.data.map((p) => money(p.price)));
  // Shows that the two directions really give different lists. Without it, both column checks
  // would also pass if the service ignored `ascending`.
  expect(Number(down.data[0].price)).toBeGreaterThan(Number(up.data[0].price));

  await list.sortBy('Başlık');
  await requests.waitForCount(4);
  expect([requests.query(3).get('orderBy'), requests.query(3).get('ascending')]).toEqual(['title', '1']);
  const titles = await serviceList(standIn, { orderBy: 'title', ascending: '1' });
  await expect.poll(() => list.column('Başlık')).toEqual(titles.data.map((p) => p.title));

  // columns without a sort key do nothing
  await list.root.getByRole('columnheader', { name: 'Dosya', exact: true }).click();
  await list.root.getByRole('columnheader', { name: 'İşlemler', exact: true }).click();
  // Leaves time for a stray request. The expected 4 are the first load and three sorts.
  await page.waitForTimeout(500);
  expect(requests.count).toBe(4);
});

test('"Aktif " off and "Filtrele" lists the inactive products only; a search narrows by title', async ({ page, standIn }) => {
  const requests = productList(page).watchRequests();
  const list = await openList(page, standIn);
  const inactive = await serviceList(standIn, { active: 'false' });
  // With no inactive products, the row checks below would compare empty lists and prove nothing.
  expect(inactive.count).toBeGreaterThan(0);

  const dialog = await list.openFilter();
  // The switch starts on, matching `active=true` in the first request, so one click turns it off.
  await dialog.getByTestId('active').click();
  await list.applyFilter();
  await requests.waitForCount(2);
  expect(requests.query(1).get('active')).toBe('false');
  // The inactive products must fit on one page of 15 for this count to be reached without
  // scrolling.
  await expect(list.rows).toHaveCount(inactive.count);
  expect(await list.column('Başlık')).toEqual(inactive.data.map((p) => p.title));
  await expect(list.root.getByRole('img', { name: 'Pasif' })).toHaveCount(inactive.count);

  await list.openFilter();
  // Unescaped, the "&" would end the parameter and the "#" would start a fragment. Reading the
  // same text back from the query shows that it was encoded.
  await list.filterDialog.getByTestId('query').fill('kış & yaz #1');
  await list.applyFilter();
  await requests.waitForCount(3);
  expect(requests.query(2).get('query')).toBe('kış & yaz #1');
  // The choice made in the first filter still applies when only the search text changes.
  expect(requests.query(2).get('active')).toBe('false');
  await expect(list.root.getByTestId('list-empty')).toContainText('Kayıt bulunamadı');
});

test('the active/inactive choice is on the list: one tap shows the other list from page 1 and the choice follows the filter', async ({ page, standIn }) => {
  const requests = productList(page).watchRequests();
  const list = await openList(page, standIn);
  const choice = list.root.getByRole('group', { name: 'Ürün durumu' });
  await expect(choice.getByRole('button', { name: 'Aktif' })).toHaveAttribute('aria-pressed', 'true');
  await expect(choice.getByRole('button', { name: 'Pasif' })).toHaveAttribute('aria-pressed', 'false');

  const inactive = await serviceList(standIn, { active: 'false' });
  // Takes effect at once, with no dialog to confirm, and starts again from page 1.
  await choice.getByRole('button', { name: 'Pasif' }).click();
  await requests.waitForCount(2);
  expect([requests.query(1).get('active'), requests.query(1).get('page')]).toEqual(['false', '1']);
  await expect(list.rows).toHaveCount(inactive.count);
  await expect(choice.getByRole('button', { name: 'Pasif' })).toHaveAttribute('aria-pressed', 'true');
  // The dialog's switch shows the same choice, and turned on there the list above follows it.
  const dialog = await list.openFilter();
  await expect(dialog.getByTestId('active')).not.toBeChecked();
  await dialog.getByTestId('active').click();
  await list.applyFilter();
  await requests.waitForCount(3);
  expect(requests.query(2).get('active')).toBe('true');
  await expect(choice.getByRole('button', { name: 'Aktif' })).toHaveAttribute('aria-pressed', 'true');
  await expect(list.rows).toHaveCount(15);
});

test('a product saved as inactive leaves the active list: the toast says where it went and "Göster" takes the user there', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  // Read before the edit, so the title is known after the product has left the active list.
  const target = (await serviceList(standIn)).data[0];
  await chooseAction(page, list, 0, 'Düzenle');
  const editor = productEditor(page);
  // Waits for the product to be loaded into the form before the switch is touched.
  await expect(editor.root.getByTestId('title')).toHaveValue(target.title ?? '');
  await editor.root.getByTestId('active-switch').click();
  expect(await editor.save()).toBe('success');

  await expect(list.root).toBeVisible();
  await expectToast(page, `${target.title}: pasif ürünlere taşındı`);
  await expect(list.rows.filter({ hasText: target.title ?? '' })).toHaveCount(0);
  await toastWith(page, `${target.title}: pasif ürünlere taşındı`).getByRole('button', { name: 'Göster' }).click();
  await expect(list.root.getByRole('button', { name: 'Pasif' })).toHaveAttribute('aria-pressed', 'true');
  await expect(list.rows.filter({ hasText: target.title ?? '' })).toHaveCount(1);
  await expect(list.rows.filter({ hasText: target.title ?? '' }).getByRole('img', { name: 'Pasif' })).toBeVisible();

  // Saved again into the list shown: no word about moving.
  await list.rows.filter({ hasText: target.title ?? '' }).getByTestId('row-menu').click();
  // The row is found by title, because its index among the inactive products is not known. That is
  // why `chooseAction`, which takes an index, is not used.
  await page.getByRole('menuitem', { name: 'Düzenle', exact: true }).click();
  await expect(editor.root.getByTestId('title')).toHaveValue(target.title ?? '');
  expect(await editor.save()).toBe('success');
  await expect(list.root).toBeVisible();
  await page.waitForTimeout(500);
  // The one entry is the toast from the first save, so the second save added none. The pause
  // before it allows for a late toast.
  expect((await toastsShown(page)).filter((text) => text.includes('taşındı'))).toHaveLength(1);
});

test('"Durdur" and "Başlat" change the campaign: a green confirmation, the row shows the new state', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  const first = (await serviceList(standIn)).data[0];
  // Bound to the title instead of an index, so the locator follows the product wherever its row
  // stands.
  const row = list.rows.filter({ hasText: first.title ?? '' });
  await expect(row.getByRole('img', { name: 'Aktif' })).toBeVisible();

  await chooseAction(page, list, 0, 'Durdur');
  // Out of the active products: the toast says where it went; the row stays, in its new state.
  await expectToast(page, `"${first.title}" kampanyası durduruldu; pasif ürünlere taşındı`);
  await expect(row.getByRole('img', { name: 'Pasif' })).toBeVisible();
  // Asks the service itself, so the change is known to be stored and not merely displayed.
  expect((await serviceProduct(standIn, first.id!)).product?.active).toBe(false);

  // Index 0 is still right, because the stopped product keeps its place until the list is loaded
  // again.
  await chooseAction(page, list, 0, 'Başlat');
  await expectToast(page, `"${first.title}" kampanyası başlatıldı`);
  await expect(row.getByRole('img', { name: 'Aktif' })).toBeVisible();
  expect((await serviceProduct(standIn, first.id!)).product?.active).toBe(true);
  // Toasts about anything else are filtered out. The remaining two must appear in this order, each
  // once and each green.
  expect((await toastColours(page)).filter(([text]) => text.includes('kampanyası'))).toEqual([
    [`"${first.title}" kampanyası durduruldu; pasif ürünlere taşındı`, GREEN],
    [`"${first.title}" kampanyası başlatıldı`, GREEN],
  ]);
  await expect(list.rows).toHaveCount(15);
});

test('"Durdur" by mistake: "Geri al" starts the campaign again; "Göster" after a stop shows the product among the inactive ones', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  const first = (await serviceList(standIn)).data[0];
  const row = list.rows.filter({ hasText: first.title ?? '' });
  const stopped = `"${first.title}" kampanyası durduruldu; pasif ürünlere taşındı`;

  await chooseAction(page, list, 0, 'Durdur');
  await expect(row.getByRole('img', { name: 'Pasif' })).toBeVisible();
  await toastWith(page, stopped).getByRole('button', { name: 'Geri al' }).click();
  await expect(row.getByRole('img', { name: 'Aktif' })).toBeVisible();
  // Polled, because the row may show the new state before the service has stored it.
  await expect.poll(async () => (await serviceProduct(standIn, first.id!)).product?.active).toBe(true);
  await page.waitForTimeout(300);
  // Undoing gives no confirmation of its own: the only campaign toast so far is the one for the
  // stop.
  expect((await toastsShown(page)).filter((text) => text.includes('kampanyası'))).toEqual([stopped]);

  await chooseAction(page, list, 0, 'Durdur');
  // The stop must have reached the service before "Göster" loads the inactive list, or the product
  // could be absent from it.
  await expect.poll(async () => (await serviceProduct(standIn, first.id!)).product?.active).toBe(false);
  await toastWith(page, stopped).getByRole('button', { name: 'Göster' }).click();
  await expect(list.root.getByRole('button', { name: 'Pasif' })).toHaveAttribute('aria-pressed', 'true');
  await expect(list.rows.filter({ hasText: first.title ?? '' })).toHaveCount(1);
});

test('a new product with a picture: saved, the editor closes and the list below reloads newest first with one request', async ({ page, standIn }) => {
  const requests = productList(page).watchRequests();
  const list = await openList(page, standIn);
  await list.root.getByTestId('fab').click();
  const editor = productEditor(page);
  await expect(editor.root.getByText('Yeni Kampanya Ürün')).toBeVisible();
  const screen = editor.root;
  await expect(screen.getByTestId('amount-button')).toHaveText('2');
  await expect(screen.getByTestId('time-type-select')).toHaveValue('Dakika');
  await expect(screen.getByTestId('price')).toHaveValue('');

  // the checks, in order
  expect(await editor.save()).toBe('error');
  await expectToast(page, 'Yazı En Az 4 Karakter Olmalı');
  await screen.getByTestId('title').fill('Kış Menüsü');
  await screen.getByTestId('price').fill('100');
  // Equal prices are refused as well: a discounted price of 100 against a normal price of 100
  // gives the error, while 89,90 passes.
  await screen.getByTestId('priceWithDiscount').fill('100');
  expect(await editor.save()).toBe('error');
  await expectToast(page, 'Normal fiyat indirimli fiyattan daha küçük olamaz ');
  // Typed with a decimal comma; the request further down must carry the number 89.9.
  await screen.getByTestId('priceWithDiscount').fill('89,90');

  // 3 "Saat"
  await screen.getByTestId('time-type-select').selectOption('Saat');
  await screen.getByTestId('amount-button').click();
  const picker = page.getByTestId('number-picker');
  await picker.getByRole('option', { name: '3', exact: true }).click();
  await picker.getByRole('button', { name: 'Tamam' }).click();
  await expect(screen.getByTestId('amount-button')).toHaveText('3');

  await editor.switchTab('Dosya');
  await editor.pickFiles('Dosya Seç', [{ name: 'kis-menusu.png', mimeType: 'image/png', buffer: makePng(320, 240, 'noise') }], { source: 'Galeri' });
  const picture = editor.tabPanel('Dosya').getByRole('img');
  await expect(picture).toBeVisible({ timeout: 20_000 });
  await expectImageLoaded(picture);
  await expect(screen.getByRole('button', { name: 'Sil' })).toBeVisible();

  // Starts listening before the save and is awaited after it. Awaited here it would block, and
  // created after the save it could miss the request.
  const sent = page.waitForRequest((request) => request.url().endsWith('api/products/add'));
  // Taken just before the save, so whatever the save triggers is counted on top of it.
  const loadsBefore = requests.count;
  expect(await editor.save()).toBe('success');
  const body = JSON.parse((await sent).postData() ?? '') as Record<string, unknown>;
  // A product not yet stored is sent with id 0. The duration goes out in seconds: 3 hours × 3600 =
  // 10,800.
  expect(body).toMatchObject({ id: 0, accountId: 1, title: 'Kış Menüsü', price: 100, priceWithDiscount: 89.9, displaySecond: 10_800, active: true });
  // The number is not known in advance, so only its type is checked here; the stored product is
  // later compared with this same value.
  expect(typeof body.fileId).toBe('number');
  expect(body.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  await expectToast(page, 'Ürün kaydedildi');

  // One list: the one the editor was opened from, reloaded once from page 1, newest first.
  await expect(list.root).toBeVisible();
  // The editor is off the stack and the list is on it once, so no second list was opened over the
  // first.
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/product-list']);
  await expect(list.rows.first()).toContainText('Kış Menüsü');
  await expect(list.rows.first()).toContainText('3 Saat');
  await expectImageLoaded(list.rows.first().getByRole('img').first());
  await expect(list.rows).toHaveCount(15);
  expect(requests.count).toBe(loadsBefore + 1);
  // Index -1 is the latest request, here the reload.
  expect([requests.query(-1).get('page'), requests.query(-1).get('orderBy'), requests.query(-1).get('ascending')]).toEqual(['1', 'createDate', '0']);
  const stored = (await serviceList(standIn)).data[0];
  expect(stored).toMatchObject({ title: 'Kış Menüsü', fileId: body.fileId, price: 100, priceWithDiscount: 89.9 });
});

test('editing a product keeps its creation date and owner; the list reloads newest first', async ({ page, standIn }) => {
  const requests = productList(page).watchRequests();
  const list = await openList(page, standIn);
  // The second newest is chosen on purpose. If the edit renewed the creation date, the product
  // would move to the top, and the check for it at index 1 after the reload would fail.
  const target = (await serviceList(standIn)).data[1];
  // Moves the list away from its default order, so that the return to newest first after the save
  // is a real change.
  await list.sortBy('Fiyat');
  await requests.waitForCount(2);
  const row = list.rows.filter({ hasText: target.title ?? '' });
  await row.getByTestId('row-menu').click();
  await page.getByRole('menuitem', { name: 'Düzenle' }).click();

  const editor = productEditor(page);
  const screen = editor.root;
  await expect(screen.getByTestId('title')).toHaveValue(target.title ?? '');
  await expect(screen.getByTestId('price')).toHaveValue(String(target.price));
  await expect(screen.getByTestId('priceWithDiscount')).toHaveValue(String(target.priceWithDiscount));
  await screen.getByTestId('title').fill(`${target.title} (yeni)`);
  await screen.getByTestId('price').fill('');
  expect(await editor.save()).toBe('error');
  await expectToast(page, 'Fiyat Girin');
  await screen.getByTestId('price').fill('500');

  const sent = page.waitForRequest((request) => request.url().endsWith('api/products/update'));
  const loadsBefore = requests.count;
  expect(await editor.save()).toBe('success');
  const body = JSON.parse((await sent).postData() ?? '') as Record<string, unknown>;
  // Compares the complete body, so a field that was dropped or altered, such as the creation date
  // or `accountId`, fails the test.
  expect(body).toEqual({ ...target.toJson(), title: `${target.title} (yeni)`, price: 500 });

  // Closed: the list below reloads from page 1, newest first.
  await expect(list.root).toBeVisible();
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/product-list']);
  await expect.poll(() => requests.count).toBeGreaterThan(loadsBefore);
  // With `loadsBefore` requests seen, their indexes end at `loadsBefore - 1`. The load and one
  // sort make 2, so the reload is `query(2)`.
  const reload = requests.query(loadsBefore);
  expect([reload.get('orderBy'), reload.get('ascending'), reload.get('page')]).toEqual(['createDate', '0', '1']);
  const after = (await serviceProduct(standIn, target.id!)).product!;
  expect(after.toJson()).toEqual({ ...target.toJson(), title: `${target.title} (yeni)`, price: 500 });
  await expect(list.rows.nth(1)).toContainText(`${target.title} (yeni)`);
  await expect(list.rows.nth(1)).toContainText(target.createDate ?? '');
});

test('deleting a product asks first; "İptal" keeps it, "Sil" removes it on the service', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  const first = (await serviceList(standIn)).data[0];

  // The sheet, the question and the confirmation name the product.
  await list.row(0).getByTestId('row-menu').click();
  await expect(page.getByTestId('row-menu-title')).toHaveText(first.title ?? '');
  await expect(page.getByRole('menu', { name: first.title ?? '' })).toBeVisible();
  await page.getByRole('menuitem', { name: 'Sil', exact: true }).click();
  let confirm = page.getByRole('alertdialog', { name: 'Silinsin mi?' });
  await expect(confirm.getByTestId('confirm-subject')).toHaveText(first.title ?? '');
  await expect(confirm).toContainText('Seçili kaydı silmek istediğinizden emin misiniz?');
  await confirm.getByRole('button', { name: 'İptal' }).click();
  await expect(confirm).toBeHidden();
  await expect(list.rows.first()).toContainText(first.title ?? '');

  await chooseAction(page, list, 0, 'Sil');
  confirm = page.getByRole('alertdialog', { name: 'Silinsin mi?' });
  await confirm.getByRole('button', { name: 'Sil', exact: true }).click();
  await expectToast(page, `${first.title}: Ürün silindi`);
  await expect(list.rows.first()).not.toContainText(first.title ?? '');
  // The row is taken out of the 15 loaded ones, and none is fetched to fill the gap.
  await expect(list.rows).toHaveCount(14);
  expect((await serviceProduct(standIn, first.id!)).status).toBe(404);
  expect((await toastColours(page)).find(([text]) => text === `${first.title}: Ürün silindi`)?.[1]).toBe(GREEN);
});

test('a page that fails appends nothing; "Tekrar dene" loads it again', async ({ page, standIn }) => {
  let failures = 1;
  // Must be in place before the list asks for page 2. The counter lets exactly one such request
  // fail; later ones go through to the service.
  await page.route(/products\/getlistbypaging\?.*page=2/, async (route) => {
    if (failures-- > 0) await route.fulfill({ status: 500, contentType: 'application/json; charset=utf-8', body: '{"Message":"Sunucu meşgul"}' });
    else await route.continue();
  });
  const requests = productList(page).watchRequests();
  const list = await openList(page, standIn);
  await list.scrollToEnd();
  await expectToast(page, 'Sunucu meşgul');
  await expect(list.root.getByTestId('list-retry')).toBeVisible();
  await expect(list.rows).toHaveCount(15);
  expect((await toastColours(page)).find(([text]) => text === 'Sunucu meşgul')?.[1]).toBe(RED);
  await list.root.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(list.rows).toHaveCount(30);
  await expect(list.root.getByTestId('list-retry')).toHaveCount(0);
  // The failed attempt counts as a request. The retry asks for page 2 again and does not skip to
  // page 3.
  expect(requests.values('page')).toEqual(['1', '2', '2']);
});

/** No serious or critical axe finding, and every tappable thing at least 48 × 48. */
async function checkAccessible(page: Page, what: string): Promise<void> {
  // Gives the screen a moment to settle before it is scanned.
  await page.waitForTimeout(300);
  // Soft expectations record a failure and carry on, so one run reports the findings of every
  // screen visited.
  expect.soft(await scanPage(page), `axe findings on ${what}`).toEqual([]);
  // The floating button lies over the rows below it by design; what it covers is not counted.
  const small = (await smallTapTargets(page)).filter((target) => !target.missed.some((hit) => hit.includes('list-fab-button')));
  expect.soft(small, `tap targets under 48 × 48 on ${what}`).toEqual([]);
}

test('the list, its filter, a row\'s actions and the editor\'s tabs are accessible', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  await checkAccessible(page, 'the product list');
  await list.openFilter();
  await checkAccessible(page, 'the filter dialog');
  // Going back in the browser closes the dialog and leaves the list in place, which the next steps
  // rely on.
  await page.goBack();
  await expect(list.filterDialog).toBeHidden();
  await list.row(0).getByTestId('row-menu').click();
  await expect(page.getByTestId('row-menu-sheet')).toBeVisible();
  await checkAccessible(page, 'the actions sheet');
  await page.getByRole('menuitem', { name: 'Düzenle' }).click();
  const editor = productEditor(page);
  // A filled title shows that the product has loaded, so the scan sees the finished form.
  await expect(editor.root.getByTestId('title')).not.toHaveValue('');
  await checkAccessible(page, 'the settings tab');
  await editor.root.getByTestId('amount-button').click();
  await expect(page.getByTestId('number-picker')).toBeVisible();
  await checkAccessible(page, 'the number picker');
  await page.getByTestId('number-picker').getByRole('button', { name: 'İptal' }).click();
  await editor.switchTab('Dosya');
  await expect(editor.tabPanel('Dosya').getByRole('img')).toBeVisible();
  await checkAccessible(page, 'the picture tab');
});

test('one toast per failure: a repeated refusal is not stacked, a new check\'s message replaces the old, a fixed field takes it away', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  await list.root.getByTestId('fab').click();
  const editor = productEditor(page);
  const screen = editor.root;
  const toasts = page.getByTestId('toast');

  expect(await editor.save()).toBe('error');
  expect(await editor.save()).toBe('error');
  // An array makes the match exact in number too: two refused saves must leave a single toast.
  await expect(toasts).toHaveText(['Yazı En Az 4 Karakter Olmalı']);
  await screen.getByTestId('title').fill('Kış Menüsü');
  // Fixed: the message goes at once, long before its time is up.
  await expect(toasts).toHaveCount(0, { timeout: 1000 });
  expect(await editor.save()).toBe('error');
  await expect(toasts).toHaveText(['Fiyat Girin']);
  await screen.getByTestId('price').fill('100');
  await expect(toasts).toHaveCount(0, { timeout: 1000 });
  await screen.getByTestId('priceWithDiscount').fill('100');
  expect(await editor.save()).toBe('error');
  await expect(toasts).toHaveText(['Normal fiyat indirimli fiyattan daha küçük olamaz ']);
  await screen.getByTestId('priceWithDiscount').fill('90');
  await expect(toasts).toHaveCount(0, { timeout: 1000 });

  // The service refuses twice in a row: one toast, not two.
  await page.route('**/api/products/add', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json; charset=utf-8', body: '{"Message":"Ürün kaydedilemedi"}' }),
  );
  // From here the route answers every add request with a 400, so the form, now valid, gets past
  // its own checks but nothing is stored.
  expect(await editor.save()).toBe('error');
  expect(await editor.save()).toBe('error');
  await expect(toasts).toHaveText(['Ürün kaydedilemedi']);
});

test('a duration the picker cannot hold shows exactly and is saved as it is; a unit picked takes the nearest amount', async ({ page, standIn }) => {
  const first = (await serviceList(standIn)).data[0];
  // Set before the list opens, so the app loads this value. 7300 seconds are 2 × 3600 + 1 × 60 +
  // 40, which no single whole amount of hours or minutes expresses.
  const update = await standIn.api('products/update', { user: 'editor', body: { ...first.toJson(), displaySecond: 7300 } });
  expect(update.status).toBe(200);
  const list = await openList(page, standIn);
  await chooseAction(page, list, 0, 'Düzenle');
  const editor = productEditor(page);
  const screen = editor.root;
  await expect(screen.getByTestId('title')).toHaveValue(first.title ?? '');
  await expect(screen.getByTestId('time-type-select')).toHaveValue('2 Saat 1 Dakika 40 Saniye');
  // A mixed duration has no single amount to pick, so the amount button is absent until a unit is
  // chosen.
  await expect(screen.getByTestId('amount-button')).toHaveCount(0);

  const sent = page.waitForRequest((request) => request.url().endsWith('api/products/update'));
  expect(await editor.save()).toBe('success');
  // Saving without touching the duration must not round it.
  expect((JSON.parse((await sent).postData() ?? '') as { displaySecond: number }).displaySecond).toBe(7300);

  await chooseAction(page, list, 0, 'Düzenle');
  await screen.getByTestId('time-type-select').selectOption('Saat');
  // 7300 / 3600 is about 2.03, so the nearest whole number of hours is 2.
  await expect(screen.getByTestId('amount-button')).toHaveText('2');
  await expect(screen.getByTestId('time-type-select')).toHaveValue('Saat');
  // The entry for the mixed duration disappears once a plain unit has been picked.
  await expect(screen.getByTestId('time-type-select').locator('option')).toHaveText(['Saniye', 'Dakika', 'Saat']);
  const second = page.waitForRequest((request) => request.url().endsWith('api/products/update'));
  expect(await editor.save()).toBe('success');
  // The 40 seconds and the extra minute are gone: 2 × 3600 = 7200.
  expect((JSON.parse((await second).postData() ?? '') as { displaySecond: number }).displaySecond).toBe(7200);
});
