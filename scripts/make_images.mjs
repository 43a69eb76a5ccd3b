// Draws the client's three image assets (logo, login background, picture placeholder) as PNG files.
// Run: node --import tsx scripts/make_images.mjs
import { writeFileSync } from 'node:fs';
import { encodePng as png } from '../service/src/png.ts';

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
