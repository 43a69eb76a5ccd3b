// List opening benchmark of the web app against bare pages (a script, not a test):
//   node bench/lists_bench.mjs            BENCH_RUNS=3 for fewer runs, BENCH_LISTS=content,devices for some lists
//   BENCH_TRACE=1: one more tap of each list in the app under Chromium's tracing, its main-thread work listed
//   BENCH_PROFILE=1: one more tap of each list under V8's sampling profiler (every 100 µs): own time
//     by script, source module (the build then writes hidden source maps) and function, up to the first rows
//   BENCH_BEFORE=folder: another build of the app (`vite build --outDir folder`, say of the code
//     before a change), served at "<origin>/before/" and tapped in turn with this one in every run,
//     the two taking turns at going first
//   BENCH_PLAIN_DEVTOOLS=1 (Node 20: node --experimental-websocket bench/lists_bench.mjs): the taps
//     of app and bare page again, each in a Chromium of its own driven through a bare DevTools
//     connection (bench/plain_devtools.mjs: CPU slowdown, phone size, mouse input, no runtime or
//     network domain), in a table of their own, not the goal's measure; BENCH_PLAIN_DOMAINS=Runtime,Network,Runtime+Network
//     adds, in turn in every run, the same taps with each of those domains turned on alone (and both)
//   BENCH_RAW_CLICK=1: the app's drawer entry tapped with the mouse's events sent raw through the
//     page's DevTools session instead of by Playwright's click (not the goal's measure)
// Builds the app, adds bulk rows to a fresh stand-in (bench/bulk_data.mjs: 1,500 more content
// items, 2,000 branch accounts with a device each, a playlist of 200 entries) and, in Debian's
// Chromium at phone size with the CPU slowed down 4 times, opens every list of the drawer: the app
// signed in as editor in a fresh context, on its home screen left idle for a while, the drawer
// opened, the entry tapped; and the list's bare page (bench/bare: the same requests, rows, columns
// and windowing, plain DOM), its stand-in for the entry tapped. Timed inside the page: from the
// tap's click to the frame after the one that first shows rows, when the list's request left and
// when its reply was in, and the long tasks (over 50 ms) in between. Prints the medians of the
// runs, app against bare.
import { addBarePages, addBeforeBuild, beforeBuild, editorToken, median, printTable, runCount, withBuiltApp } from './support.mjs';
import { addBulkRows } from './bulk_data.mjs';
import { traced } from './trace.mjs';
import { loadSourceMaps, printProfile, profiled, profileSummary, profileWanted } from './cpu_profile.mjs';
import { LISTS, openAppHome, openBare, openDrawer, plainBareTap, plainDrawerTap, tapBareEntry, tapDrawerEntry, CPU_SLOWDOWN } from './screens.mjs';
import { needWebSocket } from './plain_devtools.mjs';

const RUNS = runCount();
const wanted = process.env.BENCH_LISTS?.split(',').map((s) => s.trim()).filter(Boolean);
const lists = wanted ? LISTS.filter((l) => wanted.includes(l.name)) : LISTS;
if (lists.length === 0) throw new Error(`BENCH_LISTS names none of ${LISTS.map((l) => l.name).join(', ')}`);
const BEFORE = beforeBuild();
const PROFILE = profileWanted();
let sourceMaps = new Map();
const GOAL = 1.5;
const LEAVE_GOAL_MS = 50;
const PLAIN = process.env.BENCH_PLAIN_DEVTOOLS === '1';
const RAW_CLICK = process.env.BENCH_RAW_CLICK === '1';
if (PLAIN) needWebSocket('bench/lists_bench.mjs');
/** The bare connection's variants: none of DevTools' domains, then each asked for ("Runtime+Network": both in one). */
const PLAIN_VARIANTS = [[], ...(process.env.BENCH_PLAIN_DOMAINS?.split(',').map((s) => s.trim()).filter(Boolean).map((v) => v.split('+')) ?? [])];
for (const domain of PLAIN_VARIANTS.flat()) if (!['Runtime', 'Network'].includes(domain)) throw new Error(`BENCH_PLAIN_DOMAINS: ${domain} is neither Runtime nor Network`);

/** One figure of a tap: when its list's request left or its reply was in, or one of `readTap`'s own. */
const tapFigure = (r, key) => (key === 'leave' ? r.leaves[0] : key === 'reply' ? r.replies[0] : r[key]);

/** The table rows of one list's taps, app against bare, medians. */
function tapRows(list, app, bare) {
  const m = (side, key) => median(side.map((r) => tapFigure(r, key)));
  // The goal holds for every tap, not only for the median one.
  const within = (side) => `${side.filter((r) => r.leaves[0] <= LEAVE_GOAL_MS).length} of ${side.length}`;
  return [
    [`${list.name}: tap → first rows`, m(app, 'toShown'), m(bare, 'toShown'), `≤ ${GOAL}×`],
    [`  request leaves after the tap`, m(app, 'leave'), m(bare, 'leave'), `≤ ${LEAVE_GOAL_MS} ms`],
    [`  taps whose request left within ${LEAVE_GOAL_MS} ms`, within(app), within(bare), 'all'],
    // What the page does with the reply: the time from its arrival to the frame after the first rows.
    [`  reply in after the tap`, m(app, 'reply'), m(bare, 'reply'), ''],
    [`  reply in → first rows`, median(app.map((r) => r.toShown - r.replies[0])), median(bare.map((r) => r.toShown - r.replies[0])), ''],
    [`  long tasks > 50 ms (median count / longest)`, `${m(app, 'longTasks')} / ${m(app, 'longest').toFixed(0)} ms`, `${m(bare, 'longTasks')} / ${m(bare, 'longest').toFixed(0)} ms`, 'none'],
  ];
}

/** The API requests made after the tap, without the origin, sorted: what app and bare must share. */
const requestSet = (urls) => [...new Set(urls)].sort();

/**
 * Resolves once no request has left for `ms`: a screen may go on asking after its first rows
 * (the playlist asks what each entry's category holds), and the sets are compared whole.
 */
async function quiet(page, urls, ms = 1500) {
  for (let seen = -1; seen !== urls.length; ) {
    seen = urls.length;
    await page.waitForTimeout(ms);
  }
}

await withBuiltApp(
  'signage-lists-bench-',
  async ({ standIn, browser, executablePath }) => {
    const token = await editorToken(standIn);
    console.log(`Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, 390 × 844 at 2×, ${RUNS} runs of ${lists.length} lists\n`);
    const results = new Map(lists.map((l) => [l.name, { app: [], bare: [], before: [], appRequests: null, bareRequests: null }]));
    for (let run = 0; run < RUNS; run++) {
      for (const list of lists) {
        const result = results.get(list.name);
        // Both builds listen to the requests alike, and take turns at going first: the one tapped
        // second in a run came out slower with the same code.
        const tapBefore = async () => {
          // The build before is the same app under "/before/": the same stand-in, the same data.
          const { context, page } = await openAppHome(browser, { ...standIn, url: `${standIn.url}before/` }, token, { onRequest: () => {} });
          try {
            await openDrawer(page);
            result.before.push(await tapDrawerEntry(page, list, [list.api]));
          } finally {
            await context.close();
          }
        };
        const tapApp = async () => {
          const urls = [];
          let armed = false;
          const { context, page, cdp } = await openAppHome(browser, standIn, token, { onRequest: (u) => armed && urls.push(u) });
          try {
            await openDrawer(page);
            armed = true;
            result.app.push(await tapDrawerEntry(page, list, [list.api], RAW_CLICK ? cdp : null));
            if (result.appRequests === null) {
              await quiet(page, urls);
              result.appRequests = requestSet(urls);
            }
          } finally {
            await context.close();
          }
        };
        if (!BEFORE) await tapApp();
        else if (run % 2 === 0) {
          await tapBefore();
          await tapApp();
        } else {
          await tapApp();
          await tapBefore();
        }
        {
          const urls = [];
          let armed = false;
          const { context, page } = await openBare(browser, standIn, token, list, { onRequest: (u) => armed && urls.push(u) });
          try {
            armed = true;
            result.bare.push(await tapBareEntry(page, list, [list.api]));
            if (result.bareRequests === null) {
              await quiet(page, urls);
              result.bareRequests = requestSet(urls);
            }
          } finally {
            await context.close();
          }
        }
        const last = (side) => result[side].at(-1);
        const before = BEFORE ? `, before ${last('before').toShown.toFixed(0)} ms` : '';
        process.stdout.write(`  run ${run + 1} ${list.name.padEnd(10)} app ${last('app').toShown.toFixed(0)} ms, bare ${last('bare').toShown.toFixed(0)} ms${before}\n`);
      }
    }
    if (process.env.BENCH_TRACE === '1') {
      for (const list of lists) {
        const { context, page } = await openAppHome(browser, standIn, token);
        try {
          await openDrawer(page);
          const tap = await traced(browser, page, `${list.name}: tap → first rows (traced, not in the figures)`, () => tapDrawerEntry(page, list, [list.api]));
          console.log(`  tap → first rows ${tap.toShown.toFixed(0)} ms, request left after ${tap.leaves[0].toFixed(0)} ms`);
        } finally {
          await context.close();
        }
        const bare = await openBare(browser, standIn, token, list);
        try {
          const tap = await traced(browser, bare.page, `${list.name}: the bare page's tap → first rows (traced)`, () => tapBareEntry(bare.page, list, [list.api]));
          console.log(`  tap → first rows ${tap.toShown.toFixed(0)} ms, request left after ${tap.leaves[0].toFixed(0)} ms`);
        } finally {
          await bare.context.close();
        }
      }
    }
    if (PROFILE) {
      for (const list of lists) {
        const { context, page, cdp } = await openAppHome(browser, standIn, token);
        try {
          await openDrawer(page);
          const { result: tap, profile } = await profiled(cdp, () => tapDrawerEntry(page, list, [list.api]));
          // The samples after the first rows were shown are left out: the page's clock now, against the profile's end.
          const { now, shown } = await page.evaluate(() => ({ now: performance.now(), shown: window.__shown }));
          const until = profile.endTime - (now - shown) * 1000;
          printProfile(`${list.name}: tap → first rows, profiled (not in the figures)`, profileSummary(profile, sourceMaps, { until }));
          console.log(`  tap → first rows ${tap.toShown.toFixed(0)} ms, request left after ${tap.leaves[0].toFixed(0)} ms`);
        } finally {
          await context.close();
        }
      }
    }
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(Object.fromEntries(results)));

    const rows = [];
    for (const list of lists) {
      const { app, bare } = results.get(list.name);
      rows.push(...tapRows(list, app, bare));
      const m = (side, key) => median(side.map((r) => tapFigure(r, key)));
      const within = (side) => `${side.filter((r) => r.leaves[0] <= LEAVE_GOAL_MS).length} of ${side.length}`;
      const { before } = results.get(list.name);
      if (before.length) {
        rows.push([`  before: tap → first rows`, m(before, 'toShown'), m(bare, 'toShown'), '']);
        rows.push([`  before: request leaves / long tasks (longest)`, `${m(before, 'leave').toFixed(0)} ms`, `${m(before, 'longTasks')} / ${m(before, 'longest').toFixed(0)} ms`, '']);
        rows.push([`  before: reply in → first rows`, median(before.map((r) => r.toShown - r.replies[0])), median(bare.map((r) => r.toShown - r.replies[0])), '']);
        // The two builds' taps of one run came at the same load: which one showed its rows sooner, run by run.
        const sooner = app.filter((r, i) => r.toShown < before[i].toShown).length;
        rows.push([`  runs where this build showed rows before the build before did`, `${sooner} of ${app.length}`, '', '']);
        rows.push([`  before: taps whose request left within ${LEAVE_GOAL_MS} ms`, within(before), '', '']);
      }
    }
    printTable(`Drawer tap → first rows${RAW_CLICK ? ", the app's entry tapped with raw mouse events (not the goal's measure)" : ''}, medians of ${RUNS}`, rows);

    if (PLAIN) {
      // Every variant taps app and bare page of each list in turn in every run: the same load for all.
      const plain = PLAIN_VARIANTS.map(() => new Map(lists.map((l) => [l.name, { app: [], bare: [] }])));
      for (let run = 0; run < RUNS; run++) {
        for (const list of lists) {
          for (const [i, domains] of PLAIN_VARIANTS.entries()) {
            const result = plain[i].get(list.name);
            result.app.push(await plainDrawerTap(executablePath, standIn, token, list, [list.api], domains));
            result.bare.push(await plainBareTap(executablePath, standIn, token, list, [list.api], domains));
            const name = domains.length ? ` (${domains.join(' and ')} on)` : '';
            process.stdout.write(`  plain run ${run + 1} ${list.name.padEnd(10)}${name} app ${result.app.at(-1).toShown.toFixed(0)} ms, bare ${result.bare.at(-1).toShown.toFixed(0)} ms\n`);
          }
        }
      }
      for (const [i, domains] of PLAIN_VARIANTS.entries()) {
        const rows = lists.flatMap((list) => tapRows(list, plain[i].get(list.name).app, plain[i].get(list.name).bare));
        const how = domains.length ? `with only DevTools' ${domains.join(' and ')} domain${domains.length > 1 ? 's' : ''} turned on` : "without DevTools' runtime and network domains";
        printTable(`Drawer tap → first rows ${how} (a bare DevTools connection, a Chromium of its own for each tap; not the goal's measure), medians of ${RUNS}`, rows);
      }
    }

    console.log('\nRequests after the tap (the bare page must make the same):');
    for (const list of lists) {
      const { appRequests, bareRequests } = results.get(list.name);
      const same = JSON.stringify(appRequests) === JSON.stringify(bareRequests);
      console.log(`  ${list.name.padEnd(10)} ${same ? 'same' : 'DIFFERENT'}: ${appRequests.join(' ')}`);
      if (!same) console.log(`  ${''.padEnd(10)} bare: ${bareRequests.join(' ')}`);
    }
    const ratios = lists.map((l) => {
      const { app, bare } = results.get(l.name);
      return median(app.map((r) => r.toShown)) / median(bare.map((r) => r.toShown));
    });
    const leaves = lists.map((l) => median(results.get(l.name).app.map((r) => r.leaves[0])));
    console.log(
      `\n${RAW_CLICK ? "with raw mouse events, not the goal's measure: " : ''}goals: tap → first rows ≤ ${GOAL}× the bare page on every list (${ratios.every((r) => r <= GOAL) ? 'met' : `missed on ${lists.filter((_, i) => ratios[i] > GOAL).map((l) => l.name).join(', ')}`}), ` +
        `request within ${LEAVE_GOAL_MS} ms of the tap (${leaves.every((v) => v <= LEAVE_GOAL_MS) ? 'met' : 'missed'})`,
    );
  },
  async (appDir) => {
    await addBarePages(appDir);
    if (PROFILE) sourceMaps = loadSourceMaps(appDir);
    addBeforeBuild(appDir, BEFORE);
  },
  (dbFile) => addBulkRows(dbFile),
);
