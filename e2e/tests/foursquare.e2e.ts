import type { Page } from '@playwright/test';
import { ListScreen } from '../support/list_screen';
import { expect, test, type StandIn } from '../support/stand_in';
import { expectToast, recordUi, startSignedIn, toastsShown, toastWith } from '../support/ui';

/**
 * approved has three states: null means never decided and shows the same "Onaysız" icon as false.
 * userBlocked concerns the visitor, so tips with the same userId carry the same value.
 */
interface Tip {
  id: number;
  userId: string;
  fullName: string | null;
  approved: boolean | null;
  userBlocked: boolean;
}

const LIST_PATH = 'foursquaretips/gettiplistbypaging';

/**
 * Asks for the first 15 tips of account 1, ordered by tipDate. The order must be the one the
 * screen uses, because the tests address rows by index. The status is checked first, so a refused
 * request fails there and not in the parsing.
 */
async function serviceTips(standIn: StandIn): Promise<Tip[]> {
  const reply = await standIn.api(`${LIST_PATH}?query=&limit=15&ascending=0&page=1&orderBy=tipDate&byColumn=0&accountId=1`, { user: 'editor' });
  expect(reply.status).toBe(200);
  return (JSON.parse(reply.text) as { data: Tip[] }).data;
}

async function openList(page: Page, standIn: StandIn) {
  await recordUi(page);
  const list = new ListScreen(page, '/foursquare-list', LIST_PATH);
  await startSignedIn(page, standIn);
  await list.openFromDrawer('Foursquare');
  await expect(list.root.getByText('FourSquare', { exact: true })).toBeVisible();
  const tips = await serviceTips(standIn);
  // Waits until the rows are complete, since a row addressed by index has to exist.
  await expect(list.rows).toHaveCount(tips.length);
  return { list, tips };
}

test('a tip never decided on is approved by its switch', async ({ page, standIn }) => {
  const { list, tips } = await openList(page, standIn);
  // After the pinned name column and the tip's picture.
  expect(await list.columnIndex('Kullanıcı Resmi')).toBe(2);
  const index = tips.findIndex((t) => t.approved === null);
  expect(index).toBeGreaterThanOrEqual(0);
  const row = list.row(index);
  await expect(row.getByRole('img', { name: 'Onaysız' })).toBeVisible();

  await row.getByRole('button', { name: 'Onayı değiştir' }).click();
  await expectToast(page, `${tips[index].fullName}: Yorum onaylandı`);
  await expect(row.getByRole('img', { name: 'Onaylı' })).toBeVisible();
  // The same index is used on a fresh answer: approving does not alter tipDate, so the tip keeps
  // its place.
  expect((await serviceTips(standIn))[index].approved).toBe(true);
});

test('blocking a visitor with three tips changes all three at once; unblocking changes them back', async ({ page, standIn }) => {
  const { list, tips } = await openList(page, standIn);
  // Collects the row numbers of this visitor's tips: flatMap keeps the index where the id matches
  // and drops the others.
  const his = tips.flatMap((t, i) => (t.userId === 'fsq-1001' ? [i] : []));
  expect(his).toHaveLength(3);
  expect(tips.filter((t) => t.userId === 'fsq-1001').every((t) => !t.userBlocked)).toBe(true);

  // Uses the middle of the three tips, so the change has to reach a row above it and one below it.
  await list.row(his[1]).getByRole('button', { name: 'Engelle' }).click();
  await expectToast(page, `${tips[his[1]].fullName}: Kullanıcı engellendi`);
  for (const i of his) {
    await expect(list.row(i).getByRole('img', { name: 'Engelli', exact: true })).toBeVisible();
    await expect(list.row(i).getByRole('button', { name: 'Engeli kaldır' })).toBeVisible();
  }
  // Everybody else is as before.
  const states = await list.rows.evaluateAll((rows) => rows.map((r) => (r.querySelector('[aria-label="Engeli kaldır"]') ? 'blocked' : 'free')));
  // Expected state per row: blocked if it is one of his tips or its visitor was blocked from the
  // start. This catches a change that spills over to other visitors.
  expect(states).toEqual(tips.map((t, i) => (his.includes(i) || t.userBlocked ? 'blocked' : 'free')));
  expect((await serviceTips(standIn)).filter((t) => t.userId === 'fsq-1001').every((t) => t.userBlocked)).toBe(true);

  // Unblocks from another tip than the one used for blocking, which shows that the state belongs
  // to the visitor.
  await list.row(his[2]).getByRole('button', { name: 'Engeli kaldır' }).click();
  await expectToast(page, `${tips[his[2]].fullName}: Kullanıcının engeli kaldırıldı`);
  // "Engelle" is not contained in "Engeli kaldır", so this match, though not exact, cannot hit the
  // unblock button.
  for (const i of his) await expect(list.row(i).getByRole('button', { name: 'Engelle' })).toBeVisible();
  expect((await serviceTips(standIn)).filter((t) => t.userId === 'fsq-1001').every((t) => !t.userBlocked)).toBe(true);
});

test('a tip without a picture shows "-" and opens nothing', async ({ page, standIn }) => {
  const { list } = await openList(page, standIn);
  const pictures = await list.column('Resim');
  const index = pictures.indexOf('-');
  expect(index).toBeGreaterThanOrEqual(0);
  await list.row(index).getByTestId('file-cell').first().click();
  // toBeHidden passes at once when there is no dialog, so a dialog that opens a little late needs
  // this time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog', { name: 'Resim' })).toBeHidden();
});

test('an approval switched by mistake is switched back with "Geri al", on the service and on screen', async ({ page, standIn }) => {
  const { list, tips } = await openList(page, standIn);
  // A tip without a name is passed over, because the toast looked for below starts with the name.
  const index = tips.findIndex((t) => t.approved === true && t.fullName !== null);
  const row = list.row(index);
  await row.getByRole('button', { name: 'Onayı değiştir' }).click();
  await expect(row.getByRole('img', { name: 'Onaysız' })).toBeVisible();
  expect((await serviceTips(standIn))[index].approved).toBe(false);
  await toastWith(page, `${tips[index].fullName}: Yorumun onayı kaldırıldı`).getByRole('button', { name: 'Geri al' }).click();
  await expect(row.getByRole('img', { name: 'Onaylı' })).toBeVisible();
  // Polled, because the icon turning back on screen does not prove that the service has already
  // stored it.
  await expect.poll(async () => (await serviceTips(standIn))[index].approved).toBe(true);
  await page.waitForTimeout(300);
  // Only the first switch may announce itself: a toast for the undo would also contain "Yorum" and
  // make this 2. The wait before it lets a late one appear.
  expect((await toastsShown(page)).filter((text) => text.includes('Yorum'))).toHaveLength(1);
});
