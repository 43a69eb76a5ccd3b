import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

// The only test with the app's service worker running (the config blocks it for the others). It
// starts a stand-in of its own, because it stops it halfway through.
test.use({ serviceWorkers: 'allow' });

const root = fileURLToPath(new URL('../../', import.meta.url));

async function startStandIn(dataDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SIGNAGE_DATA_DIR: dataDir,
      ...(process.env.E2E_APP_DIR ? { SIGNAGE_APP_DIR: process.env.E2E_APP_DIR } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Signage stand-in ready at (http:\/\/\S+\/)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${output}`));
    });
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  return { url, stop };
}

test('after one visit the app starts without the service; the API and media are never answered from the cache', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'signage-e2e-offline-'));
  const standIn = await startStandIn(dataDir);
  try {
    await page.goto(standIn.url);
    await expect(page.locator('[data-route="/"]').getByTestId('username')).toBeVisible();
    // Once the worker is active and controls the page, the app's files are in its cache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      }
    });

    // Requests the worker sees while online: an API reply and a media file.
    const media = readdirSync(join(dataDir, 'media')).find((name) => name.endsWith('.png'));
    expect(media, 'the seed wrote a picture').toBeTruthy();
    const mediaPath = `media/${media}`;
    const online = await page.evaluate(async (path) => {
      const picture = await fetch(path);
      const api = await fetch('api/categories/getlist');
      return [picture.status, api.status];
    }, mediaPath);
    expect(online).toEqual([200, 401]);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((path) => path.startsWith('/assets/') && path.endsWith('.js'))).toBe(true);
    expect(cached.filter((path) => path.startsWith('/api') || path.startsWith('/media'))).toEqual([]);

    await standIn.stop();

    await page.reload();
    const login = page.locator('[data-route="/"]');
    await expect(login.getByTestId('username')).toBeVisible();
    await expect(login.getByTestId('password')).toBeVisible();
    await expect(login.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
    await expect(login.getByRole('img', { name: 'Zelvano' })).toHaveJSProperty('complete', true);
    expect(await login.getByRole('img', { name: 'Zelvano' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // With the service gone, its paths fail rather than being answered from the worker's cache or
    // with the app's page (past the browser's own HTTP cache, which keeps media for a day).
    const offline = await page.evaluate(async (path) => {
      const outcome = async (url: string) => {
        try {
          return String((await fetch(url, { cache: 'no-store' })).status);
        } catch {
          return 'failed';
        }
      };
      return [await outcome(path), await outcome('api/categories/getlist')];
    }, mediaPath);
    expect(offline).toEqual(['failed', 'failed']);
    for (const path of ['api/categories/getlist', mediaPath]) {
      await expect(page.goto(standIn.url + path), path).rejects.toThrow();
    }
  } finally {
    await standIn.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
