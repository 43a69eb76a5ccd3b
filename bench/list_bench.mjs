// Paging benchmark of the content list (a script, not a test):
//   node bench/list_bench.mjs [pages, default 100]
// Builds the app and serves it from a fresh stand-in; in Debian's Chromium at phone size with the
// CPU slowed down 4 times it signs in as editor/demo123, opens the content list and appends page
// after page of 15 rows by scrolling to the end. The list's requests are answered here: the first
// with the stand-in's own reply, whose items are the pattern of every page, then 100 pages of new
// items with a count of 1500. Each reply is held until the page is idle, so every append is
// measured alone: the main thread's work (Chromium's TaskDuration and ScriptDuration through the
// DevTools protocol) and the time from the reply's arrival to the frame after its rows appear.
// Prints page 1 against page 100 and their ratio (goal: page 100 costs at most 1.5× page 1).
// With BENCH_TRACE=1 one more page is appended under Chromium's tracing, and the kinds of main
// thread work of that append are listed by their own time (not part of the figures above).
import { median, ms, phonePage, withBuiltApp } from './support.mjs';
import { ownTimes, TRACE_CATEGORIES } from './trace.mjs';

const PAGES = Number(process.argv[2] ?? 100);
if (!Number.isInteger(PAGES) || PAGES < 2) throw new Error('pages must be a whole number above 1');
const PAGE_SIZE = 15;
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;
const TRACE = process.env.BENCH_TRACE === '1';
const LAST = TRACE ? PAGES + 1 : PAGES;

await withBuiltApp('signage-list-bench-', async ({ standIn, browser }) => {
  const { page, cdp } = await phonePage(browser, CPU_SLOWDOWN);
  await cdp.send('Performance.enable');
  console.log(`Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, ${PAGES} pages of ${PAGE_SIZE}\n`);

  // The list's page requests: answered when the benchmark says so.
  let pattern = null;
  const waiting = new Map();
  await page.route('**/api/contents/getlistbypaging?**', async (route) => {
    const number = Number(new URL(route.request().url()).searchParams.get('page'));
    if (pattern === null) {
      const real = await route.fetch();
      pattern = (await real.json()).data;
      if (!Array.isArray(pattern) || pattern.length === 0) throw new Error('the stand-in gave no items to copy');
    }
    const data = Array.from({ length: PAGE_SIZE }, (_, i) => {
      const n = (number - 1) * PAGE_SIZE + i;
      return { ...pattern[n % pattern.length], id: 100_000 + n, title: `İçerik ${n + 1}` };
    });
    const body = JSON.stringify({ data, count: LAST * PAGE_SIZE });
    await new Promise((release) => waiting.set(number, release));
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
  });

  await page.goto(standIn.url);
  const login = page.locator('[data-route="/"]');
  await login.getByTestId('username').fill('editor');
  await login.getByTestId('password').fill('demo123');
  await login.getByRole('button', { name: 'Giriş Yap' }).click();
  await page.locator('.nav-top').getByText('Ana Sayfa', { exact: true }).waitFor();
  await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
  await page.locator('.nav-top').getByRole('button', { name: 'Menü' }).click();
  await page.getByTestId('drawer').getByText('İçerikler', { exact: true }).click();
  const list = page.locator('[data-route="/content-list"].nav-top');
  await list.waitFor();

  const metrics = async () => {
    const { metrics: values } = await cdp.send('Performance.getMetrics');
    const get = (name) => values.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration') * 1000, script: get('ScriptDuration') * 1000, layout: (get('LayoutDuration') + get('RecalcStyleDuration')) * 1000 };
  };
  const idle = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 150)))));
  const scrollToEnd = () =>
    list.locator('ion-content').evaluate(async (content) => {
      const element = await content.getScrollElement();
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });

  const append = async (number) => {
    // The list asks for the next page by itself while the screen is not full, else on scrolling.
    for (let tries = 0; !waiting.has(number); tries++) {
      if (tries > 200) throw new Error(`the list did not ask for page ${number}`);
      if (number > 1 && tries % 10 === 5) await scrollToEnd();
      await page.waitForTimeout(20);
    }
    await idle();
    const before = await metrics();
    const rowsWanted = number * PAGE_SIZE;
    const appeared = page.evaluate((wanted) => {
      return new Promise((resolve) => {
        const check = () => {
          // The rows the list holds (a long list draws only those near the screen).
          const table = document.querySelector('[data-route="/content-list"].nav-top [data-testid=data-table]');
          if (Number(table?.getAttribute('data-rows') ?? 0) >= wanted) {
            // The frame that shows the rows.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
          } else requestAnimationFrame(check);
        };
        check();
      });
    }, rowsWanted);
    waiting.get(number)();
    waiting.delete(number);
    const shownAt = await appeared;
    const after = await metrics();
    const arrivedAt = await page.evaluate(
      (n) => performance.getEntriesByType('resource').filter((r) => r.name.includes('getlistbypaging') && new URL(r.name).searchParams.get('page') === String(n)).at(-1)?.responseEnd ?? NaN,
      number,
    );
    return { number, task: after.task - before.task, script: after.script - before.script, layout: after.layout - before.layout, wall: shownAt - arrivedAt };
  };

  const costs = [];
  for (let number = 1; number <= PAGES; number++) {
    costs.push(await append(number));
    if (number % 10 === 0) {
      const held = await list.getByTestId('data-table').getAttribute('data-rows');
      process.stdout.write(`  ${number} pages, ${held} rows held, ${await list.getByTestId('list-row').count()} drawn\n`);
    }
  }
  let traced = null;
  if (TRACE) {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await append(LAST);
    traced = ownTimes(JSON.parse((await browser.stopTracing()).toString('utf8')).traceEvents);
  }

  const row = (label, c) => `${label.padEnd(22)}${ms(c.task).padStart(11)}${ms(c.script).padStart(11)}${ms(c.layout).padStart(11)}${ms(c.wall).padStart(11)}`;
  const over = (items) => ({ task: median(items.map((c) => c.task)), script: median(items.map((c) => c.script)), layout: median(items.map((c) => c.layout)), wall: median(items.map((c) => c.wall)) });
  console.log(`\n${'append'.padEnd(22)}${'main thread'.padStart(11)}${'script'.padStart(11)}${'style+lay.'.padStart(11)}${'to frame'.padStart(11)}`);
  const first = costs[0];
  const last = costs[costs.length - 1];
  console.log(row('page 1', first));
  console.log(row('page 2', costs[1]));
  console.log(row(`page ${last.number}`, last));
  const early = over(costs.slice(1, 11));
  const late = over(costs.slice(-10));
  console.log(row('pages 2–11 (median)', early));
  console.log(row(`pages ${PAGES - 9}–${PAGES} (median)`, late));
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  console.log(
    `\npage ${last.number} / page 1: main thread ${ratio(last.task, first.task)}, script ${ratio(last.script, first.script)}, to frame ${ratio(last.wall, first.wall)}` +
      `\nlast 10 / pages 2–11 (medians): main thread ${ratio(late.task, early.task)}, script ${ratio(late.script, early.script)}, to frame ${ratio(late.wall, early.wall)}` +
      `\ngoal: page ${last.number} at most ${GOAL}× page 1 (main thread: ${last.task / first.task <= GOAL ? 'met' : 'missed'})`,
  );
  if (traced) {
    console.log(`\nmain thread of one more append (page ${LAST}, traced), by own time:`);
    for (const [name, time] of traced.slice(0, 12)) console.log(`  ${name.padEnd(36)}${ms(time).padStart(11)}`);
  }
});
