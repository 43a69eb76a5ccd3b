// Memory of preparing camera photos (a script, not a test):
//   node --import tsx bench/photo_memory_bench.mjs
// In Debian's Chromium (no CPU slowdown: memory is measured, times are only indicative), with a
// 12-megapixel (4032 × 3024) and a 48-megapixel (8000 × 6000) JPEG photo of EXIF orientation 6
// made in a page's canvas:
//  1. the ways a page can decode a photo down to 1440 × 1920: createImageBitmap whole,
//     createImageBitmap with resizeWidth/resizeHeight, and an image element drawn onto a canvas
//     of that size; each in a fresh page, its time and how much the renderer's peak resident
//     memory (VmHWM, reset before each) rose above what it held before;
//  2. the app itself: a campaign product's picture picked, sent whole ("Kırpmadan Gönder") and
//     stored; the renderer's peak memory above its level before the pick, the longest long task,
//     and the stored picture's size.
// Linux only (it reads /proc/<pid>/status of Chromium's renderers). BENCH_PHOTOS=48MP picks photos,
// BENCH_APP_ONLY=1 measures the app alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { editorToken, launchChromium, ms, withBuiltApp } from './support.mjs';
import { makeCameraPhoto, readStoredPicture } from '../e2e/fixtures/photo.ts';
import { chooseInDrawer } from '../e2e/support/ui.ts';

const PHOTOS = [
  { label: '12 MP', width: 4032, height: 3024 },
  { label: '48 MP', width: 8000, height: 6000 },
].filter((photo) => !process.env.BENCH_PHOTOS || process.env.BENCH_PHOTOS.split(',').includes(photo.label.replace(' ', '')));
const WAYS = ['createImageBitmap whole', 'createImageBitmap resized', 'image element onto a canvas'].filter(() => !process.env.BENCH_APP_ONLY);

const status = (pid, field) => {
  try {
    return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) / 1024;
  } catch {
    return NaN;
  }
};

/** The renderers' memory now, with their peaks reset; `rise()` is the largest rise of a peak since. */
async function watchRenderers(browserCdp) {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  const pids = processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  const base = new Map(pids.map((pid) => [pid, status(pid, 'VmRSS')]));
  for (const pid of pids) fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  return { rise: () => Math.max(...pids.map((pid) => status(pid, 'VmHWM') - base.get(pid)).filter(Number.isFinite)) };
}

async function photoBytes(browser, photo) {
  const maker = await browser.newPage();
  const bytes = await makeCameraPhoto(maker, { width: photo.width, height: photo.height });
  await maker.close();
  return bytes;
}

/** One way of decoding, in a fresh page holding the photo as a Blob. */
async function decodeWay(browser, browserCdp, bytes, way) {
  const page = await browser.newPage();
  try {
    await page.goto('about:blank');
    await page.evaluate((b64) => {
      const text = atob(b64);
      const data = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) data[i] = text.charCodeAt(i);
      window.__photo = new Blob([data], { type: 'image/jpeg' });
    }, bytes.toString('base64'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const watch = await watchRenderers(browserCdp);
    const result = await page.evaluate(async (w) => {
      const blob = window.__photo;
      const [width, height] = [1440, 1920];
      const start = performance.now();
      let out;
      if (w === 'createImageBitmap whole') out = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      else if (w === 'createImageBitmap resized') out = await createImageBitmap(blob, { imageOrientation: 'from-image', resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
      else {
        const url = URL.createObjectURL(blob);
        const image = new Image();
        image.src = url;
        await new Promise((resolve, reject) => {
          image.onload = resolve;
          image.onerror = reject;
        });
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d');
        g.imageSmoothingQuality = 'high';
        g.drawImage(image, 0, 0, width, height);
        // Reading a pixel makes the canvas draw (and the element decode) now.
        g.getImageData(0, 0, 1, 1);
        URL.revokeObjectURL(url);
        out = canvas;
      }
      return { time: performance.now() - start, width: out.width, height: out.height };
    }, way);
    return { ...result, rise: watch.rise() };
  } finally {
    await page.close();
  }
}

/** The app: a product's picture picked and sent whole, until it is stored. */
async function throughApp(browser, browserCdp, standIn, token, file) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  try {
    await page.addInitScript((t) => {
      localStorage.setItem('signage.token', t);
      window.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
      }).observe({ type: 'longtask' });
    }, token);
    let stored = null;
    page.on('response', async (response) => {
      if (response.url().endsWith('api/files/upload') && response.status() === 200) stored = JSON.parse(await response.text()).data.fileName;
    });
    await page.goto(standIn.url);
    await chooseInDrawer(page, 'Kampanya Menüsü');
    await page.locator('[data-route="/product-list"].nav-top').getByTestId('fab').click();
    const editor = page.locator('[data-route="/product-add"].nav-top');
    await editor.getByRole('tab', { name: 'Dosya' }).click();
    await editor.getByRole('button', { name: 'Dosya Seç', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('source-sheet').getByRole('button', { name: 'Galeri' }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const watch = await watchRenderers(browserCdp);
    await page.evaluate(() => (window.__longest = 0));
    const started = performance.now();
    // From a file on disk, which the browser reads itself: a buffer would be rebuilt in the page by script.
    await (await chooser).setFiles(file);
    await page.getByTestId('crop-picture').and(page.locator('[data-preview=drawn]')).waitFor();
    // Two frames after the crop frame's picture loaded, it has been drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const cropRise = watch.rise();
    await page.getByTestId('crop-screen').getByRole('button', { name: 'Kırpmadan Gönder' }).click();
    await editor.getByRole('tabpanel', { name: 'Dosya' }).getByRole('img').waitFor({ timeout: 120_000 });
    const time = performance.now() - started;
    const rise = watch.rise();
    const longest = await page.evaluate(() => window.__longest);
    if (!stored) throw new Error('no upload reply seen');
    const picture = await readStoredPicture(page, standIn.url + stored);
    return { time, rise, cropRise, longest, picture };
  } finally {
    await context.close();
  }
}

await withBuiltApp('signage-photo-memory-', async ({ standIn }) => {
  // A browser of its own, so that its renderers are only this script's pages.
  const { browser } = await launchChromium();
  try {
    const browserCdp = await browser.newBrowserCDPSession();
    const token = await editorToken(standIn);
    console.log(`Chromium ${browser.version()}; peak resident memory of the renderer above its level before, and time (not slowed down)\n`);
    for (const photo of PHOTOS) {
      const bytes = await photoBytes(browser, photo);
      console.log(`${photo.label} photo (${photo.width} × ${photo.height}, orientation 6, ${(bytes.length / 1048576).toFixed(1)} MiB; its full-size bitmap ${((photo.width * photo.height * 4) / 1048576).toFixed(0)} MiB)`);
      for (const way of WAYS) {
        const r = await decodeWay(browser, browserCdp, bytes, way);
        console.log(`  ${way.padEnd(30)} → ${r.width} × ${r.height}: +${r.rise.toFixed(0)} MiB, ${ms(r.time)}`);
      }
      const file = path.join(os.tmpdir(), `IMG_${photo.label.replace(' ', '')}_${process.pid}.jpg`);
      fs.writeFileSync(file, bytes);
      const app = await throughApp(browser, browserCdp, standIn, token, file).finally(() => fs.rmSync(file, { force: true }));
      console.log(
        `  the app, pick to stored${''.padEnd(7)} → ${app.picture.width} × ${app.picture.height} ${app.picture.type}: +${app.rise.toFixed(0)} MiB, ` +
          `${ms(app.time)}, longest task ${ms(app.longest)} (+${app.cropRise.toFixed(0)} MiB by the time the crop frame showed it)\n`,
      );
      if (Math.max(app.picture.width, app.picture.height) > 1920) throw new Error('the stored picture is over 1920 px');
    }
  } finally {
    await browser.close();
  }
});
