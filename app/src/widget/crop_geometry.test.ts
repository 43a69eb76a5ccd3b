/*
 * Checks the crop frame's arithmetic as pure functions on plain numbers, with no page drawn. The
 * frames are fractions of the shown picture, so the tests turn them back into pixels wherever a
 * shape or a minimum side is at stake. Frames made by `initialFrame` are also the starting point
 * for the fixed-shape cases of scaling and resizing, so a fault there can show up in those tests
 * too. Two helpers carry the rules shared by several groups: the frame lies within the picture,
 * and its pixel shape is the one asked for.
 */
import { describe, expect, it } from 'vitest';
import type { CropRect } from '../helper/image_prepare';
import { fitInside, initialFrame, MIN_SIDE_PX, moveFrame, resizeFrame, scaleFrame, type Aspect, type Shown } from './crop_geometry';

/** An upright 12 MP photo shown 300 × 400 on a phone. */
const portrait: Shown = { width: 300, height: 400 };
const landscape: Shown = { width: 400, height: 300 };

/**
 * The two fractions refer to different sides, so w / h alone is not the shape: on the landscape
 * picture w 0.75 and h 1 are 300 × 300 pixels, a ratio of 1.
 */
const pixelAspect = (frame: CropRect, shown: Shown) => (frame.w * shown.width) / (frame.h * shown.height);
/**
 * The small tolerance lets through rounding errors, such as x + w ending a hair above 1 after a
 * clamp.
 */
const inside = (f: CropRect) => f.x >= -1e-9 && f.y >= -1e-9 && f.x + f.w <= 1 + 1e-9 && f.y + f.h <= 1 + 1e-9;

describe('initialFrame', () => {
  it.each<[string, Aspect, Shown, Partial<CropRect>]>([
    ['16:9 on a portrait photo: full width, centred', 16 / 9, portrait, { x: 0, w: 1, h: (300 * 9) / 16 / 400 }],
    ['9:16 on a portrait photo: full height', 9 / 16, portrait, { y: 0, h: 1, w: (400 * 9) / 16 / 300 }],
    ['a square on a landscape photo: full height', 1, landscape, { y: 0, h: 1, w: 0.75, x: 0.125 }],
    ['free: the whole picture', null, portrait, { x: 0, y: 0, w: 1, h: 1 }],
  ])('%s', (_name, aspect, shown, expected) => {
    const frame = initialFrame(aspect, shown);
    // Only the keys named in the row are compared; the checks below cover the remaining sides
    // through the shape and the centre.
    for (const [key, value] of Object.entries(expected)) expect(frame[key as keyof CropRect]).toBeCloseTo(value);
    expect(inside(frame)).toBe(true);
    if (aspect !== null) expect(pixelAspect(frame, shown)).toBeCloseTo(aspect);
    // Centred.
    expect(frame.x + frame.w / 2).toBeCloseTo(0.5);
    expect(frame.y + frame.h / 2).toBeCloseTo(0.5);
  });
});

describe('moveFrame', () => {
  const frame = { x: 0.2, y: 0.2, w: 0.5, h: 0.5 };
  it.each([
    ['within the picture', 0.1, -0.1, { x: 0.3, y: 0.1 }],
    ['stops at the right and bottom edges', 0.9, 0.9, { x: 0.5, y: 0.5 }],
    ['stops at the left and top edges', -1, -1, { x: 0, y: 0 }],
  ])('%s', (_name, dx, dy, expected) => {
    // At the right edge x may reach 1 - w: 0.2 + 0.9 = 1.1 is cut to 0.5, and the size must come
    // through unchanged.
    const moved = moveFrame(frame, dx, dy);
    expect(moved.x).toBeCloseTo(expected.x);
    expect(moved.y).toBeCloseTo(expected.y);
    expect([moved.w, moved.h]).toEqual([0.5, 0.5]);
  });
});

describe('scaleFrame', () => {
  it.each<[string, Aspect, number]>([
    ['16:9 pinched in', 16 / 9, 0.5],
    ['16:9 spread out past the picture', 16 / 9, 5],
    ['a square pinched to nothing', 1, 0.001],
    ['free pinched in', null, 0.5],
    ['free spread out', null, 3],
  ])('%s: keeps the shape, the picture and the minimum size', (_name, aspect, factor) => {
    // The free case needs a smaller start of its own, because the free initial frame is already
    // the whole picture and could not grow.
    const start = aspect === null ? { x: 0.25, y: 0.25, w: 0.5, h: 0.4 } : initialFrame(aspect, portrait);
    const scaled = scaleFrame(start, factor, aspect, portrait);
    expect(inside(scaled)).toBe(true);
    if (aspect !== null) expect(pixelAspect(scaled, portrait)).toBeCloseTo(aspect);
    // Both sides are measured, as a wide shape reaches the limit by its height first: at 16:9 a
    // height of 48 pixels needs a width of about 85, a fraction of 0.284.
    expect(scaled.w * portrait.width).toBeGreaterThanOrEqual(MIN_SIDE_PX - 1e-6);
    expect(scaled.h * portrait.height).toBeGreaterThanOrEqual(MIN_SIDE_PX - 1e-6);
    // The exact product holds only where no limit cuts in; the factors 5, 3 and 0.001 end at a
    // limit instead.
    if (factor < 1 && factor > 0.1) expect(scaled.w).toBeCloseTo(start.w * factor);
  });

  it('keeps the centre where the picture allows', () => {
    const scaled = scaleFrame({ x: 0.2, y: 0.3, w: 0.4, h: 0.4 }, 0.5, null, portrait);
    expect(scaled.x + scaled.w / 2).toBeCloseTo(0.4);
    expect(scaled.y + scaled.h / 2).toBeCloseTo(0.5);
  });

  it('ignores a factor that is not a positive number', () => {
    const frame = { x: 0.2, y: 0.3, w: 0.4, h: 0.4 };
    // `toBe` asks for the very same object, so a rejected factor must return the frame itself and
    // not an equal copy.
    expect(scaleFrame(frame, Number.NaN, null, portrait)).toBe(frame);
    expect(scaleFrame(frame, 0, null, portrait)).toBe(frame);
  });
});

describe('resizeFrame', () => {
  const frame = { x: 0.2, y: 0.2, w: 0.4, h: 0.4 };

  it.each([
    ['se outwards', 'se', 0.1, 0.2, { x: 0.2, y: 0.2, w: 0.5, h: 0.6 }],
    ['nw outwards', 'nw', -0.1, -0.1, { x: 0.1, y: 0.1, w: 0.5, h: 0.5 }],
    ['ne past the picture', 'ne', 1, -1, { x: 0.2, y: 0, w: 0.8, h: 0.6 }],
    ['sw inwards past the other corner: the minimum', 'sw', 1, -1, { x: 0.6 - MIN_SIDE_PX / 300, y: 0.2, w: MIN_SIDE_PX / 300, h: MIN_SIDE_PX / 400 }],
  ] as const)('free, %s: the opposite corner stays', (_name, corner, dx, dy, expected) => {
    // In the last row the fixed corner is at x 0.6 and y 0.2; the drag would make both sides
    // negative, so they stop at 48 / 300 = 0.16 and 48 / 400 = 0.12, and x becomes 0.44.
    const resized = resizeFrame(frame, corner, dx, dy, null, portrait);
    for (const [key, value] of Object.entries(expected)) expect(resized[key as keyof CropRect]).toBeCloseTo(value);
  });

  it.each(['nw', 'ne', 'sw', 'se'] as const)('16:9 from %s: the shape holds and the frame stays inside', (corner) => {
    // Shrinking to a width of 0.6 leaves room on every side, so each corner can be dragged both
    // outwards and inwards.
    const start = scaleFrame(initialFrame(16 / 9, portrait), 0.6, 16 / 9, portrait);
    for (const [dx, dy] of [[0.3, 0.3], [-0.3, -0.3], [2, 2], [-2, -2]]) {
      const resized = resizeFrame(start, corner, dx, dy, 16 / 9, portrait);
      expect(inside(resized)).toBe(true);
      expect(pixelAspect(resized, portrait)).toBeCloseTo(16 / 9);
      // The second term is the height available from the fixed corner, equal for all four corners
      // because the start is centred: about 251 pixels, so the bound here is MIN_SIDE_PX.
      expect(resized.h * portrait.height).toBeGreaterThanOrEqual(Math.min(MIN_SIDE_PX, start.y * 400 + start.h * 400) - 1e-6);
    }
  });
});

describe('fitInside', () => {
  it.each([
    [3024, 4032, { width: 390, height: 500 }, { width: 375, height: 500 }],
    [4032, 3024, { width: 390, height: 500 }, { width: 390, height: 292.5 }],
    [0, 10, { width: 390, height: 500 }, { width: 0, height: 0 }],
  ])('%i × %i in %o', (w, h, box, expected) => {
    // The smaller of the two scales wins: for 3024 × 4032 the height gives 500 / 4032, hence a
    // width of 375. A side of zero gives an empty size rather than a division by zero.
    const fitted = fitInside(w, h, box);
    expect(fitted.width).toBeCloseTo(expected.width);
    expect(fitted.height).toBeCloseTo(expected.height);
  });
});
