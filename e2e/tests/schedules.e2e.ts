/*
 * Playwright tests for how a content item's schedule is put into words and given a state, in the
 * content list and in the editor. addItems stores a set of dated items through the service, then
 * openSearched freezes the browser's clock at NOON, signs in and narrows the list to those items.
 * What the screen shows is compared with sentenceOf, which writes the sentence a second time from
 * the dates and hours the service returns, and with the states written in ITEMS. The counts hold
 * only if no other stored item matches the search word "Takvim".
 */
import type { Page } from '@playwright/test';
import { contentEditor, contentList, serviceContentList } from '../support/content';
import { expect, signIn, test, type StandIn } from '../support/stand_in';
import { day, NOON, onAirAtNoon } from '../support/on_air';
import { MONTHS, serviceDate } from '../support/turkish_dates';
import { chooseInDrawer } from '../support/ui';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * Two digits at least, so that months, days and hours keep a fixed width: 3 becomes "03" and 12
 * stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString would convert to UTC and could move a local
 * midnight to the day before. getMonth counts from 0, hence the + 1: 5 March 2026 gives
 * "2026-03-05T00:00:00.000".
 */
const stored = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;

/** The items of these tests: a text each, told apart by its words, with its schedule. */
const ITEMS = [
  { key: 'A', from: -5, to: 10, start: '00:00', end: '00:00', active: true, state: 'Yayında' },
  { key: 'B', from: 3, to: 20, start: '09:00', end: '18:00', active: true, state: 'Bekliyor', detail: '3 gün sonra' },
  { key: 'E', from: -3, to: 3, start: '14:00', end: '16:00', active: true, state: 'Bekliyor', detail: "Bugün 14:00'te başlar" },
  { key: 'F', from: -3, to: 3, start: '22:00', end: '02:00', active: true, state: 'Bekliyor', detail: "Bugün 22:00'de başlar" },
  { key: 'C', from: -10, to: -2, start: '09:00', end: '18:00', active: true, state: 'Süresi doldu' },
  { key: 'D', from: -1, to: 5, start: '09:00', end: '18:00', active: false, state: 'Pasif' },
] as const;

/**
 * The suffix follows Turkish vowel harmony. Eylül and Ekim end on a front vowel and take 'e; the
 * last vowel of the other ten months is a back one, so they fall through to 'a.
 */
const DATIVE: Record<string, string> = { Eylül: "'e", Ekim: "'e" };
const dative = (month: string) => DATIVE[month] ?? "'a";

/** "15–30 Aralık 2026", "15 Aralık – 9 Ocak 2027" or "15 Aralık 2026 – 9 Ocak 2027", and the daily hours, as written out here. */
function sentenceOf(startDate: string, endDate: string, start: string, end: string): string {
  // Both ends are parsed the same way, so the comparisons below work on Date parts and not on the
  // stored strings.
  const a = serviceDate(startDate);
  const b = serviceDate(endDate);
  const full = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
  // The start repeats only what differs from the end, checked from the year down. The year has to
  // come first: December 2026 to December 2027 has equal months and would otherwise lose its first
  // year.
  const range =
    a.getFullYear() !== b.getFullYear() ? `${full(a)} – ${full(b)}`
    : a.getMonth() !== b.getMonth() ? `${a.getDate()} ${MONTHS[a.getMonth()]} – ${full(b)}`
    : `${a.getDate()}–${full(b)}`;
  // Equal hours mean the whole day, so item A's 00:00 to 00:00 is "tüm gün". Comparing the hours
  // as strings works because they are zero-padded: "22:00" > "02:00" puts item F's end on the next
  // day, while 09:00 to 18:00 stays within one day.
  const hours = start === end ? 'tüm gün' : start > end ? `her gün ${start} – ertesi gün ${end}` : `her gün ${start}–${end}`;
  return `${range}, ${hours}`;
}

/**
 * Stores the items one after another through the service, not through the screens. The title is
 * left empty, so the description is what rowOf and the tests recognise an item by.
 */
async function addItems(standIn: StandIn): Promise<void> {
  for (const item of ITEMS) {
    const reply = await standIn.api('contents/add', {
      user: 'editor',
      body: {
        content: { id: 0, categoryId: 4, accountId: 1, title: '', description: `<p>Takvim ${item.key} duyurusu</p>`, active: item.active },
        contentSchedule: { startDate: stored(day(item.from)), endDate: stored(day(item.to)), startTime: item.start, endTime: item.end, displaySecond: 15, frequenceType: 'Pl' },
        contentFiles: [],
      },
    });
    // The reply's text is passed as the assertion's message, so a refused item fails here with the
    // service's own words and not later as a wrong row count.
    expect(reply.status, reply.text).toBe(200);
  }
}

/** The row of item `key` in the list on screen. */
const rowOf = (page: Page, key: string) => contentList(page).rows.filter({ hasText: `Takvim ${key} duyurusu` });

/**
 * Opens the content list filtered to the items of these tests. Without options the dialog's own
 * defaults stay; `passed` picks the ended items, and `active: false` clicks the active control
 * once, which relies on it being switched on when the dialog opens.
 */
async function openSearched(page: Page, standIn: StandIn, options: { active?: boolean; passed?: boolean } = {}) {
  // Set before signing in, so that the app works out states such as "Bugün 14:00'te başlar" from
  // NOON and not from the real time of the run.
  await page.clock.setFixedTime(NOON);
  await signIn(page, standIn);
  const list = contentList(page);
  await chooseInDrawer(page, 'İçerikler');
  await expect(list.rows.first()).toBeVisible();
  const dialog = await list.openFilter();
  await dialog.getByTestId('query').fill('Takvim');
  if (options.passed) await dialog.getByLabel('Tarih Tipi').selectOption('Tarihi Geçmiş');
  if (options.active === false) await dialog.getByTestId('active').click();
  await list.applyFilter();
  return list;
}

test('every row says its schedule in words and its state now, as the service stores it', async ({ page, standIn }) => {
  await addItems(standIn);
  // Inside this test `stored` is the service's reply and hides the date helper of the same name.
  // The four are A, B, E and F: C has ended and D is switched off.
  const stored = await serviceContentList(standIn, { query: 'Takvim' });
  // The service's default list: active items whose end has not passed.
  expect(stored.count).toBe(4);
  const list = await openSearched(page, standIn);
  await expect(list.rows).toHaveCount(4);
  for (const row of stored.data) {
    // The letter after "Takvim" leads from a stored row back to its entry in ITEMS, whatever order
    // the service returns the rows in.
    const key = /Takvim (\w)/.exec(row.description ?? '')?.[1] as string;
    const item = ITEMS.find((i) => i.key === key)!;
    const shown = rowOf(page, key);
    await expect(shown.getByTestId('schedule-sentence')).toHaveText(sentenceOf(row.startDate!, row.endDate!, row.startTime!, row.endTime!));
    await expect(shown.getByTestId('schedule-state')).toHaveText(item.state);
    // Entries without a `detail` are skipped here. Item A's depends on the calendar date, so it is
    // worked out after the loop.
    if ('detail' in item) await expect(shown.getByTestId('schedule-detail')).toHaveText(item.detail);
  }
  // Item A is on air, so its detail names the day it ends. The year is written only when that day
  // falls in another year than NOON.
  const last = day(10);
  await expect(rowOf(page, 'A').getByTestId('schedule-detail')).toHaveText(`${last.getDate()} ${MONTHS[last.getMonth()]}${last.getFullYear() !== NOON.getFullYear() ? ` ${last.getFullYear()}` : ''}${dative(MONTHS[last.getMonth()])} kadar`);
});

test('items that ended say "Süresi doldu"', async ({ page, standIn }) => {
  await addItems(standIn);
  const passed = await serviceContentList(standIn, { query: 'Takvim', dateType: '2' });
  // Comparing the whole array proves both that C is returned and that nothing else is.
  expect(passed.data.map((r) => r.description)).toEqual(['<p>Takvim C duyurusu</p>']);
  const list = await openSearched(page, standIn, { passed: true });
  await expect(list.rows).toHaveCount(1);
  await expect(rowOf(page, 'C').getByTestId('schedule-state')).toHaveText('Süresi doldu');
  const c = passed.data[0];
  await expect(rowOf(page, 'C').getByTestId('schedule-sentence')).toHaveText(sentenceOf(c.startDate!, c.endDate!, c.startTime!, c.endTime!));

});

test('items switched off say "Pasif"', async ({ page, standIn }) => {
  await addItems(standIn);
  const list = await openSearched(page, standIn, { active: false });
  // The expected count comes from the service with the same search and active=false, so the screen
  // is held to the service's answer and not to a fixed number.
  await expect(list.rows).toHaveCount((await serviceContentList(standIn, { query: 'Takvim', active: 'false' })).count);
  await expect(rowOf(page, 'D').getByTestId('schedule-state')).toHaveText('Pasif');
});

test('"Şimdi yayında" lists the items on air now in one tap, reading every page of the service\'s narrowest list', async ({ page, standIn }) => {
  await addItems(standIn);
  // Watching starts before the list is opened, so its first load is recorded too and `before`
  // below can separate the toggle's requests from the earlier ones.
  const requests = contentList(page).watchRequests();
  const list = await openSearched(page, standIn);
  await expect(list.rows).toHaveCount(4);
  const before = requests.count;
  await list.root.getByTestId('on-air-only').click();
  await expect(list.root.getByTestId('on-air-only')).toHaveAttribute('aria-pressed', 'true');
  // At noon only A is on air: B starts in three days, E starts at 14:00, and F runs from 22:00 to
  // 02:00.
  await expect(list.rows).toHaveCount(1);
  await expect(rowOf(page, 'A')).toHaveCount(1);
  await expect(list.root.getByTestId('on-air-status')).toHaveText('Şimdi yayında: 1 içerik (4 etkin içerikten)');
  // The service was asked for active items whose end has not passed, with the search kept.
  const asked = requests.query(before);
  expect([asked.get('active'), asked.get('dateType'), asked.get('query')]).toEqual(['true', '1', 'Takvim']);

  // Without a search, every page of the account's list is read and only the items on air stay.
  await list.root.getByTestId('on-air-only').click();
  await expect(list.rows).toHaveCount(4);
  const dialog = await list.openFilter();
  await dialog.getByTestId('query').fill('');
  await list.applyFilter();
  await expect(list.rows.first()).toBeVisible();
  const all = await serviceContentList(standIn, { limit: '100' });
  // The list loads 15 rows a page, so 31 items would need ceil(31 / 15) = 3 pages.
  const pages = Math.ceil(all.count / 15);
  await list.root.getByTestId('on-air-only').click();
  await expect(list.root.getByTestId('on-air-status')).toHaveText(new RegExp(`^Şimdi yayında: \\d+ içerik \\(${all.count} etkin içerikten\\)$`));
  // From the toggle's first page on, every page once and in order.
  const pagesAsked = requests.values('page');
  // Earlier loads also asked for page 1, so the last "1" marks where the toggle began. Recorded
  // pages 1, 1, 1, 2, 3 are cut down to 1, 2, 3.
  expect(pagesAsked.slice(pagesAsked.lastIndexOf('1'))).toEqual(Array.from({ length: pages }, (_, i) => String(i + 1)));
  // As many as the service's items on air at noon, worked out here from what it stores.
  const expected = all.data.filter(onAirAtNoon).length;
  await expect(list.root.getByTestId('on-air-status')).toHaveText(`Şimdi yayında: ${expected} içerik (${all.count} etkin içerikten)`);
  await expect(list.rows).toHaveCount(expected);
  // Every row shown says "Yayında".
  const states = await list.rows.getByTestId('schedule-state').allTextContents();
  expect(states.length).toBeGreaterThan(0);
  expect(new Set(states)).toEqual(new Set(['Yayında']));
  await expect(rowOf(page, 'B')).toHaveCount(0);
});

// Uses item B, which starts three days from now, so the summary has a sentence, a state and a
// detail to show. Nothing is saved in between: the summary has to follow the form's unsaved
// values.
test('the editor\'s "Zaman Ayarları" says the schedule and its state, and follows a change', async ({ page, standIn }) => {
  await addItems(standIn);
  const stored = (await serviceContentList(standIn, { query: 'Takvim B' })).data[0];
  const list = await openSearched(page, standIn);
  await rowOf(page, 'B').getByRole('button', { name: 'Düzenle' }).click();
  const editor = contentEditor(page);
  await editor.switchTab('Zaman Ayarları');
  const summary = editor.root.getByTestId('schedule-summary');
  await expect(summary.getByTestId('schedule-sentence')).toHaveText(sentenceOf(stored.startDate!, stored.endDate!, stored.startTime!, stored.endTime!));
  await expect(summary.getByTestId('schedule-state')).toHaveText('Bekliyor');
  await expect(summary.getByTestId('schedule-detail')).toHaveText('3 gün sonra');
  // Switched off on the other tab, it says "Pasif".
  await editor.switchTab('İçerik Ayarları');
  await editor.root.getByTestId('active-switch').click();
  await editor.switchTab('Zaman Ayarları');
  await expect(summary.getByTestId('schedule-state')).toHaveText('Pasif');
  void list;
});
