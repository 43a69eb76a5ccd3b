/*
 * Fixes the wording of "last seen" times against a given current moment, first from dates and then
 * from the service's texts. The wording moves from elapsed minutes and hours to calendar days and
 * then to a plain date. A moment that cannot be read becomes "-" throughout.
 */
import { describe, expect, it } from 'vitest';
import { exactTimeText, relativeTime, relativeTimeText } from './relative_time';
import { useTimeZone } from '../testing/fakes';

useTimeZone('Europe/Istanbul');

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * Passed in as the current moment, so the results do not depend on when the tests run.
 */
const NOW = at(2027, 3, 12, 14, 20);

describe('relativeTimeText', () => {
  // The rows sit on the borders between forms. Under an hour, elapsed time wins even across
  // midnight; beyond that, calendar days count: 10 March 23:00 is 39 hours 20 minutes before `NOW`
  // and reads two days. Six days back is still counted, seven gives the date. Half a minute ahead
  // passes as just now, two minutes ahead is written out in full.
  it.each([
    ['the same moment', NOW, NOW, 'az önce'],
    ['59 seconds ago', at(2027, 3, 12, 14, 19, 1), NOW, 'az önce'],
    ['30 seconds ahead (clocks out of step)', at(2027, 3, 12, 14, 20, 30), NOW, 'az önce'],
    ['a minute ago', at(2027, 3, 12, 14, 19), NOW, '1 dakika önce'],
    ['5 minutes ago', at(2027, 3, 12, 14, 15), NOW, '5 dakika önce'],
    ['59 minutes 59 seconds ago', at(2027, 3, 12, 13, 20, 1), NOW, '59 dakika önce'],
    ['an hour ago', at(2027, 3, 12, 13, 20), NOW, '1 saat önce'],
    ['3 hours ago', at(2027, 3, 12, 11, 5), NOW, '3 saat önce'],
    ['at midnight today', at(2027, 3, 12, 0, 0), NOW, '14 saat önce'],
    ['20 minutes ago across midnight', at(2027, 3, 11, 23, 50), at(2027, 3, 12, 0, 10), '20 dakika önce'],
    ['yesterday, more than an hour before midnight', at(2027, 3, 11, 22, 0), at(2027, 3, 12, 0, 30), 'dün 22:00'],
    ['yesterday at this time', at(2027, 3, 11, 14, 20), NOW, 'dün 14:20'],
    ['yesterday just before midnight', at(2027, 3, 11, 23, 59), NOW, 'dün 23:59'],
    ['yesterday across a month end', at(2027, 2, 28, 9, 0), at(2027, 3, 1, 12, 0), 'dün 09:00'],
    ['two days ago', at(2027, 3, 10, 23, 0), NOW, '2 gün önce'],
    ['3 days ago across a year end', at(2026, 12, 30, 8, 0), at(2027, 1, 2, 7, 0), '3 gün önce'],
    ['6 days ago', at(2027, 3, 6, 8, 0), NOW, '6 gün önce'],
    ['a week ago', at(2027, 3, 5, 8, 0), NOW, '5 Mart'],
    ['in January of the same year', at(2027, 1, 1, 0, 0), NOW, '1 Ocak'],
    ['last year', at(2026, 3, 12, 14, 20), NOW, '12 Mart 2026'],
    ['two minutes ahead', at(2027, 3, 12, 14, 22), NOW, '12 Mart 2027 14:22'],
    ['next year', at(2028, 1, 1, 0, 0), NOW, '1 Ocak 2028 00:00'],
  ])('%s', (_case, date, now, expected) => {
    expect(relativeTimeText(date, now)).toBe(expected);
  });

  it.each([[null], [new Date(Number.NaN)]])('an unknown moment (%s) is "-"', (date) => {
    expect(relativeTimeText(date, NOW)).toBe('-');
    expect(exactTimeText(date)).toBe('-');
  });
});

describe('relativeTime', () => {
  // A zoned text is shown in the phone's hours (11:20 UTC is 14:20), and a date without a time
  // gets 00:00 in the exact form.
  it.each([
    ['12.03.2027 14:15', '5 dakika önce', '12 Mart 2027 14:15'],
    ['2027-03-11T11:20:00Z', 'dün 14:20', '11 Mart 2027 14:20'],
    ['03/09/2027 08:00:00', '3 gün önce', '9 Mart 2027 08:00'],
    ['12.03.2026', '12 Mart 2026', '12 Mart 2026 00:00'],
    [null, '-', '-'],
    ['', '-', '-'],
    ['31.02.2027 10:00', '-', '-'],
    [20270312, '-', '-'],
  ])('reads %j as "%s", exactly "%s"', (text, short, exact) => {
    const read = relativeTime(text, NOW);
    expect(read.text).toBe(short);
    expect(read.exact).toBe(exact);
    // `date` has to be null exactly when the short text is "-", so a caller can test either one.
    expect(read.date === null).toBe(short === '-');
  });
});
