/*
 * Tables of input and expected output pin three pure helpers: reading a typed price, writing a
 * local creation time and showing a price as Turkish money. The rows sit mostly on the edges, such
 * as text refused as null.
 */
import { describe, expect, it } from 'vitest';
import { creationTimeText, parsePrice, priceText } from './product_helper';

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
    // The Date constructor counts months from 0, so the 2 here is March and has to print as 03;
    // the 250 needs three digits, as 5 becomes 005 below.
    expect(creationTimeText(new Date(2021, 2, 4, 9, 5, 7, 250))).toBe('2021-03-04 09:05:07.250');
    expect(creationTimeText(new Date(2021, 11, 31, 23, 59, 59, 5))).toBe('2021-12-31 23:59:59.005');
  });
});

describe('priceText', () => {
  it.each([
    [85.5, '85,50 ₺'],
    [10, '10,00 ₺'],
    [0, '0,00 ₺'],
    [1234.5, '1.234,50 ₺'],
    [1000000, '1.000.000,00 ₺'],
    [9.999, '10,00 ₺'],
    [-5, '-5,00 ₺'],
    // not a number: as the service sent it
    ['85.5', '85.5'],
    [null, ''],
    [Number.NaN, 'NaN'],
  ])('%j → %j', (value, text) => {
    expect(priceText(value)).toBe(text);
  });
});
