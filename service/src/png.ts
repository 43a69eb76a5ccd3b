/**
 * A small PNG writer (8-bit RGB or RGBA, no interlace) so the demo pictures are made
 * by the project itself at seed time, with nothing but zlib.
 */
import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];
export type Rgba = readonly [number, number, number, number];

/** Encodes width × height pixels; `pixel(x, y)` gives each colour. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  return encode(width, height, 3, pixel);
}

/** Encodes width × height pixels with transparency; `pixel(x, y)` gives each colour and its opacity (0–255). */
export function encodePngRgba(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  return encode(width, height, 4, pixel);
}

function encode(width: number, height: number, channels: 3 | 4, pixel: (x: number, y: number) => readonly number[]): Buffer {
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const colour = pixel(x, y);
      const at = y * stride + 1 + x * channels;
      for (let c = 0; c < channels; c++) raw[at + c] = colour[c] ?? 0;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const clamp = (v: number): number => Math.max(0, Math.min(255, Math.round(v)));
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  clamp(a[0] + (b[0] - a[0]) * t),
  clamp(a[1] + (b[1] - a[1]) * t),
  clamp(a[2] + (b[2] - a[2]) * t),
];

export type PictureStyle = 'diagonal' | 'radial' | 'stripes' | 'checker';

/**
 * A demo picture: a two-colour gradient in one of a few styles, with a light
 * disc whose place depends on `seed`, so pictures of one set differ.
 */
export function demoPicture(width: number, height: number, from: Rgb, to: Rgb, style: PictureStyle, seed: number): Buffer {
  const cx = width * (0.25 + ((seed * 37) % 50) / 100);
  const cy = height * (0.3 + ((seed * 53) % 40) / 100);
  const radius = Math.min(width, height) * 0.18;
  const maxDist = Math.hypot(width, height) / 2;
  return encodePng(width, height, (x, y) => {
    let t: number;
    switch (style) {
      case 'diagonal':
        t = (x / width + y / height) / 2;
        break;
      case 'radial':
        t = Math.min(1, Math.hypot(x - width / 2, y - height / 2) / maxDist);
        break;
      case 'stripes':
        t = (Math.floor((x + y) / 24) % 2) * 0.6 + (y / height) * 0.4;
        break;
      case 'checker':
        t = ((Math.floor(x / 40) + Math.floor(y / 40)) % 2) * 0.5 + (x / width) * 0.5;
        break;
    }
    const base = mix(from, to, t);
    const d = Math.hypot(x - cx, y - cy);
    if (d < radius) return mix(base, [255, 255, 255], 0.75 * (1 - d / radius) + 0.15);
    return base;
  });
}
