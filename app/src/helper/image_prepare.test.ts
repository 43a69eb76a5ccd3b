import { describe, expect, it } from 'vitest';
import type { Orientation } from './image_header';
import { apply, clampCrop, drawMatrix, isWhole, planOutput, WHOLE, type QuarterTurns } from './image_prepare';

type Corner = 'TL' | 'TR' | 'BR' | 'BL';

/** The corner of a w × h canvas that a point is at. */
function cornerOf([x, y]: [number, number], w: number, h: number): Corner | string {
  const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;
  const col = near(x, 0) ? 'L' : near(x, w) ? 'R' : `x=${x}`;
  const row = near(y, 0) ? 'T' : near(y, h) ? 'B' : `y=${y}`;
  return `${row}${col}`;
}

describe('drawMatrix', () => {
  // Where the stored picture's top-left and top-right corners are seen, as EXIF defines the
  // orientations ("the 0th row is the visual right-hand side, the 0th column the visual top", …).
  const seen: Record<Orientation, [Corner, Corner]> = {
    1: ['TL', 'TR'],
    2: ['TR', 'TL'],
    3: ['BR', 'BL'],
    4: ['BL', 'BR'],
    5: ['TL', 'BL'],
    6: ['TR', 'BR'],
    7: ['BR', 'TR'],
    8: ['BL', 'TL'],
  };
  const [W, H] = [40, 30];

  it.each(Object.entries(seen))('applies orientation %s as EXIF defines it, filling the upright canvas', (key, [topLeft, topRight]) => {
    const o = Number(key) as Orientation;
    const [outW, outH] = o >= 5 ? [H, W] : [W, H];
    const m = drawMatrix(W, H, o, 0, WHOLE, outW, outH);
    expect(cornerOf(apply(m, 0, 0), outW, outH)).toBe(topLeft);
    expect(cornerOf(apply(m, W, 0), outW, outH)).toBe(topRight);
    expect(Math.abs(m[0] * m[3] - m[1] * m[2])).toBeCloseTo(1);
  });

  it.each<[QuarterTurns, Corner, Corner]>([
    [0, 'TL', 'TR'],
    [1, 'TR', 'BR'],
    [2, 'BR', 'BL'],
    [3, 'BL', 'TL'],
  ])('turns an upright picture %i quarter(s) clockwise', (turns, topLeft, topRight) => {
    const [outW, outH] = turns % 2 ? [H, W] : [W, H];
    const m = drawMatrix(W, H, 1, turns, WHOLE, outW, outH);
    expect(cornerOf(apply(m, 0, 0), outW, outH)).toBe(topLeft);
    expect(cornerOf(apply(m, W, 0), outW, outH)).toBe(topRight);
  });

  it('turns after orientating: orientation 6 and one more turn is the picture upside down', () => {
    const m = drawMatrix(W, H, 6, 1, WHOLE, W, H);
    expect(cornerOf(apply(m, 0, 0), W, H)).toBe('BR');
  });

  it('maps the crop (in the turned frame) onto the whole canvas, scaled', () => {
    // A 40 × 30 bitmap already upright; the right half, sent at half size (10 × 15).
    const crop = { x: 0.5, y: 0, w: 0.5, h: 1 };
    const m = drawMatrix(W, H, 1, 0, crop, 10, 15);
    expect(apply(m, 20, 0)).toEqual([0, 0]);
    expect(apply(m, 40, 30)).toEqual([10, 15]);
    // Stored 40 × 30 with orientation 6 is 30 × 40 upright; its top quarter, full size.
    const top = drawMatrix(W, H, 6, 0, { x: 0, y: 0, w: 1, h: 0.25 }, 30, 10);
    // The stored left column is the upright top row: its stored bottom end is the top-left corner.
    expect(apply(top, 0, 30)).toEqual([0, 0]);
    expect(apply(top, 10, 0)).toEqual([30, 10]);
  });
});

describe('planOutput', () => {
  it.each([
    ['a 12 MP photo, upright 3024 × 4032', [3024, 4032, 0, WHOLE], { width: 1440, height: 1920, decodeWidth: 1440, decodeHeight: 1920 }],
    ['a 48 MP photo', [8064, 6048, 0, WHOLE], { width: 1920, height: 1440, decodeWidth: 1920, decodeHeight: 1440 }],
    ['a small picture, never scaled up', [800, 600, 0, WHOLE], { scale: 1, width: 800, height: 600, decodeWidth: 800, decodeHeight: 600 }],
    ['exactly the long edge', [1920, 1080, 0, WHOLE], { scale: 1, width: 1920, height: 1080 }],
    ['a quarter turn swaps the sides sent', [4032, 3024, 1, WHOLE], { width: 1440, height: 1920, decodeWidth: 1920, decodeHeight: 1440 }],
    // A 16:9 crop of the photo's middle: 4032 × 2268 → 1920 × 1080, from the whole decoded at that scale.
    ['a 16:9 crop', [4032, 3024, 0, { x: 0, y: 0.125, w: 1, h: 0.75 }], { width: 1920, height: 1080, decodeWidth: 1920, decodeHeight: 1440 }],
    // A small crop needs more pixels of the whole: decoded larger, never above full size.
    ['a crop of a tenth', [4032, 3024, 0, { x: 0.4, y: 0.4, w: 0.1, h: 0.1 }], { scale: 1, width: 403, height: 302, decodeWidth: 4032, decodeHeight: 3024 }],
  ] as const)('%s', (_name, [w, h, turns, crop], expected) => {
    const plan = planOutput(w, h, turns, crop, 1920);
    expect(plan).toMatchObject(expected);
    expect(Math.max(plan.width, plan.height)).toBeLessThanOrEqual(1920);
  });

  it('never gives a side below one pixel', () => {
    expect(planOutput(100000, 1, 0, WHOLE, 1920)).toMatchObject({ width: 1920, height: 1 });
  });
});

describe('clampCrop', () => {
  it.each([
    ['none', null, WHOLE],
    ['inside', { x: 0.1, y: 0.2, w: 0.5, h: 0.5 }, { x: 0.1, y: 0.2, w: 0.5, h: 0.5 }],
    ['past the right and bottom', { x: 0.5, y: 0.6, w: 0.9, h: 0.9 }, { x: 0.5, y: 0.6, w: 0.5, h: 0.4 }],
    ['left of and above the picture', { x: -0.2, y: -1, w: 0.5, h: 2 }, { x: 0, y: 0, w: 0.5, h: 1 }],
    ['not numbers', { x: Number.NaN, y: Infinity, w: Number.NaN, h: 0 }, { x: 0, y: 0, w: 1, h: 0.001 }],
  ])('%s', (_name, crop, expected) => {
    const clamped = clampCrop(crop);
    expect(clamped.x).toBeCloseTo(expected.x);
    expect(clamped.y).toBeCloseTo(expected.y);
    expect(clamped.w).toBeCloseTo(expected.w);
    expect(clamped.h).toBeCloseTo(expected.h);
  });

  it('tells the whole picture from a crop', () => {
    expect(isWhole(clampCrop(null))).toBe(true);
    expect(isWhole(clampCrop({ x: 0, y: 0, w: 1, h: 0.99 }))).toBe(false);
  });
});
