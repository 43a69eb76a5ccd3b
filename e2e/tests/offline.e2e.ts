import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startStandIn, test as withStandIn } from '../support/stand_in';
import { waitForServiceWorker } from '../support/ui';

// The start: the first frame before the app's script (index.html), its take-over by the app, and
// a start without the network through the service worker.

test.describe('without the network', () => {
  // The only test with the app's service worker running (the config blocks it for the others). It
  // starts a stand-in of its own, because it stops it halfway through.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts without the service; the API and media are never answered from the cache', async ({ page }) => {
    const { standIn: server, stop } = await startStandIn();
    const standIn = { url: server.url, stop };
    const dataDir = server.dataDir;
    try {
      await page.goto(standIn.url);
      await expect(page.locator('[data-route="/"]').getByTestId('username')).toBeVisible();
      // Once the worker is active and controls the page, the app's files are in its cache.
      await waitForServiceWorker(page);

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
      await stop();
    }
});
});

type Box = { x: number; y: number; width: number; height: number };
type TakeOver = { shell: Record<string, Box | null>; app: Record<string, Box | null>; loginShown: boolean; iconsDrawn: boolean[]; screen: string | null; toolkitSetUp: string[] };

/** Pairs of the first frame's element and the app's element in its place. */
const SAME_PLACE: Record<string, [string, string]> = {
  card: ['.boot-card', '.login-card'],
  logo: ['.boot-logo', '.login-logo'],
  'user icon': ['.boot-user .boot-icon', '.icon-field:nth-of-type(1) .icon-field-icon'],
  'user label': ['.boot-user .boot-label', '.icon-field:nth-of-type(1) label'],
  'user field': ['.boot-user .boot-input', 'input[name=username]'],
  'password field': ['.boot-password .boot-input', 'input[name=password]'],
  button: ['.boot-button', '[data-testid=login-button]'],
  link: ['.boot-link', '.forgot-link'],
};

/**
 * Records, from the page's first moment, where the first frame's pieces are once it is parsed, and
 * what the app shows in their place at the moment the frame is removed.
 */
async function recordTakeOver(page: Page): Promise<void> {
  await page.addInitScript((pairs: Record<string, [string, string]>) => {
    const w = window as unknown as { __takeOver: TakeOver | null; __shell: Record<string, Box | null> };
    w.__takeOver = null;
    const box = (element: Element | null | undefined): Box | null => {
      if (!element) return null;
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      w.__shell = Object.fromEntries(Object.entries(pairs).map(([name, [shell]]) => [name, box(document.querySelector(`#boot ${shell}`))]));
    });
    new MutationObserver(() => {
      if (w.__takeOver !== null || !w.__shell || document.getElementById('boot')) return;
      const top = document.querySelector('.nav-top');
      w.__takeOver = {
        shell: w.__shell,
        app: Object.fromEntries(Object.entries(pairs).map(([name, [, app]]) => [name, box(top?.querySelector(app))])),
        loginShown: top?.querySelector('.login-screen') != null,
        // Each field's icon with its picture drawn (the page's own SVG, its shapes in it).
        iconsDrawn: Array.from(top?.querySelectorAll('.icon-field-icon') ?? []).map((icon) => icon.querySelector('path, rect, circle') != null),
        screen: top?.getAttribute('data-route') ?? null,
        // The toolkit's elements in the page that are defined (set up) by then.
        toolkitSetUp: Array.from(document.querySelectorAll('*'))
          .filter((element) => element.localName.startsWith('ion-') && customElements.get(element.localName) !== undefined)
          .map((element) => element.localName),
      };
    }).observe(document, { childList: true, subtree: true });
  }, SAME_PLACE);
}

const takeOver = async (page: Page): Promise<TakeOver> => {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __takeOver: TakeOver | null }).__takeOver !== null)).toBe(true);
  return page.evaluate(() => (window as unknown as { __takeOver: TakeOver }).__takeOver);
};

withStandIn.describe('the first frame', () => {
  withStandIn('is the login\'s look before the script runs, a picture only: hidden, inert, with nothing to focus', async ({ page, standIn }) => {
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(standIn.url);
    const frame = page.locator('#boot');
    await expect(frame.locator('.boot-card')).toBeVisible();
    await expect(frame.locator('.boot-frame')).toBeHidden();
    await expect(frame).toHaveAttribute('aria-hidden', 'true');
    await expect(frame).toHaveAttribute('inert', '');
    await expect(frame.locator('.boot-logo')).toHaveJSProperty('complete', true);
    // Its texts are drawn, not written: no control, text or field for assistive technology or a test to find.
    const texts = await frame.locator('.boot-label, .boot-button, .boot-link').evaluateAll((elements) =>
      elements.map((element) => getComputedStyle(element, '::before').content),
    );
    expect(texts).toEqual(['"Kullanıcı Adı yada Email"', '"Şifre"', '"Giriş Yap"', '"Şifremi Unuttum?"']);
    expect(await page.getByText('Giriş Yap').count()).toBe(0);
    await expect(page.getByRole('button')).toHaveCount(0);
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });

  for (const [held, viewport] of [
    ['upright', { width: 390, height: 844 }],
    ['sideways', { width: 844, height: 390 }],
  ] as const) {
    withStandIn(`gives way to the app's login in the same place, once the login is drawn; nothing moves (${held})`, async ({ page, standIn }) => {
      await page.setViewportSize(viewport);
      await recordTakeOver(page);
      await page.goto(standIn.url);
      const seen = await takeOver(page);
      expect(seen.screen).toBe('/');
      expect(seen.loginShown).toBe(true);
      expect(seen.iconsDrawn).toEqual([true, true]);
      // The login draws none of the toolkit's elements: its root is plain until the start is over.
      expect(seen.toolkitSetUp).toEqual([]);
      for (const name of Object.keys(SAME_PLACE)) {
        const [shell, app] = [seen.shell[name], seen.app[name]];
        expect(shell, `${name} in the first frame`).not.toBeNull();
        expect(app, `${name} in the app`).not.toBeNull();
        // A field's box reaches up over its label for a larger tap target; what shows is its line.
        const edges = (b: Box) => ({ left: b.x, right: b.x + b.width, bottom: b.y + b.height, ...(name.endsWith('field') ? {} : { top: b.y }) });
        const [before, after] = [edges(shell as Box), edges(app as Box)];
        for (const key of Object.keys(before) as Array<keyof typeof before>) {
          expect(Math.abs((before[key] ?? 0) - (after[key] ?? 0)), `${name}: ${key} ${before[key]} → ${after[key]}`).toBeLessThanOrEqual(0.5);
        }
      }
      await expect(page.locator('#boot')).toHaveCount(0);
      await expect(page.locator('.nav-top').getByTestId('username')).toBeEditable();
    });
  }

  withStandIn('with a stored token is a neutral frame, which the home screen replaces without the login showing, the toolkit set up after', async ({ page, standIn }) => {
    const token = await standIn.token();
    // The frame alone first (no script of the app, so none is cut off halfway), with the token stored.
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto(standIn.url);
    await page.evaluate((t) => localStorage.setItem('signage.token', t), token);
    await recordTakeOver(page);
    await page.reload();
    await expect(page.locator('#boot .boot-frame')).toBeVisible();
    await expect(page.locator('#boot .boot-login')).toBeHidden();

    await page.unroute('**/assets/*.js');
    await page.reload();
    const seen = await takeOver(page);
    expect(seen.screen).toBe('/');
    expect(seen.loginShown).toBe(false);
    await expect(page.locator('.nav-top .app-bar')).toBeVisible();
    await expect(page.locator('.nav-top').getByText('Ana Sayfa', { exact: true })).toBeVisible();
    // Nor does the home screen while the start is on (its body is plain, its busy sign the page's
    // own); once it is over the toolkit's root and body take over, the cards in them.
    expect(seen.toolkitSetUp).toEqual([]);
    await expect(page.locator('ion-app.hydrated')).toHaveCount(1);
    await expect(page.locator('.nav-top ion-content.hydrated').getByTestId('dashboard-card').first()).toBeVisible();
    await expect(page.locator('.nav-top .screen-body')).toHaveCount(0);
  });
});
