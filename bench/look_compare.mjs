// Whether two builds of the app look the same, pixel for pixel (a check for changes meant to be
// invisible, not a benchmark):
//   BENCH_BEFORE=<folder of another build> node bench/look_compare.mjs
// Builds this code, serves it and the build in BENCH_BEFORE from one stand-in, and shoots in each,
// at 360 and 412 px wide, light and dark (animations stopped at their first frame): the login, the
// login busy signing in, the home screen busy (its statistics held back) and with its cards, both
// also while the start is on (the page never idle), the open drawer, the content list, the playlist, the content editor, and the product and header and footer text lists at the top and scrolled. Prints, for every shot, how many pixels differ and by how much
// at most (0 everywhere: the same look). BENCH_LOOK_DIR=folder keeps the shots there.
import fs from 'node:fs';
import path from 'node:path';
import { addBeforeBuild, beforeBuild, editorToken, signedInProbes, withBuiltApp } from './support.mjs';
import { LISTS, openDrawer, settle, topScreen } from './screens.mjs';

const BEFORE = beforeBuild();
if (!BEFORE) throw new Error('BENCH_BEFORE=<folder of another build> names the build to compare with');
const KEEP = process.env.BENCH_LOOK_DIR ? path.resolve(process.env.BENCH_LOOK_DIR) : null;
const WIDTHS = [360, 412];
const SCHEMES = ['light', 'dark'];
const HEIGHT = 800;
/** Which body each build's home screen had while the start was on. */
const bodies = [];

const shoot = (page) => page.screenshot({ animations: 'disabled', caret: 'hide' });

/** Every shot of one build (`base`: "" or "before/") at one size and scheme, by name. */
async function shots(browser, standIn, base, token, width, colorScheme) {
  const taken = {};
  const open = async (stored) => {
    const context = await browser.newContext({ viewport: { width, height: HEIGHT }, deviceScaleFactor: 2, locale: 'tr-TR', colorScheme, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
    await signedInProbes(context, stored);
    return { context, page: await context.newPage() };
  };
  const url = `${standIn.url}${base}`;
  {
    const { context, page } = await open(null);
    await page.goto(url);
    await page.getByTestId('username').waitFor();
    await page.locator('#boot').waitFor({ state: 'detached' });
    await settle(page, 400);
    taken.login = await shoot(page);
    // Signing in held back: the button's busy sign.
    await page.route('**/api/auth/login', () => {});
    await page.getByTestId('username').fill('editor');
    await page.getByTestId('password').fill('demo123');
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await page.locator('.loading-button.state-busy').waitFor();
    await page.getByTestId('username').blur();
    await settle(page, 400);
    taken['login busy'] = await shoot(page);
    await context.close();
  }
  for (const startOn of [true, false]) {
    const { context, page } = await open(token);
    // The page never idle: the start stays on (what the first screen draws before its end).
    if (startOn) await context.addInitScript(() => Object.assign(window, { requestIdleCallback: () => 0, cancelIdleCallback: () => {} }));
    const label = startOn ? ', start on' : '';
    let answer = () => {};
    await page.route('**/api/users/getdashboardstatistics', (route) => (answer = () => route.continue()));
    await page.goto(url);
    await page.locator('.nav-top .progress-indicator').waitFor();
    await page.locator('#boot').waitFor({ state: 'detached' });
    await settle(page, 1500);
    taken[`home busy${label}`] = await shoot(page);
    if (startOn) bodies.push(`${base || 'this build'} at ${width} px, ${colorScheme}: ${(await page.locator('.nav-top .screen-body').count()) > 0 ? 'the plain body' : "the toolkit's body"}`);
    if (startOn) {
      answer();
      await page.locator('.nav-top [data-testid=dashboard-card]').first().waitFor();
      await settle(page, 1500);
      taken[`home${label}`] = await shoot(page);
    }
    await context.close();
  }
  {
    const { context, page } = await open(token);
    await page.goto(url);
    await page.locator('.nav-top [data-testid=dashboard-card]').first().waitFor();
    await settle(page, 1500);
    taken.home = await shoot(page);
    /** Taps the drawer entry of `name`'s list, waits for its rows and the drawer closed, and shoots it. */
    const shootEntry = async (name, shot) => {
      const list = LISTS.find((each) => each.name === name);
      await page.getByTestId('drawer').getByText(list.entry, { exact: true }).click();
      await page.locator(`${topScreen(list.route)} ${list.rows}`).first().waitFor();
      await page.waitForFunction(async () => !(await document.querySelector('[data-testid=drawer]')?.isOpen()));
      await settle(page, 1500);
      taken[shot] = await shoot(page);
    };
    await openDrawer(page);
    await settle(page, 600);
    taken.drawer = await shoot(page);
    await shootEntry('content', 'content list');
    await openDrawer(page);
    await shootEntry('playlist', 'playlist');
    // The lists first: the editor's app bar has the back arrow, not the drawer's button.
    for (const [name, shot] of [['products', 'product list'], ['texts', 'header and footer texts']]) {
      await openDrawer(page);
      await shootEntry(name, shot);
      // Scrolled down by most of a screen: the rows drawn after the first screenful.
      await page.evaluate(async () => {
        const body = await document.querySelector('.nav-top ion-content')?.getScrollElement();
        if (body) body.scrollTop = 600;
      });
      await settle(page, 1500);
      taken[`${shot}, scrolled`] = await shoot(page);
    }
    // An editor: the toolkit's icons of its sections, date picker and file buttons.
    await openDrawer(page);
    await page.getByTestId('drawer').getByText('İçerik Ekle', { exact: true }).click();
    await page.locator(topScreen('/content-add')).getByText('Yeni İçerik').waitFor();
    await page.waitForFunction(async () => !(await document.querySelector('[data-testid=drawer]')?.isOpen()));
    await settle(page, 1500);
    taken['content editor'] = await shoot(page);
    await context.close();
  }
  return taken;
}

/** Pixels that differ between two PNG shots and the largest difference of one channel, decoded by the browser. */
async function difference(page, a, b) {
  if (a.equals(b)) return { pixels: 0, most: 0 };
  return page.evaluate(
    async ({ first, second }) => {
      const read = async (data) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await read(first), await read(second)];
      if (x.width !== y.width || x.height !== y.height) return { pixels: -1, most: -1 };
      let pixels = 0;
      let most = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        let differs = false;
        for (let c = 0; c < 4; c++) {
          const d = Math.abs(x.data[i + c] - y.data[i + c]);
          if (d > 0) differs = true;
          if (d > most) most = d;
        }
        if (differs) pixels++;
      }
      return { pixels, most };
    },
    { first: a.toString('base64'), second: b.toString('base64') },
  );
}

await withBuiltApp(
  'signage-look-',
  async ({ standIn, browser }) => {
    const token = await editorToken(standIn);
    const decoder = await (await browser.newContext()).newPage();
    let differing = 0;
    console.log('shot                          width  scheme  pixels differing  largest difference');
    for (const width of WIDTHS) {
      for (const scheme of SCHEMES) {
        const before = await shots(browser, standIn, 'before/', token, width, scheme);
        const after = await shots(browser, standIn, '', token, width, scheme);
        for (const name of Object.keys(after)) {
          const { pixels, most } = await difference(decoder, before[name], after[name]);
          if (pixels !== 0) differing++;
          console.log(`${name.padEnd(30)}${String(width).padStart(5)}  ${scheme.padEnd(6)}  ${String(pixels < 0 ? 'size differs' : pixels).padStart(16)}  ${String(most).padStart(18)}`);
          if (KEEP) {
            fs.mkdirSync(KEEP, { recursive: true });
            const file = `${name.replace(/ /g, '_')}-${width}-${scheme}`;
            fs.writeFileSync(path.join(KEEP, `${file}-before.png`), before[name]);
            fs.writeFileSync(path.join(KEEP, `${file}-after.png`), after[name]);
          }
        }
      }
    }
    console.log(`\nthe home screen's body while the start was on:\n  ${bodies.join('\n  ')}`);
    console.log(differing === 0 ? '\nthe same look in every shot' : `\n${differing} shots differ`);
  },
  (appDir) => addBeforeBuild(appDir, BEFORE),
);
