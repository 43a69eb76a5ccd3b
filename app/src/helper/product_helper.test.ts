import { describe, expect, it } from 'vitest';
import { dateTypes, getDisplayTime, getTimeFormat, timeTypes } from './product_helper';

describe('product_helper tables', () => {
  it('holds the date types and time units in their order', () => {
    expect(dateTypes).toEqual([
      { value: 1, text: 'Tarihi Geçmemiş' },
      { value: 2, text: 'Tarihi Geçmiş' },
    ]);
    expect(timeTypes).toEqual([
      { value: '1', text: 'Saniye' },
      { value: '2', text: 'Dakika' },
      { value: '3', text: 'Saat' },
    ]);
  });
});

describe('getTimeFormat', () => {
  it.each([
    [0, 0, 'Saniye'],
    [1, 1, 'Saniye'],
    [59, 59, 'Saniye'],
    [60, 1, 'Dakika'],
    [90, 1, 'Dakika'], // the remainder is lost
    [3599, 59, 'Dakika'],
    [3600, 1, 'Saat'],
    [5400, 1, 'Saat'], // 90 minutes read as one hour
    [7200, 2, 'Saat'],
    [360000, 100, 'Saat'],
  ])('%i seconds → %i %s', (seconds, amount, unit) => {
    expect(getTimeFormat(seconds)).toEqual({ amount, unit });
  });
});

describe('getDisplayTime', () => {
  it.each([
    ['Saniye', 15, 15],
    ['Dakika', 1, 60],
    ['Dakika', 90, 5400],
    ['Saat', 2, 7200],
    ['Saat', 0, 0],
    ['saat', 2, 0], // the unit text must match exactly
    ['Gün', 3, 0],
    ['', 5, 0],
  ])('%s × %i → %i seconds', (unit, amount, seconds) => {
    expect(getDisplayTime(unit, amount)).toBe(seconds);
  });

  it('turns every pair of getTimeFormat back into seconds when nothing was rounded away', () => {
    for (const seconds of [0, 45, 120, 3600, 10800]) {
      const { amount, unit } = getTimeFormat(seconds);
      expect(getDisplayTime(unit, amount)).toBe(seconds);
    }
  });
});
