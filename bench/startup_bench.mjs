// Start-up benchmark of the web app (a script, not a test):
//   node bench/startup_bench.mjs            BENCH_RUNS=3 for fewer runs (default 5)
// Builds the app, serves it from the stand-in (free port, temporary data folder) next to two floor
// pages: index.html's first frame alone (the same markup and inline style, no script, no style
// sheet of the app), once with the login's look and once with the signed-in frame. Opens each in
// Debian's Chromium at phone size with the CPU slowed down 4 times, in a fresh browser context
// each time (no cache, no service worker), and times, inside the page from the navigation's start:
// - signed out: the login usable, the start of the frame after the one in which the first frame
//   is gone and both fields are there and can be typed into; against the floor page's first paint;
// - with a stored token: the home screen usable, the frame after the one in which the first frame
//   is gone and the dashboard's cards are there; against the signed-in floor page's first paint.
// Prints the medians, their ratios and the goal (≤ 3× the floor), the app's own first paint, the
// long tasks before the screen was usable and the bytes loaded (BENCH_VERBOSE=1: every run).
import fs from 'node:fs';
import path from 'node:path';
import { editorToken, median, phonePage, printTable, runCount, signedInProbes, withBuiltApp } from './support.mjs';

const RUNS = runCount();
const CPU_SLOWDOWN = 4;
const GOAL = 3;

/** The built page reduced to its first frame: the same markup and inline style, nothing else. */
function floorPage(indexHtml, signedIn) {
  const style = /<style>[\s\S]*?<\/style>/.exec(indexHtml)?.[0];
  const frame = /<div id="boot"[\s\S]*?<div id="root">/.exec(indexHtml)?.[0]?.replace(/<div id="root">$/, '');
  if (!style || !frame) throw new Error('index.html has no first frame to copy');
  return `<!doctype html>
<html lang="tr"${signedIn ? ' class="boot-signed-in"' : ''}>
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

const addFloorPages = (appDir) => {
  const index = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  fs.writeFileSync(path.join(appDir, 'floor.html'), floorPage(index, false));
  fs.writeFileSync(path.join(appDir, 'floor-signed-in.html'), floorPage(index, true));
};

/** What makes each start's screen usable, checked on every frame from the page's start. */
const USABLE = {
  login: { selector: '.nav-top[data-route="/"] input[data-testid=username]:not([disabled])', also: '.nav-top[data-route="/"] input[data-testid=password]:not([disabled])' },
  home: { selector: '.nav-top[data-route="/"] [data-testid=dashboard-card]', also: '.nav-top[data-route="/"] .dashboard-grid' },
};

/** Opens `url` in a fresh context and reads its timings once it has settled. */
async function measure(browser, url, { usable, token }) {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await signedInProbes(context, token);
    await page.addInitScript((wanted) => {
      const w = window;
      w.__usable = null;
      if (!wanted) return;
      const check = () => {
        const ready = !document.getElementById('boot') && document.querySelector(wanted.selector) && document.querySelector(wanted.also);
        if (ready) requestAnimationFrame(() => (w.__usable = performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, usable ?? null);
    await page.goto(url, { waitUntil: 'load' });
    if (usable) await page.waitForFunction(() => window.__usable !== null, null, { timeout: 60_000, polling: 50 });
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const paint = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? NaN;
      const resources = performance.getEntriesByType('resource');
      const [navigation] = performance.getEntriesByType('navigation');
      const bytes = resources.reduce((sum, r) => sum + r.transferSize, navigation?.transferSize ?? 0);
      const usableAt = window.__usable;
      const long = window.__longTasks.filter((t) => usableAt === null || t.start < usableAt);
      return { firstPaint: paint('first-paint'), usable: usableAt, longTasks: long.length, longest: Math.max(0, ...long.map((t) => t.duration)), bytes };
    });
  } finally {
    await context.close();
  }
}

await withBuiltApp(
  'signage-startup-bench-',
  async ({ standIn, browser, executablePath }) => {
    console.log(`Chromium ${browser.version()} (${executablePath}), CPU ${CPU_SLOWDOWN}× slower, 390 × 844 at 2×, ${RUNS} runs each\n`);
    const token = await editorToken(standIn);
    const cases = {
      login: () => measure(browser, standIn.url, { usable: USABLE.login, token: null }),
      loginFloor: () => measure(browser, `${standIn.url}floor.html`, { token: null }),
      home: () => measure(browser, standIn.url, { usable: USABLE.home, token }),
      homeFloor: () => measure(browser, `${standIn.url}floor-signed-in.html`, { token }),
    };
    const results = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
    // One warm-up of each, not counted: the first start of the browser and the server's file cache.
    for (const run of Object.values(cases)) await run();
    for (let run = 0; run < RUNS; run++) {
      for (const [name, start] of Object.entries(cases)) results[name].push(await start());
      process.stdout.write(`  run ${run + 1}: login ${results.login.at(-1).usable.toFixed(0)} ms, home ${results.home.at(-1).usable.toFixed(0)} ms\n`);
    }
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(results));

    const m = (name, key) => median(results[name].map((r) => r[key]));
    const kib = (name) => `${(m(name, 'bytes') / 1024).toFixed(0)} KiB`;
    printTable(
      `Start, medians of ${RUNS} (app against the floor page: index.html's first frame alone)`,
      [
        ['login usable (fields there, first frame gone) / floor paint', m('login', 'usable'), m('loginFloor', 'firstPaint'), `≤ ${GOAL}×`],
        ['  first paint', m('login', 'firstPaint'), m('loginFloor', 'firstPaint')],
        ['  long tasks > 50 ms before usable (count / longest)', `${m('login', 'longTasks')} / ${m('login', 'longest').toFixed(0)} ms`, ''],
        ['  bytes loaded', kib('login'), kib('loginFloor')],
        ['home usable with a stored token (cards there) / floor paint', m('home', 'usable'), m('homeFloor', 'firstPaint'), `≤ ${GOAL}×`],
        ['  first paint', m('home', 'firstPaint'), m('homeFloor', 'firstPaint')],
        ['  long tasks > 50 ms before usable (count / longest)', `${m('home', 'longTasks')} / ${m('home', 'longest').toFixed(0)} ms`, ''],
        ['  bytes loaded', kib('home'), kib('homeFloor')],
      ],
      { head: ['app', 'floor page'] },
    );
    const verdict = (a, b) => (m(a, 'usable') / m(b, 'firstPaint') <= GOAL ? 'met' : 'missed');
    console.log(`\ngoals: login usable ≤ ${GOAL}× the floor (${verdict('login', 'loginFloor')}), home usable ≤ ${GOAL}× the floor (${verdict('home', 'homeFloor')})`);
  },
  addFloorPages,
);
