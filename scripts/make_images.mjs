// Draws the client's three image assets (logo, login background, picture placeholder) as PNG files.
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};
export function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = y * (width * 3 + 1) + 1 + x * 3;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; ihdr[9] = 2; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

const out = new URL('../app/public/images/', import.meta.url);
// Logo: a cyan disc with a white "Z".
writeFileSync(new URL('zelvano_logo.png', out), png(128, 128, (x, y) => {
  const dx = x - 64, dy = y - 64;
  if (dx * dx + dy * dy > 62 * 62) return [255, 255, 255];
  const inZ = (y > 34 && y < 46 && x > 36 && x < 92) || (y > 82 && y < 94 && x > 36 && x < 92) || (Math.abs((x - 36) - (94 - y)) < 8 && y >= 40 && y <= 88);
  return inZ ? [255, 255, 255] : mix([38, 198, 218], [0, 131, 143], (x + y) / 256);
}));
// Login background: a diagonal cyan gradient.
writeFileSync(new URL('bg_phone.png', out), png(360, 640, (x, y) => mix([0, 172, 193], [0, 60, 70], (x / 360 + y / 640) / 2)));
// Placeholder: a grey card with a picture sign.
writeFileSync(new URL('image_placeholder.png', out), png(100, 100, (x, y) => {
  const inFrame = x > 25 && x < 75 && y > 30 && y < 70;
  const inHill = inFrame && y > 70 - (x < 50 ? (x - 25) : (75 - x)) * 0.9;
  return inHill ? [170, 170, 170] : inFrame ? [205, 205, 205] : [232, 232, 232];
}));
