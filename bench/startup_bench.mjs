// Start-up benchmark of the web app (a script, not a test):
//   node bench/startup_bench.mjs [runs, default 5]
// Builds the app, serves it from the stand-in (free port, temporary data folder) next to a bare
// HTML page of the login's look (the first frame of index.html without any script or style
// sheet of the app), and opens each in turn in Debian's Chromium at phone size with the CPU
// slowed down 4 times, in a fresh browser context each time (no cache, no service worker).
// Prints the medians of first paint and largest contentful paint of both, their ratios, and for
// the app the moment its own login took over the first frame and the bytes it loaded
// (BENCH_VERBOSE=1 also prints every run).
import fs from 'node:fs';
import path from 'node:path';
import { median, ms, phonePage, withBuiltApp } from './support.mjs';

const RUNS = Number(process.argv[2] ?? 5);
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('runs must be a whole number');
const CPU_SLOWDOWN = 4;
const GOALS = { firstPaint: 2, largestPaint: 1.5 };

/** The built page reduced to its first frame: the same markup and inline style, nothing else. */
function barePage(indexHtml) {
  const style = /<style>[\s\S]*?<\/style>/.exec(indexHtml)?.[0];
  const frame = /<div id="boot"[\s\S]*?<div id="root">/.exec(indexHtml)?.[0]?.replace(/<div id="root">$/, '');
  if (!style || !frame) throw new Error('index.html has no first frame to copy');
  return `<!doctype html>
<html lang="tr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Signage Yönetim</title>
    ${style}
  </head>
  <body style="margin: 0">
    ${frame}
  </body>
</html>
`;
}

/** Opens `url` in a fresh context and reads the page's paint timings once it has settled. */
async function measure(browser, url, { app }) {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await page.addInitScript(() => {
      const w = window;
      w.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__lcp = entry.renderTime || entry.loadTime || entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      w.__takeOver = null;
      new MutationObserver(() => {
        if (w.__takeOver === null && document.readyState !== 'loading' && !document.getElementById('boot')) w.__takeOver = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url, { waitUntil: 'load' });
    if (app) await page.waitForFunction(() => window.__takeOver !== null, null, { timeout: 30_000 });
    // Largest contentful paint settles after the last large element is drawn.
    await page.waitForTimeout(1000);
    return await page.evaluate(() => {
      const paint = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? NaN;
      const resources = performance.getEntriesByType('resource');
      const [navigation] = performance.getEntriesByType('navigation');
      const bytes = resources.reduce((sum, r) => sum + r.transferSize, navigation?.transferSize ?? 0);
      return { firstPaint: paint('first-paint'), firstContentfulPaint: paint('first-contentful-paint'), largestPaint: window.__lcp, takeOver: window.__takeOver, bytes };
    });
  } finally {
    await context.close();
  }
}

const addBarePage = (appDir) =>
  fs.writeFileSync(path.join(appDir, 'bare.html'), barePage(fs.readFileSync(path.join(appDir, 'index.html'), 'utf8')));

await withBuiltApp('signage-startup-bench-', async ({ standIn, browser, executablePath }) => {
  console.log(`Chromium ${browser.version()} (${executablePath}), CPU ${CPU_SLOWDOWN}× slower, 390 × 844 at 2×, ${RUNS} runs each\n`);

  const results = { app: [], bare: [] };
  // One warm-up of each, not counted: the first start of the browser and the server's file cache.
  await measure(browser, standIn.url, { app: true });
  await measure(browser, `${standIn.url}bare.html`, { app: false });
  for (let run = 0; run < RUNS; run++) {
    results.app.push(await measure(browser, standIn.url, { app: true }));
    results.bare.push(await measure(browser, `${standIn.url}bare.html`, { app: false }));
  }

  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(results));
  const figure = (kind, key) => median(results[kind].map((r) => r[key]));
  const rows = [
    ['first paint', 'firstPaint'],
    ['first contentful paint', 'firstContentfulPaint'],
    ['largest contentful paint', 'largestPaint'],
  ];
  console.log(`${'median of ' + RUNS}`.padEnd(28) + 'app'.padStart(12) + 'bare page'.padStart(12) + 'ratio'.padStart(9));
  for (const [label, key] of rows) {
    const app = figure('app', key);
    const bare = figure('bare', key);
    console.log(label.padEnd(28) + ms(app).padStart(12) + ms(bare).padStart(12) + `${(app / bare).toFixed(2)}×`.padStart(9));
  }
  console.log(`${'app login takes over'.padEnd(28)}${ms(figure('app', 'takeOver')).padStart(12)}`);
  console.log(`${'bytes loaded'.padEnd(28)}${`${(figure('app', 'bytes') / 1024).toFixed(1)} KiB`.padStart(12)}${`${(figure('bare', 'bytes') / 1024).toFixed(1)} KiB`.padStart(12)}`);
  const fpRatio = figure('app', 'firstPaint') / figure('bare', 'firstPaint');
  const lcpRatio = figure('app', 'largestPaint') / figure('bare', 'largestPaint');
  console.log(
    `\ngoals: first paint ≤ ${GOALS.firstPaint}× the bare page (${fpRatio <= GOALS.firstPaint ? 'met' : 'missed'}), ` +
      `largest contentful paint ≤ ${GOALS.largestPaint}× (${lcpRatio <= GOALS.largestPaint ? 'met' : 'missed'})`,
  );
}, addBarePage);
