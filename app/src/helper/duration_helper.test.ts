/*
 * Checks the conversions between stored seconds and the amount and unit shown for them. Some
 * functions round down to one unit, one looks for a unit that loses nothing, one spells out all
 * the parts, and one fits a duration into the picker's range. The same durations, such as 90 and
 * 7300, recur so the differences can be compared.
 */
import { describe, expect, it } from 'vitest';
import { durationInWords, durationText, exactTimeFormat, getDisplayTime, getTimeFormat, nearestAmount, timeTypes } from './duration_helper';

describe('the duration units', () => {
  it('are seconds, minutes and hours, in this order', () => {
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

  // The values are whole amounts of the unit chosen for them; 90 would read as 1 "Dakika" and come
  // back as 60.
  it('turns every pair of getTimeFormat back into seconds when nothing was rounded away', () => {
    for (const seconds of [0, 45, 120, 3600, 10800]) {
      const { amount, unit } = getTimeFormat(seconds);
      expect(getDisplayTime(unit, amount)).toBe(seconds);
    }
  });
});

// The upper bound is included: 6000 is not a whole number of hours but exactly 100 minutes. 7300
// is whole only in seconds, which is over 100, so it falls back to 2 "Saat".
describe('exactTimeFormat', () => {
  it.each([
    [90, 90, 'Saniye'],
    [120, 2, 'Dakika'],
    [5400, 90, 'Dakika'],
    [3600, 1, 'Saat'],
    [7200, 2, 'Saat'],
    [6000, 100, 'Dakika'],
    [45, 45, 'Saniye'],
    // no unit gives a whole amount up to 100: the rounded pair
    [7300, 2, 'Saat'],
    [101, 1, 'Dakika'],
  ])('%i seconds → %i %s', (seconds, amount, unit) => {
    expect(exactTimeFormat(seconds)).toEqual({ amount, unit });
  });
});

describe('durationText', () => {
  it.each([
    [null, ''],
    [0, '0 Saniye'],
    [59, '59 Saniye'],
    [60, '1 Dakika'],
    [90, '1 Dakika'],
    [120, '2 Dakika'],
    [3599, '59 Dakika'],
    [3600, '1 Saat'],
    [7300, '2 Saat'],
  ])('%j → %j', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

// Each unit takes its share of what is left: 7300 gives 2 hours, the remaining 100 give 1 minute,
// and 40 seconds stay.
describe('durationInWords', () => {
  it.each([
    [7300, '2 Saat 1 Dakika 40 Saniye'],
    [3600, '1 Saat'],
    [6001, '1 Saat 40 Dakika 1 Saniye'],
    [59, '59 Saniye'],
    [0, '0 Saniye'],
    [360_000 + 5, '100 Saat 5 Saniye'],
  ])('%d s → %s', (seconds, words) => {
    expect(durationInWords(seconds)).toBe(words);
  });
});

// This rounds to the nearest amount, not down: 5430 / 3600 is about 1.51 and gives 2. The result
// is then held within 1 to 100, and a unit that is not known gives 1.
describe('nearestAmount', () => {
  it.each([
    [7300, 'Saat', 2],
    [7300, 'Dakika', 100],
    [7300, 'Saniye', 100],
    [5430, 'Saat', 2],
    [20, 'Saat', 1],
    [7300, 'Hafta', 1],
  ])('%d s in %s → %d', (seconds, unit, amount) => {
    expect(nearestAmount(seconds, unit)).toBe(amount);
  });
});
