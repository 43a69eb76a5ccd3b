// Start-up benchmark of the web app (a script, not a test):
//   node bench/startup_bench.mjs            BENCH_RUNS=3 for fewer runs (default 5)
// Builds the app, serves it from the stand-in (free port, temporary data folder) next to two floor
// pages: index.html's first frame alone (the same markup and inline style, no script, no style
// sheet of the app), once with the login's look and once with the signed-in frame. Opens each in
// Debian's Chromium at phone size with the CPU slowed down 4 times, in a fresh browser context
// each time (no cache, no service worker), and times, inside the page from the navigation's start,
// the start of the frame after the one in which the first frame is gone and:
// - signed out: the login usable, both fields there and enabled (the app's own fields: typing
//   into them and signing in works from then on); against the floor page's first paint;
// - with a stored token: the home screen usable, its app bar there with the drawer's button (a tap
//   opens the drawer, drawing it first while the start is not over) and its body drawn (the busy
//   indicator or the cards);
//   against the signed-in floor page's first paint. The dashboard's cards follow at least 1 s
//   after the statistics arrive (a fixed wait of the dashboard), so they are timed apart, with
//   the moment the statistics request leaves.
// Prints the medians, their ratios and the goal (≤ 3× the floor), the app's own first paint, the
// long tasks before the screen was usable and the bytes loaded (BENCH_VERBOSE=1: every run).
// BENCH_TRACE=1: one more start of each under Chromium's tracing, not counted: the main thread's
// work before the screen was usable, by kind (own time) and its tasks of 20 ms or more (those of
// 100 ms or more by kind as well), and the files loaded and when (BENCH_TRACE_FILE=name.json keeps the whole traces as well).
// BENCH_PROFILE=1: one more start of each under V8's sampling profiler (every 100 µs), not counted:
// the JavaScript's own time until usable by script, by source module (the build then writes hidden
// source maps) and by function. With BENCH_TRACE=1 the trace's kinds include V8's compiling, so
// compiling and running can be told apart.
// BENCH_PLAIN_DEVTOOLS=1 (Node 20: node --experimental-websocket bench/startup_bench.mjs): the
// login, the home screen and their floor pages again, each start in a Chromium of its own driven
// through a bare DevTools connection (the CPU slowdown and the phone's size only), without the
// runtime domain that Playwright turns on: under it V8 records a located stack for every error
// made, and React DOM makes five as it loads. A separate, labelled table; not the goal's measure.
// BENCH_BEFORE=folder: another build of the app (`vite build --outDir folder`, say of the code
// before a change), served at "<origin>/before/" from the same stand-in and started in turn with
// this one in every run, so both are measured at the same load; prints them side by side.
import fs from 'node:fs';
import path from 'node:path';
import { addBeforeBuild, beforeBuild, editorToken, median, ms, phonePage, printTable, runCount, signedInProbes, TOKEN_KEY, withBuiltApp } from './support.mjs';
import { ownTimes, taskList, TRACE_CATEGORIES } from './trace.mjs';
import { needWebSocket, plainChromium } from './plain_devtools.mjs';
import { loadSourceMaps, printProfile, profileSummary, profileWanted, SAMPLING_INTERVAL_US } from './cpu_profile.mjs';

const RUNS = runCount();
const CPU_SLOWDOWN = 4;
const GOAL = 3;
const TRACE = process.env.BENCH_TRACE === '1';
const PROFILE = profileWanted();
let sourceMaps = new Map();
const BEFORE = beforeBuild();
const PLAIN = process.env.BENCH_PLAIN_DEVTOOLS === '1';
if (PLAIN) needWebSocket('bench/startup_bench.mjs');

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
  addBeforeBuild(appDir, BEFORE);
  if (PROFILE) sourceMaps = loadSourceMaps(appDir);
};

/** What makes each start's screen usable (every selector matches), checked on every frame from the page's start. */
const TOP = '.nav-top[data-route="/"]';
const USABLE = {
  login: [`${TOP} input[data-testid=username]:not([disabled])`, `${TOP} input[data-testid=password]:not([disabled])`],
  // The body: the toolkit's content element once set up, or the plain body a first screen draws while the start is on.
  home: [`${TOP} .drawer-button`, `${TOP} :is(ion-content.hydrated, .screen-body) :is(.progress-indicator, .dashboard-grid)`],
};
/** The dashboard's cards, timed apart from the usable home screen. */
const CARDS = [`${TOP} [data-testid=dashboard-card]`];

/**
 * Waits until every probe of the page has its time, asking through the page's own DevTools session
 * every 50 ms. Not Playwright's waitForFunction: that first compiles Playwright's injected script
 * (hundreds of KB) in the page, which at 4× took 60–80 ms of the main thread in the middle of the
 * app's start, and the floor pages (painted before it) never paid it.
 */
async function untilTimed(send) {
  const expression = 'window.__times !== undefined && Object.values(window.__times).every((time) => time !== null)';
  const deadline = Date.now() + 60_000;
  for (;;) {
    const { result } = await send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > deadline) throw new Error('the screen did not become usable within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Runs in the page before its own scripts: times the frame after the one in which every selector of a probe matches. */
function installProbes(probes) {
  const w = window;
  w.__times = {};
  for (const [name, selectors] of Object.entries(probes)) {
    if (!selectors) continue;
    w.__times[name] = null;
    const check = () => {
      const ready = !document.getElementById('boot') && selectors.every((selector) => document.querySelector(selector));
      if (ready) requestAnimationFrame(() => (w.__times[name] = performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }
}

/**
 * BENCH_PLAIN_DEVTOOLS=1: one start in a Chromium of its own (a fresh profile: no cache), driven
 * through a bare DevTools connection that sets only the CPU slowdown and the phone's size and
 * evaluates the probes, never turning on DevTools' runtime domain, which Playwright turns on for
 * every page and under which V8 records a located stack for every error made (React DOM makes
 * five as it loads). Resolves with the usable time (null without probes) and the first paint.
 */
async function plainStart(executablePath, url, { usable, token }) {
  const plain = await plainChromium(executablePath, { rate: CPU_SLOWDOWN });
  try {
    const storeToken = token === null ? '' : `window.localStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)});`;
    await plain.send('Page.enable');
    await plain.send('Page.addScriptToEvaluateOnNewDocument', { source: `${storeToken}(${installProbes})(${JSON.stringify({ usable })});` });
    await plain.send('Page.navigate', { url });
    await new Promise((resolve) => setTimeout(resolve, 500));
    await untilTimed(plain.send);
    return await plain.evaluate(`({ usable: window.__times.usable ?? null, firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN })`);
  } finally {
    await plain.close();
  }
}

/**
 * Opens `url` in a fresh context and reads its timings once it has settled: `usable` and `cards`
 * are selectors that must all match (with the first frame gone) for the frame after to count.
 */
let tracesKept = 0;

async function measure(browser, url, { usable, cards, token, trace = false, profile = false }) {
  const { context, page, cdp } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await signedInProbes(context, token);
    await page.addInitScript(installProbes, { usable, cards });
    if (trace) await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, 'disabled-by-default-v8.compile', 'blink.user_timing', 'loading'] });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
      await cdp.send('Profiler.start');
    }
    await page.goto(url, { waitUntil: 'load' });
    await untilTimed((method, params) => cdp.send(method, params));
    let cpuProfile = null;
    if (profile) {
      cpuProfile = (await cdp.send('Profiler.stop')).profile;
      // The samples after the screen was usable are left out: the page's clock now, against the profile's end.
      const { now, usableAt } = await page.evaluate(() => ({ now: performance.now(), usableAt: window.__times.usable }));
      cpuProfile.until = cpuProfile.endTime - (now - usableAt) * 1000;
    }
    const traceText = trace ? (await browser.stopTracing()).toString('utf8') : null;
    // BENCH_TRACE_FILE=name.json keeps each whole trace (name-1.json, name-2.json), for DevTools.
    if (traceText && process.env.BENCH_TRACE_FILE) fs.writeFileSync(process.env.BENCH_TRACE_FILE.replace(/(\.json)?$/, `-${++tracesKept}.json`), traceText);
    const events = traceText ? JSON.parse(traceText).traceEvents : null;
    await page.waitForTimeout(500);
    const result = await page.evaluate(() => {
      const paint = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? NaN;
      const resources = performance.getEntriesByType('resource');
      const [navigation] = performance.getEntriesByType('navigation');
      const bytes = resources.reduce((sum, r) => sum + r.transferSize, navigation?.transferSize ?? 0);
      const usableAt = window.__times.usable ?? null;
      const long = window.__longTasks.filter((t) => usableAt === null || t.start < usableAt);
      const statistics = resources.find((r) => r.name.includes('/api/users/getdashboardstatistics'));
      const files = resources.map((r) => ({ name: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd }));
      return {
        firstPaint: paint('first-paint'),
        usable: usableAt,
        cards: window.__times.cards ?? null,
        statisticsLeaves: statistics?.startTime ?? null,
        longTasks: long.length,
        longest: Math.max(0, ...long.map((t) => t.duration)),
        bytes,
        files,
        timeOrigin: performance.timeOrigin,
      };
    });
    if (events) result.trace = traceSummary(events, result);
    if (cpuProfile) result.profile = profileSummary(cpuProfile, sourceMaps, { until: cpuProfile.until });
    return result;
  } finally {
    await context.close();
  }
}

/**
 * The main thread's work from the navigation's start until the screen was usable: by own time, and
 * its tasks of 20 ms or more (from the navigation's start) with the longest spans inside each.
 */
function traceSummary(events, { usable, firstPaint }) {
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'));
  if (!start) return null;
  const until = start.ts + (usable ?? firstPaint) * 1000;
  const before = events.filter((e) => e.ph === 'M' || (e.pid === start.pid && e.ts >= start.ts && e.ts + (e.dur ?? 0) <= until));
  const firstTask = before.find((e) => e.name === 'RunTask');
  const offset = firstTask ? (firstTask.ts - start.ts) / 1000 : 0;
  const tasks = taskList(before, 20).map((task) => {
    // A task of 100 ms or more is split by own time too: V8's compiling (its Parse and Compile
    // spans) apart from running the code it compiled (the evaluation and calls around them).
    if (task.duration < 100 || !firstTask) return { ...task, start: task.start + offset };
    const from = firstTask.ts + task.start * 1000;
    const inside = before.filter((e) => e.ph === 'M' || (e.ts >= from && e.ts + (e.dur ?? 0) <= from + task.duration * 1000));
    return { ...task, start: task.start + offset, kinds: ownTimes(inside).slice(0, 8) };
  });
  return { kinds: ownTimes(before).slice(0, 14), tasks };
}

function printTrace(name, result) {
  console.log(`\n${name}, traced: main thread until usable (${ms(result.usable ?? result.firstPaint)}), by own time`);
  for (const [kind, time] of result.trace?.kinds ?? []) console.log(`  ${kind.padEnd(40)}${ms(time).padStart(11)}`);
  console.log('  tasks of 20 ms or more (start from the navigation, length: the longest spans inside):');
  for (const task of result.trace?.tasks ?? []) {
    console.log(`  ${ms(task.start).padStart(10)} ${ms(task.duration).padStart(10)}: ${task.top.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(', ')}`);
    if (task.kinds) console.log(`  ${''.padStart(21)}  by own time: ${task.kinds.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(', ')}`);
  }
  console.log('  files, from the navigation (start → end):');
  for (const file of result.files) console.log(`  ${file.name.padEnd(52)}${file.start.toFixed(0).padStart(6)} → ${file.end.toFixed(0)} ms`);
}

await withBuiltApp(
  'signage-startup-bench-',
  async ({ standIn, browser, executablePath }) => {
    console.log(`Chromium ${browser.version()} (${executablePath}), CPU ${CPU_SLOWDOWN}× slower, 390 × 844 at 2×, ${RUNS} runs each\n`);
    const token = await editorToken(standIn);
    const cases = {
      login: () => measure(browser, standIn.url, { usable: USABLE.login, token: null }),
      loginFloor: () => measure(browser, `${standIn.url}floor.html`, { token: null }),
      home: () => measure(browser, standIn.url, { usable: USABLE.home, cards: CARDS, token }),
      homeFloor: () => measure(browser, `${standIn.url}floor-signed-in.html`, { token }),
      ...(BEFORE && {
        loginBefore: () => measure(browser, `${standIn.url}before/`, { usable: USABLE.login, token: null }),
        homeBefore: () => measure(browser, `${standIn.url}before/`, { usable: USABLE.home, cards: CARDS, token }),
      }),
    };
    const results = Object.fromEntries(Object.keys(cases).map((k) => [k, []]));
    // One warm-up of each, not counted: the first start of the browser and the server's file cache.
    for (const run of Object.values(cases)) await run();
    for (let run = 0; run < RUNS; run++) {
      for (const [name, start] of Object.entries(cases)) results[name].push(await start());
      process.stdout.write(`  run ${run + 1}: login ${results.login.at(-1).usable.toFixed(0)} ms, home ${results.home.at(-1).usable.toFixed(0)} ms\n`);
    }
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(results, (key, value) => (key === 'files' ? undefined : value)));

    const m = (name, key) => median(results[name].map((r) => r[key]));
    const kib = (name) => `${(m(name, 'bytes') / 1024).toFixed(0)} KiB`;
    printTable(
      `Start, medians of ${RUNS} (app against the floor page: index.html's first frame alone)`,
      [
        ['login usable (fields there, first frame gone) / floor paint', m('login', 'usable'), m('loginFloor', 'firstPaint'), `≤ ${GOAL}×`],
        ['  first paint', m('login', 'firstPaint'), m('loginFloor', 'firstPaint')],
        ['  long tasks > 50 ms before usable (count / longest)', `${m('login', 'longTasks')} / ${m('login', 'longest').toFixed(0)} ms`, ''],
        ['  bytes loaded', kib('login'), kib('loginFloor')],
        ['home usable with a stored token (app bar, body) / floor paint', m('home', 'usable'), m('homeFloor', 'firstPaint'), `≤ ${GOAL}×`],
        ['  first paint', m('home', 'firstPaint'), m('homeFloor', 'firstPaint')],
        ['  long tasks > 50 ms before usable (count / longest)', `${m('home', 'longTasks')} / ${m('home', 'longest').toFixed(0)} ms`, ''],
        ['  statistics request leaves', m('home', 'statisticsLeaves'), ''],
        ['  cards there (the dashboard waits 1 s after the statistics)', m('home', 'cards'), ''],
        ['  bytes loaded until settled', kib('home'), kib('homeFloor')],
      ],
      { head: ['app', 'floor page'] },
    );
    if (BEFORE) {
      printTable(
        `This build against the one in ${BEFORE} (served at /before/), started in turn in each run, medians of ${RUNS}`,
        [
          ['login usable', m('login', 'usable'), m('loginBefore', 'usable')],
          ['  against the floor paint', `${(m('login', 'usable') / m('loginFloor', 'firstPaint')).toFixed(1)}×`, `${(m('loginBefore', 'usable') / m('loginFloor', 'firstPaint')).toFixed(1)}×`],
          ['  long tasks > 50 ms before usable (count / longest)', `${m('login', 'longTasks')} / ${m('login', 'longest').toFixed(0)} ms`, `${m('loginBefore', 'longTasks')} / ${m('loginBefore', 'longest').toFixed(0)} ms`],
          ['  bytes loaded', kib('login'), kib('loginBefore')],
          ['home usable with a stored token', m('home', 'usable'), m('homeBefore', 'usable')],
          ['  against the floor paint', `${(m('home', 'usable') / m('homeFloor', 'firstPaint')).toFixed(1)}×`, `${(m('homeBefore', 'usable') / m('homeFloor', 'firstPaint')).toFixed(1)}×`],
          ['  long tasks > 50 ms before usable (count / longest)', `${m('home', 'longTasks')} / ${m('home', 'longest').toFixed(0)} ms`, `${m('homeBefore', 'longTasks')} / ${m('homeBefore', 'longest').toFixed(0)} ms`],
          ['  statistics request leaves', m('home', 'statisticsLeaves'), m('homeBefore', 'statisticsLeaves')],
          ['  bytes loaded until settled', kib('home'), kib('homeBefore')],
        ],
        { head: ['this build', 'before'] },
      );
    }
    const verdict = (a, b) => (m(a, 'usable') / m(b, 'firstPaint') <= GOAL ? 'met' : 'missed');
    console.log(`\ngoals: login usable ≤ ${GOAL}× the floor (${verdict('login', 'loginFloor')}), home usable ≤ ${GOAL}× the floor (${verdict('home', 'homeFloor')})`);

    if (PLAIN) {
      const starts = {
        login: () => plainStart(executablePath, standIn.url, { usable: USABLE.login, token: null }),
        loginFloor: () => plainStart(executablePath, `${standIn.url}floor.html`, { token: null }),
        home: () => plainStart(executablePath, standIn.url, { usable: USABLE.home, token }),
        homeFloor: () => plainStart(executablePath, `${standIn.url}floor-signed-in.html`, { token }),
        ...(BEFORE && {
          loginBefore: () => plainStart(executablePath, `${standIn.url}before/`, { usable: USABLE.login, token: null }),
          homeBefore: () => plainStart(executablePath, `${standIn.url}before/`, { usable: USABLE.home, token }),
        }),
      };
      const plain = Object.fromEntries(Object.keys(starts).map((name) => [name, []]));
      for (let run = 0; run < RUNS; run++) for (const [name, start] of Object.entries(starts)) plain[name].push(await start());
      const p = (name, key) => median(plain[name].map((r) => r[key]));
      printTable(
        `Without DevTools' runtime domain (a bare DevTools connection, a Chromium of its own for each start; not the goal's measure), medians of ${RUNS}`,
        [
          ['login usable / floor paint', p('login', 'usable'), p('loginFloor', 'firstPaint'), `≤ ${GOAL}×`],
          ...(BEFORE ? [['  the build before', p('loginBefore', 'usable'), p('loginFloor', 'firstPaint')]] : []),
          ['home usable with a stored token / floor paint', p('home', 'usable'), p('homeFloor', 'firstPaint'), `≤ ${GOAL}×`],
          ...(BEFORE ? [['  the build before', p('homeBefore', 'usable'), p('homeFloor', 'firstPaint')]] : []),
        ],
        { head: ['app', 'floor page'] },
      );
    }
    if (TRACE) {
      printTrace('login', await measure(browser, standIn.url, { usable: USABLE.login, token: null, trace: true }));
      printTrace('home', await measure(browser, standIn.url, { usable: USABLE.home, token, trace: true }));
    }
    if (PROFILE) {
      const login = await measure(browser, standIn.url, { usable: USABLE.login, token: null, profile: true });
      printProfile(`login, profiled (usable at ${ms(login.usable)})`, login.profile);
      const home = await measure(browser, standIn.url, { usable: USABLE.home, token, profile: true });
      printProfile(`home, profiled (usable at ${ms(home.usable)})`, home.profile);
    }
  },
  addFloorPages,
);
