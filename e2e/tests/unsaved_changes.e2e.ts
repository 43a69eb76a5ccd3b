import type { Page } from '@playwright/test';
import { contentEditor, contentList } from '../support/content';
import { EditorScreen } from '../support/editor_screen';
import { ListScreen } from '../support/list_screen';
import { expect, signIn, test } from '../support/stand_in';
import { chooseInDrawer, openDrawer, routesOnStack } from '../support/ui';

/**
 * Typed input is never lost without a word: leaving an editor or the playlist with changes not
 * saved asks first, by the back arrow, the browser's back button and the drawer; an untouched
 * screen is left at once.
 */
const QUESTION = 'Kaydedilmemiş değişiklikler var. Çıkılsın mı?';
/**
 * A locator looks the dialog up anew at each use, so the same call serves to wait for it, answer
 * it and check that it is gone.
 */
const question = (page: Page) => page.getByRole('alertdialog', { name: QUESTION });
const backArrow = (page: Page) => page.locator('.nav-top').getByRole('button', { name: 'Geri' });

/**
 * Returns only once the title field is visible, so callers can type or go back at once. It needs
 * the list on top, since it taps the list's own button.
 */
async function newProduct(page: Page, list: ListScreen): Promise<EditorScreen> {
  await list.root.getByTestId('fab').click();
  const editor = new EditorScreen(page, '/product-add');
  await expect(editor.root.getByTestId('title')).toBeVisible();
  return editor;
}

test('the product editor: untouched it closes at once; typed in, back and the browser\'s back ask, "Vazgeç" keeps the text, "Çık" leaves', async ({ page, standIn }) => {
  await signIn(page, standIn);
  const list = new ListScreen(page, '/product-list');
  await list.openFromDrawer('Kampanya Menüsü');
  await expect(list.rows.first()).toBeVisible();
  await newProduct(page, list);
  await backArrow(page).click();
  await expect(list.root).toBeVisible();
  // The list is waited for first: a count of 0 would pass at once while a dialog was still on its
  // way.
  await expect(question(page)).toHaveCount(0);

  const editor = await newProduct(page, list);
  await editor.root.getByTestId('title').fill('Kış Menüsü');
  await backArrow(page).click();
  await expect(question(page)).toBeVisible();
  await expect(question(page).getByRole('button')).toHaveText(['Çık', 'Vazgeç']);
  await question(page).getByRole('button', { name: 'Vazgeç' }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(editor.root.getByTestId('title')).toHaveValue('Kış Menüsü');

  // The browser's back button asks the same; its history stays in step with the screens.
  await page.goBack();
  await expect(question(page)).toBeVisible();
  await question(page).getByRole('button', { name: 'Vazgeç' }).click();
  await expect(editor.root.getByTestId('title')).toHaveValue('Kış Menüsü');
  // Staying must undo the browser's step back: the editor is still on the stack, and the next
  // goBack() has an entry to leave from and asks again.
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/product-list', '/product-add']);
  await page.goBack();
  await question(page).getByRole('button', { name: 'Çık' }).click();
  await expect(list.root).toBeVisible();
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/product-list']);
  await page.goBack();
  // One more back drops only the list. The stack is polled because no element is waited for after
  // goBack().
  await expect.poll(() => routesOnStack(page)).toEqual(['/', '/home']);
});

test('the text editor: an edit opened and left alone closes at once; a changed kind asks', async ({ page, standIn }) => {
  await signIn(page, standIn);
  const list = new ListScreen(page, '/header-footer-list');
  await list.openFromDrawer('Alt & Üst Yazı');
  await list.row(0).getByRole('button', { name: 'Düzenle' }).click();
  const editor = new EditorScreen(page, '/header-footer-add');
  // Waits until the stored title has filled the form, so that the step back tests a loaded edit
  // and not a blank form.
  await expect(editor.root.getByTestId('title')).not.toHaveValue('');
  await page.goBack();
  await expect(list.root).toBeVisible();
  await expect(question(page)).toHaveCount(0);

  // A new text, which the form gives the kind "Alt Yazı" itself, is untouched too.
  await list.root.getByTestId('fab').click();
  await expect(editor.root.getByTestId('content-type')).toHaveValue('Alt Yazı');
  await backArrow(page).click();
  await expect(list.root).toBeVisible();
  await expect(question(page)).toHaveCount(0);

  await list.row(0).getByRole('button', { name: 'Düzenle' }).click();
  await editor.root.getByTestId('content-type').selectOption('Üst Yazı');
  await page.goBack();
  // No separate check for the dialog is needed: the click waits for its button and times out if
  // nothing asked.
  await question(page).getByRole('button', { name: 'Çık' }).click();
  await expect(list.root).toBeVisible();
  expect(await routesOnStack(page)).toEqual(['/', '/home', '/header-footer-list']);
});

test('the content editor: text typed in the rich-text editor asks before leaving; an item opened and left alone does not', async ({ page, standIn }) => {
  await signIn(page, standIn);
  const list = contentList(page);
  await list.openFromDrawer('İçerikler');
  await list.row(0).getByRole('button', { name: 'Düzenle' }).click();
  const editor = contentEditor(page);
  await expect(editor.root.getByTestId('category-name')).not.toHaveText('');
  // Merely visiting another tab and coming back must not count as a change.
  await editor.switchTab('İçerik Ayarları');
  await editor.switchTab('Dosya');
  await backArrow(page).click();
  await expect(list.root).toBeVisible();
  await expect(question(page)).toHaveCount(0);

  await chooseInDrawer(page, 'İçerik Ekle');
  await editor.chooseCategory('Duyuru');
  await editor.switchTab('İçerik Ayarları');
  // The click puts the focus in the editor; page.keyboard types into whatever has the focus.
  await editor.root.getByTestId('html-editor').click();
  await page.keyboard.type('Otopark bugün kapalı');
  await backArrow(page).click();
  await question(page).getByRole('button', { name: 'Vazgeç' }).click();
  await expect(editor.root.getByTestId('html-editor')).toHaveText('Otopark bugün kapalı');
  await backArrow(page).click();
  await question(page).getByRole('button', { name: 'Çık' }).click();
  await expect(list.root).toBeVisible();
});

test('the playlist: after a deletion the drawer and back ask; "Vazgeç" keeps the edit, "Çık" leaves; after "Kaydet" nothing asks', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await chooseInDrawer(page, 'Playlist');
  // Both conditions sit on one element, so this matches the playlist only while it is the top
  // screen.
  const screen = page.locator('[data-route="/playlist"].nav-top');
  const texts = screen.getByTestId('playlist-text');
  await expect(texts).toHaveCount(5);
  await screen.getByTestId('playlist-delete').first().click();
  await expect(texts).toHaveCount(4);

  await openDrawer(page);
  await page.getByTestId('drawer').getByText('Anasayfa', { exact: true }).click();
  await question(page).getByRole('button', { name: 'Vazgeç' }).click();
  await expect(screen).toBeVisible();
  await expect(texts).toHaveCount(4);

  await page.goBack();
  await question(page).getByRole('button', { name: 'Vazgeç' }).click();
  await expect(texts).toHaveCount(4);

  await openDrawer(page);
  await page.getByTestId('drawer').getByText('Anasayfa', { exact: true }).click();
  await question(page).getByRole('button', { name: 'Çık' }).click();
  await expect(page.locator('[data-route="/home"].nav-top')).toBeVisible();

  // Saved: leaving asks nothing.
  await chooseInDrawer(page, 'Playlist');
  // Back to 5: "Çık" threw away the unsaved deletion, so the screen shows the stored texts again.
  await expect(texts).toHaveCount(5);
  await screen.getByTestId('playlist-delete').first().click();
  await screen.getByTestId('playlist-save').click();
  // Going back waits for the toast that follows the save, since an earlier exit could still find
  // the deletion unsaved.
  await expect(page.getByTestId('toast').first()).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="/home"].nav-top')).toBeVisible();
  await expect(question(page)).toHaveCount(0);
});
