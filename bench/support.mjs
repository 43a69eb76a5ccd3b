// What the browser benchmarks share: a build of the app, a stand-in on a free port with a
// temporary data folder, and Chromium with its CPU slowed down through the DevTools protocol.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The service's SQL functions (`registerFunctions` of service/src/db.ts) for a benchmark's own
 * connection to a data folder: the triggers that keep the searched texts folded call one.
 */
export async function serviceFunctions() {
  const { tsImport } = await import('tsx/esm/api');
  const db = await tsImport(pathToFileURL(path.join(repo, 'service', 'src', 'db.ts')).href, import.meta.url);
  return db.registerFunctions;
}

/** A fresh temporary folder, removed by the returned function. */
export function tempFolder(prefix) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Builds the app into `outDir` (the production build, as the stand-in serves it), with the build settings in `env`. */
export function buildApp(outDir, env = {}) {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(repo, 'app'),
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error('the app did not build');
}

/**
 * Starts the stand-in on a free port; resolves with its origin (ending in "/"), its process id and
 * a stop function. `root` is the folder holding `service/`: this repository, or another revision's
 * checkout inside it, whose packages it shares.
 */
export function startStandIn({ dataDir, appDir, env = {}, root = repo }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SIGNAGE_DATA_DIR: dataDir, SIGNAGE_APP_DIR: appDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${out}`)), 60_000);
    const onData = (text) => {
      out += text;
      const m = /ready at (http:\/\/\S+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({
          url: m[1],
          pid: child.pid,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null || child.signalCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.setEncoding('utf8').on('data', onData);
    child.stderr.setEncoding('utf8').on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited (${code}):\n${out}`));
    });
  });
}

/** Debian's Chromium, headless, as the browser tests drive it. */
export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: sudo apt-get update && sudo apt-get install -y chromium');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return { browser, executablePath };
}

/**
 * Builds the app into a temporary folder, serves it from a fresh stand-in, launches Chromium and
 * runs `measure({ standIn, browser, executablePath })`; the browser, the stand-in and the folder
 * are gone afterwards, whatever happened. `prepare(appDir)` may add files to the build first;
 * `addData(dbFile)` may add rows to the stand-in's database: the stand-in then starts once to seed
 * its new data folder, stops, and starts again on the changed file.
 */
export async function withBuiltApp(prefix, measure, prepare = () => {}, addData = null) {
  const work = tempFolder(prefix);
  let standIn;
  let browser;
  try {
    const appDir = path.join(work.dir, 'app');
    const dataDir = path.join(work.dir, 'data');
    console.log('Building the app…');
    buildApp(appDir);
    await prepare(appDir);
    if (addData) {
      const seeding = await startStandIn({ dataDir, appDir });
      await seeding.stop();
      addData(path.join(dataDir, 'signage.sqlite'));
    }
    standIn = await startStandIn({ dataDir, appDir });
    const launched = await launchChromium();
    browser = launched.browser;
    await measure({ standIn, browser, executablePath: launched.executablePath });
  } finally {
    await browser?.close();
    await standIn?.stop();
    work.remove();
  }
}

/**
 * BENCH_BEFORE=folder: another build of the app (`vite build --outDir folder`, say of the code
 * before a change) to be measured in turn with this one at the same load; null without it.
 */
export function beforeBuild() {
  const folder = process.env.BENCH_BEFORE ? path.resolve(process.env.BENCH_BEFORE) : null;
  if (folder && !fs.existsSync(path.join(folder, 'index.html'))) throw new Error(`BENCH_BEFORE: ${folder} holds no build of the app`);
  return folder;
}

/** Serves the build before (`beforeBuild`) at "<origin>/before/" from this build's stand-in. */
export function addBeforeBuild(appDir, folder) {
  if (folder) fs.cpSync(folder, path.join(appDir, 'before'), { recursive: true });
}

/** The app's own style sheets (theme first), which the bare pages draw their rows with; no framework's. */
function appStyleSheets() {
  const src = path.join(repo, 'app', 'src');
  const others = fs
    .readdirSync(src, { recursive: true })
    .filter((file) => file.endsWith('.css') && file !== 'theme.css')
    .sort();
  return ['theme.css', ...others].map((file) => path.join(src, file));
}
/** The app's icons that the bare pages draw, as ionicons gives them. */
const BARE_ICONS = ['checkmark', 'close', 'create', 'trash', 'ellipsisVertical', 'film', 'lockClosed', 'lockOpen', 'reorderThree', 'radioOutline', 'timeOutline', 'alertCircleOutline', 'pauseCircleOutline', 'helpCircleOutline', 'checkmarkCircle', 'closeCircle', 'helpCircle'];

/**
 * Copies the bare reference pages (bench/bare) into the build, served at "<origin>/bare/", with
 * the app's list style sheets in one file and the icons the app's rows show as inline pictures.
 */
export async function addBarePages(appDir) {
  const target = path.join(appDir, 'bare');
  fs.cpSync(path.join(repo, 'bench', 'bare'), target, { recursive: true });
  const css = appStyleSheets().map((file) => `/* ${path.relative(repo, file)} */\n${fs.readFileSync(file, 'utf8')}`).join('\n');
  fs.writeFileSync(path.join(target, 'app-lists.css'), css);
  const icons = await import('ionicons/icons');
  const svg = Object.fromEntries(
    BARE_ICONS.map((name) => [name, decodeURIComponent(icons[name].replace(/^data:image\/svg\+xml;utf8,/, '')).replace(/class='ionicon'/, '')]),
  );
  fs.writeFileSync(
    path.join(target, 'icons.js'),
    `// Generated by bench/support.mjs from ionicons.\nconst SVG = ${JSON.stringify(svg)};\n` +
      `const templates = new Map();\n` +
      `/** A copy of the named icon's picture, with the given class. */\n` +
      `export function icon(name, className) {\n` +
      `  let template = templates.get(name);\n` +
      `  if (!template) {\n` +
      `    template = document.createElement('template');\n` +
      `    template.innerHTML = SVG[name];\n` +
      `    templates.set(name, template);\n` +
      `  }\n` +
      `  const node = template.content.firstElementChild.cloneNode(true);\n` +
      `  node.setAttribute('class', className);\n` +
      `  return node;\n` +
      `}\n`,
  );
}

/** A token of the demo editor from the stand-in's login. */
export async function editorToken(standIn) {
  const reply = await fetch(`${standIn.url}api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailOrUserName: 'editor', password: process.env.SIGNAGE_DEMO_PASSWORD ?? 'demo123' }),
  });
  const body = await reply.json().catch(() => null);
  if (!reply.ok || typeof body?.token !== 'string') throw new Error(`the stand-in refused the demo login (${reply.status})`);
  return body.token;
}

/** Where the web app keeps its token (local storage). */
export const TOKEN_KEY = 'signage.token';

/**
 * Runs in a page before its own scripts (the function's source is evaluated there): stores the
 * token as the web app keeps it (none when `stored` is null), and counts long tasks.
 */
export function pageProbes({ key, stored }) {
  if (stored !== null) window.localStorage.setItem(key, stored);
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // A browser without long-task timing counts none.
  }
}

/** Runs `pageProbes` in every page of a context. */
export async function signedInProbes(context, token) {
  await context.addInitScript(pageProbes, { key: TOKEN_KEY, stored: token });
}

/** The number of runs: BENCH_RUNS, else `fallback`. */
export function runCount(fallback = 5) {
  const runs = Number(process.env.BENCH_RUNS ?? fallback);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS must be a whole number above 0');
  return runs;
}

/**
 * Prints a table: `rows` are [label, app, bare, goal] with app and bare as numbers (ms) or texts;
 * the ratio column is app / bare when both are numbers.
 */
export function printTable(title, rows, { unit = 'ms', head = ['app', 'bare page'] } = {}) {
  const number = (v) => (unit === 'ms' ? `${v.toFixed(0)} ms` : Number.isInteger(v) ? String(v) : v.toFixed(1));
  const cell = (v) => (typeof v === 'number' ? (Number.isFinite(v) ? number(v) : 'n/a') : (v ?? ''));
  const lines = rows.map(([label, app, bare, goal]) => [
    label,
    cell(app),
    cell(bare),
    typeof app === 'number' && typeof bare === 'number' && bare > 0 ? `${(app / bare).toFixed(1)}×` : '',
    goal ?? '',
  ]);
  const header = ['', head[0], head[1], '×', 'goal'];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const format = (l) => l.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join('  ');
  console.log(`\n${title}`);
  console.log(format(header));
  for (const l of lines) console.log(format(l));
}

/** The phone every browser benchmark drives: its screen in CSS pixels, pixel ratio and locale. */
export const PHONE = { width: 390, height: 844, deviceScaleFactor: 2, locale: 'tr-TR' };

/** A phone-sized page in a fresh context, its CPU slowed down `rate` times. */
export async function phonePage(browser, rate) {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: PHONE.locale,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const ms = (value) => `${value.toFixed(1)} ms`;
