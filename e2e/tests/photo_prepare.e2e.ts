/*
 * Sends pictures through the app's own upload paths in a real browser and then measures what the
 * service stored. A test makes or builds a picture, picks it on an editor or logo form, waits for
 * the result to show, and reads the stored file back to check its turn, size, format and coloured
 * edges. The stored names come from a listener on the upload responses, and the upload bar's
 * history from a list kept on the page's window; both have to be in place before the upload they
 * observe. The later tests work the crop frame by touch and keyboard, and check that unreadable or
 * cancelled pictures send nothing.
 */
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { DB_FILE_NAME } from '../../service/src/db.ts';
import { encodePngRgba } from '../../service/src/png.ts';
import { BAND, heicFile, makeCameraPhoto, readStoredPicture, type StoredPicture } from '../fixtures/photo';
import { makePng } from '../fixtures/png';
import { contentEditor, newestContentItem } from '../support/content';
import { EditorScreen } from '../support/editor_screen';
import { ListScreen } from '../support/list_screen';
import { expect, signIn, test, type StandIn } from '../support/stand_in';
import { chooseInDrawer, expectToast, recordUi, toastsShown } from '../support/ui';

const PHOTO = 'IMG_20240612_101500.jpg';
/**
 * The type is fixed to JPEG, so the tests with PNG, HEIC or broken files build their own entry.
 * The result is an array even for one file, which lets the series test spread two of them into one
 * pick.
 */
const picked = (buffer: Buffer, name = PHOTO) => [{ name, mimeType: 'image/jpeg', buffer }];

// An init script runs in documents loaded after it is added, so the recorders go in before the
// test's first navigation.
test.beforeEach(async ({ page }) => {
  await recordUi(page);
  // Every phase and text the upload bar shows.
  await page.addInitScript(() => {
    const w = window as unknown as { __phases: string[] };
    // Each full page load starts a new, empty list; moves between screens inside the app keep
    // adding to the same one.
    w.__phases = [];
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid=upload-progress]');
      // An entry is the phase, a space and the text, such as "preparing Hazırlanıyor" or "sending
      // %40". Without a bar in the page the value is null and nothing is recorded.
      const seen = bar ? `${bar.getAttribute('data-phase')} ${bar.querySelector('.upload-progress-text')?.textContent ?? ''}` : null;
      // The observer fires for every change in the document, most of them unrelated to the bar, so
      // a value equal to the last one is dropped. The list therefore holds transitions, not
      // samples.
      if (seen && w.__phases[w.__phases.length - 1] !== seen) w.__phases.push(seen);
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
});

const phases = (page: Page) => page.evaluate(() => (window as unknown as { __phases: string[] }).__phases);

/** The stored names of the files the service took, in order. */
function watchUploads(page: Page): string[] {
  // The array is handed back empty and filled later by the listener. Call this before the upload
  // starts, and read the array after the page has shown the uploaded picture.
  const names: string[] = [];
  page.on('response', async (response) => {
    // Refused uploads add no name, so the positions in the array count stored files, not attempts.
    if (!response.url().endsWith('api/files/upload') || response.status() !== 200) return;
    names.push((JSON.parse(await response.text()) as { data: { fileName: string } }).data.fileName);
  });
  return names;
}

/** The photo as the service stores it: upright (the red band on top), ≤ 1920 px, smaller, no EXIF turn left. */
async function expectPrepared(page: Page, standIn: StandIn, fileName: string, original: Buffer): Promise<StoredPicture> {
  const stored = await readStoredPicture(page, standIn.url + fileName);
  expect(stored.type).toBe('image/jpeg');
  // In EXIF, orientation 1 means the pixels already stand the right way up, so a viewer has
  // nothing left to turn.
  expect(stored.orientation).toBe(1);
  // The longer side is brought to 1920 and the other follows. A sideways 8000 × 6000 photo is 6000
  // × 8000 upright; 1920 / 8000 = 0.24, and 6000 × 0.24 = 1440.
  expect([stored.width, stored.height]).toEqual([1440, 1920]);
  expect(stored.bytes).toBeLessThan(original.length);
  // The four edge colours together pin down the turn: a quarter turn would put another colour on
  // top, and a mirrored picture would swap green and yellow. The second argument puts the measured
  // colour into the failure message.
  expect(BAND.red(stored.top), `top ${stored.top}`).toBe(true);
  expect(BAND.green(stored.right), `right ${stored.right}`).toBe(true);
  expect(BAND.blue(stored.bottom), `bottom ${stored.bottom}`).toBe(true);
  expect(BAND.yellow(stored.left), `left ${stored.left}`).toBe(true);
  return stored;
}

async function openContentEditor(page: Page, standIn: StandIn) {
  await signIn(page, standIn);
  await chooseInDrawer(page, 'İçerik Ekle');
  const editor = contentEditor(page);
  // Waiting for the chooser here lets callers pick a category straight away.
  await expect(editor.root.getByTestId('category-chooser')).toBeVisible();
  return editor;
}

/**
 * Fills the title and both prices before going to the file tab, so a test that goes on to save has
 * only the picture left to add.
 */
async function openProductEditor(page: Page, standIn: StandIn): Promise<EditorScreen> {
  await signIn(page, standIn);
  const list = new ListScreen(page, '/product-list', 'products/getlistbypaging');
  await list.openFromDrawer('Kampanya Menüsü');
  await list.root.getByTestId('fab').click();
  const editor = new EditorScreen(page, '/product-add');
  await editor.root.getByTestId('title').fill('Sabah Kahvaltısı');
  await editor.root.getByTestId('price').fill('150');
  await editor.root.getByTestId('priceWithDiscount').fill('120');
  await editor.switchTab('Dosya');
  return editor;
}

test('a content picture: the camera photo is prepared ("Hazırlanıyor", then the percentage), stored upright at 1440 × 1920 and smaller', async ({ page, standIn }) => {
  const uploads = watchUploads(page);
  const editor = await openContentEditor(page, standIn);
  await editor.chooseCategory('Resim');
  const photo = await makeCameraPhoto(page);
  // Guards the fixture: "smaller than the original" says little unless the original is as heavy as
  // a camera's file.
  expect(photo.length).toBeGreaterThan(3_000_000);

  await editor.pickFiles('Dosya Seç', picked(photo), { source: 'Galeri' });
  await expect(editor.root.getByTestId('picture-section').getByRole('img')).toBeVisible({ timeout: 20_000 });
  const bar = await phases(page);
  // Preparing has to be the first thing the bar shows, and after it come percentages alone. An
  // upload too quick to show a percentage leaves an empty rest, for which every() is true.
  expect(bar[0]).toBe('preparing Hazırlanıyor');
  expect(bar.slice(1).every((p) => /^sending %\d+$/.test(p)), bar.join(' → ')).toBe(true);
  expect(await editor.save()).toBe('success');

  const { detail } = await newestContentItem(standIn);
  // Compares the names in the saved item with those from the upload responses, so the item must
  // point at exactly the files this test sent, in the same order.
  expect(detail.contentFiles.map((f) => f.fileName)).toEqual(uploads);
  await expectPrepared(page, standIn, uploads[0], photo);
});

test('a picture series prepares each of its pictures the same way', async ({ page, standIn }) => {
  const uploads = watchUploads(page);
  const editor = await openContentEditor(page, standIn);
  await editor.chooseCategory('Çoklu Resim');
  const photo = await makeCameraPhoto(page);
  // Both entries hold the same bytes under different names, so one photo serves for both and the
  // same expectations apply to each result.
  await editor.pickFiles('Çoklu Dosya Seç', [...picked(photo, 'IMG_1.jpg'), ...picked(photo, 'IMG_2.jpg')]);
  await expect(editor.root.getByTestId('picture-grid').getByRole('img')).toHaveCount(2, { timeout: 30_000 });
  expect(await editor.save()).toBe('success');

  const { detail } = await newestContentItem(standIn);
  expect(detail.contentFiles.map((f) => f.fileName)).toEqual(uploads);
  // The comparison above would also hold for two empty lists, and the loop below would then check
  // nothing; the length rules that out.
  expect(uploads).toHaveLength(2);
  for (const name of uploads) await expectPrepared(page, standIn, name, photo);
});

test('a 48-megapixel photo (8000 × 6000) is prepared without trouble and stored upright at 1440 × 1920', async ({ page, standIn }) => {
  // Triples this test's time limit, as making, decoding and scaling 48 million pixels takes far
  // longer than the other photos.
  test.slow();
  const uploads = watchUploads(page);
  const editor = await openContentEditor(page, standIn);
  await editor.chooseCategory('Resim');
  const photo = await makeCameraPhoto(page, { width: 8000, height: 6000 });
  await editor.pickFiles('Dosya Seç', picked(photo), { source: 'Galeri' });
  await expect(editor.root.getByTestId('picture-section').getByRole('img')).toBeVisible({ timeout: 60_000 });
  // A failure would be reported in a toast, so an empty list shows that the large photo went
  // through without a message. The stored file is checked right after the upload; the item itself
  // is not saved.
  expect(await toastsShown(page)).toEqual([]);
  await expectPrepared(page, standIn, uploads[0], photo);
});

/** The name and type the service recorded for a stored file, read from its database. */
function recordedFile(standIn: StandIn, storedName: string): { original_name: string; mime_type: string } | undefined {
  // Opened read-only because the service is using the same database. With fileMustExist a wrong
  // path throws instead of leaving a new, empty database behind.
  const db = new Database(join(standIn.dataDir, DB_FILE_NAME), { readonly: true, fileMustExist: true });
  try {
    // Without a matching row this gives undefined, which then fails the caller's comparison
    // instead of throwing here.
    return db.prepare('SELECT original_name, mime_type FROM files WHERE stored_name = ?').get(storedName) as { original_name: string; mime_type: string } | undefined;
  } finally {
    db.close();
  }
}

/** The account logo form of "Kadıköy Şube", a picture sent through it whole; the stored logo's name. */
async function uploadLogo(page: Page, standIn: StandIn, file: { name: string; mimeType: string; buffer: Buffer }): Promise<string> {
  const uploads = watchUploads(page);
  await signIn(page, standIn);
  const list = new ListScreen(page, '/account-list', 'Accounts/getlist');
  await list.openFromDrawer('Hesaplarım');
  await list.rows.filter({ hasText: 'Kadıköy Şube' }).getByTestId('logo-cell').click();
  const form = page.getByTestId('logo-form');
  // The wait starts before the two clicks that open the chooser; started after them, it could miss
  // the event. It is awaited further down, once the source has been chosen.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Dosya Seç' }).click();
  await page.getByTestId('source-sheet').getByRole('button', { name: 'Galeri' }).click();
  await (await chooser).setFiles([file]);
  const crop = page.getByTestId('crop-screen');
  // A logo's frame offers the square first.
  await expect(crop.getByRole('radio')).toHaveText(['Kare', 'Serbest']);
  // Sends the picture without applying the frame, so what is stored shows the preparation alone
  // and the expected sizes follow from the source's own.
  await crop.getByRole('button', { name: 'Kırpmadan Gönder' }).click();
  await expect(form.getByRole('img')).toBeVisible({ timeout: 20_000 });
  expect((await phases(page))[0]).toBe('preparing Hazırlanıyor');
  // Asks the service itself, to show that the logo was recorded on the account and not merely
  // drawn in the form.
  const accounts = await standIn.json<Array<{ title: string; logoFileName: string | null }>>('Accounts/getlist', { user: 'editor' });
  expect(accounts.find((a) => a.title === 'Kadıköy Şube')?.logoFileName).toBe(uploads[0]);
  return uploads[0];
}

test('an account logo from the camera is prepared and stored upright', async ({ page, standIn }) => {
  // Sign-in happens inside uploadLogo, later than in the other tests, so the page is first given a
  // document of the service in which to make the photo.
  await page.goto(standIn.url);
  const photo = await makeCameraPhoto(page);
  const stored = await uploadLogo(page, standIn, picked(photo)[0]);
  await expectPrepared(page, standIn, stored, photo);
});

test('a logo with transparent pixels over 1920 px stays PNG and transparent, scaled to 1920 px', async ({ page, standIn }) => {
  // 2400 × 1200: a grainy red disc on transparency, with an opaque blue bar along the top.
  let seed = 3;
  // A fixed seed gives the same grain on every run. The first call turns 3 into 1163074432, and
  // the remainder by 40 is 32. Results stay between 0 and 39, so red runs from 200 to 239 and the
  // other two channels from 20 to 59, all within a byte.
  const grain = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) % 40;
  // The bar covers rows 0 to 119. The disc, with radius 400 around (1200, 660), spans rows 260 to
  // 1060, so it touches neither the bar nor an edge and leaves plenty of fully transparent pixels.
  const logo = encodePngRgba(2400, 1200, (x, y) =>
    y < 120 ? [0, 0, 255, 255] : Math.hypot(x - 1200, y - 660) < 400 ? [200 + grain(), 20 + grain(), 20 + grain(), 255] : [0, 0, 0, 0],
  );
  const name = await uploadLogo(page, standIn, { name: 'logo.png', mimeType: 'image/png', buffer: logo });
  expect(recordedFile(standIn, name)).toEqual({ original_name: 'logo.png', mime_type: 'image/png' });
  const stored = await readStoredPicture(page, standIn.url + name);
  expect(stored.format).toBe('png');
  expect(stored.transparent).toBe(true);
  // 1920 / 2400 = 0.8, and 1200 × 0.8 = 960.
  expect([stored.width, stored.height]).toEqual([1920, 960]);
  expect(BAND.blue(stored.top), `top ${stored.top}`).toBe(true);
});

test('an opaque PNG logo is sent as JPEG under its own name', async ({ page, standIn }) => {
  const logo = makePng(2400, 1200, 'noise');
  const name = await uploadLogo(page, standIn, { name: 'magaza-logo.png', mimeType: 'image/png', buffer: logo });
  // The recorded type follows the bytes that were sent, while the name stays as the user's file
  // had it, ending included. The two may therefore disagree, as they do here.
  expect(recordedFile(standIn, name)).toEqual({ original_name: 'magaza-logo.png', mime_type: 'image/jpeg' });
  const stored = await readStoredPicture(page, standIn.url + name);
  expect(stored.format).toBe('jpeg');
  // Nothing in this picture is see-through, which is what separates it from the test above, where
  // the transparency keeps the file PNG.
  expect(stored.transparent).toBe(false);
  expect([stored.width, stored.height]).toEqual([1920, 960]);
  expect(stored.bytes).toBeLessThan(logo.length);
});

/** One finger or two on the screen through the DevTools protocol, as a phone's touch screen sends them. */
class Touch {
  /**
   * The session has to be one opened on the page under test, since the events go to the page it is
   * attached to.
   */
  constructor(private readonly cdp: CDPSession) {}

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) {
    // A finger's id is its position in the array, so a finger must keep the same position in every
    // call of a gesture; swapping two would look like both jumping.
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id, radiusX: 4, radiusY: 4, force: 1 })) });
  }

  /** Fingers from `from` to `to` (one point per finger), in steps. */
  async gesture(from: Array<[number, number]>, to: Array<[number, number]>, steps = 8): Promise<void> {
    // Both arrays need the same length, because each finger's goal is looked up by its index.
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      // Moves each finger evenly along a straight line. From cx - 60 to cx - 30 in 8 steps is 3.75
      // px a step. Counting starts at 1 because touchStart already gave the starting point, and
      // the last step lands exactly on the goal.
      await this.send('touchMove', from.map(([x, y], f) => [x + ((to[f][0] - x) * i) / steps, y + ((to[f][1] - y) * i) / steps]));
    }
    // An empty list means no finger is left on the screen, so this lifts all of them at once.
    await this.send('touchEnd', []);
  }
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // A missing box becomes an error, which spares the callers a null check in their arithmetic.
  if (!found) throw new Error('not shown');
  return found;
}

test('a product picture through the crop frame by touch: turned, squared, pinched, dragged, and sent as framed', async ({ page, standIn }) => {
  const uploads = watchUploads(page);
  const editor = await openProductEditor(page, standIn);
  const photo = await makeCameraPhoto(page);
  await editor.pickFiles('Dosya Seç', picked(photo), { source: 'Galeri', crop: 'open' });
  const crop = page.getByTestId('crop-screen');
  const frame = crop.getByTestId('crop-box');
  const picture = crop.getByTestId('crop-picture');
  await expect(crop.getByRole('radio')).toHaveText(['Serbest', 'Yatay 16:9', 'Dikey 9:16', 'Kare']);
  // Upright the photo is portrait; "Serbest" starts with all of it.
  await expect.poll(async () => (await box(picture)).height > (await box(picture)).width).toBe(true);
  expect(await box(frame)).toEqual(await box(picture));

  // A quarter turn: landscape now. "Kare": the largest square, centred.
  await crop.getByRole('button', { name: 'Döndür' }).click();
  // Polled because the turned picture may be laid out a moment after the click.
  await expect.poll(async () => (await box(picture)).width > (await box(picture)).height).toBe(true);
  await crop.getByRole('radio', { name: 'Kare' }).click();
  await expect(crop.getByRole('radio', { name: 'Kare' })).toHaveAttribute('aria-checked', 'true');
  // Measured after the turn, and used as the fixed reference for all the later checks; the
  // gestures below change the frame, not the picture.
  const pic = await box(picture);
  const square = await box(frame);
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so these comparisons allow for
  // rounding to a pixel and no more.
  expect(square.height).toBeCloseTo(pic.height, 0);
  expect(square.width).toBeCloseTo(square.height, 0);
  expect(square.x + square.width / 2).toBeCloseTo(pic.x + pic.width / 2, 0);

  const touch = new Touch(await page.context().newCDPSession(page));
  const cx = square.x + square.width / 2;
  const cy = square.y + square.height / 2;
  // Two fingers pinch in: the square shrinks about its centre and stays a square.
  await touch.gesture([[cx - 60, cy], [cx + 60, cy]], [[cx - 30, cy], [cx + 30, cy]]);
  const pinched = await box(frame);
  // The fingers go from 120 px apart to 60, which halves the square; 0.6 leaves room for the part
  // of the movement spent before the pinch is recognised.
  expect(pinched.width).toBeLessThan(square.width * 0.6);
  expect(pinched.width).toBeCloseTo(pinched.height, 0);
  expect(pinched.x + pinched.width / 2).toBeCloseTo(cx, 0);
  // Spread out far: back to the largest square, never past the picture.
  await touch.gesture([[cx - 20, cy], [cx + 20, cy]], [[cx - 150, cy], [cx + 150, cy]]);
  const spread = await box(frame);
  // The fingers spread from 40 px to 300, a factor of 7.5, which would take the halved square far
  // past the picture. The picture's height is what stops it.
  expect(spread.height).toBeCloseTo(pic.height, 0);
  // One thumb drags it to the right edge (and past it: it stops there).
  await touch.gesture([[cx, cy]], [[cx + pic.width, cy]]);
  // The thumb starts in the middle and travels a whole picture width, so its goal lies beyond the
  // right edge. The unchanged width below shows that the frame was moved, not squeezed.
  const dragged = await box(frame);
  expect(dragged.x + dragged.width).toBeCloseTo(pic.x + pic.width, 0);
  expect(dragged.width).toBeCloseTo(spread.width, 0);

  // Names match by substring unless exact is set, and "Kırpmadan Gönder" contains this one too.
  await crop.getByRole('button', { name: 'Gönder', exact: true }).click();
  await expect(crop).toHaveCount(0);
  await expect(editor.tabPanel('Dosya').getByRole('img')).toBeVisible({ timeout: 20_000 });
  // Set up before the save, which is what triggers the request.
  const sent = page.waitForRequest((request) => request.url().endsWith('api/products/add'));
  expect(await editor.save()).toBe('success');
  const body = JSON.parse((await sent).postData() ?? '{}') as { fileId: number };
  // The product refers to its picture by a numeric id, not by the stored name.
  expect(typeof body.fileId).toBe('number');

  // The photo turned once more clockwise: upright's top (red) is on the right, its left (yellow)
  // on top; the square at the right edge holds the red band and is 1920 px at most.
  const stored = await readStoredPicture(page, standIn.url + uploads[0]);
  expect(stored.orientation).toBe(1);
  expect(stored.width).toBe(stored.height);
  expect(stored.width).toBeLessThanOrEqual(1920);
  expect(stored.bytes).toBeLessThan(photo.length);
  expect(BAND.red(stored.right), `right ${stored.right}`).toBe(true);
  expect(BAND.yellow(stored.top), `top ${stored.top}`).toBe(true);
  // Green, on the right when upright, has turned to the bottom. Blue has gone to the left, the
  // side that a square at the right edge leaves out, so it is not checked.
  expect(BAND.green(stored.bottom), `bottom ${stored.bottom}`).toBe(true);
});

test('the crop frame by keyboard: arrows move the focused frame, + and − scale it, "Döndür" turns the picture', async ({ page, standIn }) => {
  const editor = await openProductEditor(page, standIn);
  const photo = await makeCameraPhoto(page, { width: 1600, height: 1200 });
  await editor.pickFiles('Dosya Seç', picked(photo), { source: 'Galeri', crop: 'open' });
  const crop = page.getByTestId('crop-screen');
  const frame = crop.getByRole('group', { name: 'Kırpma çerçevesi' });
  const picture = crop.getByTestId('crop-picture');
  // Waits for the preview to be drawn, so that the boxes measured below belong to the finished
  // layout.
  await expect(picture).toHaveAttribute('data-preview', 'drawn');
  await crop.getByRole('radio', { name: 'Kare' }).click();
  // The keys below go to whatever has the focus, so the frame must have it first.
  await frame.focus();
  const square = await box(frame);
  await page.keyboard.press('-');
  const shrunk = await box(frame);
  // One press divides the size by 1.1.
  expect(shrunk.width).toBeCloseTo(square.width / 1.1, 0);
  expect(shrunk.width).toBeCloseTo(shrunk.height, 0);
  await expect(crop.getByTestId('crop-position')).toHaveText(/^Soldan %\d+, üstten %\d+, genişlik %\d+, yükseklik %\d+$/);
  // Shift and an arrow: a tenth of the picture; the frame stops at the edge.
  const pic = await box(picture);
  await page.keyboard.press('Shift+ArrowLeft');
  const moved = await box(frame);
  // The first square is as wide as the portrait picture. Divided by 1.1 it leaves about 9 % of the
  // width free, less than the tenth that Shift moves by, so here the picture's edge decides.
  expect(moved.x).toBeCloseTo(Math.max(pic.x, shrunk.x - pic.width * 0.1), 0);
  // Twelve steps of a tenth add up to more than the whole height, so the frame reaches the top
  // from wherever it was.
  for (let i = 0; i < 12; i++) await page.keyboard.press('Shift+ArrowUp');
  expect((await box(frame)).y).toBeCloseTo(pic.y, 0);
  await page.keyboard.press('+');
  // One press each way cancels out (1 / 1.1 × 1.1), even with the frame now lying against the
  // picture's edge.
  expect((await box(frame)).width).toBeCloseTo(square.width, 0);
  // Tab reaches the turn button, named in Turkish; Enter turns the picture to landscape.
  const rotate = crop.getByRole('button', { name: 'Döndür: saat yönünde 90°' });
  await rotate.focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await box(picture)).width > (await box(picture)).height).toBe(true);
});

test('a HEIC photo gets a clear message and nothing is sent', async ({ page, standIn }) => {
  // Listens for requests rather than using watchUploads, which notes only accepted files; here
  // even an attempt that fails would count.
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('api/files/upload')) uploads.push(request.url());
  });
  const editor = await openProductEditor(page, standIn);
  await editor.pickFiles('Dosya Seç', [{ name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heicFile() }], { source: 'Galeri', crop: 'open' });
  await expectToast(page, 'Bu resim HEIC biçiminde ve telefonda okunamıyor; resmi JPEG olarak kaydedip yeniden seçin.');
  await expect(page.getByTestId('crop-screen')).toHaveCount(0);
  await expect(editor.root.getByRole('button', { name: 'Dosya Seç', exact: true })).toBeVisible();
  // A broken JPEG: the same, with the message for a file that cannot be read.
  await editor.pickFiles('Dosya Seç', [{ name: 'bozuk.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2, 3]) }], {
    source: 'Galeri',
    crop: 'open',
  });
  await expectToast(page, 'Resim okunamadı: dosya bozuk ya da desteklenmeyen bir biçimde. Başka bir resim seçin.');
  expect(uploads).toEqual([]);
  // One message for each of the two files, so neither was reported twice.
  expect(await toastsShown(page)).toHaveLength(2);
});

test('"İptal" while the photo is being prepared sends nothing and leaves the editor without a picture', async ({ page, standIn }) => {
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('api/files/upload')) uploads.push(request.url());
  });
  const editor = await openProductEditor(page, standIn);
  const photo = await makeCameraPhoto(page);
  // The picture's encoding waits until the test lets it go, so "İptal" lands while the photo is
  // being prepared however fast or busy the machine is.
  await page.evaluate(() => {
    // The promise runs its function at once, so release already is the real resolver when it is
    // put on the window below.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { releaseEncoding: () => void }).releaseEncoding = release;
    // Both canvas kinds are held back, so the wait applies whichever of them does the encoding.
    // The photo is made before this point because any encoding on the page from here on stays
    // pending until the release.
    const offscreen = OffscreenCanvas.prototype.convertToBlob;
    OffscreenCanvas.prototype.convertToBlob = function (this: OffscreenCanvas, ...args) {
      return gate.then(() => offscreen.apply(this, args));
    };
    const element = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args) {
      // toBlob returns nothing and reports through its callback, so the caller sees the delay as a
      // slow encoding.
      void gate.then(() => element.apply(this, args));
    };
  });
  await editor.pickFiles('Dosya Seç', picked(photo), { source: 'Galeri' });
  const bar = editor.root.getByTestId('upload-progress');
  await expect(bar).toHaveAttribute('data-phase', 'preparing');
  await expect(bar).toHaveText('Hazırlanıyor');
  // Clicked while the gate is still shut, so the cancel certainly comes before any encoded picture
  // exists.
  await editor.root.getByTestId('upload-cancel').click();
  // The encoding under way finishes; what it made is thrown away.
  await page.evaluate(() => (window as unknown as { releaseEncoding: () => void }).releaseEncoding());
  await expect(bar).toHaveCount(0);
  await expect(editor.root.getByRole('button', { name: 'Dosya Seç', exact: true })).toBeVisible();
  // Something that must not happen gives no event to wait for; half a second leaves time for a
  // late upload or message to show up.
  await page.waitForTimeout(500);
  expect(uploads).toEqual([]);
  expect(await toastsShown(page)).toEqual([]);
});
