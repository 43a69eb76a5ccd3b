// What the answers at a glance cost (a script, not a test):  node bench/answers_bench.mjs   (BENCH_RUNS=5 by default)
// The device list with 2,000 devices (its state and last-seen columns) and the content list with
// each row's schedule in words and state, against the same lists without those columns: the app
// built twice, once as it is and once with those column lines left out
// (bench/without_new_columns.config.mjs), each served by a stand-in of its own with the same bulk
// rows (bench/bulk_data.mjs). In Debian's Chromium at phone size with the CPU slowed down 4 times,
// signed in as editor on the home screen, the drawer entry is tapped and timed up to the frame
// after the one that first shows rows (bench/screens.mjs), alternating the two builds run by run.
// Prints the medians and their ratio; goal: at most 1.2× the lists without the new columns.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { addBulkRows } from './bulk_data.mjs';
import { LISTS, openAppHome, openDrawer, tapDrawerEntry } from './screens.mjs';
import { editorToken, median, printTable, repo, runCount, startStandIn, tempFolder, withBuiltApp } from './support.mjs';

const RUNS = runCount();
const GOAL = 1.2;
const lists = LISTS.filter((list) => list.name === 'devices' || list.name === 'content');

/** The app without the new columns, built into `outDir`. */
function buildWithout(outDir) {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--config', path.join(repo, 'bench', 'without_new_columns.config.mjs'), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: path.join(repo, 'app'), stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('the app without the new columns did not build');
}

/** A stand-in with the bulk rows serving `appDir` from a data folder of its own. */
async function bulkStandIn(dataDir, appDir) {
  const seeding = await startStandIn({ dataDir, appDir });
  await seeding.stop();
  addBulkRows(path.join(dataDir, 'signage.sqlite'));
  return startStandIn({ dataDir, appDir });
}

/** Opens a fresh signed-in home screen, taps the list's drawer entry and times its first rows. */
async function timeOpen(browser, standIn, token, list) {
  const { context, page } = await openAppHome(browser, standIn, token);
  try {
    await openDrawer(page);
    return await tapDrawerEntry(page, list, [list.api]);
  } finally {
    await context.close();
  }
}

const other = tempFolder('signage-answers-without-');
let without = null;
try {
  await withBuiltApp(
    'signage-answers-bench-',
    async ({ standIn, browser }) => {
      console.log('Building the app without the new columns…');
      const withoutDir = path.join(other.dir, 'app');
      buildWithout(withoutDir);
      without = await bulkStandIn(path.join(other.dir, 'data'), withoutDir);
      const sides = { with: { standIn, token: await editorToken(standIn) }, without: { standIn: without, token: await editorToken(without) } };
      console.log(`\n${RUNS} runs of ${lists.map((l) => l.name).join(' and ')}, CPU 4× slower, 390 × 844 at 2×\n`);
      const times = new Map(lists.map((l) => [l.name, { with: [], without: [] }]));
      for (let run = 0; run < RUNS; run++) {
        for (const list of lists) {
          // Alternating which build goes first, so neither has the warmer machine every time.
          const order = run % 2 === 0 ? ['with', 'without'] : ['without', 'with'];
          for (const side of order) {
            const { standIn: serving, token } = sides[side];
            times.get(list.name)[side].push((await timeOpen(browser, serving, token, list)).toShown);
          }
          const t = times.get(list.name);
          console.log(`  run ${run + 1} ${list.name.padEnd(8)} with ${t.with.at(-1).toFixed(0)} ms, without ${t.without.at(-1).toFixed(0)} ms`);
        }
      }
      const label = { devices: 'device list, 2,000 devices: tap → first rows', content: 'content list with the schedules: tap → first rows' };
      printTable(
        `Medians of ${RUNS}`,
        lists.map((l) => [label[l.name], median(times.get(l.name).with), median(times.get(l.name).without), `≤ ${GOAL}×`]),
        { head: ['with', 'without'] },
      );
      const missed = lists.filter((l) => median(times.get(l.name).with) > GOAL * median(times.get(l.name).without));
      console.log(`\ngoal: first rows within ${GOAL}× of the lists without the new columns (${missed.length === 0 ? 'met' : `missed on ${missed.map((l) => l.name).join(', ')}`})`);
    },
    () => {},
    (dbFile) => addBulkRows(dbFile),
  );
} finally {
  await without?.stop();
  other.remove();
}
