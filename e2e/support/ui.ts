import { expect, type Locator, type Page } from '@playwright/test';
import type { StandIn } from './stand_in';

type Recorder = { __toasts: string[]; __firstCardAt: number | null };

/**
 * Records the text of every toast the page shows (also those gone again before a check looks, and
 * several at once) and the moment the first dashboard card appears. Call before page.goto.
 */
export async function recordUi(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Recorder;
    w.__toasts = [];
    w.__firstCardAt = null;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement)) return;
          const toasts = node.matches('[data-testid=toast]') ? [node] : Array.from(node.querySelectorAll('[data-testid=toast]'));
          // The message alone: a toast's buttons ("Geri al", "Göster") are not part of its text.
          toasts.forEach((toast) => w.__toasts.push((toast.querySelector('[data-testid=toast-text]') ?? toast).textContent ?? ''));
          if (w.__firstCardAt === null && (node.matches('[data-testid=dashboard-card]') || node.querySelector('[data-testid=dashboard-card]'))) {
            w.__firstCardAt = performance.now();
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as Recorder).__toasts);

/** The toast on screen now whose message is `text`, to tap its buttons. */
export const toastWith = (page: Page, text: string | RegExp): Locator =>
  page.getByTestId('toast').filter({ has: page.getByTestId('toast-text').getByText(text, { exact: typeof text === 'string' }) });

/** Waits until a toast with exactly this text (trailing blanks included) has been shown. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastsShown(page), { message: `toast ${JSON.stringify(text)}` }).toContain(text);
}

export const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('signage.token'));

/** Opens the app with a token already stored, as a later start after a sign-in. */
export async function startSignedIn(page: Page, standIn: StandIn, user = 'editor'): Promise<void> {
  const token = await standIn.token(user);
  await page.goto(standIn.url);
  await page.evaluate((t) => localStorage.setItem('signage.token', t), token);
  await page.reload();
}

/** Whether the drawer is fully open (not while it slides in or out). */
export const drawerIsOpen = (page: Page) =>
  page.getByTestId('drawer').evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());

/** Opens the drawer of the screen on top and waits until it is fully open. */
export async function openDrawer(page: Page): Promise<void> {
  await page.locator('.nav-top').getByRole('button', { name: 'Menü', exact: true }).click();
  await expect(page.getByTestId('drawer')).toBeVisible();
  // An entry tapped while the drawer still slides in leaves it open: wait until it is open.
  await expect.poll(() => drawerIsOpen(page)).toBe(true);
}

/** Chooses a drawer entry by its Turkish title and waits until the drawer has closed. */
export async function chooseInDrawer(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer').getByText(title, { exact: true }).click();
  await expect.poll(() => drawerIsOpen(page)).toBe(false);
}

/** Waits until a picture has loaded with real pixels. */
export async function expectImageLoaded(image: Locator): Promise<void> {
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

export const routesOnStack = (page: Page) =>
  page.locator('[data-route]').evaluateAll((screens) => screens.map((screen) => screen.getAttribute('data-route')));

/** Waits until the app's service worker is active and controls the page (its files are then cached). */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}
