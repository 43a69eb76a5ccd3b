/*
 * Feeds hand-built bytes to the image header reader and checks the format, stored size and
 * orientation it finds. JPEGs are put together from segments by the testing helpers, the other
 * formats by small builders below. Damaged or cut input must not throw: the reader falls back to
 * orientation 1, and to a null size where none can be read.
 */
import { describe, expect, it } from 'vitest';
import { concat, exifSegment, frameSegment, jpegBytes, segment, tiffBlock, withExifOrientation } from '../testing/jpeg_bytes';
import { readImageHeader, swapsSides, tiffOrientation } from './image_header';

const PHOTO = { width: 4032, height: 3024 };
const frame = frameSegment(PHOTO.width, PHOTO.height);
/**
 * A segment with neither orientation nor size, which the reader has to step over.
 */
const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);

describe('readImageHeader of a JPEG', () => {
  describe.each([
    ['Motorola order', { littleEndian: false }],
    ['Intel order', { littleEndian: true }],
    ['orientation after other entries', { littleEndian: true, before: 3 }],
  ])('%s', (_name, options) => {
    it.each([1, 2, 3, 4, 5, 6, 7, 8])('reads orientation %i and the stored size', (orientation) => {
      const header = readImageHeader(jpegBytes(jfif, exifSegment(orientation, options), frame));
      expect(header).toEqual({ format: 'jpeg', ...PHOTO, orientation });
      // Orientations 5 to 8 include a quarter turn, so width and height change places when the
      // picture is shown upright. The header itself keeps the stored 4032 by 3024.
      expect(swapsSides(header.orientation)).toBe(orientation >= 5);
    });
  });

  // The size comes from the frame, not from EXIF, so unusable orientation data must not stop the
  // reader before it gets there.
  it.each([
    ['no EXIF segment', jpegBytes(jfif, frame)],
    ['orientation 0', jpegBytes(exifSegment(0), frame)],
    ['orientation 9', jpegBytes(exifSegment(9), frame)],
    ['orientation as a LONG', jpegBytes(exifSegment(6, { type: 4 }), frame)],
    ['an APP1 that is XMP, not EXIF', jpegBytes(segment(0xe1, Array.from('http://ns.adobe.com/xap/1.0/\0', (c) => c.charCodeAt(0))), frame)],
    ['a TIFF block of the wrong magic', jpegBytes(exifSegment(6, {}, Uint8Array.from([0x4d, 0x4d, 0, 43, 0, 0, 0, 8, 0, 0])), frame)],
    ['an IFD offset past the block', jpegBytes(exifSegment(6, {}, Uint8Array.from([0x49, 0x49, 42, 0, 0xff, 0, 0, 0])), frame)],
    ['an IFD offset into the TIFF header', jpegBytes(exifSegment(6, {}, Uint8Array.from([0x49, 0x49, 42, 0, 2, 0, 0, 0, 0, 0])), frame)],
    ['an entry count past the block', jpegBytes(exifSegment(6, {}, Uint8Array.from([0x49, 0x49, 42, 0, 8, 0, 0, 0, 0xff, 0xff, 0x12, 0x01])), frame)],
  ])('gives orientation 1 for %s, and still the size', (_name, bytes) => {
    expect(readImageHeader(bytes)).toEqual({ format: 'jpeg', ...PHOTO, orientation: 1 });
  });

  it('reads only the first EXIF segment', () => {
    expect(readImageHeader(jpegBytes(exifSegment(6), exifSegment(3), frame)).orientation).toBe(6);
  });

  it('skips fill bytes before a marker and restart markers', () => {
    // The segment's own first 0xff is cut off because the bytes before it already end in 0xff; the
    // extra ones are fill. The restart marker has no length field, so reading one there would skip
    // into the frame.
    const bytes = concat([Uint8Array.from([0xff, 0xd8, 0xff, 0xff, 0xff]), exifSegment(8).subarray(1), Uint8Array.from([0xff, 0xd0]), frame]);
    expect(readImageHeader(bytes)).toEqual({ format: 'jpeg', ...PHOTO, orientation: 8 });
  });

  it('takes the size of a progressive frame, not of a Huffman table', () => {
    // 0xc4 lies among the frame marker codes but holds a table. Read as a frame, these bytes would
    // give a height of 258 (1, 2) and a width of 772 (3, 4).
    const huffman = segment(0xc4, [0, 1, 2, 3, 4, 5, 6, 7]);
    const progressive = frameSegment(640, 480);
    // The second byte of a segment is its marker code, so this turns the baseline frame into a
    // progressive one.
    progressive[1] = 0xc2;
    expect(readImageHeader(jpegBytes(huffman, progressive))).toMatchObject({ width: 640, height: 480 });
  });

  it('never throws on any prefix of a file, and keeps what the prefix holds', () => {
    const whole = jpegBytes(jfif, exifSegment(6, { littleEndian: true }), frame);
    // The 2 is the start marker. The size needs 9 more bytes after this point: marker 2, length 2,
    // precision 1, height 2 and width 2.
    const exifEnd = 2 + jfif.length + exifSegment(6, { littleEndian: true }).length;
    for (let n = 0; n <= whole.length; n++) {
      const header = readImageHeader(whole.subarray(0, n));
      // Three bytes are needed to recognise a JPEG.
      if (n < 3) {
        expect(header.format).toBe('unknown');
        continue;
      }
      expect(header.format).toBe('jpeg');
      // The orientation is read once the EXIF segment is whole; a cut one gives 1 or, cut after its
      // entry, already 6 — never anything else.
      expect([1, 6]).toContain(header.orientation);
      if (n >= exifEnd) expect(header.orientation).toBe(6);
      // The size is known once the frame header's precision, height and width are there.
      if (n >= exifEnd + 9) expect(header).toMatchObject(PHOTO);
      else expect(header.width).toBeNull();
    }
  });

  // None of these yields a usable size, and a size of 0 counts as none, so width and height are
  // both null.
  it.each([
    ['a segment length below 2', concat([Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0, 1]), frame])],
    ['a segment length far past the end', concat([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xff, 1, 2, 3])])],
    ['garbage where a marker belongs', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0x12, 0x34, 0x56])],
    ['a frame header of size 0', jpegBytes(frameSegment(0, 0))],
    ['a frame header cut short', concat([Uint8Array.from([0xff, 0xd8]), segment(0xc0, [8, 0x0b])])],
  ])('reads %s as a JPEG without a size', (_name, bytes) => {
    expect(readImageHeader(bytes)).toEqual({ format: 'jpeg', width: null, height: null, orientation: 1 });
  });

  it('puts the EXIF segment into an encoded JPEG right after its start marker', () => {
    const encoded = jpegBytes(jfif, frame);
    const tagged = withExifOrientation(encoded, 6);
    // The length grows by exactly one segment, so nothing of the encoded picture is replaced.
    expect(tagged.length).toBe(encoded.length + exifSegment(6).length);
    expect(readImageHeader(tagged)).toEqual({ format: 'jpeg', ...PHOTO, orientation: 6 });
    // Bytes that do not begin as a JPEG are refused with an error, as there is no start marker to
    // insert after.
    expect(() => withExifOrientation(Uint8Array.from([0x89, 0x50]), 6)).toThrow();
  });
});

describe('tiffOrientation', () => {
  it('reads both byte orders and refuses a block shorter than its header', () => {
    expect(tiffOrientation(tiffBlock(5, { littleEndian: true }))).toBe(5);
    expect(tiffOrientation(tiffBlock(7))).toBe(7);
    // The TIFF header takes 8 bytes, so 7 are too few even to find the entries.
    expect(tiffOrientation(tiffBlock(6).subarray(0, 7))).toBe(1);
    expect(tiffOrientation(new Uint8Array(0))).toBe(1);
  });
});

describe('readImageHeader of other formats', () => {
  const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
  // Sizes are stored in four bytes, high byte first. The upper two are fixed at 0, so this builder
  // works up to 65535: 800 becomes 0, 0, 3, 32.
  const png = (w: number, h: number) =>
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...ascii('IHDR'), 0, 0, w >> 8, w & 0xff, 0, 0, h >> 8, h & 0xff, 8, 6, 0, 0, 0]);
  const ftyp = (major: string, ...compatible: string[]) => {
    const body = [...ascii(major), 0, 0, 0, 0, ...compatible.flatMap(ascii)];
    // The box length counts its own 8 leading bytes and is written into a single byte here. One
    // major and two compatible brands give a body of 16 and a length of 24.
    return Uint8Array.from([0, 0, 0, body.length + 8, ...ascii('ftyp'), ...body]);
  };

  // The PNG cut at 20 bytes still holds its width but not its height, and then both are null. GIF
  // sizes are stored low byte first: 0x40, 0x01 is 320. With the general brand "mif1", the
  // compatible brands decide between HEIC and AVIF.
  it.each([
    ['a PNG', png(800, 600), { format: 'png', width: 800, height: 600 }],
    ['a PNG cut inside IHDR', png(800, 600).subarray(0, 20), { format: 'png', width: null, height: null }],
    ['a GIF', Uint8Array.from([...ascii('GIF89a'), 0x40, 0x01, 0xf0, 0x00]), { format: 'gif', width: 320, height: 240 }],
    ['a WebP', Uint8Array.from([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 ')]), { format: 'webp', width: null }],
    ['a HEIC photo', ftyp('heic', 'mif1', 'heic'), { format: 'heic' }],
    ['a HEIF still by its general brand', ftyp('mif1', 'heic'), { format: 'heic' }],
    ['an AVIF', ftyp('avif', 'mif1'), { format: 'avif' }],
    ['an AVIF by its general brand', ftyp('mif1', 'avif'), { format: 'avif' }],
    ['an MP4 video', ftyp('isom', 'mp41'), { format: 'unknown' }],
    ['text', Uint8Array.from(ascii('hello world')), { format: 'unknown' }],
    ['nothing', new Uint8Array(0), { format: 'unknown' }],
  ])('recognises %s', (_name, bytes, expected) => {
    // Matches just the fields a row names, so rows may leave out the size. Orientation 1 is
    // expected for each of these formats.
    expect(readImageHeader(bytes)).toMatchObject({ orientation: 1, ...expected });
  });
});
