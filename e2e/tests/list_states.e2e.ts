import { test, expect } from '../support/stand_in';
import { contentList } from '../support/content';
import { startSignedIn } from '../support/ui';

test('a search that matches nothing says "Kayıt bulunamadı" under the headers, and names the active search', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const list = contentList(page);
  await list.openFromDrawer('İçerikler');
  await expect(list.rows.first()).toBeVisible();
  await expect(list.root.getByTestId('list-empty')).toHaveCount(0);
  const dialog = await list.openFilter();
  await dialog.getByTestId('query').fill('böyle bir metin yok');
  await dialog.getByRole('button', { name: 'Filtere' }).click();
  const empty = list.root.getByTestId('list-empty');
  await expect(empty).toContainText('Kayıt bulunamadı');
  await expect(empty).toContainText('Arama metni veya filtre etkin');
  await expect(list.header('Kategori')).toBeVisible();
  await expect(list.rows).toHaveCount(0);
});

test('a page that fails offers "Tekrar dene", which loads that page and no other', async ({ page, standIn }) => {
  let refuse = true;
  await page.route('**/api/contents/getlistbypaging**', async (route) => {
    const page2 = new URL(route.request().url()).searchParams.get('page') === '2';
    if (page2 && refuse) {
      refuse = false;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"Sunucu hatası"}' });
    } else await route.continue();
  });
  await startSignedIn(page, standIn);
  const list = contentList(page);
  const requests = list.watchRequests();
  await list.openFromDrawer('İçerikler');
  await expect(list.rows).toHaveCount(15);
  await list.scrollToEnd();
  const retry = list.root.getByTestId('list-retry');
  await expect(retry).toBeVisible();
  await expect(list.rows).toHaveCount(15);
  await expect(list.root.getByTestId('list-empty')).toHaveCount(0);
  await retry.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(list.rows).toHaveCount(30);
  await expect(retry).toHaveCount(0);
  expect(requests.values('page')).toEqual(['1', '2', '2']);
  const ids = await list.rows.evaluateAll((rows) => rows.map((row) => row.textContent));
  expect(new Set(ids).size).toBe(30);
});

test('"Metin" shows the start of each text as plain text, never as markup', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const list = contentList(page);
  await list.openFromDrawer('İçerikler');
  await expect(list.rows.first()).toBeVisible();
  const texts = await list.column('Metin');
  expect(texts.length).toBe(15);
  for (const text of texts) {
    expect(text).not.toMatch(/<|&[a-z]+;/);
    expect(Array.from(text).length).toBeLessThanOrEqual(41);
  }
  expect(texts.some((text) => text !== '-')).toBe(true);
  expect(texts).toContain('-');
  await expect(list.root.locator('td .text-preview b, td .text-preview p')).toHaveCount(0);
});

test('the filter dialog closes on Escape and on the back action without filtering', async ({ page, standIn }) => {
  await startSignedIn(page, standIn);
  const list = contentList(page);
  await list.openFromDrawer('İçerikler');
  await expect(list.rows).toHaveCount(15);
  const requests = list.watchRequests();
  const dialog = await list.openFilter();
  await dialog.getByTestId('query').fill('kahve');
  await page.keyboard.press('Escape');
  await expect(list.filterDialog).toBeHidden();
  await list.openFilter();
  await page.goBack();
  await expect(list.filterDialog).toBeHidden();
  await expect(list.root).toBeVisible();
  expect(requests.count).toBe(0);
});
