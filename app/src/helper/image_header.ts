/**
 * What the first bytes of a picture tell before it is decoded: its format, its stored size and
 * the EXIF orientation a camera wrote instead of turning the pixels. Phones keep a photo taken
 * upright as landscape pixels with orientation 6; the size decides how small it can be decoded.
 *
 * Every read is bounds-checked: a short, truncated or malformed file gives what could be read
 * (orientation 1, no size), never an exception.
 */

/** EXIF orientation 1..8 (1: as stored; 5..8 swap width and height). */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'avif' | 'heic' | 'unknown';

export interface ImageHeader {
  readonly format: ImageFormat;
  /** The stored pixel size, before the orientation; null when the bytes read do not hold it. */
  readonly width: number | null;
  readonly height: number | null;
  readonly orientation: Orientation;
}

/** How many leading bytes to read: EXIF lives in the first 64 KiB, the frame header soon after. */
export const HEADER_BYTES = 256 * 1024;

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

/** True when the orientation swaps width and height (a quarter turn, maybe mirrored). */
export function swapsSides(orientation: Orientation): boolean {
  return orientation >= 5;
}

function u16be(bytes: Uint8Array, at: number): number | null {
  return at + 2 <= bytes.length ? (bytes[at] << 8) | bytes[at + 1] : null;
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  if (at + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/** The orientation in a TIFF block (the body of an EXIF segment after "Exif\0\0"); 1 when absent or unreadable. */
export function tiffOrientation(tiff: Uint8Array): Orientation {
  if (tiff.length < 8) return 1;
  const order = ascii(tiff, 0, 2);
  if (order !== 'II' && order !== 'MM') return 1;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = order === 'II';
  if (view.getUint16(2, little) !== 42) return 1;
  const ifd = view.getUint32(4, little);
  if (ifd < 8 || ifd + 2 > tiff.length) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return 1;
    if (view.getUint16(entry, little) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, little) !== SHORT || view.getUint32(entry + 4, little) < 1) return 1;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? (value as Orientation) : 1;
  }
  return 1;
}

/** Start-of-frame markers (baseline, progressive, lossless, arithmetic); C4, C8 and CC are not frames. */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function readJpeg(bytes: Uint8Array): ImageHeader {
  let orientation: Orientation = 1;
  let seenExif = false;
  let width: number | null = null;
  let height: number | null = null;
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) break;
    // Fill bytes: any number of 0xFF before a marker.
    while (at < bytes.length && bytes[at] === 0xff) at++;
    if (at >= bytes.length) break;
    const marker = bytes[at++];
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    if (marker === 0xd9 || marker === 0xda) break;
    const length = u16be(bytes, at);
    if (length === null || length < 2) break;
    const body = bytes.subarray(at + 2, Math.min(at + length, bytes.length));
    if (marker === 0xe1 && !seenExif && ascii(body, 0, 6) === 'Exif\0\0') {
      seenExif = true;
      orientation = tiffOrientation(body.subarray(6));
    } else if (isFrameMarker(marker) && width === null && body.length >= 5) {
      const h = u16be(body, 1);
      const w = u16be(body, 3);
      if (h !== null && w !== null && h > 0 && w > 0) {
        height = h;
        width = w;
      }
    }
    // The frame header follows EXIF: once it is read nothing further is needed.
    if (width !== null) break;
    at += length;
  }
  return { format: 'jpeg', width, height, orientation };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);

function u32be(bytes: Uint8Array, at: number): number | null {
  return at + 4 <= bytes.length ? ((bytes[at] << 24) >>> 0) + ((bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) : null;
}

/** The ISO media brands of an "ftyp" box: HEIC from some phones' cameras, AVIF that browsers decode. */
function readFtyp(bytes: Uint8Array): ImageFormat {
  const major = ascii(bytes, 8, 4);
  if (HEIF_BRANDS.has(major)) return 'heic';
  if (major === 'avif' || major === 'avis') return 'avif';
  if (major !== 'mif1' && major !== 'msf1') return 'unknown';
  const boxEnd = Math.min(u32be(bytes, 0) ?? 0, bytes.length);
  const compatible: string[] = [];
  for (let at = 16; at + 4 <= boxEnd; at += 4) compatible.push(ascii(bytes, at, 4));
  if (compatible.includes('avif')) return 'avif';
  return 'heic';
}

/** Reads a picture's header from its first bytes (see HEADER_BYTES). */
export function readImageHeader(bytes: Uint8Array): ImageHeader {
  const none = (format: ImageFormat): ImageHeader => ({ format, width: null, height: null, orientation: 1 });
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return readJpeg(bytes);
  if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    const width = ascii(bytes, 12, 4) === 'IHDR' ? u32be(bytes, 16) : null;
    const height = width !== null ? u32be(bytes, 20) : null;
    return width && height ? { format: 'png', width, height, orientation: 1 } : none('png');
  }
  const six = ascii(bytes, 0, 6);
  if (six === 'GIF87a' || six === 'GIF89a') {
    return bytes.length >= 10 ? { format: 'gif', width: bytes[6] | (bytes[7] << 8), height: bytes[8] | (bytes[9] << 8), orientation: 1 } : none('gif');
  }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return none('webp');
  if (ascii(bytes, 4, 4) === 'ftyp') return none(readFtyp(bytes));
  return none('unknown');
}
