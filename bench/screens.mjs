// What the screen benchmarks share: the lists of the drawer with their bare references, opening
// the app signed in on its home screen (or a bare page), and timing a tap up to the frame that
// shows what it asked for, measured inside the page.
import { pageProbes, phonePage, signedInProbes, TOKEN_KEY } from './support.mjs';
import { plainChromium, plainClick, plainUntil } from './plain_devtools.mjs';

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
export const settle = (page, ms = 150) => page.evaluate(settleInPage, ms);

/**
 * Runs in the page: arms it for the next event of `type` (a click, by default): its time and, from
 * then on, the start of the frame after the one in which the page first shows `want`: the
 * `index`-th element that matches `selector` (the first by default), holding `text` when given,
 * with a text other than it had when armed if `differs`, while nothing matches `absent` when given.
 */
function armInPage({ want, type }) {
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
}

const armArgument = (want, event) => ({ want: typeof want === 'string' ? { selector: want } : want, type: event });

/** Arms the page for the next `event` (`armInPage`); read the tap with `readTap`. */
export function arm(page, want, event = 'click') {
  return page.evaluate(armInPage, armArgument(want, event));
}

/**
 * Runs in the page after an armed tap: when the wanted frame began, when each request whose
 * address holds one of `wanted` left and when its reply was in, relative to the tap, and the long
 * tasks from the tap to the frame.
 */
function tapInPage(wanted) {
  const w = window;
  const tap = w.__tap;
  const shown = w.__shown;
  const entries = wanted.map((path) => performance.getEntriesByType('resource').find((r) => r.name.includes(`/api/${path}`) && r.startTime >= tap - 1));
  const leaves = entries.map((entry) => (entry ? entry.startTime - tap : NaN));
  const replies = entries.map((entry) => (entry ? entry.responseEnd - tap : NaN));
  const long = w.__longTasks.filter((t) => t.start + t.duration > tap && t.start < shown);
  return { toShown: shown - tap, leaves, replies, longTasks: long.length, longest: Math.max(0, ...long.map((t) => t.duration)) };
}

/** Runs in the page: two frames and then `wait` ms of quiet. */
const settleInPage = (wait) => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, wait))));

/** After an armed tap: its figures (`tapInPage`) once the wanted frame has begun. */
export async function readTap(page, paths = []) {
  await page.waitForFunction(() => window.__shown !== null, null, { timeout: 60_000, polling: 50 });
  // A long task that ends the wait is reported a moment after it ends.
  await settle(page, 100);
  return page.evaluate(tapInPage, paths);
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

/**
 * Taps the drawer entry of `list` and times it up to the frame after its first rows appear. With
 * the page's DevTools session `cdp`, the mouse's events are sent raw through it (`plainClick`)
 * instead of by Playwright's click, which checks the entry in the page around the press.
 */
export async function tapDrawerEntry(page, list, paths, cdp = null) {
  await arm(page, `${topScreen(list.route)} ${list.rows}`);
  if (cdp) await plainClick({ evaluateFunction: (fn, arg) => page.evaluate(fn, arg), send: (method, params) => cdp.send(method, params) }, '[data-testid=drawer]', list.entry);
  else await page.getByTestId('drawer').getByText(list.entry, { exact: true }).click();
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

// The same taps in a Chromium of its own through a bare DevTools connection (bench/plain_devtools.mjs),
// with the same probes, waits and in-page figures; each tap in a fresh browser, as each Playwright
// tap is in a fresh context.

/** Arms the page for the next click and taps at the middle of what `selector` (and `text`) find; resolves with the tap's figures. */
async function plainTap(plain, want, selector, text, paths) {
  await plain.evaluateFunction(armInPage, armArgument(want, 'click'));
  await plainClick(plain, selector, text);
  await plainUntil(plain, 'window.__shown !== null', 'the first rows');
  await plain.evaluateFunction(settleInPage, 100);
  return plain.evaluateFunction(tapInPage, paths);
}

/** A fresh browser signed in as the editor at `url`, the probes running before the page's own scripts. */
async function plainSignedIn(executablePath, url, token, domains) {
  const plain = await plainChromium(executablePath, { rate: CPU_SLOWDOWN, domains });
  try {
    await plain.send('Page.enable');
    await plain.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${pageProbes})(${JSON.stringify({ key: TOKEN_KEY, stored: token })});` });
    await plain.send('Page.navigate', { url });
    return plain;
  } catch (error) {
    await plain.close();
    throw error;
  }
}

/**
 * The app's tap on the drawer entry of `list` without Playwright: its home screen usable and left
 * alone for HOME_IDLE_MS, the drawer opened and slid in, the entry tapped; `domains` as for
 * `plainChromium`. Resolves with the tap's figures, as `tapDrawerEntry` reads them.
 */
export async function plainDrawerTap(executablePath, standIn, token, list, paths, domains = []) {
  const plain = await plainSignedIn(executablePath, standIn.url, token, domains);
  try {
    await plainUntil(plain, `!document.getElementById('boot') && document.querySelector(${JSON.stringify(`${topScreen('/')} [data-testid=dashboard-card]`)}) !== null`, 'the home screen');
    await new Promise((resolve) => setTimeout(resolve, HOME_IDLE_MS));
    await plain.evaluate('performance.setResourceTimingBufferSize(10_000)');
    await plainClick(plain, `${topScreen('/')} .drawer-button`);
    await plainUntil(plain, "document.querySelector('ion-menu')?.classList.contains('show-menu') === true", 'the drawer');
    await new Promise((resolve) => setTimeout(resolve, 500));
    await plain.evaluateFunction(settleInPage, 150);
    return await plainTap(plain, `${topScreen(list.route)} ${list.rows}`, '[data-testid=drawer]', list.entry, paths);
  } finally {
    await plain.close();
  }
}

/** The bare page's tap of `list` without Playwright, as `openBare` and `tapBareEntry` do it. */
export async function plainBareTap(executablePath, standIn, token, list, paths, domains = []) {
  const plain = await plainSignedIn(executablePath, `${standIn.url}bare/${list.bare}`, token, domains);
  try {
    await plainUntil(plain, "location.pathname.includes('/bare/') && document.readyState === 'complete'", 'the bare page');
    await plain.evaluateFunction(settleInPage, 500);
    await plain.evaluate('performance.setResourceTimingBufferSize(10_000)');
    return await plainTap(plain, list.rows, '#tap', undefined, paths);
  } finally {
    await plain.close();
  }
}
