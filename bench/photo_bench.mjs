// Photo upload benchmark of the web app (a script, not a test):
//   node --import tsx bench/photo_bench.mjs [runs, default 1]
// Builds the app twice — as it is, and with picture preparation off (VITE_PREPARE_PICTURES=off:
// the original sent as it was picked) — and serves both from one fresh stand-in. In Debian's
// Chromium at phone size, with the CPU slowed down 4 times and the link throttled to a mobile
// one (1.6 Mbit/s up, 10 Mbit/s down, 150 ms), each build makes a campaign product with a camera
// photo (4032 × 3024, EXIF orientation 6, made in the page's canvas): the time from the tap that
// sends the photo ("Kırpmadan Gönder"; the pick itself without preparation) until the editor
// shows the product saved, "Kaydet" tapped as soon as the picture is stored; and the bytes of the
// picture sent. Before that, from the pick (and from when the file reached the page): when the
// crop frame is usable (the frame over the picture's place and "Gönder" enabled) and when its
// picture is drawn. Prints both side by side, their ratios against the goals, and checks that the
// stored picture is upright with its long edge at most 1920 px.
import fs from 'node:fs';
import path from 'node:path';
import { buildApp, median, ms, phonePage, withBuiltApp } from './support.mjs';
import { BAND, makeCameraPhoto, readStoredPicture } from '../e2e/fixtures/photo.ts';
import { chooseInDrawer } from '../e2e/support/ui.ts';

const RUNS = Number(process.argv[2] ?? 1);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('runs must be a whole number');
const CPU_SLOWDOWN = 4;
const LINK = { offline: false, latency: 150, uploadThroughput: 1_600_000 / 8, downloadThroughput: 10_000_000 / 8 };
const GOALS = { bytes: 0.25, time: 0.4 };
const PASSWORD = process.env.SIGNAGE_DEMO_PASSWORD || 'demo123';

async function tokenOf(standIn) {
  const reply = await fetch(`${standIn.url}api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailOrUserName: 'editor', password: PASSWORD }),
  });
  if (!reply.ok) throw new Error(`login failed: ${reply.status}`);
  return (await reply.json()).token;
}

/** One product saved with the photo through the build at `appUrl`; the figures of that run. */
async function measure(browser, standIn, appUrl, { prepared, photo, token }) {
  const { context, page, cdp } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await page.addInitScript((t) => {
      localStorage.setItem('signage.token', t);
      // When the picked file reaches the page.
      document.addEventListener('change', (event) => {
        if (event.target instanceof HTMLInputElement && event.target.type === 'file') window.__picked = performance.now();
      }, true);
    }, token);
    if (process.env.BENCH_VERBOSE) page.on('console', (message) => console.log(`  [${prepared ? 'prepared' : 'original'}] ${message.text()}`));
    await page.goto(appUrl);
    await chooseInDrawer(page, 'Kampanya Menüsü');
    const list = page.locator('[data-route="/product-list"].nav-top');
    await list.getByTestId('fab').click();
    const editor = page.locator('[data-route="/product-add"].nav-top');
    await editor.getByTestId('title').fill('Ölçüm Ürünü');
    await editor.getByTestId('price').fill('100');
    await editor.getByTestId('priceWithDiscount').fill('80');
    await editor.getByRole('tab', { name: 'Dosya' }).click();

    let stored = null;
    page.on('response', async (response) => {
      if (response.url().endsWith('api/files/upload') && response.status() === 200) stored = JSON.parse(await response.text()).data.fileName;
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);

    await editor.getByRole('button', { name: 'Dosya Seç', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('source-sheet').getByRole('button', { name: 'Galeri' }).click();
    let cropUsable = null;
    let cropDrawn = null;
    let inPage = null;
    let started;
    if (prepared) {
      const opened = performance.now();
      await (await chooser).setFiles([{ name: 'IMG_20240612_101500.jpg', mimeType: 'image/jpeg', buffer: photo }]);
      const skip = page.getByTestId('crop-screen').getByRole('button', { name: 'Kırpmadan Gönder' });
      // Usable: the frame over the picture's place, in its shape, and "Gönder" enabled.
      const usableAt = await page.waitForFunction(() => {
        const frame = document.querySelector('[data-testid=crop-box]')?.getBoundingClientRect();
        const send = [...document.querySelectorAll('[data-testid=crop-screen] button')].find((b) => b.textContent === 'Gönder');
        return frame !== undefined && frame.width > 0 && frame.height > 0 && send !== undefined && !send.disabled && performance.now();
      }, null, { polling: 'raf' });
      cropUsable = performance.now() - opened;
      // Drawn: the frame after the one in which the preview's canvas got its pixels.
      const paintedAt = await page.waitForFunction(
        () => document.querySelector('[data-testid=crop-picture]')?.getAttribute('data-preview') === 'drawn' && performance.now(),
        null,
        { polling: 'raf' },
      );
      cropDrawn = performance.now() - opened;
      const pickedAt = await page.evaluate(() => window.__picked);
      inPage = { usable: (await usableAt.jsonValue()) - pickedAt, painted: (await paintedAt.jsonValue()) - pickedAt };
      started = performance.now();
      await skip.click();
    } else {
      started = performance.now();
      await (await chooser).setFiles([{ name: 'IMG_20240612_101500.jpg', mimeType: 'image/jpeg', buffer: photo }]);
    }
    await editor.getByRole('tabpanel', { name: 'Dosya' }).getByRole('img').waitFor({ timeout: 120_000 });
    const uploaded = performance.now() - started;
    const save = editor.getByTestId('save-button');
    await save.click();
    await page.waitForFunction(() => document.querySelector('[data-testid=save-button]')?.getAttribute('data-state') === 'success', null, { timeout: 60_000 });
    const total = performance.now() - started;

    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, uploadThroughput: -1, downloadThroughput: -1 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (!stored) throw new Error('no upload reply seen');
    const picture = await readStoredPicture(page, standIn.url + stored);
    return { total, uploaded, cropUsable, cropDrawn, inPage, picture };
  } finally {
    await context.close();
  }
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

await withBuiltApp(
  'signage-photo-bench-',
  async ({ standIn, browser, executablePath }) => {
    console.log(
      `Chromium ${browser.version()} (${executablePath}), CPU ${CPU_SLOWDOWN}× slower, link ${LINK.uploadThroughput * 8 / 1e6} Mbit/s up, ` +
        `${LINK.downloadThroughput * 8 / 1e6} Mbit/s down, ${LINK.latency} ms; ${RUNS} run(s) each\n`,
    );
    const token = await tokenOf(standIn);
    const maker = await browser.newPage();
    const photo = await makeCameraPhoto(maker);
    await maker.close();
    console.log(`photo: 4032 × 3024, EXIF orientation 6, ${kib(photo.length)}`);

    const runs = { prepared: [], original: [] };
    for (let run = 0; run < RUNS; run++) {
      if (process.env.BENCH_ONLY !== 'original') runs.prepared.push(await measure(browser, standIn, standIn.url, { prepared: true, photo, token }));
      runs.original.push(await measure(browser, standIn, `${standIn.url}original/index.html`, { prepared: false, photo, token }));
    }
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(runs, null, 1));

    const figure = (arm, pick) => median(runs[arm].map(pick));
    const bytes = { prepared: figure('prepared', (r) => r.picture.bytes), original: figure('original', (r) => r.picture.bytes) };
    const total = { prepared: figure('prepared', (r) => r.total), original: figure('original', (r) => r.total) };
    const uploaded = { prepared: figure('prepared', (r) => r.uploaded), original: figure('original', (r) => r.uploaded) };
    const row = (label, a, b, unit, goal) => {
      const ratio = a / b;
      const verdict = goal === undefined ? '' : `  (goal ≤ ${goal * 100} %: ${ratio <= goal ? 'met' : 'NOT met'})`;
      console.log(label.padEnd(34) + unit(a).padStart(12) + unit(b).padStart(12) + `${(ratio * 100).toFixed(1)} %`.padStart(9) + verdict);
    };
    console.log(`\n${'median'.padEnd(34)}${'prepared'.padStart(12)}${'original'.padStart(12)}${'ratio'.padStart(9)}`);
    row('picture bytes sent', bytes.prepared, bytes.original, kib, GOALS.bytes);
    row('send tap to picture stored', uploaded.prepared, uploaded.original, ms);
    row('send tap to saved ("Kaydet")', total.prepared, total.original, ms, GOALS.time);
    console.log(
      `crop frame usable (frame in the picture's shape, "Gönder" enabled) after the pick: ${ms(figure('prepared', (r) => r.cropUsable))} ` +
        `(${ms(figure('prepared', (r) => r.inPage.usable))} after the file reached the page)`,
    );
    console.log(
      `crop frame's picture drawn after the pick: ${ms(figure('prepared', (r) => r.cropDrawn))} ` +
        `(${ms(figure('prepared', (r) => r.inPage.painted))} after the file reached the page)`,
    );

    for (const [arm, list] of Object.entries(runs)) {
      const p = list[0].picture;
      console.log(`${arm} stored: ${p.width} × ${p.height} once decoded, ${p.type}, EXIF orientation ${p.orientation}${p.orientation === 1 ? '' : ' (upright only where the viewer applies it)'}`);
    }
    const p = runs.prepared[0].picture;
    if (!(BAND.red(p.top) && p.orientation === 1 && Math.max(p.width, p.height) <= 1920)) throw new Error('the prepared picture is not upright within 1920 px');
  },
  (appDir) => {
    const original = path.join(appDir, 'original');
    console.log('Building the app with picture preparation off…');
    buildApp(original, { VITE_PREPARE_PICTURES: 'off' });
    if (!fs.existsSync(path.join(original, 'index.html'))) throw new Error('the second build is missing');
  },
);
