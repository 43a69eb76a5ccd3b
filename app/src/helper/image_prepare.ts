/**
 * Prepares a picture before it is sent: the EXIF rotation applied to the pixels, an optional crop
 * and quarter turns, the long edge scaled down to at most 1920 px (never up), and JPEG at 0.85 —
 * PNG when the picture has transparent pixels (logos). A phone photo of 3–6 MB becomes a few
 * hundred KB that the screens (1920 × 1080) show as sharp as the original.
 *
 * Memory: the picture is decoded at the size it is sent at wherever the platform can
 * (`createImageBitmap` with a resize), so a 48-megapixel photo never lies in memory as 48
 * megapixels of script-held pixels; at most one full-size bitmap exists (when the platform cannot
 * resize, or a small crop needs every pixel), and it is released as soon as it has been drawn.
 *
 * Browsers apply the EXIF orientation when they decode (Chromium does so for images and for
 * `createImageBitmap`, whichever `imageOrientation` is asked for, except "flipY"); a platform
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

interface DecodeMode {
  /** The bitmap comes out upright: the EXIF orientation is the platform's business. */
  readonly orients: boolean;
  /** Whether `imageOrientation: 'from-image'` is understood (older engines reject it). */
  readonly fromImage: boolean;
}

let decodeMode: Promise<DecodeMode> | null = null;

function probeDecodeMode(): Promise<DecodeMode> {
  decodeMode ??= (async () => {
    const bytes = Uint8Array.from(atob(ORIENTATION_PROBE), (c) => c.charCodeAt(0));
    const probe = new Blob([bytes], { type: 'image/jpeg' });
    const upright = (bitmap: ImageBitmap) => {
      const result = bitmap.height > bitmap.width;
      bitmap.close();
      return result;
    };
    try {
      return { orients: upright(await createImageBitmap(probe, { imageOrientation: 'from-image' })), fromImage: true };
    } catch {
      try {
        return { orients: upright(await createImageBitmap(probe)), fromImage: false };
      } catch {
        return { orients: false, fromImage: false };
      }
    }
  })();
  return decodeMode;
}

function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw signal.reason instanceof Error ? signal.reason : new DOMException('Hazırlama iptal edildi', 'AbortError');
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

/**
 * Decodes the picture, at `size` (in the frame the platform decodes in) when given; a picture the
 * platform cannot decode (HEIC, a broken file) is a PictureError.
 */
async function decode(
  file: Blob,
  mode: DecodeMode,
  size: { width: number; height: number } | null,
  quality: ResizeQuality = 'high',
): Promise<ImageBitmap> {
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
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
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
      canvas,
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
    canvas,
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

/**
 * The upright picture with its long edge at most `longEdge` (a preview, such as the crop frame's),
 * and the function that releases it.
 */
export async function decodeUpright(file: Blob, longEdge: number, signal?: AbortSignal): Promise<{ image: CanvasImageSource; width: number; height: number; release: () => void }> {
  const header = await readHeader(file);
  if (header.format === 'heic') throw new PictureError(HEIC_MESSAGE);
  const mode = await probeDecodeMode();
  throwIfAborted(signal);
  // A preview on a phone's screen needs no careful filtering, and is shown sooner without it.
  const bitmap = await decode(file, mode, header.width && header.height ? sizeToDecode(header, mode, longEdge) : null, 'medium');
  const pending = mode.orients ? 1 : header.orientation;
  if (pending === 1 && Math.max(bitmap.width, bitmap.height) <= longEdge + 1) {
    return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const [uprightW, uprightH] = swapsSides(pending) ? [bitmap.height, bitmap.width] : [bitmap.width, bitmap.height];
  const plan = planOutput(uprightW, uprightH, 0, WHOLE, longEdge);
  const drawn = draw(bitmap, pending, 0, WHOLE, plan.width, plan.height);
  return { image: drawn.canvas, width: plan.width, height: plan.height, release: drawn.release };
}

/** The size to ask the decoder for, in the frame it decodes in (upright when the platform orients). */
function sizeToDecode(header: ImageHeader, mode: DecodeMode, longEdge: number, turns: QuarterTurns = 0, crop: CropRect = WHOLE): { width: number; height: number } {
  const storedW = header.width ?? 1;
  const storedH = header.height ?? 1;
  const swap = swapsSides(header.orientation);
  const [uprightW, uprightH] = swap ? [storedH, storedW] : [storedW, storedH];
  const plan = planOutput(uprightW, uprightH, turns, crop, longEdge);
  if (mode.orients || !swap) return { width: plan.decodeWidth, height: plan.decodeHeight };
  return { width: plan.decodeHeight, height: plan.decodeWidth };
}

/** Draws the bitmap onto a new surface of outW × outH and releases the bitmap. */
function draw(bitmap: ImageBitmap, pending: Orientation, turns: QuarterTurns, crop: CropRect, outW: number, outH: number): Surface {
  try {
    const target = surface(outW, outH);
    const context = target.context;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.setTransform(...drawMatrix(bitmap.width, bitmap.height, pending, turns, crop, outW, outH));
    context.drawImage(bitmap, 0, 0);
    context.setTransform(1, 0, 0, 1, 0, 0);
    return target;
  } finally {
    bitmap.close();
  }
}

/**
 * The picture to send in place of `file`, under the same name: upright, cropped and turned as
 * asked, its long edge at most `maxEdge`, as JPEG (PNG when it has transparent pixels). The
 * original itself when preparing would change nothing but could not make it smaller; a GIF with
 * nothing to crop or turn is kept as it is (it may be animated). A picture that cannot be read is
 * a PictureError; an abort through `signal` ends with an AbortError.
 */
export async function preparePicture<T extends Blob & { readonly name: string }>(file: T, options: PrepareOptions = {}): Promise<T | File> {
  const { signal } = options;
  const maxEdge = options.maxEdge ?? MAX_EDGE;
  const turns = options.turns ?? 0;
  const crop = clampCrop(options.crop);
  throwIfAborted(signal);
  if (file.size === 0) throw new PictureError(UNREADABLE_MESSAGE);
  const header = await readHeader(file);
  if (header.format === 'heic') throw new PictureError(HEIC_MESSAGE);
  const reshaped = turns !== 0 || !isWhole(crop);
  if (header.format === 'gif' && !reshaped) return file;
  const mode = await probeDecodeMode();
  throwIfAborted(signal);

  const known = header.width !== null && header.height !== null;
  const bitmap = await decode(file, mode, known ? sizeToDecode(header, mode, maxEdge, turns, crop) : null);
  if (signal?.aborted) {
    bitmap.close();
    throwIfAborted(signal);
  }
  const pending = mode.orients ? 1 : header.orientation;
  const [uprightW, uprightH] = swapsSides(pending) ? [bitmap.height, bitmap.width] : [bitmap.width, bitmap.height];
  // Sized from the bitmap itself: a platform that could not resize gave it whole.
  const plan = planOutput(uprightW, uprightH, turns, crop, maxEdge);
  const target = draw(bitmap, pending, turns, crop, plan.width, plan.height);
  try {
    throwIfAborted(signal);
    const transparent = MAY_BE_TRANSPARENT.has(header.format) && hasTransparency(target.context, plan.width, plan.height);
    const type = transparent ? 'image/png' : 'image/jpeg';
    const encoded = await target.encode(type, options.quality ?? JPEG_QUALITY);
    throwIfAborted(signal);
    const unchanged = !reshaped && header.orientation === 1;
    if (unchanged && encoded.size >= file.size) return file;
    const lastModified = file instanceof File ? file.lastModified : Date.now();
    return new File([encoded], file.name, { type, lastModified });
  } finally {
    target.release();
  }
}
