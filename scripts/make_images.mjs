// Draws the client's images as PNG files: the logo, the login background and the picture
// placeholder (app/public/images/); the web app's icons (app/public/icons/); the Android app's
// launcher icons and splash screens in every density (app/android/app/src/main/res/).
// Run: node --import tsx scripts/make_images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng as png, encodePngRgba as pngRgba } from '../service/src/png.ts';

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

// --- The logo at any size, for the icons and splash screens ---------------------------------
// The logo above drawn as shapes in its own 128-unit box (disc of radius 62 around 64,64), so
// every size is drawn sharp rather than scaled from 128 pixels, with 4 × 4 samples per pixel.

/** The theme colour (cyan 600) and the logo's gradient ends. */
const CYAN_600 = [0, 172, 193];
const LOGO_LIGHT = [38, 198, 218];
const LOGO_DARK = [0, 131, 143];
const WHITE = [255, 255, 255];

// The same "Z", its diagonal cut at the bars' ends (at 128 pixels the tips are not seen; larger they are).
const inZ = (x, y) =>
  x > 36 && x < 92 && ((y > 34 && y < 46) || (y > 82 && y < 94) || (Math.abs((x - 36) - (94 - y)) < 8 && y >= 40 && y <= 88));

/**
 * One drawn logo: centre (cx, cy) and disc radius r in pixels. `disc: false` draws the white "Z"
 * alone (the foreground of Android's adaptive icon, whose background is the theme colour).
 */
function logo(cx, cy, r, { disc = true } = {}) {
  const scale = 62 / r;
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    /** The colour at a point in pixels, or null where the logo leaves the point uncovered. */
    paint(px, py) {
      const x = 64 + (px - cx) * scale;
      const y = 64 + (py - cy) * scale;
      const dx = x - 64, dy = y - 64;
      if (dx * dx + dy * dy > 62 * 62) return null;
      if (inZ(x, y)) return WHITE;
      return disc ? mix(LOGO_LIGHT, LOGO_DARK, (x + y) / 256) : null;
    },
  };
}

const SAMPLES = 4;

/**
 * A width × height picture of `background` (an RGB colour, or null for transparent) with the
 * layers drawn over it. Transparent pictures are written with an alpha channel.
 */
function draw(width, height, background, layers) {
  const pixel = (x, y) => {
    const covering = layers.filter(({ box: [x0, y0, x1, y1] }) => x + 1 > x0 && x < x1 && y + 1 > y0 && y < y1);
    if (covering.length === 0) return background ? [...background, 255] : [0, 0, 0, 0];
    let r = 0, g = 0, b = 0, a = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const px = x + (sx + 0.5) / SAMPLES, py = y + (sy + 0.5) / SAMPLES;
        let colour = background;
        for (const layer of covering) colour = layer.paint(px, py) ?? colour;
        if (colour) {
          r += colour[0];
          g += colour[1];
          b += colour[2];
          a++;
        }
      }
    }
    if (a === 0) return [0, 0, 0, 0];
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((255 * a) / (SAMPLES * SAMPLES))];
  };
  if (background) return png(width, height, (x, y) => pixel(x, y).slice(0, 3));
  return pngRgba(width, height, pixel);
}

function write(url, bytes) {
  mkdirSync(new URL('.', url), { recursive: true });
  writeFileSync(url, bytes);
}

// --- The web app's icons (the manifest names them) ------------------------------------------
const icons = new URL('../app/public/icons/', import.meta.url);
for (const size of [192, 512]) {
  write(new URL(`icon-${size}.png`, icons), draw(size, size, null, [logo(size / 2, size / 2, size * 0.48)]));
}
// Maskable: the launcher may cut any shape out of the middle 80 %, so the picture fills the square
// in the theme colour and the logo stays inside that circle.
write(new URL('maskable-512.png', icons), draw(512, 512, CYAN_600, [logo(256, 256, 512 * 0.36)]));
// Home-screen icon of browsers that fill transparent corners with black.
write(new URL('apple-touch-icon.png', icons), draw(180, 180, CYAN_600, [logo(90, 90, 180 * 0.4)]));

// --- The Android app's launcher icons and splash screens -------------------------------------
const res = new URL('../app/android/app/src/main/res/', import.meta.url);
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(DENSITIES)) {
  const mipmap = new URL(`mipmap-${density}/`, res);
  // Legacy launchers (Android 7): the round logo on its own, 48 dp.
  const legacy = Math.round(48 * scale);
  const round = draw(legacy, legacy, null, [logo(legacy / 2, legacy / 2, legacy * 0.46)]);
  write(new URL('ic_launcher.png', mipmap), round);
  write(new URL('ic_launcher_round.png', mipmap), round);
  // Adaptive icon (Android 8 and later): the white "Z" on the theme colour (values/ic_launcher_background.xml).
  // The layer is 108 dp, of which the launcher's mask shows at least the middle 66 dp circle.
  const layer = Math.round(108 * scale);
  write(new URL('ic_launcher_foreground.png', mipmap), draw(layer, layer, null, [logo(layer / 2, layer / 2, layer * 0.4, { disc: false })]));
}
// Splash screens (Android before 12; later versions show the adaptive icon on the theme colour,
// values/styles.xml): the logo on the theme colour, in Capacitor's sizes.
const SPLASHES = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
};
for (const [folder, [width, height]] of Object.entries(SPLASHES)) {
  const r = Math.min(width, height) * 0.16;
  write(new URL(`${folder}/splash.png`, res), draw(width, height, CYAN_600, [logo(width / 2, height / 2, r)]));
}
