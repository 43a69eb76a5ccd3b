import type { Page } from '@playwright/test';
import { headerFooterDetailFromString, readHeaderFooterPage, type HeaderFooterDetail } from '../../app/src/model/header_footer_model';
import type { Page as ListPage } from '../../app/src/model/page';
import { scanPage, smallTapTargets } from '../support/a11y';
import { EditorScreen } from '../support/editor_screen';
import { ListScreen } from '../support/list_screen';
import { expect, signIn, test, type StandIn } from '../support/stand_in';
import { expectToast, recordUi, routesOnStack } from '../support/ui';

const LIST_PATH = 'footerheadercontents/getlistbypaging';
/**
 * Shown in two places: as a toast when an empty text is saved, and as the red line under a text
 * that is too short.
 */
const LENGTH_MESSAGE = 'Yazı En Az 4 Karakter Olmalı';

/**
 * Makes a new wrapper at each call, which lets a test watch the list's requests before openList
 * has opened it.
 */
const textList = (page: Page) => new ListScreen(page, '/header-footer-list', LIST_PATH);
const textEditor = (page: Page) => new EditorScreen(page, '/header-footer-add');

/**
 * The defaults are those of the screen's first request. params is spread last and so overrides
 * them: { orderBy: 'title', ascending: '1' } changes these two and keeps page 1, limit 15 and the
 * rest.
 */
async function serviceList(standIn: StandIn, params: Record<string, string> = {}): Promise<ListPage<HeaderFooterDetail>> {
  const query = new URLSearchParams({
    query: '',
    limit: '15',
    ascending: '0',
    orderBy: 'createdDate',
    page: '1',
    byColumn: '0',
    accountId: '1',
    showPublicContents: 'false',
    ...params,
  });
  const reply = await standIn.api(`${LIST_PATH}?${query.toString()}`, { user: 'editor' });
  expect(reply.status).toBe(200);
  return readHeaderFooterPage(reply.text);
}

async function openList(page: Page, standIn: StandIn): Promise<ListScreen> {
  await signIn(page, standIn);
  const list = textList(page);
  await list.openFromDrawer('Alt & Üst Yazı');
  await expect(list.root.getByText('Yazı Listesi')).toBeVisible();
  // One full page, though more texts exist; the others come only with scrolling.
  await expect(list.rows).toHaveCount(15);
  return list;
}

test.beforeEach(async ({ page }) => {
  await recordUi(page);
});

test('the list: two pages of texts of both kinds; "Yazı Tipi" sorts ascending first; "Filtrele" returns to newest first', async ({ page, standIn }) => {
  const expected = await serviceList(standIn);
  expect(expected.count).toBe(18);
  const requests = textList(page).watchRequests();
  const list = await openList(page, standIn);
  // Compares the whole query string, so the order of the parameters is checked along with their
  // values.
  expect(requests.query(0).toString()).toBe('query=&limit=15&ascending=0&orderBy=createdDate&page=1&byColumn=0&accountId=1&showPublicContents=false');
  expect(await list.column('Yazı Tipi')).toEqual(expected.data.map((t) => (t.contentType === 1 ? 'Üst Yazı' : 'Alt Yazı')));
  expect(await list.column('Eklenme Tarihi')).toEqual(expected.data.map((t) => t.createdDate));
  // a text with a line break keeps it
  const twoLines = expected.data.find((t) => (t.title ?? '').includes('\n'));
  // Makes sure the data has a text of two lines; without one, the next check would have nothing to
  // look for.
  expect(twoLines).toBeDefined();
  expect(await list.column('Yazı')).toContain(twoLines!.title);

  await list.scrollToEnd();
  await expect(list.rows).toHaveCount(18);
  await list.scrollToEnd();
  await page.waitForTimeout(800);
  // The second scroll and the wait give a third request time to go out. None may: 15 + 3 rows
  // already make up the count of 18.
  expect(requests.values('page')).toEqual(['1', '2']);

  await list.sortBy('Yazı Tipi');
  await expect.poll(() => requests.count).toBe(3);
  // Index 2 is the third request. Sorting starts over at page 1, although page 2 had been loaded
  // before.
  expect([requests.query(2).get('orderBy'), requests.query(2).get('ascending'), requests.query(2).get('page')]).toEqual(['contentType', '1', '1']);
  const byKind = await serviceList(standIn, { orderBy: 'contentType', ascending: '1' });
  // Compares the titles, not the kinds, so texts of the same kind must also stand in the service's
  // order.
  await expect.poll(() => list.column('Yazı')).toEqual(byKind.data.map((t) => t.title));
  expect((await list.column('Yazı Tipi'))[0]).toBe('Üst Yazı');

  await list.openFilter();
  // The "&" would cut the query short if it were not encoded in the address.
  await list.filterDialog.getByTestId('query').fill('çay & simit');
  await list.applyFilter();
  await expect.poll(() => requests.count).toBe(4);
  // Applying the filter drops the sort by kind that was set above and goes back to createdDate,
  // descending.
  expect([requests.query(3).get('query'), requests.query(3).get('orderBy'), requests.query(3).get('ascending')]).toEqual(['çay & simit', 'createdDate', '0']);
  await expect(list.rows).toHaveCount(1);
  await expect(list.rows.first()).toContainText('Çay & Simit ikilisi 25 TL');
});

test('a new text: "Alt Yazı" at first, the red line for three characters, "Üst Yazı" sends 1, one list reloaded newest first', async ({ page, standIn }) => {
  const requests = textList(page).watchRequests();
  const list = await openList(page, standIn);
  await list.root.getByTestId('fab').click();
  const editor = textEditor(page);
  const screen = editor.root;
  await expect(screen.getByText('Yeni Yazı')).toBeVisible();
  await expect(screen.getByTestId('content-type')).toHaveValue('Alt Yazı');
  await expect(screen.getByTestId('title')).toHaveValue('');
  await expect(editor.saveButton).toBeEnabled();
  // An empty, untouched text leaves the button enabled, so the refusal comes from the save itself,
  // with a toast. Three characters, tried next, disable the button.
  expect(await editor.save()).not.toBe('success');
  await expectToast(page, LENGTH_MESSAGE);

  await screen.getByTestId('title').fill('abc');
  await expect(screen.getByTestId('validation-message')).toHaveText(LENGTH_MESSAGE);
  const colour = await screen.getByTestId('validation-message').evaluate((el) => getComputedStyle(el).color);
  // Red 700: the material red's shade that passes WCAG AA on white.
  expect(colour).toBe('rgb(211, 47, 47)');
  await expect(editor.saveButton).toBeDisabled();
  await screen.getByTestId('title').press('End');
  // Typed after "abc" because End put the cursor there. "abcd" has 4 characters, the smallest
  // length allowed, so the red line goes and the button comes back.
  await screen.getByTestId('title').pressSequentially('d');
  await expect(screen.getByTestId('validation-message')).toHaveCount(0);
  await expect(editor.saveButton).toBeEnabled();

  // the field grows with its lines, up to seven, then scrolls
  const area = screen.getByTestId('title');
  // The computed line height comes as pixels, such as "24px", and parseFloat drops the unit.
  const line = await area.evaluate((el) => Number.parseFloat(getComputedStyle(el).lineHeight));
  const oneLine = await area.evaluate((el) => el.clientHeight);
  await area.fill('Bir\nİki\nÜç');
  const threeLines = await area.evaluate((el) => el.clientHeight);
  // Three lines need two more line heights than one. The 1 takes up rounding, as clientHeight is a
  // whole number.
  expect(threeLines - oneLine).toBeGreaterThanOrEqual(2 * line - 1);
  await area.fill(Array.from({ length: 7 }, (_, i) => `Satır ${i + 1}`).join('\n'));
  const seven = await area.evaluate((el) => [el.clientHeight, el.scrollHeight]);
  // The visible height reaches the content's height, give or take a pixel, so seven lines fit
  // without scrolling.
  expect(seven[0]).toBeGreaterThanOrEqual(seven[1] - 1);
  await area.fill(Array.from({ length: 12 }, (_, i) => `Satır ${i + 1}`).join('\n'));
  const twelve = await area.evaluate((el) => [el.clientHeight, el.scrollHeight]);
  // seven lines shown, the rest scrolls
  expect(twelve[0]).toBe(seven[0]);
  // Of twelve lines, five are out of sight. Asking for more than four line heights leaves room for
  // padding and rounding.
  expect(twelve[1]).toBeGreaterThan(twelve[0] + 4 * line);

  await area.fill('Hafta sonu & bayram: %20 indirim');
  await screen.getByTestId('content-type').selectOption('Üst Yazı');
  // Starts listening before the save and is awaited only after it; begun later, it could miss the
  // request.
  const sent = page.waitForRequest((request) => request.url().endsWith('api/footerheadercontents/add'));
  const loadsBefore = requests.count;
  expect(await editor.save()).toBe('success');
  // Compared as raw text, so the order of the keys counts too. A new text is sent without an id,
  // with 1 standing for "Üst Yazı", and "&" and "%" go out unchanged in JSON.
  expect((await sent).postData()).toBe('{"title":"Hafta sonu & bayram: %20 indirim","accountId":1,"contentType":1}');
  await expectToast(page, 'Yazı kaydedildi');

  // The editor closed; the list below reloaded once, newest first.
  await expect(list.root).toBeVisible();
  // The editor's route has left the stack, so the user is back on the list and not on a second
  // copy of it.
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/header-footer-list']);
  await expect(list.rows.first()).toContainText('Hafta sonu & bayram: %20 indirim');
  await expect(list.rows.first()).toContainText('Üst Yazı');
  await expect(list.rows).toHaveCount(15);
  // Exactly one more request: a list that loaded both on return and because of the save would give
  // two.
  expect(requests.count).toBe(loadsBefore + 1);
  // Index -1 is the latest request, here the reload after the save.
  expect([requests.query(-1).get('page'), requests.query(-1).get('orderBy'), requests.query(-1).get('ascending')]).toEqual(['1', 'createdDate', '0']);
  const stored = (await serviceList(standIn)).data[0];
  expect([stored.title, stored.contentType, stored.accountId]).toEqual(['Hafta sonu & bayram: %20 indirim', 1, 1]);
});

test('editing a text sends the whole record unchanged but for the edit; back in the list the sort stays', async ({ page, standIn }) => {
  const requests = textList(page).watchRequests();
  const list = await openList(page, standIn);
  await list.sortBy('Yazı');
  await expect.poll(() => requests.count).toBe(2);
  const sorted = await serviceList(standIn, { orderBy: 'title', ascending: '1' });
  await expect.poll(() => list.column('Yazı')).toEqual(sorted.data.map((t) => t.title));
  // Takes a text of account 2, while new texts are sent with account 1. An editor that filled in
  // account 1 here would move the text to another account, and the comparison below would show it.
  const target = sorted.data.find((t) => t.accountId === 2)!;
  // The full record as stored before the edit; both the sent body and the record stored afterwards
  // are measured against it.
  const before = headerFooterDetailFromString((await standIn.api(`footerheadercontents/getbyid?id=${target.id}`, { user: 'editor' })).text);
  expect(before.parentAccountId).toBe(1);

  // Valid as a row number because the list was just found to be in the same order as sorted.
  const index = sorted.data.indexOf(target);
  await list.row(index).getByRole('button', { name: 'Düzenle' }).click();
  const editor = textEditor(page);
  const screen = editor.root;
  await expect(screen.getByTestId('title')).toHaveValue(target.title ?? '');
  await expect(screen.getByTestId('content-type')).toHaveValue(target.contentType === 1 ? 'Üst Yazı' : 'Alt Yazı');
  await screen.getByTestId('title').fill(`${target.title}\nikinci satır`);
  // Sets the kind to 2, whatever it was before, so the expected record does not depend on which
  // text was found.
  await screen.getByTestId('content-type').selectOption('Alt Yazı');

  const sent = page.waitForRequest((request) => request.url().endsWith('api/footerheadercontents/update'));
  const loadsBefore = requests.count;
  expect(await editor.save()).toBe('success');
  const body = JSON.parse((await sent).postData() ?? '') as Record<string, unknown>;
  // toEqual ignores the order of an object's keys, so the names and their order are checked
  // separately here.
  expect(Object.keys(body)).toEqual(['id', 'accountId', 'parentAccountId', 'createdDate', 'deleted', 'title', 'accountTitle', 'contentType']);
  // The earlier record with two fields replaced: any other field lost or altered on its way
  // through the editor fails.
  expect(body).toEqual({ ...before.toJson(), title: `${target.title}\nikinci satır`, contentType: 2 });

  await expect(list.root).toBeVisible();
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/header-footer-list']);
  await expect.poll(() => requests.count).toBeGreaterThan(loadsBefore);
  // A count doubles as the index of the next request: if 2 had been sent before the save, query(2)
  // is the first one after it. It must still carry the sort by title.
  const reload = requests.query(loadsBefore);
  expect([reload.get('orderBy'), reload.get('ascending'), reload.get('page')]).toEqual(['title', '1', '1']);
  const after = headerFooterDetailFromString((await standIn.api(`footerheadercontents/getbyid?id=${target.id}`, { user: 'editor' })).text);
  expect(after.toJson()).toEqual({ ...before.toJson(), title: `${target.title}\nikinci satır`, contentType: 2 });
});

test('deleting a text asks first and removes it on the service', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  // With the default query this is the newest text, which is also the list's first row.
  const first = (await serviceList(standIn)).data[0];
  await list.rows.first().getByRole('button', { name: 'Sil' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Silinsin mi?' });
  await expect(confirm).toContainText('Seçili kaydı silmek istediğinizden emin misiniz?');
  // The question and the confirmation name the text.
  await expect(confirm.getByTestId('confirm-subject')).toHaveText(first.title ?? '');
  await confirm.getByRole('button', { name: 'Sil', exact: true }).click();
  await expectToast(page, `${first.title}: Yazı silindi`);
  await expect(list.rows.first()).not.toContainText(first.title ?? '');
  // Asked by id, the service no longer knows the text; its absence from the list alone could also
  // be due to a filter.
  expect((await standIn.api(`footerheadercontents/getbyid?id=${first.id}`, { user: 'editor' })).status).toBe(404);
  // 18 texts less the deleted one. The number is fixed, so the test needs the service's starting
  // data, without texts added by other tests.
  expect((await serviceList(standIn)).count).toBe(17);
});

/** No serious or critical axe finding, and every tappable thing at least 48 × 48. */
async function checkAccessible(page: Page, what: string): Promise<void> {
  // Gives a dialog or screen that has just opened time to settle before it is scanned and
  // measured.
  await page.waitForTimeout(300);
  // A soft expectation marks the test as failed but lets it go on, so one run reports the findings
  // of all the screens visited.
  expect.soft(await scanPage(page), `axe findings on ${what}`).toEqual([]);
  // The floating button lies over the rows below it by design; what it covers is not counted.
  const small = (await smallTapTargets(page)).filter((target) => !target.missed.some((hit) => hit.includes('list-fab-button')));
  expect.soft(small, `tap targets under 48 × 48 on ${what}`).toEqual([]);
}

test('the list, its filter and the editor, also with its error line, are accessible', async ({ page, standIn }) => {
  const list = await openList(page, standIn);
  await checkAccessible(page, 'the text list');
  await list.openFilter();
  await checkAccessible(page, 'the filter dialog');
  // Back closes only the filter dialog. The list stays, and the next steps need its button.
  await page.goBack();
  await expect(list.filterDialog).toBeHidden();
  await list.root.getByTestId('fab').click();
  const editor = textEditor(page);
  await expect(editor.root.getByTestId('content-type')).toHaveValue('Alt Yazı');
  await checkAccessible(page, 'the editor');
  await editor.root.getByTestId('title').fill('abc');
  await expect(editor.root.getByTestId('validation-message')).toBeVisible();
  await checkAccessible(page, 'the editor with its error line');
});
