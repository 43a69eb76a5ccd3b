import { describe, expect, it } from 'vitest';
import { creationTimeText, dateTypes, durationText, exactTimeFormat, getDisplayTime, getTimeFormat, parsePrice, timeTypes } from './product_helper';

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

describe('parsePrice', () => {
  it.each([
    ['10', 10],
    ['10.5', 10.5],
    ['10,5', 10.5],
    [' 99,50 ', 99.5],
    ['0', 0],
    ['-5', -5],
    [',5', 0.5],
    ['10.', 10],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['10a', null],
    ['1.000,50', null],
    ['0x1F', null],
    ['1e3', null],
    ['-', null],
    ['10,5,1', null],
  ])('%j → %j', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });
});

describe('creationTimeText', () => {
  it('is local "yyyy-MM-dd HH:mm:ss.mmm"', () => {
    expect(creationTimeText(new Date(2021, 2, 4, 9, 5, 7, 250))).toBe('2021-03-04 09:05:07.250');
    expect(creationTimeText(new Date(2021, 11, 31, 23, 59, 59, 5))).toBe('2021-12-31 23:59:59.005');
  });
});
