/*
 * Drives the content editor's state object end to end against a fake service and a fake upload
 * transport, checking the HTTP requests and toasts that come out. Before each test the shared
 * variables are reset and a new session is installed; its request handler reads `detail` and
 * `saveReply` when a request arrives, so a test must change `detail` before it loads the item. A
 * typical test then loads through `newBloc`, picks a category, uploads or edits, saves, and reads
 * the JSON that was sent back through `writes` and `lastBody`. The later groups cover the duration
 * conversion, category flags, loading, files, editor text and date-picker bounds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../api/transport';
import type { UploadRequest, UploadTransport } from '../api/upload_transport';
import type { Session } from '../session/session';
import { collectToasts, installFakeService, operatorToken } from '../testing/fakes';
import {
  CATEGORY_MESSAGE,
  ContentAddBloc,
  DAILY_TIME_MESSAGE,
  dateRangeBounds,
  durationToShow,
  FILE_MESSAGE,
  LINE_BREAK_MESSAGE,
  NOT_LOADED_MESSAGE,
  TEXT_MESSAGE,
  UPLOAD_RUNNING_MESSAGE,
} from './content_add_bloc';
import { localDate } from '../shared/date_helper';

/**
 * The ids matter, because tests expect them in the saved body. The last entry is not user content,
 * so it must be missing from the chooser's stream and still be present in `bloc.categories`.
 */
const CATEGORIES = [
  { id: 1, categoryName: 'Resim', isImage: true, isUserContent: true },
  { id: 2, categoryName: 'Video', isVideo: true, isUserContent: true },
  // Flagged as a picture too: the multi-picture flag must win.
  { id: 3, categoryName: 'Çoklu Resim', isImage: true, isMultiContent: true, isUserContent: true },
  { id: 4, categoryName: 'Duyuru', isAutoContent: true, isUserContent: true },
  { id: 5, categoryName: 'Hava Durumu', isAutoContent: true, isUserContent: false },
];

/**
 * Null is a value of its own here: it overrides the default in `detailJson` and reaches the editor
 * as a schedule without that field.
 */
interface ScheduleJson {
  startDate?: string | null;
  endDate?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  displaySecond?: number | null;
  frequenceType?: string | null;
}

/**
 * Builds the service's answer for item 42. An omitted `accountId` is undefined, which
 * `JSON.stringify` drops, so the item arrives without an owner. A null `description` falls back to
 * the default text because of `??`. Schedule overrides are spread last and win over the defaults.
 * Dates are month first: 03/04/2021 is 4 March.
 */
function detailJson(options: { categoryId?: number; accountId?: number; description?: string | null; schedule?: ScheduleJson; files?: unknown[] } = {}) {
  return JSON.stringify({
    content: { id: 42, categoryId: options.categoryId ?? 1, accountId: options.accountId, active: true, description: options.description ?? '<p>Merhaba</p>', groupName: 7 },
    contentSchedule: {
      startDate: '03/04/2021 00:00:00',
      endDate: '12/31/2021 23:59:00',
      startTime: '08:30',
      endTime: '22:05',
      displaySecond: 5400,
      frequenceType: 'On',
      ...options.schedule,
    },
    contentFiles: options.files ?? [{ fileId: 9, title: '', videoSound: false, fileName: 'media/a.png' }],
  });
}

/**
 * Read by the request handler at the moment of the request, so assigning a new string before
 * `newBloc(42)` is enough to change what is loaded.
 */
let detail = detailJson();
let saveReply: { status: number; body: string } = { status: 200, body: 'İçerik kaydedildi' };
let requests: HttpRequest[];
let uploads: UploadRequest[];
let toasts: ReturnType<typeof collectToasts>;
let session: Session;
/** The upload transport the session's client uses; a test may put another in place. */
let currentUpload: UploadTransport;
/**
 * Works even after the session exists, because the session was given a small function that looks
 * up `currentUpload` on each call, not the transport itself.
 */
const setUploadTransport = (transport: UploadTransport) => {
  currentUpload = transport;
};
/**
 * Months count from zero in this constructor, so this is 1 June 2024, 09:07:03.045 local time. The
 * fixed clock makes the default range and daily times of a new item predictable.
 */
const NOW = new Date(2024, 5, 1, 9, 7, 3, 45);

beforeEach(() => {
  detail = detailJson();
  saveReply = { status: 200, body: 'İçerik kaydedildi' };
  // The order of the branches carries meaning: the test for item 42 comes before the general
  // `getbyid` one, and both come before `contents/`, which would match them too and answer a load
  // with the save reply. Requests that match nothing, such as file deletions, get the closing
  // success text.
  const service = installFakeService((request) => {
    if (request.url.endsWith('categories/getlist')) return { body: JSON.stringify(CATEGORIES) };
    if (request.url.includes('contents/getbyid?contentId=42')) return { body: detail };
    if (request.url.includes('contents/getbyid')) return { status: 404, body: '{"Message":"İçerik bulunamadı"}' };
    if (request.url.includes('contents/')) return saveReply;
    return { body: 'Dosya silindi' };
  }, { token: operatorToken(), upload: (request) => currentUpload(request) });
  requests = service.requests;
  session = service.session;
  uploads = [];
  // Each request is recorded before it is answered, so failed uploads use up a number as well. The
  // first file gets id 101 and the name `media/1-…`; if the second of three fails, the third is
  // still `media/3-…`. A file name starting with "bozuk" is what triggers the 400 reply.
  setUploadTransport(async (request) => {
    uploads.push(request);
    request.onProgress?.(40, 100);
    request.onProgress?.(100, 100);
    const failing = request.fileName.startsWith('bozuk');
    return {
      status: failing ? 400 : 200,
      contentType: 'application/json; charset=utf-8',
      bodyText: failing ? 'Dosya bir resim değil' : JSON.stringify({ data: { id: 100 + uploads.length, fileName: `media/${uploads.length}-${request.fileName}` } }),
      responseURL: request.url,
    };
  });
  toasts = collectToasts();
});

afterEach(() => {
  toasts.stop();
});

const picture = (name = 'kedi.png') => new File([new Uint8Array(8)], name, { type: 'image/png' });
/**
 * Computed anew on each call, so it reflects the requests made so far. Loads do not match the
 * pattern, which lets an empty result prove that nothing was saved.
 */
const writes = () => requests.filter((r) => /contents\/(add|update)/.test(r.url));
/**
 * Needs at least one add or update request; without one the index is -1 and reading `body` throws,
 * which fails the test.
 */
const lastBody = (): Record<string, Record<string, unknown>> => JSON.parse(writes()[writes().length - 1].body ?? 'null');

/**
 * Without an id the editor opens a new item and never asks for details. With one, the item is
 * loaded before the bloc is returned, so `detail` must already hold the wanted answer.
 */
async function newBloc(id?: number) {
  const bloc = new ContentAddBloc(session, NOW);
  await bloc.getContentDetails(id);
  return bloc;
}

/**
 * Takes the same two steps as `chooseCategory`: the name is stored, then the flags and id of the
 * matching category are applied.
 */
async function choose(bloc: ContentAddBloc, name: string) {
  bloc.categoryName = name;
  bloc.changeCategoryType(name);
}

describe('save', () => {
  // Each row breaks one rule and satisfies those checked before it, since `checks()` stops at the
  // first failure: category, then file or text, then line breaks, then daily times. Rows about
  // text therefore choose "Duyuru", which needs no file.
  it.each([
    ['no category', async (b: ContentAddBloc) => void (b.description = 'a'.repeat(50)), CATEGORY_MESSAGE],
    ['a picture without a file, even with a long text', async (b: ContentAddBloc) => {
      await choose(b, 'Resim');
      b.description = 'a'.repeat(200);
    }, FILE_MESSAGE],
    ['a video without a file', async (b: ContentAddBloc) => choose(b, 'Video'), FILE_MESSAGE],
    ['a multi-picture item without files', async (b: ContentAddBloc) => choose(b, 'Çoklu Resim'), FILE_MESSAGE],
    ['a text of three characters', async (b: ContentAddBloc) => {
      await choose(b, 'Duyuru');
      // Three characters sit on the refused side of the limit (`length <= 3`); "abcd" in the next
      // table is the shortest text that passes.
      b.description = 'abc';
    }, TEXT_MESSAGE],
    ['no text at all', async (b: ContentAddBloc) => {
      await choose(b, 'Duyuru');
      b.description = null;
    }, TEXT_MESSAGE],
    ['eight "&nbsp"', async (b: ContentAddBloc) => {
      await choose(b, 'Duyuru');
      // Splitting on "&nbsp" gives nine pieces, so the count is 8, one above the permitted 7. The
      // leading paragraph has no influence on the count.
      b.description = '<p>a</p>' + '<p>&nbsp;</p>'.repeat(8);
    }, LINE_BREAK_MESSAGE],
    ['no daily start time', async (b: ContentAddBloc) => {
      await choose(b, 'Duyuru');
      b.description = 'abcd';
      b.startTime = null;
    }, DAILY_TIME_MESSAGE],
    ['no daily end time', async (b: ContentAddBloc) => {
      await choose(b, 'Duyuru');
      b.description = 'abcd';
      b.endTime = null;
    }, DAILY_TIME_MESSAGE],
  ])('refuses %s', async (_case, arrange, message) => {
    const bloc = await newBloc();
    await arrange(bloc);
    expect(await bloc.save(undefined)).toBe(false);
    // Comparing the whole list also proves that a refusal shows a single message, not one for each
    // rule that would fail.
    expect(toasts.messages()).toEqual([message]);
    expect(writes()).toHaveLength(0);
  });

  // The accepted side of the same limits: four characters, and a count of exactly 7. The capitals
  // row has nine entities yet counts as 0, because the search is case-sensitive.
  it.each([
    ['"abcd"', 'abcd'],
    ['seven "&nbsp"', '<p>a</p>' + '<p>&nbsp;</p>'.repeat(7)],
    ['"&NBSP" in capitals, which is not counted', '<p>a</p>' + '&NBSP;'.repeat(9)],
  ])('sends a text item with %s', async (_case, text) => {
    const bloc = await newBloc();
    await choose(bloc, 'Duyuru');
    bloc.description = text;
    expect(await bloc.save(undefined)).toBe(true);
    expect(lastBody().content.description).toBe(text);
  });

  it('sends a new automatic text item with the defaults, exactly these members', async () => {
    const bloc = await newBloc();
    await choose(bloc, 'Duyuru');
    bloc.description = '<p>Otopark ücretsiz</p>';
    expect(await bloc.save(undefined)).toBe(true);
    const write = writes()[0];
    expect(write.method).toBe('POST');
    expect(write.url).toBe('http://service.test/api/contents/add');
    // Compares the raw text rather than parsed objects, so member names, their order and the
    // explicit null owner are all fixed. Times are written as local time without a zone, which
    // keeps the expected text the same wherever the test runs.
    expect(write.body).toBe(
      JSON.stringify({
        content: { id: 0, categoryId: 4, accountId: null, title: '', description: '<p>Otopark ücretsiz</p>', active: true },
        contentSchedule: {
          startDate: '2024-06-01T09:07:03.045',
          endDate: '2025-06-01T09:07:03.045',
          startTime: '09:07',
          endTime: '09:07',
          displaySecond: 15,
          frequenceType: 'Pl',
        },
        contentFiles: [],
      }),
    );
  });

  it('sends the account id from the token for a picture item, with the upload as its file', async () => {
    const bloc = await newBloc();
    await choose(bloc, 'Resim');
    await bloc.uploadSingleFile(picture(), 'image');
    // A zero amount is not refused: `checks()` replaces it with the default 15, and with the unit
    // still "Saniye" the body carries 15 seconds.
    bloc.displayAmount = 0;
    expect(await bloc.save(undefined)).toBe(true);
    const body = lastBody();
    // The empty description is accepted because picture items are checked for a file instead of a
    // text.
    expect(body.content).toMatchObject({ id: 0, categoryId: 1, accountId: 1, description: '' });
    expect(body.contentSchedule.displaySecond).toBe(15);
    expect(body.contentFiles).toEqual([{ fileId: 101, title: '', videoSound: false, fileName: 'media/1-kedi.png' }]);
  });

  it('copies "Video Sesi" into every file', async () => {
    const bloc = await newBloc();
    await choose(bloc, 'Çoklu Resim');
    await bloc.uploadMultipleImages([picture('a.png'), picture('b.png'), picture('c.png')]);
    // Set after the uploads on purpose: `write()` copies the flag into the files just before
    // sending, so files stored earlier must pick it up too.
    bloc.videoSound = true;
    expect(await bloc.save(undefined)).toBe(true);
    expect((lastBody().contentFiles as unknown as Array<{ videoSound: boolean }>).map((f) => f.videoSound)).toEqual([true, true, true]);
  });

  it('updates a loaded item with its own category, schedule and files', async () => {
    const bloc = await newBloc(42);
    expect(await bloc.save(42)).toBe(true);
    const write = writes()[0];
    expect(write.url).toBe('http://service.test/api/contents/update');
    // The item was read without an owner, so the signed-in account 1 is filled in. Of the stored
    // dates the day alone comes back, at midnight; the hours to show travel separately as
    // `startTime` and `endTime`. The 5400 seconds return unchanged because amount and unit were
    // not touched.
    expect(JSON.parse(write.body ?? '')).toEqual({
      content: { id: 42, categoryId: 1, accountId: 1, title: '', description: '<p>Merhaba</p>', active: true },
      contentSchedule: {
        startDate: '2021-03-04T00:00:00.000',
        endDate: '2021-12-31T00:00:00.000',
        startTime: '08:30',
        endTime: '22:05',
        displaySecond: 5400,
        frequenceType: 'On',
      },
      contentFiles: [{ fileId: 9, title: '', videoSound: false, fileName: 'media/a.png' }],
    });
  });

  // The columns are category id, id to load and save, owner in the service's answer, and owner
  // expected in the request. In the third row the 3 plays no part, since a new item is never
  // fetched.
  it.each([
    ['a branch item keeps its owner', 1, 42, 3, 3],
    ['an item read without an owner gets the signed-in account', 1, 42, undefined, 1],
    ['a new item gets the signed-in account', 1, undefined, 3, 1],
    ['an automatic category belongs to no account', 4, 42, 3, null],
  ])('owner on save: %s', async (_case, categoryId, id, loadedOwner, sent) => {
    detail = detailJson({ categoryId, accountId: loadedOwner, description: '<p>Bir duyuru metni</p>' });
    const bloc = await newBloc(id);
    // A loaded item brings its own file along; a new picture item has none and would be refused
    // before the owner could be seen.
    if (id === undefined) {
      await choose(bloc, 'Resim');
      await bloc.uploadSingleFile(picture(), 'image');
    }
    expect(await bloc.save(id)).toBe(true);
    expect(lastBody().content.accountId).toBe(sent);
  });

  // In both rows the load fails before `loadedId` is set, so it stays null and differs from the id
  // being saved. Without that comparison an editor full of defaults would replace the stored item.
  it.each([
    ['the service does not find it', 7, undefined],
    ['its schedule cannot be read', 42, { startDate: '2021-13-45 00:00:00' }],
  ])('never overwrites an item that could not be loaded (%s)', async (_case, id, schedule) => {
    if (schedule) detail = detailJson({ schedule });
    const bloc = await newBloc(id);
    // Category and text are made valid so that the failed load is the one reason left for
    // refusing.
    await choose(bloc, 'Duyuru');
    bloc.description = 'Yeni bir duyuru metni';
    expect(await bloc.save(id)).toBe(false);
    // Checks for membership instead of equality because the failed load has already shown a toast
    // of its own.
    expect(toasts.messages()).toContain(NOT_LOADED_MESSAGE);
    expect(writes()).toHaveLength(0);
  });

  // A refusal by the service must leave the editor as it was, so that the user can correct the
  // item and save again without repeating the upload.
  it('reports a refused save as false and keeps the values', async () => {
    saveReply = { status: 400, body: '{"Message":"Kategori bulunamadı"}' };
    const bloc = await newBloc(42);
    expect(await bloc.save(42)).toBe(false);
    expect(toasts.messages()).toEqual(['Kategori bulunamadı']);
    expect(bloc.files).toHaveLength(1);
    expect(bloc.categoryId).toBe(1);
  });

  // Null times from the service replace the current-time defaults set in the constructor. The user
  // has to choose them, rather than silently saving the hour at which the editor was opened.
  it('refuses a loaded item without daily times until they are set', async () => {
    detail = detailJson({ schedule: { startTime: null, endTime: null } });
    const bloc = await newBloc(42);
    expect(bloc.startTime).toBeNull();
    expect(await bloc.save(42)).toBe(false);
    expect(toasts.messages()).toEqual([DAILY_TIME_MESSAGE]);
    bloc.startTime = { hour: 7, minute: 0 };
    bloc.endTime = { hour: 23, minute: 59 };
    expect(await bloc.save(42)).toBe(true);
    expect(lastBody().contentSchedule).toMatchObject({ startTime: '07:00', endTime: '23:59' });
  });

  it('refuses to save and to start another upload while one is running', async () => {
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is the real resolver before the transport
    // can wait on the gate. The upload then stays open until the test calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    setUploadTransport(async (request) => {
      uploads.push(request);
      await gate;
      return { status: 200, contentType: 'application/json', bodyText: '{"data":{"id":7,"fileName":"media/v.webm"}}', responseURL: request.url };
    });
    const bloc = await newBloc();
    await choose(bloc, 'Video');
    // Deliberately not awaited: the call runs synchronously far enough to mark the upload as
    // running, which the next line relies on.
    const running = bloc.uploadSingleFile(new File([new Uint8Array(4)], 'v.webm'), 'video');
    expect(bloc.isUploading).toBe(true);
    expect(await bloc.save(undefined)).toBe(false);
    await bloc.uploadSingleFile(picture(), 'image');
    // One message comes from the refused save and one from the refused second upload. The latter
    // returns before clearing `files`, so the running upload still ends up as the item's file.
    expect(toasts.messages()).toEqual([UPLOAD_RUNNING_MESSAGE, UPLOAD_RUNNING_MESSAGE]);
    release();
    await running;
    expect(uploads.map((u) => u.fileName)).toEqual(['v.webm']);
    expect(await bloc.save(undefined)).toBe(true);
    expect(lastBody().contentFiles).toEqual([{ fileId: 7, title: '', videoSound: false, fileName: 'media/v.webm' }]);
  });
});

describe('the duration', () => {
  // The largest unit giving a whole amount from 1 to 100 wins. 5400 seconds are 1.5 hours, so 90
  // minutes; 90 seconds are 1.5 minutes, so they stay seconds; 6000 seconds are exactly 100
  // minutes, still within the limit. At 363600 seconds even hours exceed it, with 101.
  it.each([
    [5400, 90, 'Dakika'],
    [90, 90, 'Saniye'],
    [7200, 2, 'Saat'],
    [15, 15, 'Saniye'],
    [6000, 100, 'Dakika'],
    [360000, 100, 'Saat'],
    // No unit gives a whole amount of 1..100: the rounded pair.
    [150, 2, 'Dakika'],
    [363600, 101, 'Saat'],
  ])('of %i seconds shows %i %s', (seconds, amount, unit) => {
    expect(durationToShow(seconds)).toEqual({ amount, unit });
  });

  // The 150-second rows show why the loaded seconds are remembered. The editor displays 2 minutes,
  // which would convert to 120, yet an untouched duration is sent as 150. Once the amount becomes
  // 3 the conversion applies: 3 × 60 = 180. Changing just the unit keeps the amount, so 90 hours
  // give 324000.
  it.each([
    [5400, {}, 5400],
    [90, {}, 90],
    [7200, {}, 7200],
    [150, {}, 150],
    [150, { amount: 3 }, 180],
    [5400, { unit: 'Saat' }, 324000],
    [90, { amount: 45 }, 45],
  ])('of a loaded %i seconds is saved as %o asks', async (seconds, change: { amount?: number; unit?: string }, sent) => {
    detail = detailJson({ schedule: { displaySecond: seconds } });
    const bloc = await newBloc(42);
    if (change.amount !== undefined) bloc.displayAmount = change.amount;
    if (change.unit !== undefined) bloc.timeTypeText = change.unit;
    expect(await bloc.save(42)).toBe(true);
    expect(lastBody().contentSchedule.displaySecond).toBe(sent);
  });
});

describe('changeCategoryType', () => {
  // Switching through three categories on one bloc also proves that each choice clears the flags
  // of the one before.
  it('sets the kind from the flags, multi-picture before picture', async () => {
    const bloc = await newBloc();
    bloc.changeCategoryType('Çoklu Resim');
    expect([bloc.isMultiContent, bloc.isImage, bloc.isVideo, bloc.isAutoContent, bloc.categoryId]).toEqual([true, false, false, false, 3]);
    bloc.changeCategoryType('Video');
    expect([bloc.isMultiContent, bloc.isImage, bloc.isVideo, bloc.isAutoContent, bloc.categoryId]).toEqual([false, false, true, false, 2]);
    bloc.changeCategoryType('Duyuru');
    expect([bloc.isMultiContent, bloc.isImage, bloc.isVideo, bloc.isAutoContent, bloc.categoryId]).toEqual([false, false, false, true, 4]);
  });

  it('keeps the uploaded files and ignores a name it does not know', async () => {
    const bloc = await newBloc();
    await choose(bloc, 'Resim');
    await bloc.uploadSingleFile(picture(), 'image');
    // An unknown name finds no category, so flags and id keep their former values instead of
    // falling back to "none chosen".
    bloc.changeCategoryType('Yok Böyle');
    expect(bloc.categoryId).toBe(1);
    bloc.changeCategoryType('Duyuru');
    expect(bloc.files.map((f) => f.fileId)).toEqual([101]);
  });
});

describe('getContentDetails', () => {
  it('opens a new item with only the user categories', async () => {
    const bloc = await newBloc();
    expect(bloc.categoryStream.value?.map((c) => c.categoryName)).toEqual(['Resim', 'Video', 'Çoklu Resim', 'Duyuru']);
    // The full list is kept beside the filtered stream, so a loaded item can be matched to a
    // category that the chooser does not offer.
    expect(bloc.categories).toHaveLength(5);
    expect(bloc.contentDetailStream.value?.content).toBeNull();
    expect(bloc.canDelete.value).toBe(false);
    expect([bloc.displayAmount, bloc.timeTypeText, bloc.frequenceTypeText, bloc.active]).toEqual([15, 'Saniye', "Playlist'e Ekle", true]);
    // The default range runs 365 days from the given clock. The leap day of 2024 is already past
    // on 1 June, so it ends on the same date a year later.
    expect(bloc.dateRange.map((d) => d.getTime())).toEqual([NOW.getTime(), new Date(2025, 5, 1, 9, 7, 3, 45).getTime()]);
    expect(requests.some((r) => r.url.includes('getbyid'))).toBe(false);
  });

  it('reads a loaded item into the editor', async () => {
    const bloc = await newBloc(42);
    expect(bloc.dateRange[0].getTime()).toBe(localDate(2021, 3, 4).getTime());
    expect(bloc.dateRange[1].getTime()).toBe(localDate(2021, 12, 31).getTime());
    expect([bloc.displayAmount, bloc.timeTypeText, bloc.frequenceTypeText]).toEqual([90, 'Dakika', '1 Kez Göster']);
    expect([bloc.startTime, bloc.endTime]).toEqual([{ hour: 8, minute: 30 }, { hour: 22, minute: 5 }]);
    expect([bloc.categoryName, bloc.categoryId, bloc.isImage, bloc.description]).toEqual(['Resim', 1, true, '<p>Merhaba</p>']);
    expect(bloc.pickedFile.value).toEqual({ path: 'media/a.png' });
    expect(bloc.canDelete.value).toBe(true);
    // `hasValue` is false because nothing was ever published for this single-picture item; that
    // differs from the null published after deleting.
    expect(bloc.images.hasValue).toBe(false);
  });

  it('shows the pictures of a loaded multi-picture item and takes the first file\'s video sound', async () => {
    detail = detailJson({
      categoryId: 3,
      files: [
        { fileId: 1, title: '', videoSound: true, fileName: 'media/1.png' },
        { fileId: 2, title: '', videoSound: false, fileName: 'media/2.png' },
      ],
    });
    // The two files disagree about sound: the editor has one switch for the whole item, and the
    // first file decides its position.
    const bloc = await newBloc(42);
    expect(bloc.images.value?.map((f) => f.fileId)).toEqual([1, 2]);
    expect(bloc.pickedFile.hasValue).toBe(false);
    expect(bloc.videoSound).toBe(true);
  });

  // All three values fail while `applyDetail` is still reading, before it assigns anything. That
  // order is what the last expectation depends on.
  it.each([
    ['a date in another form', { startDate: '2021-03-04' }],
    ['an impossible date', { endDate: '02/30/2021 00:00:00' }],
    ['an unreadable time', { startTime: '8.30' }],
  ])('opens as a new item after %s', async (_case, schedule) => {
    detail = detailJson({ schedule });
    const bloc = await newBloc(42);
    expect(toasts.messages()).toHaveLength(1);
    // Requires the prefix and at least one further character, without tying the test to the
    // wording of the parse error.
    expect(toasts.messages()[0]).toMatch(/^Hata : ./);
    expect(bloc.contentDetailStream.value?.content).toBeNull();
    expect(bloc.canDelete.value).toBe(false);
    // Nothing of the unreadable item leaks into the new one.
    expect([bloc.displayAmount, bloc.timeTypeText, bloc.categoryId, bloc.files]).toEqual([15, 'Saniye', 0, []]);
  });

  it('opens as a new item when the service does not know the id', async () => {
    const bloc = await newBloc(77);
    expect(toasts.messages()).toEqual(['İçerik bulunamadı']);
    expect(bloc.contentDetailStream.value?.content).toBeNull();
  });
});

describe('files', () => {
  it('uploads a picture, reporting its progress, and shows it', async () => {
    const bloc = await newBloc();
    await choose(bloc, 'Resim');
    const seen: Array<number | null> = [];
    bloc.uploadProgress.stream.subscribe((p) => seen.push(p === null ? null : p.percent));
    const flags: boolean[] = [];
    bloc.inProgress.stream.subscribe((f) => flags.push(f));
    await bloc.uploadSingleFile(picture(), 'image');
    expect(uploads[0].headers.find(([name]) => name === 'fileType')?.[1]).toBe('image');
    // The list begins and ends with null, the state in which no upload runs; 40 and 100 are the
    // two reports made by the fake transport.
    expect(seen).toEqual([null, 0, 40, 100, null]);
    expect(flags).toEqual([true, false]);
    expect(bloc.pickedFile.value).toEqual({ path: 'media/1-kedi.png' });
    expect(bloc.canDelete.value).toBe(true);
  });

  // Null and an empty list both return before the old files are cleared. If the clearing came
  // first, closing the file chooser would lose the loaded picture.
  it('keeps what the editor holds when the pick was cancelled', async () => {
    const bloc = await newBloc(42);
    await bloc.uploadSingleFile(null, 'image');
    expect(uploads).toHaveLength(0);
    expect(bloc.files.map((f) => f.fileId)).toEqual([9]);
    expect(bloc.pickedFile.value).toEqual({ path: 'media/a.png' });
    await bloc.uploadMultipleImages([]);
    expect(bloc.files.map((f) => f.fileId)).toEqual([9]);
  });

  // The previous file is dropped before the new one is sent, so a failure leaves the item with
  // neither, and the preview is emptied to match.
  it('leaves no file after a failed upload', async () => {
    const bloc = await newBloc(42);
    await bloc.uploadSingleFile(picture('bozuk.png'), 'image');
    expect(toasts.messages()).toEqual(['Dosya bir resim değil']);
    expect(bloc.files).toEqual([]);
    expect(bloc.pickedFile.value).toBeNull();
  });

  // Two pictures named alike must stay two files. The failed one in the middle does not stop the
  // loop, and the numbers 1 and 3 in the stored names show which uploads were kept.
  it('uploads several pictures in order, same names included, skipping a failed one', async () => {
    const bloc = await newBloc();
    await choose(bloc, 'Çoklu Resim');
    await bloc.uploadMultipleImages([picture('IMG.png'), picture('bozuk.png'), picture('IMG.png')]);
    expect(uploads.map((u) => u.fileName)).toEqual(['IMG.png', 'bozuk.png', 'IMG.png']);
    expect(bloc.images.value?.map((f) => f.fileName)).toEqual(['media/1-IMG.png', 'media/3-IMG.png']);
    expect(bloc.canDelete.value).toBe(true);
  });

  it('starts no further picture once the editor is gone', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    setUploadTransport(async (request) => {
      uploads.push(request);
      await gate;
      return { status: 200, contentType: 'application/json', bodyText: `{"data":{"id":${uploads.length},"fileName":"media/${request.fileName}"}}`, responseURL: request.url };
    });
    const bloc = await newBloc();
    await choose(bloc, 'Çoklu Resim');
    const running = bloc.uploadMultipleImages([picture('a.png'), picture('b.png'), picture('c.png')]);
    await Promise.resolve();
    // Must come before `release()`: the first picture is still waiting at the gate, so when it
    // finishes the loop finds the editor stopped and breaks before sending b.png.
    bloc.dispose();
    release();
    await running;
    expect(uploads.map((u) => u.fileName)).toEqual(['a.png']);
  });

  it('deletes all files on the service and forgets them', async () => {
    const bloc = await newBloc();
    await choose(bloc, 'Çoklu Resim');
    await bloc.uploadMultipleImages([picture('a.png'), picture('b.png')]);
    await bloc.deleteAllFiles();
    expect(requests.filter((r) => r.url.includes('deletefilebyid')).map((r) => r.url)).toEqual([
      'http://service.test/api/files/deletefilebyid?fileId=101&accountId=1',
      'http://service.test/api/files/deletefilebyid?fileId=102&accountId=1',
    ]);
    expect([bloc.files, bloc.pickedFile.value, bloc.canDelete.value, bloc.images.value]).toEqual([[], null, false, null]);
    // The category is still the multi-picture one, so with its files forgotten the item is refused
    // just like one that never had any.
    expect(await bloc.save(undefined)).toBe(false);
    expect(toasts.messages()).toEqual([FILE_MESSAGE]);
  });
});

describe('the editor text', () => {
  it('is taken only when the user changed it', async () => {
    const bloc = await newBloc(42);
    bloc.takeEditorText('<p>Merhaba</p>', false);
    // Even an empty text is ignored while the editor reports no change, so an editor that has not
    // been touched cannot wipe the description.
    bloc.takeEditorText('', false);
    expect(bloc.description).toBe('<p>Merhaba</p>');
    bloc.takeEditorText('<p>Yeni</p>', true);
    expect(bloc.description).toBe('<p>Yeni</p>');
    // The new text goes to both places: the field that is saved and the published detail that the
    // view reads.
    expect(bloc.contentDetailStream.value?.content?.description).toBe('<p>Yeni</p>');
  });
});

describe('dateRangeBounds', () => {
  // `localDate` counts months from one, whereas the `new Date` calls in the table count from zero:
  // `new Date(2027, 5, 15)` and `day(2032, 6, 15)` are both in June.
  const day = (y: number, m: number, d: number) => localDate(y, m, d).getTime();
  // From 2024, five years reach only 2029, so the fixed end of 2030 holds; from 15 June 2027 they
  // reach 2032 and win, with the 13:00 cut to midnight. A range can widen the bounds but not
  // narrow them: the one ending in 2009 still leaves 2030 selectable.
  it.each([
    ['today', null, new Date(2024, 5, 1), day(2010, 1, 1), day(2030, 1, 1)],
    ['five years from a later today', null, new Date(2027, 5, 15, 13, 0), day(2010, 1, 1), day(2032, 6, 15)],
    ['an item starting before 2010', [new Date(2008, 4, 5, 10, 0), new Date(2009, 0, 1)], new Date(2024, 5, 1), day(2008, 5, 5), day(2030, 1, 1)],
    ['an item ending after all else', [new Date(2024, 0, 1), new Date(2040, 1, 29)], new Date(2024, 5, 1), day(2010, 1, 1), day(2040, 2, 29)],
  ])('for %s', (_case, range, today, first, last) => {
    const bounds = dateRangeBounds(range as [Date, Date] | null, today);
    expect([bounds.first.getTime(), bounds.last.getTime()]).toEqual([first, last]);
  });
});
