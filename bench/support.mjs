// What the browser benchmarks share: a build of the app, a stand-in on a free port with a
// temporary data folder, and Chromium with its CPU slowed down through the DevTools protocol.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A fresh temporary folder, removed by the returned function. */
export function tempFolder(prefix) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Builds the app into `outDir` (the production build, as the stand-in serves it). */
export function buildApp(outDir) {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(repo, 'app'),
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the app did not build');
}

/** Starts the stand-in on a free port; resolves with its origin (ending in "/") and a stop function. */
export function startStandIn({ dataDir, appDir, env = {} }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: repo,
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
 * are gone afterwards, whatever happened. `prepare(appDir)` may add files to the build first.
 */
export async function withBuiltApp(prefix, measure, prepare = () => {}) {
  const work = tempFolder(prefix);
  let standIn;
  let browser;
  try {
    const appDir = path.join(work.dir, 'app');
    console.log('Building the app…');
    buildApp(appDir);
    prepare(appDir);
    standIn = await startStandIn({ dataDir: path.join(work.dir, 'data'), appDir });
    const launched = await launchChromium();
    browser = launched.browser;
    await measure({ standIn, browser, executablePath: launched.executablePath });
  } finally {
    await browser?.close();
    await standIn?.stop();
    work.remove();
  }
}

/** A phone-sized page in a fresh context, its CPU slowed down `rate` times. */
export async function phonePage(browser, rate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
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
