// Benchmark of the work on an open list, app against bare pages (a script, not a test):
//   node bench/interactions_bench.mjs      BENCH_RUNS=3 for fewer runs, BENCH_PAGES=5 for fewer appends (default 10)
//   BENCH_PARTS=content,accounts,devices,playlist to run some parts only
//   BENCH_TRACE=1: one more run of each part in the app under Chromium's tracing (not in the figures),
//   its main-thread work listed for the append, the filter, the sort and the playlist's steps
// Same set-up as lists_bench.mjs (bulk rows, Chromium at phone size, CPU 4× slower, the app signed
// in as editor and opened through the drawer; the bare pages of bench/bare). Each run, in a fresh
// context for app and bare alike:
// - content: page after page appended by scrolling to the end. Each page's reply is held until the
//   page is idle, so every append is measured alone: the main thread's work (Chromium's
//   TaskDuration through the DevTools protocol) from the reply's release to the frame after its
//   rows are in, and whether a long task (over 50 ms) ran in it. Then the list is scrolled from
//   the end to the top 150 px a frame, and the frame times are read (p95); then the table is
//   scrolled sideways by 100 px once, from its start (the pinned columns' shadow appears then).
// - accounts: the filter dialog's "Filtere" with "şube 1" typed, to the frame after the rows change; its
//   long tasks are also counted until 1.5 s after that frame (the rest of the window drawn then).
// - devices: a tap on the "Cihaz Adı" header (sort of the whole list) to the frame after; then the same filter.
// - playlist: an entry's handle picked (the pointer moved 10 px, past the drag threshold), moved
//   one place down, and dropped, each to the frame after it shows.
// Prints medians of the runs, app against bare, with the goals.
// BENCH_BEFORE=folder: another build of the app (`vite build --outDir folder`, say of the code
// before a change), served at "<origin>/before/" from the same stand-in and run in turn with this
// one and the bare pages in every run, so all three are measured at the same load; its figures
// are printed next to this build's.
import { addBarePages, addBeforeBuild, beforeBuild, editorToken, median, printTable, runCount, withBuiltApp } from './support.mjs';
import { addBulkRows } from './bulk_data.mjs';
import { traced } from './trace.mjs';
import { arm, CPU_SLOWDOWN, LISTS, openAppHome, openBare, openDrawer, readTap, settle, tapBareEntry, tapDrawerEntry, topScreen } from './screens.mjs';

const RUNS = runCount();
const PAGES = Number(process.env.BENCH_PAGES ?? 10);
if (!Number.isInteger(PAGES) || PAGES < 1) throw new Error('BENCH_PAGES must be a whole number above 0');
const PARTS = (process.env.BENCH_PARTS ?? 'content,accounts,devices,playlist').split(',').map((s) => s.trim());
const PAGE_SIZE = 15;
const FILTER_TEXT = 'şube 1';
const SCROLL_STEP = 150;
const SCROLL_FRAMES = 80;
const SIDEWAYS_PX = 100;
const GOAL = 1.5;
const byName = (name) => LISTS.find((l) => l.name === name);
const BEFORE = beforeBuild();
const SIDES = BEFORE ? ['before', 'app', 'bare'] : ['app', 'bare'];

/**
 * Runs one measured step; under `trace` (a title) inside Chromium's tracing, its main-thread work
 * printed. Each traced step is a run of its own, so tracing never slows a counted one.
 */
const step = (browser, page, trace, title, run) => (trace ? traced(browser, page, `${trace}: ${title} (traced, not in the figures)`, run) : run());

/** A list opened in the app (through the drawer) or on its bare page; `scope` prefixes selectors. */
async function openList(browser, standIn, token, list, side) {
  if (side === 'app' || side === 'before') {
    // The build before is the same app under "/before/": the same stand-in, the same data.
    const opened = await openAppHome(browser, side === 'before' ? { ...standIn, url: `${standIn.url}before/` } : standIn, token);
    await openDrawer(opened.page);
    await tapDrawerEntry(opened.page, list, [list.api]);
    return { ...opened, scope: `${topScreen(list.route)} ` };
  }
  const opened = await openBare(browser, standIn, token, list);
  await tapBareEntry(opened.page, list, [list.api]);
  return { ...opened, scope: '' };
}

/** The element that scrolls the list: the app's screen body, or the bare page's. */
const scrollerOf = (page, scope) =>
  page.evaluateHandle(async (s) => {
    const content = document.querySelector(`${s}ion-content`);
    return content ? content.getScrollElement() : document.querySelector('.body');
  }, scope);

async function mainThread(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** How long after the shown frame the work a step leaves behind (the rest of the rows' window) is counted. */
const AFTER_MS = 1500;

/**
 * The long tasks from the armed tap until AFTER_MS after it showed: what the step left to do once
 * it was on screen (drawing the rest of the window) counts too.
 */
async function withFollowUp(page, shown) {
  await page.waitForTimeout(AFTER_MS);
  const after = await page.evaluate(() => {
    const tap = window.__tap;
    const long = window.__longTasks.filter((t) => t.start + t.duration > tap);
    return { count: long.length, longest: Math.max(0, ...long.map((t) => t.duration)) };
  });
  return { ...shown, longAfter: after.count, longestAfter: after.longest };
}

/** Content: appends and scrolling. */
async function content(browser, standIn, token, side, trace = null) {
  const list = byName('content');
  const opened = await openList(browser, standIn, token, list, side);
  const { context, page, cdp, scope } = opened;
  try {
    await cdp.send('Performance.enable');
    // From now on each page's reply waits for the benchmark.
    const waiting = new Map();
    await page.route('**/api/contents/getlistbypaging?**', async (route) => {
      const number = Number(new URL(route.request().url()).searchParams.get('page'));
      const reply = await route.fetch();
      await new Promise((release) => waiting.set(number, release));
      await route.fulfill({ response: reply });
    });
    const table = `${scope}[data-testid=data-table]`;
    const held = () => page.evaluate((t) => Number(document.querySelector(t)?.getAttribute('data-rows') ?? 0), table);
    const scroller = await scrollerOf(page, scope);
    const toEnd = () =>
      scroller.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        element.dispatchEvent(new Event('scroll'));
      });
    const appends = [];
    let number = Math.ceil((await held()) / PAGE_SIZE) + 1;
    for (let n = 0; n < PAGES; n++, number++) {
      for (let tries = 0; !waiting.has(number); tries++) {
        if (tries > 300) throw new Error(`${side}: the list did not ask for page ${number}`);
        if (tries % 10 === 0) await toEnd();
        await page.waitForTimeout(20);
      }
      await settle(page);
      const wanted = number * PAGE_SIZE;
      const shown = page.evaluate(
        ({ t, rows }) =>
          new Promise((resolve) => {
            const check = () => {
              if (Number(document.querySelector(t)?.getAttribute('data-rows') ?? 0) >= rows) requestAnimationFrame(() => resolve(performance.now()));
              else requestAnimationFrame(check);
            };
            check();
          }),
        { t: table, rows: wanted },
      );
      // Under tracing, only the last append is traced.
      const { before, after, releasedAt, shownAt } = await step(browser, page, n === PAGES - 1 ? trace : null, `content: append page ${number}`, async () => {
        const before = await mainThread(cdp);
        const releasedAt = await page.evaluate(() => performance.now());
        waiting.get(number)();
        waiting.delete(number);
        const shownAt = await shown;
        await settle(page, 100);
        return { before, after: await mainThread(cdp), releasedAt, shownAt };
      });
      const long = await page.evaluate(({ from, to }) => window.__longTasks.filter((t) => t.start + t.duration > from && t.start < to).length, { from: releasedAt, to: shownAt });
      appends.push({ task: after - before, wall: shownAt - releasedAt, long });
    }
    await page.unroute('**/api/contents/getlistbypaging?**');
    for (const release of waiting.values()) release();
    // Scrolling from the end to the top, one step a frame: the frame times.
    await toEnd();
    await settle(page, 500);
    const frames = await step(browser, page, trace, 'content: scroll to the top', () => scroller.evaluate(
      (element, { step, count }) =>
        new Promise((resolve) => {
          const times = [];
          let last = null;
          const frame = (now) => {
            if (last !== null) times.push(now - last);
            last = now;
            if (times.length >= count || element.scrollTop <= 0) return resolve(times);
            element.scrollTop = Math.max(0, element.scrollTop - step);
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { step: SCROLL_STEP, count: SCROLL_FRAMES },
    ));
    // The first sideways scroll from the start, at the top of the list: what it costs to the frame after it shows.
    await settle(page, 500);
    const sideways = await step(browser, page, trace, 'content: first sideways scroll', async () => {
      const before = await mainThread(cdp);
      const timed = await page.evaluate(
        ({ s, by }) =>
          new Promise((resolve) => {
            const box = document.querySelector(`${s}.table-scroll`);
            const from = performance.now();
            box.scrollLeft = by;
            requestAnimationFrame(() => requestAnimationFrame((now) => resolve({ from, wall: now - from })));
          }),
        { s: scope, by: SIDEWAYS_PX },
      );
      await settle(page, 100);
      const long = await page.evaluate((from) => window.__longTasks.filter((t) => t.start + t.duration > from).length, timed.from);
      return { task: (await mainThread(cdp)) - before, wall: timed.wall, long };
    });
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      sideways: sideways.task,
      sidewaysWall: sideways.wall,
      sidewaysLong: sideways.long,
      append: median(appends.map((a) => a.task)),
      appendWall: median(appends.map((a) => a.wall)),
      appendLong: appends.filter((a) => a.long > 0).length,
      appends: appends.length,
      scrollP95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
      scrollMedian: median(frames),
      frames: frames.length,
    };
  } finally {
    await context.close();
  }
}

/** Accounts or devices: the filter, and for devices the sort by "Cihaz Adı". */
async function wholeList(browser, standIn, token, name, side, trace = null) {
  const list = byName(name);
  const { context, page, scope } = await openList(browser, standIn, token, list, side);
  try {
    await settle(page, 300);
    const result = {};
    if (name === 'devices') {
      // The whole list sorted (after the filter, the first row would often stay the same).
      await arm(page, { selector: `${scope}${list.rows}`, differs: true });
      result.sort = await step(browser, page, trace, 'devices: sort by "Cihaz Adı"', async () => {
        await page.locator(`${scope}.sort-header`, { hasText: 'Cihaz Adı' }).click();
        return withFollowUp(page, await readTap(page));
      });
      await settle(page, 300);
    }
    await page.locator(`${scope}.filter-button`).first().click();
    await page.locator('[data-testid=query]').fill(FILTER_TEXT);
    await settle(page, 200);
    await arm(page, { selector: `${scope}${list.rows}`, differs: true });
    result.filter = await step(browser, page, trace, `${name}: filter "${FILTER_TEXT}"`, async () => {
      await page.locator('.filter-apply').click();
      return withFollowUp(page, await readTap(page));
    });
    return result;
  } finally {
    await context.close();
  }
}

/** Playlist: pick the third entry by its handle, move it one place down, drop it. */
async function playlist(browser, standIn, token, side, trace = null) {
  const list = byName('playlist');
  const { context, page, scope } = await openList(browser, standIn, token, list, side);
  try {
    await settle(page, 500);
    const cards = page.locator(`${scope}.playlist-card`);
    const name = ((await cards.nth(2).locator('[data-testid=playlist-text]').textContent()) ?? '').replace(/^\d+ - /, '');
    const handle = await cards.nth(2).locator('[data-testid=drag-handle]').boundingBox();
    const next = await cards.nth(3).boundingBox();
    const here = await cards.nth(2).boundingBox();
    const gap = next.y - here.y;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await settle(page, 200);
    await arm(page, `${scope}.playlist-card.dragging`, 'pointermove');
    const pick = await step(browser, page, trace, 'playlist: pick', async () => {
      await page.mouse.move(x, y + 10);
      return readTap(page);
    });
    await settle(page, 300);
    await arm(page, `${scope}.playlist-card:not(.dragging)[style*="translate"]`, 'pointermove');
    const move = await step(browser, page, trace, 'playlist: move', async () => {
      await page.mouse.move(x, y + 10 + gap);
      return readTap(page);
    });
    await settle(page, 300);
    await arm(page, { selector: `${scope}[data-testid=playlist-text]`, index: 3, text: `4 - ${name}`, absent: `${scope}.playlist-card.dragging` }, 'pointerup');
    const drop = await step(browser, page, trace, 'playlist: drop', async () => {
      await page.mouse.up();
      return readTap(page);
    });
    return { pick, move, drop };
  } finally {
    await context.close();
  }
}

await withBuiltApp(
  'signage-interactions-bench-',
  async ({ standIn, browser }) => {
    const token = await editorToken(standIn);
    console.log(`Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, 390 × 844 at 2×, ${RUNS} runs, ${PAGES} appends a run\n`);
    const results = Object.fromEntries(SIDES.map((side) => [side, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const side of SIDES) {
        const r = {};
        if (PARTS.includes('content')) r.content = await content(browser, standIn, token, side);
        if (PARTS.includes('accounts')) r.accounts = await wholeList(browser, standIn, token, 'accounts', side);
        if (PARTS.includes('devices')) r.devices = await wholeList(browser, standIn, token, 'devices', side);
        if (PARTS.includes('playlist')) r.playlist = await playlist(browser, standIn, token, side);
        results[side].push(r);
        process.stdout.write(`  run ${run + 1} ${side} done\n`);
      }
    }
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(results));
    if (process.env.BENCH_TRACE === '1') {
      for (const side of ['app', 'bare']) {
        const title = side === 'app' ? 'app' : 'bare page';
        if (PARTS.includes('content')) await content(browser, standIn, token, side, title);
        if (PARTS.includes('accounts')) await wholeList(browser, standIn, token, 'accounts', side, title);
        if (PARTS.includes('devices')) await wholeList(browser, standIn, token, 'devices', side, title);
        if (PARTS.includes('playlist')) await playlist(browser, standIn, token, side, title);
      }
    }

    /** The table of one build of the app (`appSide`: 'app' or 'before') against the bare pages. */
    const table = (appSide, title) => {
      const m = (side, pick) => median(results[side === 'app' ? appSide : side].map(pick));
      const both = (label, pick, goal) => [label, m('app', pick), m('bare', pick), goal];
      const after = (label, pick) => [label, `${m('app', (r) => pick(r).longAfter)} / ${m('app', (r) => pick(r).longestAfter).toFixed(0)} ms`, `${m('bare', (r) => pick(r).longAfter)} / ${m('bare', (r) => pick(r).longestAfter).toFixed(0)} ms`, 'none'];
      const long = (label, pick) => [label, `${m('app', (r) => pick(r).longTasks)} / ${m('app', (r) => pick(r).longest).toFixed(0)} ms`, `${m('bare', (r) => pick(r).longTasks)} / ${m('bare', (r) => pick(r).longest).toFixed(0)} ms`, 'none'];
      const rows = [];
      if (PARTS.includes('content')) {
        const appends = (side) => `${m(side, (r) => r.content.appendLong)} of ${PAGES}`;
        rows.push(
          both('content: append a page, main thread (median of appends)', (r) => r.content.append, `≤ ${GOAL}×`),
          both('  reply released → frame with the rows', (r) => r.content.appendWall),
          ['  appends with a long task > 50 ms', appends('app'), appends('bare'), 'none'],
          both(`  scroll, p95 frame (${SCROLL_FRAMES} frames of ${SCROLL_STEP} px)`, (r) => r.content.scrollP95),
          both('  scroll, median frame', (r) => r.content.scrollMedian),
          both(`  first sideways scroll (${SIDEWAYS_PX} px) at the top, main thread`, (r) => r.content.sideways),
          both('    … to the frame after it shows', (r) => r.content.sidewaysWall),
          ['    … runs with a long task > 50 ms', `${results[appSide].filter((r) => r.content.sidewaysLong > 0).length} of ${RUNS}`, `${results.bare.filter((r) => r.content.sidewaysLong > 0).length} of ${RUNS}`, ''],
        );
      }
      if (PARTS.includes('accounts')) {
        rows.push(
          both(`accounts: filter "${FILTER_TEXT}" → paint`, (r) => r.accounts.filter.toShown),
          long('  long tasks (count / longest)', (r) => r.accounts.filter),
          after(`  … and in the ${AFTER_MS} ms after`, (r) => r.accounts.filter),
        );
      }
      if (PARTS.includes('devices')) {
        rows.push(
          both(`devices: filter "${FILTER_TEXT}" → paint`, (r) => r.devices.filter.toShown),
          long('  long tasks (count / longest)', (r) => r.devices.filter),
          after(`  … and in the ${AFTER_MS} ms after`, (r) => r.devices.filter),
          both('devices: sort by "Cihaz Adı" → paint', (r) => r.devices.sort.toShown),
          long('  long tasks (count / longest)', (r) => r.devices.sort),
          after(`  … and in the ${AFTER_MS} ms after`, (r) => r.devices.sort),
        );
      }
      if (PARTS.includes('playlist')) {
        for (const part of ['pick', 'move', 'drop']) {
          const label = { pick: 'playlist: pick an entry', move: 'playlist: move it one place', drop: 'playlist: drop it' }[part];
          rows.push(both(label, (r) => r.playlist[part].toShown, `≤ ${GOAL}×`), long('  long tasks (count / longest)', (r) => r.playlist[part]));
        }
      }
      printTable(title, rows);
    };
    if (BEFORE) table('before', `The build in ${BEFORE} (served at /before/), run in turn with this one, medians of ${RUNS} runs`);
    table('app', `Work on an open list${BEFORE ? ', this build' : ''}, medians of ${RUNS} runs`);
  },
  async (appDir) => {
    await addBarePages(appDir);
    addBeforeBuild(appDir, BEFORE);
  },
  (dbFile) => addBulkRows(dbFile),
);
