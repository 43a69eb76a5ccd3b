// Memory benchmark of the screen stack (a script, not a test):
//   node bench/memory_bench.mjs            BENCH_RUNS=3 for fewer runs (default 5)
// Same set-up as lists_bench.mjs (bulk rows, Chromium at phone size, CPU 4× slower). In a fresh
// context per run the app starts signed in as editor on its home screen; then every entry of the
// drawer after "Anasayfa" that carries the drawer is tapped in the drawer's order, twice over,
// and the content editor last (it has a back arrow, no drawer): each tap pushes a screen, so the
// stack grows to 22 screens. After the home screen alone, at 3 screens (home and two pushes) and
// at 22 screens (21 pushes), once the top screen has settled and after a garbage
// collection: the document's elements (shadow roots included), Chromium's count of DOM nodes,
// and the JavaScript heap in use. Prints the medians, 22 screens against 3, with the goal.
import { editorToken, median, printTable, runCount, withBuiltApp } from './support.mjs';
import { addBulkRows } from './bulk_data.mjs';
import { CPU_SLOWDOWN, openAppHome, openDrawer, settle, topScreen } from './screens.mjs';

const RUNS = runCount();
const GOAL = 2;
/**
 * The drawer's entries that push a screen and carry the drawer themselves, in the drawer's order;
 * the content editor ("İçerik Ekle") has a back arrow instead, so it is pushed once, last.
 */
const ENTRIES = [
  ['İçerikler', '/content-list'],
  ['Kampanya Menüsü', '/product-list'],
  ['Alt & Üst Yazı', '/header-footer-list'],
  ['Youtube', '/youtube'],
  ['Instagram', '/instagram-list'],
  ['Foursquare', '/foursquare-list'],
  ['Checkin', '/checkin-list'],
  ['Cihazlarım', '/account-client-list'],
  ['Hesaplarım', '/account-list'],
  ['Playlist', '/playlist'],
];
const EDITOR = ['İçerik Ekle', '/content-add'];
const SHALLOW = 3;

async function sample(page, cdp) {
  await settle(page, 1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => {
    const count = (root) => {
      let n = 0;
      for (const element of root.querySelectorAll('*')) {
        n += 1;
        if (element.shadowRoot) n += count(element.shadowRoot);
      }
      return n;
    };
    return count(document);
  });
  return { elements, nodes, heap: usedSize / (1024 * 1024), screens: await page.locator('[data-testid=screen]').count() };
}

await withBuiltApp(
  'signage-memory-bench-',
  async ({ standIn, browser }) => {
    const token = await editorToken(standIn);
    console.log(`Chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, 390 × 844 at 2×, ${RUNS} runs\n`);
    const results = { home: [], shallow: [], deep: [] };
    for (let run = 0; run < RUNS; run++) {
      const { context, page, cdp } = await openAppHome(browser, standIn, token);
      try {
        results.home.push(await sample(page, cdp));
        const pushes = [...ENTRIES, ...ENTRIES, EDITOR];
        for (let i = 0; i < pushes.length; i++) {
          const [entry, route] = pushes[i];
          await openDrawer(page);
          await page.getByTestId('drawer').getByText(entry, { exact: true }).click();
          await page.locator(topScreen(route)).waitFor({ timeout: 60_000 });
          await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'), null, { polling: 100 });
          if (i + 2 === SHALLOW) results.shallow.push(await sample(page, cdp));
        }
        results.deep.push(await sample(page, cdp));
      } finally {
        await context.close();
      }
      const last = (k) => results[k].at(-1);
      process.stdout.write(`  run ${run + 1}: ${last('shallow').screens} screens ${last('shallow').elements} elements, ${last('deep').screens} screens ${last('deep').elements} elements\n`);
    }
    if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(results));
    const m = (k, key) => median(results[k].map((r) => r[key]));
    const screens = (k) => m(k, 'screens');
    printTable(
      `Screen stack, medians of ${RUNS} (${screens('deep')} screens: each drawer entry twice, the editor once, against ${screens('shallow')} screens)`,
      [
        [`document elements (shadow roots included)`, m('deep', 'elements'), m('shallow', 'elements'), `≤ ${GOAL}×`],
        [`DOM nodes (Chromium's count, after GC)`, m('deep', 'nodes'), m('shallow', 'nodes'), `≤ ${GOAL}×`],
        [`JS heap in use, MB`, m('deep', 'heap'), m('shallow', 'heap')],
        [`home alone: elements / DOM nodes / heap MB`, `${m('home', 'elements')} / ${m('home', 'nodes')} / ${m('home', 'heap').toFixed(1)}`, ''],
      ],
      { unit: '', head: [`${screens('deep')} screens`, `${screens('shallow')} screens`] },
    );
    const ratio = m('deep', 'nodes') / m('shallow', 'nodes');
    console.log(`\ngoal: DOM nodes at ${screens('deep')} screens ≤ ${GOAL}× at ${screens('shallow')} (${ratio.toFixed(2)}×, ${ratio <= GOAL ? 'met' : 'missed'})`);
  },
  () => {},
  (dbFile) => addBulkRows(dbFile),
);
