// What the screen benchmarks share: the lists of the drawer with their bare references, opening
// the app signed in on its home screen (or a bare page), and timing a tap up to the frame that
// shows what it asked for, measured inside the page.
import { phonePage, signedInProbes } from './support.mjs';

export const CPU_SLOWDOWN = 4;
/** How long the home screen is left alone before the drawer is used (the user reads it). */
export const HOME_IDLE_MS = 2000;

/** Every list of the drawer: its entry, route, what shows that it has rows, and its bare page. */
export const LISTS = [
  { name: 'content', entry: 'İçerikler', route: '/content-list', api: 'contents/getlistbypaging' },
  { name: 'products', entry: 'Kampanya Menüsü', route: '/product-list', api: 'products/getlistbypaging' },
  { name: 'texts', entry: 'Alt & Üst Yazı', route: '/header-footer-list', api: 'footerheadercontents/getlistbypaging' },
  { name: 'instagram', entry: 'Instagram', route: '/instagram-list', api: 'instagramcontents/getlistbypaging' },
  { name: 'tips', entry: 'Foursquare', route: '/foursquare-list', api: 'foursquaretips/gettiplistbypaging' },
  { name: 'checkins', entry: 'Checkin', route: '/checkin-list', api: 'foursquarecheckins/getcheckinlistbypaging' },
  { name: 'accounts', entry: 'Hesaplarım', route: '/account-list', api: 'Accounts/getlist' },
  { name: 'devices', entry: 'Cihazlarım', route: '/account-client-list', api: 'accountClients/getlist' },
  { name: 'playlist', entry: 'Playlist', route: '/playlist', api: 'playlists/getlistbyaccountid', rows: '.playlist-card', bare: 'playlist.html' },
].map((list) => ({ rows: '[data-testid=list-row]', bare: `list.html?list=${list.name}`, ...list }));

/** The top screen of the app showing `route`. */
export const topScreen = (route) => `.nav-top[data-route="${route}"]`;

/** Resolves once the frame after the one where `selector` first matches has begun. */
export function frameAfter(page, selector) {
  return page.evaluate(
    (wanted) =>
      new Promise((resolve) => {
        const check = () => {
          if (document.querySelector(wanted)) requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );
}

/** Waits for two frames and then `ms` of quiet. */
export const settle = (page, ms = 150) =>
  page.evaluate((wait) => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, wait)))), ms);

/**
 * Arms the page for the next `event` (a click, by default): its time and, from then on, the start
 * of the frame after the one in which the page first shows `want`: the `index`-th element that
 * matches `selector` (the first by default), holding `text` when given, with a text other than
 * it had when armed if `differs`, while nothing matches `absent` when given. Read them with `readTap`.
 */
export function arm(page, want, event = 'click') {
  return page.evaluate(
    ({ want, type }) => {
      const w = window;
      w.__tap = null;
      w.__shown = null;
      const at = () => document.querySelectorAll(want.selector)[want.index ?? 0];
      const before = want.differs ? (at()?.textContent ?? null) : null;
      const shows = () => {
        const node = at();
        if (!node) return false;
        if (want.differs && node.textContent === before) return false;
        if (want.text !== undefined && !node.textContent.includes(want.text)) return false;
        return want.absent === undefined || document.querySelector(want.absent) === null;
      };
      document.addEventListener(
        type,
        (e) => {
          w.__tap = e.timeStamp;
          const check = () => {
            if (shows()) requestAnimationFrame(() => (w.__shown = performance.now()));
            else requestAnimationFrame(check);
          };
          check();
        },
        { capture: true, once: true },
      );
    },
    { want: typeof want === 'string' ? { selector: want } : want, type: event },
  );
}

/**
 * After an armed tap: its time, when the wanted frame began, when each request whose address
 * holds one of `paths` left and when its reply was in, relative to the tap, and the long tasks
 * from the tap to the frame.
 */
export async function readTap(page, paths = []) {
  await page.waitForFunction(() => window.__shown !== null, null, { timeout: 60_000, polling: 50 });
  // A long task that ends the wait is reported a moment after it ends.
  await settle(page, 100);
  return page.evaluate((wanted) => {
    const w = window;
    const tap = w.__tap;
    const shown = w.__shown;
    const entries = wanted.map((path) =>
      performance.getEntriesByType('resource').find((r) => r.name.includes(`/api/${path}`) && r.startTime >= tap - 1),
    );
    const leaves = entries.map((entry) => (entry ? entry.startTime - tap : NaN));
    const replies = entries.map((entry) => (entry ? entry.responseEnd - tap : NaN));
    const long = w.__longTasks.filter((t) => t.start + t.duration > tap && t.start < shown);
    return { toShown: shown - tap, leaves, replies, longTasks: long.length, longest: Math.max(0, ...long.map((t) => t.duration)) };
  }, paths);
}

/**
 * A fresh phone context signed in as the editor, on the app's home screen once it is usable and
 * has been left alone for HOME_IDLE_MS. `onRequest(url)` hears every request to the API.
 */
export async function openAppHome(browser, standIn, token, { onRequest } = {}) {
  const opened = await phonePage(browser, CPU_SLOWDOWN);
  await signedInProbes(opened.context, token);
  if (onRequest) opened.page.on('request', (r) => r.url().includes('/api/') && onRequest(r.url().slice(standIn.url.length)));
  await opened.page.goto(standIn.url);
  await opened.page.locator(`${topScreen('/')} [data-testid=dashboard-card]`).first().waitFor({ timeout: 60_000 });
  await opened.page.waitForFunction(() => !document.getElementById('boot'), null, { timeout: 60_000 });
  await opened.page.waitForTimeout(HOME_IDLE_MS);
  await opened.page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
  return opened;
}

/** Opens the drawer and waits until it has slid in. */
export async function openDrawer(page) {
  await page.locator('.nav-top').getByRole('button', { name: 'Menü', exact: true }).click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'), null, { polling: 50 });
  await page.waitForTimeout(500);
  await settle(page);
}

/** Taps the drawer entry of `list` and times it up to the frame after its first rows appear. */
export async function tapDrawerEntry(page, list, paths) {
  await arm(page, `${topScreen(list.route)} ${list.rows}`);
  await page.getByTestId('drawer').getByText(list.entry, { exact: true }).click();
  return readTap(page, paths);
}

/** A fresh phone context signed in as the editor on the bare page of `list`, ready to be tapped. */
export async function openBare(browser, standIn, token, list, { onRequest } = {}) {
  const opened = await phonePage(browser, CPU_SLOWDOWN);
  await signedInProbes(opened.context, token);
  if (onRequest) opened.page.on('request', (r) => r.url().includes('/api/') && onRequest(r.url().slice(standIn.url.length)));
  await opened.page.goto(`${standIn.url}bare/${list.bare}`, { waitUntil: 'load' });
  await settle(opened.page, 500);
  await opened.page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
  return opened;
}

/** Taps the bare page's stand-in for the drawer entry and times it like the app's. */
export async function tapBareEntry(page, list, paths) {
  await arm(page, list.rows);
  await page.locator('#tap').click();
  return readTap(page, paths);
}
