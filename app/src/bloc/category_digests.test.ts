/*
 * Checks how category figures are read, cached and put into words. The first group drives
 * CategoryDigests with a fake content manager that records the queries, so paging and caching show
 * up as the number and content of recorded requests. The later groups skip the reading and hand
 * digests or rows straight to digestAt, digestText and previewItemOf. The default row is on air at
 * the fixed NOW, so a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { ContentListQuery } from '../manager/content_manager';
import { CategoryModel } from '../model/category_model';
import { ContentModel } from '../model/content_model';
import type { Page } from '../model/page';
import { digestAt, digestText, previewItemOf } from '../helper/category_digest';
import { toastEvents } from '../shared/message_helper';
import { useTimeZone } from '../testing/fakes';
import { CategoryDigests, DIGEST_MAX_PAGES, DIGEST_PAGE_SIZE } from './category_digests';

// NOW is built from local date parts, so the zone is pinned to keep that moment the same on every
// machine.
useTimeZone('Europe/Istanbul');

/**
 * Months count from 0: this is 10 March 2027 at noon, inside the default row's 1 to 31 March.
 */
const NOW = new Date(2027, 2, 10, 12, 0);

/** A content row scheduled from `start` to `end` (day.month), daily `from`–`to`. */
const row = (id: number, fields: Partial<Record<string, unknown>> = {}) =>
  ContentModel.fromJson({
    id,
    categoryId: 1,
    active: true,
    startDate: '2027-03-01T00:00:00',
    endDate: '2027-03-31T00:00:00',
    startTime: '00:00',
    endTime: '00:00',
    fileName: `media/${id}.png`,
    description: `<p>Metin ${id} ile dört beş kelime</p>`,
    ...fields,
  });

/**
 * The spread comes last so that a case can override the user content default, as category 5 does
 * below.
 */
const category = (id: number, fields: Record<string, unknown>) => CategoryModel.fromJson({ id, categoryName: `K${id}`, isUserContent: true, ...fields });

/**
 * The callback computes each reply from the query, so a test can vary it by page number or by a
 * flag it flips between calls; asked keeps the queries in call order.
 */
function fakeContents(pages: (q: ContentListQuery) => Page<ContentModel>) {
  const asked: ContentListQuery[] = [];
  return {
    asked,
    manager: {
      getListByPaging: (q: ContentListQuery) => {
        asked.push(q);
        return Promise.resolve(pages(q));
      },
    },
  };
}

const CATEGORIES = [category(1, { isImage: true }), category(2, { isVideo: true }), category(5, { isUserContent: false })];

describe('CategoryDigests', () => {
  it('asks once per category and account for the active items whose end has not passed, 100 at a time', async () => {
    const fake = fakeContents(() => ({ data: [row(1), row(2)], count: 2 }));
    const digests = new CategoryDigests(fake.manager, () => Promise.resolve(CATEGORIES));
    // Both calls start before the first reply arrives, so the second finds the pending promise in
    // the cache and both resolve to the very same object.
    const [a, b] = await Promise.all([digests.get(1, 7), digests.get(1, 7)]);
    expect(a).toBe(b);
    // The account is part of the cache key, so account 8 costs a second request for the same
    // category.
    await digests.get(1, 8);
    expect(fake.asked).toEqual([
      { query: '', limit: DIGEST_PAGE_SIZE, page: 1, dateType: 1, orderBy: 'createDate', ascending: 0, accountId: 7, active: true, categoryId: 1 },
      { query: '', limit: DIGEST_PAGE_SIZE, page: 1, dateType: 1, orderBy: 'createDate', ascending: 0, accountId: 8, active: true, categoryId: 1 },
    ]);
    expect(a).toMatchObject({ categoryId: 1, count: 2, complete: true, fileType: 'image', service: false });
  });

  it('reads further pages until the count is reached, and at most a bounded number', async () => {
    // Acts as a service holding count rows: with 150, page 1 yields min(100, 150) = 100 rows and
    // page 2 yields min(100, 50) = 50. Ids start at page × 1000, so pages don't share any.
    const pageOf = (count: number) => (q: ContentListQuery) => ({
      data: Array.from({ length: Math.min(DIGEST_PAGE_SIZE, count - (q.page - 1) * DIGEST_PAGE_SIZE) }, (_, i) => row(q.page * 1000 + i)),
      count,
    });
    const two = fakeContents(pageOf(150));
    const digest = await new CategoryDigests(two.manager, () => Promise.resolve(CATEGORIES)).get(1, 7);
    expect(two.asked.map((q) => q.page)).toEqual([1, 2]);
    expect(digest).toMatchObject({ count: 150, complete: true });
    expect(digest?.rows).toHaveLength(150);

    // One row more than the page limit can fetch: 5 pages of 100 give 500 of 501 rows, so the loop
    // ends by its bound and the digest stays incomplete.
    const many = fakeContents(pageOf(DIGEST_PAGE_SIZE * DIGEST_MAX_PAGES + 1));
    const big = await new CategoryDigests(many.manager, () => Promise.resolve(CATEGORIES)).get(1, 7);
    expect(many.asked).toHaveLength(DIGEST_MAX_PAGES);
    expect(big?.complete).toBe(false);
    // The total is the service's count (501), while the on-air figure covers just the 500 rows
    // read, hence the "en az" wording.
    expect(digestText(big!, digestAt(big!, NOW))).toBe(`${DIGEST_PAGE_SIZE * DIGEST_MAX_PAGES + 1} içerik · en az ${DIGEST_PAGE_SIZE * DIGEST_MAX_PAGES} yayında`);
  });

  it('a service category is not asked for; a failed request is asked again next time', async () => {
    let fail = true;
    const fake = fakeContents(() => (fail ? { data: [], count: 0, failed: true } : { data: [row(1)], count: 1 }));
    const digests = new CategoryDigests(fake.manager, () => Promise.resolve(CATEGORIES));
    const service = await digests.get(5, 7);
    expect(service).toMatchObject({ service: true, count: 0 });
    expect(digestText(service!, digestAt(service!, NOW))).toBe('Servis içeriği');
    // isUserContent false ends the read before its first page request.
    expect(fake.asked).toHaveLength(0);
    // A reply marked failed gives null and drops its cache entry, which is what lets the same key
    // be asked again below.
    expect(await digests.get(1, 7)).toBeNull();
    fail = false;
    expect((await digests.get(1, 7))?.count).toBe(1);
    // The failed request and its repeat; the service category added none.
    expect(fake.asked).toHaveLength(2);
  });

  it('an unreadable reply is said once and gives null; without the category list every category is counted', async () => {
    const shown: string[] = [];
    const subscription = toastEvents.subscribe((toast) => shown.push(toast.message));
    // A rejection leaves read() as an exception, unlike a reply marked failed, so it passes
    // through the catch that shows the toast.
    const broken = new CategoryDigests({ getListByPaging: () => Promise.reject(new Error('ContentModel.active: boolean bekleniyordu')) }, () => Promise.resolve(CATEGORIES));
    expect(await broken.get(1, 7)).toBeNull();
    subscription.unsubscribe();
    expect(shown).toEqual(['Hata : ContentModel.active: boolean bekleniyordu']);
    const fake = fakeContents(() => ({ data: [row(1)], count: 1 }));
    // Category 5 is a service category in CATEGORIES, but with the list rejected that can't be
    // known, so its content is requested like any other.
    const blind = await new CategoryDigests(fake.manager, () => Promise.reject(new Error('no list'))).get(5, 7);
    expect(blind).toMatchObject({ service: false, count: 1, fileType: '' });
  });
});

describe('what a digest says at a moment', () => {
  // A count above the number of rows would make the digest incomplete; when it is left out, the
  // digest is complete.
  const digest = (rows: ContentModel[], count = rows.length) => ({ categoryId: 1, count, rows, complete: rows.length >= count, fileType: 'image' as const, service: false });

  // Each case gives the rows newest first, the number on air, the id expected first and the text.
  // An item on air goes ahead of a newer one that is not; with none on air the newest stays first,
  // so 14:00–18:00 and 08:00–11:00 at noon give 0 and id 1.
  it.each([
    ['all on air', [row(1), row(2)], 2, 1, '2 içerik · 2 yayında'],
    ['the newest waits for tomorrow, the second is on air: the second comes first', [row(1, { startDate: '2027-03-11T00:00:00' }), row(2)], 1, 2, '2 içerik · 1 yayında'],
    ['outside the daily hours, none on air: the newest comes first', [row(1, { startTime: '14:00', endTime: '18:00' }), row(2, { startTime: '08:00', endTime: '11:00' })], 0, 1, '2 içerik · 0 yayında'],
    ['a window past midnight (22:00–02:00) is off at noon', [row(1, { startTime: '22:00', endTime: '02:00' })], 0, 1, '1 içerik · 0 yayında'],
    ['an unreadable date is never on air', [row(1, { startDate: '31/02/2027' })], 0, 1, '1 içerik · 0 yayında'],
  ])('%s', (_name, rows, onAir, firstId, text) => {
    const figures = digestAt(digest(rows), NOW);
    expect(figures.onAir).toBe(onAir);
    expect(figures.first?.id).toBe(firstId);
    expect(digestText(digest(rows), figures)).toBe(text);
  });

  it('an empty category has no first item', () => {
    expect(digestAt(digest([]), NOW)).toEqual({ count: 0, onAir: 0, complete: true, first: null });
  });
});

describe('how the sketch shows an item', () => {
  const media = (name: string) => `http://m/${name}`;
  // A missing file is handled by type: a video keeps its kind with a null URL, while a picture
  // item falls back to its description.
  it.each([
    ['a picture', row(1), 'image', { kind: 'picture', url: 'http://m/media/1.png' }],
    ['a multi-picture item by its first picture', row(1), '', { kind: 'picture', url: 'http://m/media/1.png' }],
    ['a video', row(1, { fileName: 'media/1.webm' }), 'video', { kind: 'video', url: 'http://m/media/1.webm' }],
    ['a video without its file', row(1, { fileName: null }), 'video', { kind: 'video', url: null }],
    ['a text by its words', row(1, { fileName: null }), 'text', { kind: 'text', html: '<p>Metin 1 ile dört beş kelime</p>' }],
    ['a picture item without a file by its text', row(1, { fileName: '' }), 'image', { kind: 'text', html: '<p>Metin 1 ile dört beş kelime</p>' }],
  ] as const)('%s', (_name, item, fileType, expected) => {
    expect(previewItemOf(item, fileType, media)).toEqual(expected);
  });

  it('no item is no tile content', () => {
    expect(previewItemOf(null, 'image', (n) => n)).toBeNull();
  });
});
