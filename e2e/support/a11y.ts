import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

/** One finding, short enough to read in a failed test's message. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The theme's own colour pairs: the cyan swatch of the theme (300, 600, 800) and the login
 * button's cyan, with white text on them or as text on white. They are the product's brand and
 * stay as they are in the default light theme (white on cyan 600 is 2.7 : 1); every other pair
 * must pass WCAG AA there, and under a dark theme or a request for more contrast no pair is
 * exempt.
 */
const THEME_CYANS = ['#4dd0e1', '#00acc1', '#00838f', '#36b4c7'];
const THEME_LIGHTS = ['#ffffff', '#f4f5f8'];
const isThemePair = (fg: string, bg: string) =>
  (THEME_CYANS.includes(bg) && THEME_LIGHTS.includes(fg)) || (THEME_CYANS.includes(fg) && THEME_LIGHTS.includes(bg));

/** Which look the page is drawn in: the default light theme, a dark one, or one with more contrast. */
export async function colourMode(page: Page): Promise<'light' | 'dark' | 'more-contrast'> {
  return page.evaluate(() =>
    matchMedia('(prefers-contrast: more)').matches ? 'more-contrast' : matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  expectedContrastRatio?: string;
}

/**
 * Scans the page as it is now with axe-core and gives its serious and critical findings.
 *
 * Every rule runs, "color-contrast" too, and the two that axe keeps off by default and that the
 * screens must pass too are switched on: a visible label must be part of the accessible name
 * ("label-content-name-mismatch") and targets must not be tiny ("target-size"; the 48 × 48 of a
 * finger is checked by smallTapTargets). In the default light theme a contrast finding of the
 * theme's own pairs (above) is left out, and only those; a contrast finding names its colours
 * and ratio.
 */
export async function scanPage(page: Page): Promise<Finding[]> {
  await settleAnimations(page);
  const exemptThemePairs = (await colourMode(page)) === 'light';
  const results = await new AxeBuilder({ page })
    // One options object: AxeBuilder's options() replaces what disableRules() set before it.
    .options({
      rules: {
        'label-content-name-mismatch': { enabled: true },
        'target-size': { enabled: true },
      },
    })
    .analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations.filter(isSerious)) {
    const targets: string[] = [];
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id !== 'color-contrast') {
        targets.push(target);
        continue;
      }
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      const fg = (data.fgColor ?? '').toLowerCase();
      const bg = (data.bgColor ?? '').toLowerCase();
      if (exemptThemePairs && isThemePair(fg, bg)) continue;
      targets.push(`${target} (${fg} on ${bg}: ${data.contrastRatio ?? '?'}, needs ${data.expectedContrastRatio ?? '?'})`);
    }
    if (targets.length > 0) findings.push({ rule: violation.id, impact: violation.impact ?? '', help: violation.help, targets });
  }
  return findings;
}

/**
 * Waits until no animation that ends has run for a few frames (a dialog fading in, a button's
 * colour changing), at most 3 s: axe reads the colours of the moment, and a text at 99 % of its
 * opacity, or a page under a backdrop that has only begun to fade in, is a colour no screen shows
 * for long. A dialog's animation may begin a moment after its element is on the page, so a quiet
 * page is asked again a few frames later. Endless ones (the busy indicator) are not waited for.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
    const ending = () =>
      document
        .getAnimations()
        .filter((animation) => (animation.playState === 'running' || animation.pending) && animation.effect !== null
          && animation.effect.getComputedTiming().endTime !== Infinity);
    const deadline = performance.now() + 3000;
    let quietFrames = 0;
    while (quietFrames < 6 && performance.now() < deadline) {
      const running = ending();
      if (running.length === 0) {
        quietFrames += 1;
        await frame();
        continue;
      }
      quietFrames = 0;
      const left = deadline - performance.now();
      await Promise.race([
        Promise.all(running.map((animation) => animation.finished.then(() => undefined, () => undefined))),
        new Promise((done) => setTimeout(done, Math.max(0, left))),
      ]);
    }
  });
}

const isSerious = (violation: Result) => violation.impact === 'serious' || violation.impact === 'critical';

/** Fails with the findings when the page as it is now has serious or critical ones. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const findings = await scanPage(page);
  expect(findings, `accessibility findings on ${what}`).toEqual([]);
}

/** A tappable thing whose hit area is smaller than a finger's. */
export interface SmallTarget {
  name: string;
  /** The drawn box. */
  width: number;
  height: number;
  /** The probe points (offset from the centre) that hit something else, and what they hit. */
  missed: string[];
}

/**
 * The tappable things on screen whose hit area does not cover a square of `size` CSS px around
 * their centre. The hit area is probed with elementFromPoint at the centre and at ±(size / 2 − 1)
 * on both axes (the four sides and the four corners), so padding, a ::after hit area and the
 * element's own label (which focuses its field) all count, and a neighbour lying over it does not. Things off screen, partly scrolled out
 * of their box, covered by a dialog, or disabled are skipped.
 */
export async function smallTapTargets(page: Page, size = 48): Promise<SmallTarget[]> {
  return page.evaluate((side) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=tab]',
      '[role=option]',
      '[role=switch]',
      '[role=checkbox]',
      '[contenteditable=true]',
      'ion-toggle',
      'ion-button',
      'ion-menu-button',
      'ion-fab-button',
      'ion-item[button]',
    ].join(',');
    const half = side / 2 - 1;
    // The centre and the points ±23 px from it on both axes, corners included: the hit area is a
    // square of the finger's size around the control's centre.
    const probes: Array<[number, number]> = [];
    for (const dy of [0, -half, half]) for (const dx of [0, -half, half]) probes.push([dx, dy]);
    const clippedByScroller = (element: Element, box: DOMRect) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        if (parent.scrollHeight <= parent.clientHeight + 1 && parent.scrollWidth <= parent.clientWidth + 1) continue;
        // The scrolling box's inside, without its borders.
        const outer = parent.getBoundingClientRect();
        const top = outer.top + parent.clientTop;
        const left = outer.left + parent.clientLeft;
        if (box.top < top - 0.5 || box.bottom > top + parent.clientHeight + 0.5 || box.left < left - 0.5 || box.right > left + parent.clientWidth + 0.5) return true;
      }
      return false;
    };
    const viewportWidth = window.innerWidth;
    const viewportHeight = window.innerHeight;
    const labelOf = (element: Element): HTMLLabelElement | null =>
      element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement
        ? (element.labels?.[0] ?? null)
        : null;
    const found: SmallTarget[] = [];
    const seen = new Set<Element>();
    for (const element of Array.from(document.querySelectorAll(selector))) {
      // A native control inside a custom element's shadow is the custom element's own.
      if (seen.has(element)) continue;
      seen.add(element);
      if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true') continue;
      if (element.closest('[aria-hidden=true], [hidden], .overlay-hidden')) continue;
      if (element instanceof HTMLButtonElement && element.closest('ion-button, ion-fab-button, ion-item, ion-menu-button')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx - half < 0 || cy - half < 0 || cx + half > viewportWidth || cy + half > viewportHeight) continue;
      // Partly scrolled out of a scrolling box (a long list in a dialog): the user scrolls to it first.
      if (clippedByScroller(element, box)) continue;
      const label = labelOf(element);
      const ours = (hit: Element | null) => hit !== null && (element.contains(hit) || (label !== null && label.contains(hit)));
      // Under an open dialog the screen's things are covered, not small.
      if (!ours(document.elementFromPoint(cx, cy))) continue;
      // A table's row partly beneath its pinned name or actions column, or beneath the list's
      // floating button: the user scrolls it out first (the list's bottom margin lets every row clear the button).
      const scrolledBeneath = (hit: Element | null) => {
        const table = element.closest('.table-scroll');
        if (table === null || hit === null) return false;
        if (hit.closest('.list-fab') !== null) return true;
        const pinned = hit.closest('.pin-start, .pin-end');
        return pinned !== null && !pinned.contains(element) && pinned.closest('.table-scroll') === table;
      };
      const missed: string[] = [];
      let allBeneath = true;
      for (const [dx, dy] of probes) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (ours(hit)) continue;
        allBeneath &&= scrolledBeneath(hit);
        missed.push(`${Math.round(dx)},${Math.round(dy)}:${hit?.tagName.toLowerCase() ?? '-'}.${String(hit?.className ?? '').split(' ')[0]}`);
      }
      if (missed.length > 0 && !allBeneath) {
        const name = (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? '').trim() || element.tagName.toLowerCase();
        found.push({ name: `${element.tagName.toLowerCase()} "${name.slice(0, 40)}"`, width: Math.round(box.width), height: Math.round(box.height), missed });
      }
    }
    return found;
  }, size);
}

/** Fails when a tappable thing on screen has a hit area under 48 × 48 CSS px. */
export async function expectTapTargets(page: Page, what: string, size = 48): Promise<void> {
  expect(await smallTapTargets(page, size), `tap targets under ${size} × ${size} px on ${what}`).toEqual([]);
}
