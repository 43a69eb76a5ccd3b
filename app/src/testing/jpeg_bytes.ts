/**
 * Builds the header bytes of JPEG files for tests: an EXIF segment with a chosen orientation, a
 * frame header with a size, and the EXIF segment put into a JPEG a browser encoded (the photo the
 * browser tests and the photo benchmark send, made at run time rather than kept as a binary).
 */

export interface ExifOptions {
  /** Byte order of the TIFF block: Intel ("II") or Motorola ("MM"). */
  readonly littleEndian?: boolean;
  /** Entries written before the orientation, so it is not the first one read. */
  readonly before?: number;
  /** The TIFF field type of the orientation entry; 3 (SHORT) is the right one. */
  readonly type?: number;
}

function u16(value: number, little: boolean): number[] {
  return little ? [value & 0xff, (value >> 8) & 0xff] : [(value >> 8) & 0xff, value & 0xff];
}

function u32(value: number, little: boolean): number[] {
  const big = [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  return little ? big.reverse() : big;
}

/** A marker segment: FF, the marker, a two-byte length and the body. */
export function segment(marker: number, body: ArrayLike<number>): Uint8Array {
  const length = body.length + 2;
  return Uint8Array.from([0xff, marker, (length >> 8) & 0xff, length & 0xff, ...Array.from(body)]);
}

/** The TIFF block of an EXIF segment whose first IFD holds the orientation (as a SHORT unless told). */
export function tiffBlock(orientation: number, options: ExifOptions = {}): Uint8Array {
  const little = options.littleEndian ?? false;
  const before = options.before ?? 0;
  const entries: number[] = [];
  for (let i = 0; i < before; i++) entries.push(...u16(0x010f + i, little), ...u16(2, little), ...u32(4, little), 0x41, 0x42, 0x43, 0);
  const type = options.type ?? 3;
  const value = type === 3 ? [...u16(orientation, little), 0, 0] : u32(orientation, little);
  entries.push(...u16(0x0112, little), ...u16(type, little), ...u32(1, little), ...value);
  return Uint8Array.from([
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42, little),
    ...u32(8, little),
    ...u16(before + 1, little),
    ...entries,
    ...u32(0, little),
  ]);
}

/** An APP1 segment "Exif\0\0" holding `tiff` (by default one with the orientation). */
export function exifSegment(orientation: number, options: ExifOptions = {}, tiff: Uint8Array = tiffBlock(orientation, options)): Uint8Array {
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...Array.from(tiff)]);
}

/** A baseline frame header (SOF0) of this size with three components. */
export function frameSegment(width: number, height: number): Uint8Array {
  return segment(0xc0, [8, (height >> 8) & 0xff, height & 0xff, (width >> 8) & 0xff, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
}

/** SOI, the segments, a start of scan with a few bytes of data, EOI: enough for a header reader. */
export function jpegBytes(...segments: Uint8Array[]): Uint8Array {
  const scan = segment(0xda, [3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]);
  return concat([Uint8Array.from([0xff, 0xd8]), ...segments, scan, Uint8Array.from([0x12, 0x34, 0xff, 0xd9])]);
}

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The JPEG with an EXIF segment of this orientation right after its start marker. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  return concat([jpeg.subarray(0, 2), exifSegment(orientation), jpeg.subarray(2)]);
}
