/**
 * Prepares a picture before it is sent: the EXIF rotation applied to the pixels, an optional crop
 * and quarter turns, the long edge scaled down to at most 1920 px (never up), and JPEG at 0.85 —
 * PNG when the picture has transparent pixels (logos). A phone photo of 3–6 MB becomes a few
 * hundred KB that the screens (1920 × 1080) show as sharp as the original.
 *
 * Memory: `createImageBitmap` with `resizeWidth`/`resizeHeight` decodes the whole picture in
 * Chromium and scales it after (a 48-megapixel photo took 255 MiB more of the page's memory that
 * way: bench/photo_memory_bench.mjs). A picture drawn from an image element straight onto a
 * canvas of the size it is sent at is decoded at a reduced scale instead (a JPEG at a half, a
 * quarter or an eighth, the smallest at least as large as the drawing: 43 MiB for the same
 * photo), but on the main thread. So a picture of up to LARGE_PICTURE pixels is decoded into a
 * bitmap off the main thread (the screen stays responsive and "İptal" answers at once), and a
 * larger one, or one whose size the header does not tell, is drawn from an image element. Either
 * way at most one full-size bitmap exists, released as soon as it has been drawn. (An image
 * element shown in the page at a small size is no way round it: Chromium decoded a 48-megapixel
 * photo shown so at its full size, several times over, 995 MiB.)
 *
 * Browsers apply the EXIF orientation when they decode (Chromium does so for image elements and
 * for `createImageBitmap`, whichever `imageOrientation` is asked for, except "flipY"); a platform
 * that does not is recognised once with a tiny photo of orientation 6, and only then is the
 * rotation applied here — so it is never applied twice.
 */
import { HEADER_BYTES, readImageHeader, swapsSides, type ImageHeader, type Orientation } from './image_header';

/** A part of the picture as it is shown (after orientation and turns), in fractions of its sides. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Clockwise quarter turns the user asked for. */
export type QuarterTurns = 0 | 1 | 2 | 3;

export interface PrepareOptions {
  readonly crop?: CropRect | null;
  readonly turns?: QuarterTurns;
  readonly signal?: AbortSignal;
  /** The longest side sent, in pixels. */
  readonly maxEdge?: number;
  /** JPEG quality, 0..1. */
  readonly quality?: number;
}

export const MAX_EDGE = 1920;
export const JPEG_QUALITY = 0.85;

export const HEIC_MESSAGE = 'Bu resim HEIC biçiminde ve telefonda okunamıyor; resmi JPEG olarak kaydedip yeniden seçin.';
export const UNREADABLE_MESSAGE = 'Resim okunamadı: dosya bozuk ya da desteklenmeyen bir biçimde. Başka bir resim seçin.';

/** A picture that cannot be prepared; its message is the Turkish text shown to the user. */
export class PictureError extends Error {
  override readonly name = 'PictureError';
}

export const WHOLE: CropRect = { x: 0, y: 0, w: 1, h: 1 };

/** The crop kept inside the picture, with sides of at least a thousandth. */
export function clampCrop(crop: CropRect | null | undefined): CropRect {
  if (!crop) return WHOLE;
  const finite = (v: number, fallback: number) => (Number.isFinite(v) ? v : fallback);
  const x = Math.min(Math.max(finite(crop.x, 0), 0), 0.999);
  const y = Math.min(Math.max(finite(crop.y, 0), 0), 0.999);
  const w = Math.min(Math.max(finite(crop.w, 1), 0.001), 1 - x);
  const h = Math.min(Math.max(finite(crop.h, 1), 0.001), 1 - y);
  return { x, y, w, h };
}

export function isWhole(crop: CropRect): boolean {
  return crop.x <= 0 && crop.y <= 0 && crop.w >= 1 && crop.h >= 1;
}

export interface OutputPlan {
  /** Decoded pixels per pixel of the upright picture. */
  readonly scale: number;
  /** The size sent. */
  readonly width: number;
  readonly height: number;
  /** The whole upright picture at `scale`: the size to decode at. */
  readonly decodeWidth: number;
  readonly decodeHeight: number;
}

/**
 * The sizes for an upright picture of `uprightWidth` × `uprightHeight`: the crop (in the frame
 * after `turns`) scaled so its long edge is at most `maxEdge`, never up, and the whole picture at
 * that scale.
 */
export function planOutput(uprightWidth: number, uprightHeight: number, turns: QuarterTurns, crop: CropRect, maxEdge: number): OutputPlan {
  const [shownW, shownH] = turns % 2 === 1 ? [uprightHeight, uprightWidth] : [uprightWidth, uprightHeight];
  const cropW = crop.w * shownW;
  const cropH = crop.h * shownH;
  const scale = Math.min(1, maxEdge / Math.max(cropW, cropH));
  const px = (v: number) => Math.max(1, Math.round(v * scale));
  return { scale, width: px(cropW), height: px(cropH), decodeWidth: px(uprightWidth), decodeHeight: px(uprightHeight) };
}

/** A 2-D affine map as the canvas takes it: (x, y) → (a·x + c·y + e, b·x + d·y + f). */
export type Matrix = readonly [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** `second` after `first`. */
export function compose(second: Matrix, first: Matrix): Matrix {
  const [a2, b2, c2, d2, e2, f2] = second;
  const [a1, b1, c1, d1, e1, f1] = first;
  return [a2 * a1 + c2 * b1, b2 * a1 + d2 * b1, a2 * c1 + c2 * d1, b2 * c1 + d2 * d1, a2 * e1 + c2 * f1 + e2, b2 * e1 + d2 * f1 + f2];
}

export function apply(m: Matrix, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/** The map from stored pixels (w × h) to the picture as the orientation says it is seen. */
export function orientationMatrix(orientation: Orientation, w: number, h: number): Matrix {
  switch (orientation) {
    case 2: return [-1, 0, 0, 1, w, 0];
    case 3: return [-1, 0, 0, -1, w, h];
    case 4: return [1, 0, 0, -1, 0, h];
    case 5: return [0, 1, 1, 0, 0, 0];
    case 6: return [0, 1, -1, 0, h, 0];
    case 7: return [0, -1, -1, 0, h, w];
    case 8: return [0, -1, 1, 0, 0, w];
    default: return IDENTITY;
  }
}

/** Clockwise quarter turns are orientations 1, 6, 3 and 8. */
const TURN_ORIENTATION: readonly Orientation[] = [1, 6, 3, 8];

/**
 * The map from the decoded bitmap (bitmapW × bitmapH, still to be turned by `pending` when the
 * platform left the EXIF orientation to us) to the output canvas (outW × outH): orientation,
 * the user's turns, the crop, and the scale that makes the crop fill the canvas.
 */
export function drawMatrix(bitmapW: number, bitmapH: number, pending: Orientation, turns: QuarterTurns, crop: CropRect, outW: number, outH: number): Matrix {
  const oriented = orientationMatrix(pending, bitmapW, bitmapH);
  const [uprightW, uprightH] = swapsSides(pending) ? [bitmapH, bitmapW] : [bitmapW, bitmapH];
  const turned = compose(orientationMatrix(TURN_ORIENTATION[turns], uprightW, uprightH), oriented);
  const [shownW, shownH] = turns % 2 === 1 ? [uprightH, uprightW] : [uprightW, uprightH];
  const cropX = crop.x * shownW;
  const cropY = crop.y * shownH;
  const sx = outW / (crop.w * shownW);
  const sy = outH / (crop.h * shownH);
  return compose([sx, 0, 0, sy, -cropX * sx, -cropY * sy], turned);
}

// ---- The platform ---------------------------------------------------------------------------

/** 2 × 1 pixels with EXIF orientation 6: decoded upright it is 1 × 2. */
const ORIENTATION_PROBE =
  '/9j/4QAiRXhpZgAATU0AKgAAAAgAAQESAAMAAAABAAYAAAAAAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AJ+AD//Z';

/** 16 megapixels: a full-size bitmap of 64 MiB. A 12-megapixel phone photo stays below it. */
export const LARGE_PICTURE = 16_000_000;

interface DecodeMode {
  /** Pictures are drawn from an image element (there is a document); null: through createImageBitmap. */
  readonly element: { readonly orients: boolean } | null;
  /** A bitmap comes out upright: the EXIF orientation is the platform's business. */
  readonly orients: boolean;
  /** Whether `imageOrientation: 'from-image'` is understood (older engines reject it). */
  readonly fromImage: boolean;
}

let decodeMode: Promise<DecodeMode> | null = null;

/** The image element showing `file`, once its size is known (its pixels are decoded when drawn). */
function loadElement(file: Blob, signal?: AbortSignal): Promise<{ image: HTMLImageElement; release: () => void }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    const release = () => {
      image.onload = null;
      image.onerror = null;
      signal?.removeEventListener('abort', onAbort);
      image.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
    const onAbort = () => {
      release();
      reject(abortError(signal));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    image.decoding = 'async';
    image.onload = () => {
      signal?.removeEventListener('abort', onAbort);
      if (image.naturalWidth > 0 && image.naturalHeight > 0) resolve({ image, release });
      else {
        release();
        reject(new PictureError(UNREADABLE_MESSAGE));
      }
    };
    image.onerror = () => {
      release();
      reject(new PictureError(UNREADABLE_MESSAGE));
    };
    image.src = url;
  });
}

function probeDecodeMode(): Promise<DecodeMode> {
  decodeMode ??= (async () => {
    const bytes = Uint8Array.from(atob(ORIENTATION_PROBE), (c) => c.charCodeAt(0));
    const probe = new Blob([bytes], { type: 'image/jpeg' });
    let element: DecodeMode['element'] = null;
    if (typeof document !== 'undefined' && typeof Image === 'function') {
      try {
        const loaded = await loadElement(probe);
        element = { orients: loaded.image.naturalHeight > loaded.image.naturalWidth };
        loaded.release();
      } catch {
        element = null;
      }
    }
    const upright = (bitmap: ImageBitmap) => {
      const result = bitmap.height > bitmap.width;
      bitmap.close();
      return result;
    };
    try {
      return { element, orients: upright(await createImageBitmap(probe, { imageOrientation: 'from-image' })), fromImage: true };
    } catch {
      try {
        return { element, orients: upright(await createImageBitmap(probe)), fromImage: false };
      } catch {
        return { element, orients: false, fromImage: false };
      }
    }
  })();
  return decodeMode;
}

function abortError(signal: AbortSignal | undefined): Error {
  return signal?.reason instanceof Error ? signal.reason : new DOMException('Hazırlama iptal edildi', 'AbortError');
}

function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw abortError(signal);
}

/** True for the error an aborted preparation ends with. */
export function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

async function readHeader(file: Blob): Promise<ImageHeader> {
  try {
    return readImageHeader(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()));
  } catch {
    throw new PictureError(UNREADABLE_MESSAGE);
  }
}

/** The header of a picture that may be decoded: an empty file and HEIC are a PictureError. */
async function checkedHeader(file: Blob, signal?: AbortSignal): Promise<ImageHeader> {
  throwIfAborted(signal);
  if (file.size === 0) throw new PictureError(UNREADABLE_MESSAGE);
  const header = await readHeader(file);
  if (header.format === 'heic') throw new PictureError(HEIC_MESSAGE);
  return header;
}

/** The upright size of a picture as its first bytes tell (null when they do not); HEIC and an empty file are a PictureError. */
export async function uprightSize(file: Blob): Promise<{ width: number; height: number } | null> {
  const header = await checkedHeader(file);
  if (header.width === null || header.height === null) return null;
  return swapsSides(header.orientation) ? { width: header.height, height: header.width } : { width: header.width, height: header.height };
}

/** Decodes the whole picture into a bitmap, at `size` when given; a picture that cannot be decoded is a PictureError. */
async function decodeBitmap(file: Blob, mode: DecodeMode, size: { width: number; height: number } | null, quality: ResizeQuality): Promise<ImageBitmap> {
  const options: ImageBitmapOptions = {};
  if (mode.fromImage) options.imageOrientation = 'from-image';
  if (size) {
    options.resizeWidth = size.width;
    options.resizeHeight = size.height;
    options.resizeQuality = quality;
  }
  try {
    return await createImageBitmap(file, options);
  } catch {
    throw new PictureError(UNREADABLE_MESSAGE);
  }
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
interface Surface {
  readonly context: Canvas2D;
  encode(type: string, quality: number): Promise<Blob>;
  release(): void;
}

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new PictureError(UNREADABLE_MESSAGE);
    return {
      context,
      encode: (type, quality) => canvas.convertToBlob({ type, quality }),
      release: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new PictureError(UNREADABLE_MESSAGE);
  return {
    context,
    encode: (type, quality) =>
      new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new PictureError(UNREADABLE_MESSAGE))), type, quality)),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** True when any pixel is not fully opaque. */
function hasTransparency(context: Canvas2D, width: number, height: number): boolean {
  // In bands, so the copy of the pixels stays small.
  const band = Math.max(1, Math.floor((1 << 20) / width));
  for (let y = 0; y < height; y += band) {
    const rows = context.getImageData(0, y, width, Math.min(band, height - y)).data;
    for (let i = 3; i < rows.length; i += 4) if (rows[i] !== 255) return true;
  }
  return false;
}

/** Formats that may hold transparent pixels; a JPEG never does. */
const MAY_BE_TRANSPARENT = new Set(['png', 'webp', 'gif', 'avif', 'unknown']);

/** The size to ask the bitmap decoder for, in the frame it decodes in (upright when the platform orients). */
function sizeToDecode(header: ImageHeader, mode: DecodeMode, longEdge: number, turns: QuarterTurns, crop: CropRect): { width: number; height: number } | null {
  if (header.width === null || header.height === null) return null;
  const swap = swapsSides(header.orientation);
  const [uprightW, uprightH] = swap ? [header.height, header.width] : [header.width, header.height];
  const plan = planOutput(uprightW, uprightH, turns, crop, longEdge);
  if (mode.orients || !swap) return { width: plan.decodeWidth, height: plan.decodeHeight };
  return { width: plan.decodeHeight, height: plan.decodeWidth };
}

/**
 * A picture opened to be drawn: its upright size (after the EXIF orientation) and a drawing of a
 * part of it, turned, onto a canvas; decoded for the drawing at the size drawn where the platform
 * can. `release` lets go of the file and any pixels held.
 */
export interface OpenedPicture {
  readonly width: number;
  readonly height: number;
  /** Draws the crop (in the frame after `turns`) of the upright picture onto (0, 0, outW, outH). */
  draw(context: Canvas2D, turns: QuarterTurns, crop: CropRect, outW: number, outH: number): void;
  release(): void;
}

function drawer(image: CanvasImageSource, width: number, height: number, pending: Orientation) {
  return (context: Canvas2D, turns: QuarterTurns, crop: CropRect, outW: number, outH: number) => {
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.setTransform(...drawMatrix(width, height, pending, turns, crop, outW, outH));
    context.drawImage(image, 0, 0);
    context.setTransform(1, 0, 0, 1, 0, 0);
  };
}

/** How a picture will be drawn: the long edge drawn, the turns and the crop, and the filtering a bitmap decoder scales with. */
export interface PictureNeed {
  readonly longEdge: number;
  readonly turns?: QuarterTurns;
  readonly crop?: CropRect;
  readonly quality?: ResizeQuality;
}

/**
 * Opens the picture to be drawn (the crop frame's preview): see openWithHeader. HEIC and an empty
 * file are a PictureError.
 */
export async function openPicture(file: Blob, need: PictureNeed, signal?: AbortSignal): Promise<OpenedPicture> {
  return openWithHeader(file, await checkedHeader(file, signal), need, signal);
}

/**
 * Opens the picture to be drawn. `need` says how it will be drawn (the long edge, the turns and
 * the crop): drawn from an image element (a large picture), nothing is decoded yet; a bitmap
 * decoder is asked for the size needed. A file that cannot be decoded is a PictureError, an abort
 * through `signal` an AbortError.
 */
async function openWithHeader(file: Blob, header: ImageHeader, need: PictureNeed, signal: AbortSignal | undefined): Promise<OpenedPicture> {
  const mode = await probeDecodeMode();
  throwIfAborted(signal);
  const large = header.width === null || header.height === null || header.width * header.height > LARGE_PICTURE;
  if (mode.element && large) {
    const { image, release } = await loadElement(file, signal);
    const pending = mode.element.orients ? 1 : header.orientation;
    const [width, height] = swapsSides(pending) ? [image.naturalHeight, image.naturalWidth] : [image.naturalWidth, image.naturalHeight];
    return { width, height, draw: drawer(image, image.naturalWidth, image.naturalHeight, pending), release };
  }
  const size = sizeToDecode(header, mode, need.longEdge, need.turns ?? 0, need.crop ?? WHOLE);
  const bitmap = await decodeBitmap(file, mode, size, need.quality ?? 'high');
  if (signal?.aborted) {
    bitmap.close();
    throwIfAborted(signal);
  }
  const pending = mode.orients ? 1 : header.orientation;
  // Sized from the bitmap itself: a platform that could not resize gave it whole.
  const [width, height] = swapsSides(pending) ? [bitmap.height, bitmap.width] : [bitmap.width, bitmap.height];
  return { width, height, draw: drawer(bitmap, bitmap.width, bitmap.height, pending), release: () => bitmap.close() };
}

/**
 * The picture to send in place of `file`, under the same name: upright, cropped and turned as
 * asked, its long edge at most `maxEdge`, as JPEG (PNG when it has transparent pixels). The
 * original itself when it is upright and within `maxEdge` and encoding it anew would not make it
 * smaller; a GIF with
 * nothing to crop or turn is kept as it is (it may be animated). A picture that cannot be read is
 * a PictureError; an abort through `signal` ends with an AbortError.
 */
export async function preparePicture<T extends Blob & { readonly name: string }>(file: T, options: PrepareOptions = {}): Promise<T | File> {
  const { signal } = options;
  const maxEdge = options.maxEdge ?? MAX_EDGE;
  const turns = options.turns ?? 0;
  const crop = clampCrop(options.crop);
  const header = await checkedHeader(file, signal);
  const reshaped = turns !== 0 || !isWhole(crop);
  if (header.format === 'gif' && !reshaped) return file;
  const picture = await openWithHeader(file, header, { longEdge: maxEdge, turns, crop }, signal);
  let target: Surface | null = null;
  try {
    const plan = planOutput(picture.width, picture.height, turns, crop, maxEdge);
    target = surface(plan.width, plan.height);
    picture.draw(target.context, turns, crop, plan.width, plan.height);
    throwIfAborted(signal);
    const transparent = MAY_BE_TRANSPARENT.has(header.format) && hasTransparency(target.context, plan.width, plan.height);
    const type = transparent ? 'image/png' : 'image/jpeg';
    const encoded = await target.encode(type, options.quality ?? JPEG_QUALITY);
    throwIfAborted(signal);
    // A picture that had to be scaled down is sent scaled, whatever its bytes: the screens take at most maxEdge.
    const longEdge = header.width !== null && header.height !== null ? Math.max(header.width, header.height) : Math.max(picture.width, picture.height);
    const unchanged = !reshaped && header.orientation === 1 && longEdge <= maxEdge;
    if (unchanged && encoded.size >= file.size) return file;
    const lastModified = file instanceof File ? file.lastModified : Date.now();
    return new File([encoded], file.name, { type, lastModified });
  } finally {
    target?.release();
    picture.release();
  }
}
