import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));

export const DEMO_PASSWORD = 'demo123';

export interface StandIn {
  /** The origin, ending in "/". */
  url: string;
  dataDir: string;
  /** Calls the stand-in's API directly, signed in as `user` when given. */
  api(path: string, init?: { method?: string; body?: unknown; user?: string; password?: string }): Promise<{ status: number; text: string }>;
  /** `api` for a read whose answer must be a successful JSON reply; anything else fails the test. */
  json<T>(path: string, init?: { user?: string; password?: string }): Promise<T>;
  token(user?: string, password?: string): Promise<string>;
}

/** A fresh stand-in on a free port with a data folder of its own; `stop` ends it (once or more) and removes the folder. */
export async function startStandIn(): Promise<{ standIn: StandIn; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'signage-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SIGNAGE_DATA_DIR: dataDir,
      SIGNAGE_DEMO_PASSWORD: DEMO_PASSWORD,
      // The stand-in's own routes for tests, such as switching a device on or off (service/README.md).
      SIGNAGE_TEST_ROUTES: '1',
      // A build of its own for a test run (E2E_APP_DIR), so a rebuild elsewhere does not disturb it.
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
  const tokens = new Map<string, string>();
  const standIn: StandIn = {
    url,
    dataDir,
    async token(user = 'editor', password = DEMO_PASSWORD) {
      const key = `${user}\u0000${password}`;
      const known = tokens.get(key);
      if (known) return known;
      const reply = await fetch(`${url}api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ emailOrUserName: user, password }),
      });
      const body = (await reply.json()) as { token?: string };
      if (!body.token) throw new Error(`login of ${user} failed: ${reply.status}`);
      tokens.set(key, body.token);
      return body.token;
    },
    async api(path, init = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (init.user) {
        const token = await standIn.token(init.user, init.password);
        const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { accountid: string };
        headers.authorization = `bearer ${token}`;
        headers.accountId = payload.accountid;
      }
      const reply = await fetch(url + 'api/' + path, {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      return { status: reply.status, text: await reply.text() };
    },
    async json<T>(path: string, init: { user?: string; password?: string } = {}) {
      const reply = await standIn.api(path, init);
      if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${reply.text}`);
      return JSON.parse(reply.text) as T;
    },
  };
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { standIn, stop };
}

/** Every test gets a fresh stand-in with the demo data, and a page opened on it. */
export const test = base.extend<{ standIn: StandIn; noPageErrors: void }>({
  // The page is closed before its stand-in stops: the app still asks for code after a short test
  // has ended (Ionic loads its keyboard and focus helpers when idle), and a server gone under it
  // would fail those imports and the test with them.
  standIn: async ({ page }, use) => {
    const { standIn, stop } = await startStandIn();
    try {
      await use(standIn);
    } finally {
      await page.close().catch(() => undefined);
      await stop();
    }
  },
  // Whatever a test checks besides, an uncaught error in the page fails it.
  noPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${error.message}\n${error.stack ?? ''}`));
      await use();
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app and signs in through the login screen. */
export async function signIn(page: Page, standIn: StandIn, user = 'editor', password = DEMO_PASSWORD): Promise<void> {
  await page.goto(standIn.url);
  const login = page.locator('[data-route="/"]');
  await login.getByTestId('username').fill(user);
  await login.getByTestId('password').fill(password);
  await login.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(page.locator('.nav-top').getByText('Ana Sayfa', { exact: true })).toBeVisible();
}

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('.nav-top');
