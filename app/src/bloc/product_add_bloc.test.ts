/*
 * Drives ProductAddBloc against a fake service and checks what it sends, what its streams hold and
 * which toasts appear. Before each test the fake, the session and the recording arrays are set up
 * afresh. The fake's handlers read the module variables when a request arrives, so a test sets
 * `product`, `writeReply` or `deleteReply` first and then acts on the bloc. Most tests follow one
 * path: open an editor through a helper, change fields, save, then look at the last recorded write
 * and the messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../api/transport';
import type { UploadRequest } from '../api/upload_transport';
import type { Session } from '../session/session';
import { toastDismissals, VALIDATION_TOAST } from '../shared/message_helper';
import { collectToasts, installFakeService, makeToken, operatorToken } from '../testing/fakes';
import { UPLOAD_RUNNING_MESSAGE } from './editor_bloc';
import {
  DISCOUNT_MESSAGE,
  PRICE_MESSAGE,
  PRICE_ORDER_MESSAGE,
  PRODUCT_NOT_LOADED_MESSAGE,
  ProductAddBloc,
  TITLE_MESSAGE,
} from './product_add_bloc';

/**
 * The order counts as well as the names: the test compares this array with `Object.keys(body)`,
 * which gives the keys in the order they stand in the sent JSON.
 */
const KEYS = ['id', 'accountId', 'accountTitle', 'createDate', 'title', 'fileId', 'imagePath', 'price', 'priceWithDiscount', 'displaySecond', 'active', 'productFile'];

/** Product 42 as the service sends it: owned by branch 2, a picture, an integer price. */
const stored = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: 42,
    accountId: 2,
    accountTitle: 'Kadıköy Şube',
    createDate: '04.03.2021 09:05',
    title: 'Filtre Kahve',
    fileId: 12,
    imagePath: 'media/kahve.png',
    price: 10,
    priceWithDiscount: 8.5,
    displaySecond: 5400,
    active: false,
    productFile: { id: '12', fileName: 'media/kahve.png', fileType: 'image' },
    ...extra,
  });

/**
 * The reply for product 42, read when the request arrives. A test that wants another reply assigns
 * it before `openBloc(42)`; later the bloc already holds its decoded product.
 */
let product = stored();
/**
 * Answers adds and updates alike, and also any other URL that the handler does not recognise.
 */
let writeReply: { status: number; body: string } = { status: 200, body: 'Ürün kaydedildi' };
let deleteReply: { status: number; body: string } = { status: 200, body: 'Dosya silindi' };
/**
 * Points at the array of the service installed in `beforeEach`. A test that installs its own
 * service has to look at that service's `requests` instead.
 */
let requests: HttpRequest[];
let uploads: UploadRequest[];
let toasts: ReturnType<typeof collectToasts>;
/**
 * Stays null until the fake has received a slow upload. Calling it earlier through `?.` does
 * nothing, and the upload would then wait for good.
 */
let releaseUpload: (() => void) | null;
let session: Session;

beforeEach(() => {
  product = stored();
  writeReply = { status: 200, body: 'Ürün kaydedildi' };
  deleteReply = { status: 200, body: 'Dosya silindi' };
  const service = installFakeService((request) => {
    // The two specific ids have to be tested before the general `getbyid` line, which matches
    // their URLs too and would answer 404 for them.
    if (request.url.includes('products/getbyid?productId=42')) return { body: product };
    if (request.url.includes('products/getbyid?productId=43')) return { body: '' };
    if (request.url.includes('products/getbyid')) return { status: 404, body: '{"Message":"Ürün bulunamadı"}' };
    if (request.url.includes('deletefilebyid')) return deleteReply;
    return writeReply;
  }, { token: operatorToken(), upload: async (request: UploadRequest) => {
    // Recorded before the possible wait, so the upload counts itself in `uploads.length`: the
    // first one gets id 101 and the name "media/1-" plus its file name.
    uploads.push(request);
    // A file name starting with "yavas" holds the reply back until the test calls `releaseUpload`,
    // which keeps the bloc in its uploading state for as long as the test needs.
    if (request.fileName.startsWith('yavas')) await new Promise<void>((resolve) => (releaseUpload = resolve));
    return {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      bodyText: JSON.stringify({ data: { id: 100 + uploads.length, fileName: `media/${uploads.length}-${request.fileName}` } }),
      responseURL: request.url,
    };
  } });
  session = service.session;
  requests = service.requests;
  // Assigning a new array after the service is installed works because the upload handler looks up
  // the variable at each call and does not keep the array itself.
  uploads = [];
  releaseUpload = null;
  toasts = collectToasts();
});

afterEach(() => {
  toasts.stop();
});

const picture = (name = 'urun.png') => new File([new Uint8Array(8)], name, { type: 'image/png' });
/**
 * Reads, uploads and deletions are left out, so a length of 0 means that no save reached the
 * service, whatever else was requested.
 */
const writes = () => requests.filter((r) => /products\/(add|update)/.test(r.url));
/**
 * Needs at least one write: without one `last` is undefined and reading its `url` throws, which
 * fails the test.
 */
const lastWrite = (): { url: string; body: Record<string, unknown> } => {
  const last = writes()[writes().length - 1];
  return { url: last.url, body: JSON.parse(last.body ?? 'null') as Record<string, unknown> };
};

async function openBloc(id?: number): Promise<ProductAddBloc> {
  const bloc = new ProductAddBloc(session);
  // Without an id this passes undefined, which getById takes as a new product. A failed load does
  // not reject either, so the caller gets the bloc in its failed state.
  await bloc.getById(id);
  return bloc;
}

/** A new product with a valid title and prices. */
async function filledNew(): Promise<ProductAddBloc> {
  const bloc = await openBloc();
  bloc.changetitle('Simit Menü');
  bloc.changePrice('100');
  // The comma is deliberate input: it has to be parsed to 99.5, which is below 100 and so passes
  // the price order check.
  bloc.changeDiscountPrice('99,5');
  return bloc;
}

describe('a new product', () => {
  it('starts with 2 "Dakika" (120 s), no prices, no picture, the switch on (active null)', async () => {
    const bloc = await openBloc();
    const p = bloc.productStream.value!;
    // `active` is still null here although the switch shows on; it becomes true only when write()
    // completes the product before sending.
    expect([p.displaySecond, p.price, p.priceWithDiscount, p.active, p.id]).toEqual([120, null, null, null, null]);
    expect(bloc.duration).toEqual({ amount: 2, unit: 'Dakika' });
    expect(bloc.pictureStream.value).toBeNull();
    expect(bloc.isNew).toBe(true);
  });

  it('is sent to "products/add" with id 0, the local time, the token\'s account, real prices and active true', async () => {
    const bloc = await filledNew();
    // Taken before the save because the creation time is set during it, not when the editor opens.
    const before = Date.now();
    expect(await bloc.save()).toBe(true);
    const { url, body } = lastWrite();
    expect(url).toBe('http://service.test/api/products/add');
    expect(Object.keys(body)).toEqual(KEYS);
    expect(body).toMatchObject({ id: 0, accountId: 1, title: 'Simit Menü', fileId: null, price: 100, priceWithDiscount: 99.5, displaySecond: 120, active: true });
    expect(body.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    const [date, time] = (body.createDate as string).split(' ');
    const [y, mo, d] = date.split('-').map(Number);
    // The seconds carry milliseconds ("07.123" becomes 7.123), hence the floor below. The date is
    // rebuilt from its parts, with the month counted from 0, so that it is read as local time, and
    // may differ from `before` by less than 5 seconds.
    const [h, mi, s] = time.split(':').map(Number);
    expect(Math.abs(new Date(y, mo - 1, d, h, mi, Math.floor(s)).getTime() - before)).toBeLessThan(5000);
    expect(toasts.toasts.map((t) => t.message)).toEqual(['Ürün kaydedildi']);
  });

  it('a refused write is false and keeps the editor\'s values', async () => {
    const bloc = await filledNew();
    writeReply = { status: 400, body: '{"Message":"Başlık boş olamaz"}' };
    expect(await bloc.save()).toBe(false);
    // write() fills in id, owner, creation time and the active flag on the same object before it
    // sends, so a refusal does not undo those; what the user typed is what has to survive.
    expect(bloc.productStream.value?.title).toBe('Simit Menü');
    expect(toasts.messages()).toEqual(['Başlık boş olamaz']);
  });
});

describe('the save checks, in order', () => {
  // The first failing check decides the message. "abc" with no prices gives the title message, and
  // -1 with -5 gives the price message although the discount is negative too. The limits: 500
  // characters pass and 501 fail, a discount of 0 passes, and equal prices (100 and 100) are
  // refused because the normal price must be strictly greater.
  it.each([
    [{ title: 'abc', price: '100', discount: '99' }, TITLE_MESSAGE],
    [{ title: 'a'.repeat(501), price: '100', discount: '99' }, TITLE_MESSAGE],
    [{ title: 'abc', price: '', discount: '' }, TITLE_MESSAGE],
    [{ title: 'abcd', price: '', discount: '99' }, PRICE_MESSAGE],
    [{ title: 'abcd', price: '-1', discount: '-5' }, PRICE_MESSAGE],
    [{ title: 'abcd', price: 'on lira', discount: '5' }, PRICE_MESSAGE],
    [{ title: 'abcd', price: '100', discount: '-0,5' }, DISCOUNT_MESSAGE],
    [{ title: 'abcd', price: '100', discount: '1.000,50' }, DISCOUNT_MESSAGE],
    [{ title: 'abcd', price: '100', discount: '100' }, PRICE_ORDER_MESSAGE],
    [{ title: 'abcd', price: '10', discount: '10.5' }, PRICE_ORDER_MESSAGE],
    [{ title: 'abcd', price: '100', discount: '99.5' }, null],
    [{ title: 'abcd', price: '0,01', discount: '0' }, null],
    [{ title: 'a'.repeat(500), price: '100', discount: '99' }, null],
  ])('%j → %j', async (input, message) => {
    const bloc = await openBloc();
    bloc.changetitle(input.title);
    bloc.changePrice(input.price);
    bloc.changeDiscountPrice(input.discount);
    const ok = await bloc.save();
    expect(ok).toBe(message === null);
    // The checks run before anything is sent, so a refused save leaves no request behind.
    expect(writes()).toHaveLength(message === null ? 1 : 0);
    if (message !== null) expect(toasts.messages()).toEqual([message]);
  });

  it('keeps the trailing blank of the price order message', () => {
    expect(PRICE_ORDER_MESSAGE).toBe('Normal fiyat indirimli fiyattan daha küçük olamaz ');
  });

  it('refuses while the picture is still being sent', async () => {
    const bloc = await filledNew();
    const upload = bloc.uploadSingleFile(picture('yavas.png'));
    // Gives the pending promises a turn so that the upload reaches the fake and `releaseUpload` is
    // set. Without this wait the release below could be skipped and `await upload` would not end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await bloc.save()).toBe(false);
    expect(toasts.messages()).toEqual([UPLOAD_RUNNING_MESSAGE]);
    releaseUpload?.();
    await upload;
    expect(await bloc.save()).toBe(true);
    expect(lastWrite().body.fileId).toBe(101);
  });
});

describe('an edited product', () => {
  it('shows what it was read with; the picture id read through its text form', async () => {
    const bloc = await openBloc(42);
    expect(bloc.isNew).toBe(false);
    // 5400 seconds are 90 minutes but 1.5 hours, so "Dakika" is the unit that gives a whole
    // amount.
    expect(bloc.duration).toEqual({ amount: 90, unit: 'Dakika' });
    expect(bloc.pictureStream.value).toEqual({ path: 'media/kahve.png' });
    // The entry is built from `productFile`, whose id is the text "12", not from the product's own
    // `fileId`. The empty title and the false are constants that getById puts in.
    expect(bloc.files.map((f) => [f.fileId, f.fileName, f.title, f.videoSound])).toEqual([[12, 'media/kahve.png', '', false]]);
  });

  it('is sent unchanged but for the edits: its id, creation date, owner and duration as read, the price 10 as a number', async () => {
    const bloc = await openBloc(42);
    bloc.changetitle('Filtre Kahve (büyük)');
    expect(await bloc.save()).toBe(true);
    const { url, body } = lastWrite();
    expect(url).toBe('http://service.test/api/products/update');
    // Compares the whole body, so a field lost or altered between reading and saving fails here.
    // `fileId` is written anew from the bloc's file list and still has to come out as 12.
    expect(body).toEqual({
      ...(JSON.parse(stored()) as Record<string, unknown>),
      title: 'Filtre Kahve (büyük)',
      price: 10,
      priceWithDiscount: 8.5,
      // accountId stays the branch's, not the token's account 1
      accountId: 2,
      active: false,
      displaySecond: 5400,
    });
  });

  it('takes prices the service sent as texts through their text form', async () => {
    // Both the save checks and write() convert such texts: the checks need numbers to compare 12.5
    // with 10, and the body must carry numbers.
    product = stored({ price: '12,5', priceWithDiscount: '10' });
    const bloc = await openBloc(42);
    expect(await bloc.save()).toBe(true);
    expect(lastWrite().body).toMatchObject({ price: 12.5, priceWithDiscount: 10 });
  });

  it('a product read without a duration shows 2 "Dakika" and saves 120', async () => {
    product = stored({ displaySecond: null });
    const bloc = await openBloc(42);
    expect(bloc.duration).toEqual({ amount: 2, unit: 'Dakika' });
    // The editor shows the default while the product still holds null; write() stores the 120
    // seconds, so what is saved equals what was shown.
    await bloc.save();
    expect(lastWrite().body.displaySecond).toBe(120);
  });

  it('a product read without an owner gets the token\'s account', async () => {
    product = stored({ accountId: null });
    const bloc = await openBloc(42);
    await bloc.save();
    expect(lastWrite().body.accountId).toBe(1);
  });

  it.each([
    [43, 'an empty reply'],
    [44, 'a refusal'],
  ])('product %i (%s) is never shown and never saved', async (id) => {
    const bloc = await openBloc(id);
    expect(bloc.productStream.hasValue).toBe(false);
    expect(bloc.loadState).toBe('failed');
    // Drops what the failed load itself reported, so that the next assertion sees the message of
    // the save alone.
    toasts.toasts.length = 0;
    expect(await bloc.save()).toBe(false);
    expect(toasts.messages()).toEqual([PRODUCT_NOT_LOADED_MESSAGE]);
    expect(writes()).toHaveLength(0);
  });

  // Decoding the product and deriving its picture both happen inside the function given to
  // runFunction. An error in either therefore becomes a toast and a failed load, and getById does
  // not reject.
  it.each([
    ['a wrong type', { title: 5 }, 'ProductDetails.title'],
    ['a picture id that is no number', { productFile: { id: 'x', fileName: 'a.png' } }, 'productFile'],
  ])('a reply with %s shows the error and is never saved', async (_label, extra, named) => {
    product = stored(extra);
    const bloc = await openBloc(42);
    expect(toasts.messages()[0]).toMatch(/^Hata : /);
    expect(toasts.messages()[0]).toContain(named);
    expect(bloc.productStream.hasValue).toBe(false);
    expect(await bloc.save()).toBe(false);
    expect(writes()).toHaveLength(0);
  });

  it('an account id that cannot be read from the token ends the save with the error', async () => {
    const service = installFakeService(() => writeReply, { token: makeToken({ accountid: 'bir' }) });
    // Has to be replaced before `filledNew`, because the bloc takes the session when it is
    // constructed.
    session = service.session;
    const bloc = await filledNew();
    expect(await bloc.save()).toBe(false);
    expect(toasts.messages()[0]).toMatch(/^Hata : /);
    // Zero for the whole test: opening a new product reads nothing from the service, and write()
    // reads the account before it calls the manager.
    expect(service.requests).toHaveLength(0);
  });
});

describe('the duration', () => {
  // The last row is a unit that is not offered: it stores 0 seconds, which then shows as 0
  // "Saniye" and not as 3 of anything.
  it.each([
    ['Saniye', 90, 90, { amount: 90, unit: 'Saniye' }],
    ['Dakika', 90, 5400, { amount: 90, unit: 'Dakika' }],
    ['Saat', 2, 7200, { amount: 2, unit: 'Saat' }],
    ['Hafta', 3, 0, { amount: 0, unit: 'Saniye' }],
  ])('%s × %i stores %i seconds and shows %j', async (unit, amount, seconds, shown) => {
    const bloc = await openBloc();
    bloc.changeDisplayType(unit, amount);
    expect(bloc.productStream.value?.displaySecond).toBe(seconds);
    expect(bloc.duration).toEqual(shown);
  });

  it('a unit switch keeps the amount shown', async () => {
    const bloc = await openBloc(42); // 90 Dakika
    // The number stays and the length changes: 90 minutes (5400 seconds) become 90 seconds.
    bloc.changeDisplayType('Saniye', bloc.duration.amount);
    expect(bloc.productStream.value?.displaySecond).toBe(90);
  });
});

describe('prices while typing', () => {
  // "10," is what the field holds halfway through typing "10,5" and already counts as 10, while an
  // empty text and one without a number hold null. Both price fields share these rules.
  it.each([
    ['10,5', 10.5],
    ['10.5', 10.5],
    ['', null],
    ['10,', 10],
    ['on', null],
  ])('%j holds %j', async (text, value) => {
    const bloc = await openBloc();
    bloc.changePrice(text);
    bloc.changeDiscountPrice(text);
    expect([bloc.productStream.value?.price, bloc.productStream.value?.priceWithDiscount]).toEqual([value, value]);
  });
});

describe('the picture', () => {
  it('an upload replaces the picture and its id; a cancelled pick keeps both', async () => {
    const bloc = await openBloc(42);
    // Null stands for a cancelled pick. It returns before the old picture is cleared, which a real
    // upload does at its start.
    await bloc.uploadSingleFile(null);
    expect(uploads).toHaveLength(0);
    expect(bloc.pictureStream.value).toEqual({ path: 'media/kahve.png' });
    await bloc.uploadSingleFile(picture());
    expect(uploads[0].headers.find(([name]) => name === 'fileType')?.[1]).toBe('image');
    expect(bloc.pictureStream.value).toEqual({ path: 'media/1-urun.png' });
    await bloc.save();
    expect(lastWrite().body.fileId).toBe(101);
  });

  it('raises progress itself for an upload and a deletion, and lowers it after', async () => {
    const bloc = await openBloc(42);
    const flags: boolean[] = [];
    bloc.inProgressStream.stream.subscribe((f) => flags.push(f));
    await bloc.uploadSingleFile(picture());
    await bloc.deleteFile();
    // The first false is the one the load left (replayed): runFunction only lowers the flag.
    expect(flags).toEqual([false, true, false, true, false]);
  });

  it('loading and saving do not raise progress', async () => {
    // Built by hand and not through `openBloc`, so that the subscription is in place before the
    // load begins and would catch a raised flag.
    const bloc = new ProductAddBloc(session);
    const flags: boolean[] = [];
    bloc.inProgressStream.stream.subscribe((f) => flags.push(f));
    await bloc.getById(42);
    await bloc.save();
    expect(flags.includes(true)).toBe(false);
  });

  it('refuses a second pick while one is being sent', async () => {
    const bloc = await openBloc();
    const first = bloc.uploadSingleFile(picture('yavas.png'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Refused before the bloc clears its file list or touches the picture, so the first upload
    // still finishes normally and its id 101 is the one kept.
    await bloc.uploadSingleFile(picture('ikinci.png'));
    expect(toasts.messages()).toEqual([UPLOAD_RUNNING_MESSAGE]);
    releaseUpload?.();
    await first;
    expect(uploads.map((u) => u.fileName)).toEqual(['yavas.png']);
    expect(bloc.files.map((f) => f.fileId)).toEqual([101]);
  });

  it('"Sil" deletes the picture on the service and forgets it; the product is then saved without one', async () => {
    const bloc = await openBloc(42);
    await bloc.deleteFile();
    expect(requests.filter((r) => r.url.includes('deletefilebyid')).map((r) => r.url)).toEqual([
      'http://service.test/api/files/deletefilebyid?fileId=12&accountId=1',
    ]);
    expect([bloc.files, bloc.pictureStream.value]).toEqual([[], null]);
    await bloc.save();
    expect(lastWrite().body.fileId).toBeNull();
  });

  it('a failed "Sil" keeps the picture and its id', async () => {
    // A refused deletion gives null from runFunction, and deleteFile drops the picture only on an
    // exact true.
    deleteReply = { status: 404, body: '{"Message":"Dosya bulunamadı"}' };
    const bloc = await openBloc(42);
    await bloc.deleteFile();
    expect(toasts.messages()).toEqual(['Dosya bulunamadı']);
    expect(bloc.pictureStream.value).toEqual({ path: 'media/kahve.png' });
    await bloc.save();
    expect(lastWrite().body.fileId).toBe(12);
  });
});

describe('unsaved changes', () => {
  it('none on a product just opened, new or read; any edit counts, a failed save keeps it', async () => {
    const fresh = await openBloc();
    expect(fresh.hasUnsavedChanges).toBe(false);
    fresh.changeActive(false);
    expect(fresh.hasUnsavedChanges).toBe(true);
    // The title was never filled in, so the checks refuse this save and the edit remains unsaved.
    expect(await fresh.save()).toBe(false);
    expect(fresh.hasUnsavedChanges).toBe(true);
  });
});

describe('refusals', () => {
  it('each replaces the one before; fixing the field takes it away, a change that leaves it failing does not', async () => {
    const dismissed: string[] = [];
    const subscription = toastDismissals.subscribe((key) => dismissed.push(key));
    const bloc = await openBloc();
    expect(await bloc.save()).toBe(false);
    bloc.changeActive(false);
    expect(dismissed).toEqual([]);
    bloc.changetitle('Sim');
    expect(dismissed).toEqual([]);
    // Dismisses the toast although the prices are still missing: the title rule it named no longer
    // fails. "Sim" has 3 characters, one short of the minimum, and so left it standing.
    bloc.changetitle('Simit Menü');
    expect(dismissed).toEqual([VALIDATION_TOAST]);
    expect(await bloc.save()).toBe(false);
    // The toast now asks for the normal price. A discount price does not satisfy that, so the list
    // keeps its single dismissal.
    bloc.changeDiscountPrice('5');
    expect(dismissed).toEqual([VALIDATION_TOAST]);
    subscription.unsubscribe();
    expect(toasts.toasts.map((t) => [t.message, t.key])).toEqual([
      [TITLE_MESSAGE, VALIDATION_TOAST],
      [PRICE_MESSAGE, VALIDATION_TOAST],
    ]);
  });
});

describe('a duration the picker cannot hold', () => {
  it('shows exactly until the user picks a unit, which takes its nearest amount', async () => {
    const bloc = await openBloc();
    expect(bloc.heldDurationText).toBeNull();
    // 7300 = 2 × 3600 + 60 + 40, which is no whole number of minutes or hours.
    bloc.changeDisplayType('Saniye', 7300);
    expect(bloc.heldDurationText).toBe('2 Saat 1 Dakika 40 Saniye');
    expect(bloc.productStream.value?.displaySecond).toBe(7300);
    // 7300 seconds are about 121.7 minutes, yet the amount taken is 100, which is 6000 seconds:
    // the nearest amount is sought within what the picker offers. From then on the duration fits,
    // so the switch to "Saat" below keeps the 100 and stores 100 × 3600 seconds.
    bloc.changeDisplayUnit('Dakika');
    expect(bloc.productStream.value?.displaySecond).toBe(6000);
    expect(bloc.heldDurationText).toBeNull();
    expect(bloc.duration).toEqual({ amount: 100, unit: 'Dakika' });
    // A duration the picker holds keeps its amount when the unit changes, as before.
    bloc.changeDisplayUnit('Saat');
    expect(bloc.productStream.value?.displaySecond).toBe(360_000);
  });
});
