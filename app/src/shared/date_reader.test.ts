import { describe, expect, it } from 'vitest';
import { calendarDaysBetween, readServiceDate, readServiceDateText, readServiceDay } from './date_helper';
import { useTimeZone } from '../testing/fakes';

// The phone is three hours ahead of UTC all year, so a zone in the text visibly moves the time.
useTimeZone('Europe/Istanbul');

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));

describe('readServiceDateText', () => {
  it.each([
    // ISO-8601 without a zone: wall-clock time on the phone
    ['2027-03-12T14:20:05', local(2027, 3, 12, 14, 20, 5), true],
    ['2027-03-12T14:20:05.250', local(2027, 3, 12, 14, 20, 5, 250), true],
    ['2027-03-12T14:20:05.250123', local(2027, 3, 12, 14, 20, 5, 250), true],
    ['2027-03-12T14:20:05.2501234', local(2027, 3, 12, 14, 20, 5, 250), true],
    ['2027-03-12T14:20:05.5', local(2027, 3, 12, 14, 20, 5, 500), true],
    ['2027-03-12T14:20', local(2027, 3, 12, 14, 20), true],
    ['2027-03-12 14:20:05.250', local(2027, 3, 12, 14, 20, 5, 250), true],
    // ISO-8601 with a zone: the same moment, shown in the phone's zone
    ['2027-03-12T11:20:05Z', utc(2027, 3, 12, 11, 20, 5), true],
    ['2027-03-12T11:20:05.125Z', utc(2027, 3, 12, 11, 20, 5, 125), true],
    ['2027-03-12T14:20:05+03:00', utc(2027, 3, 12, 11, 20, 5), true],
    ['2027-03-12T12:20:05+0100', utc(2027, 3, 12, 11, 20, 5), true],
    ['2027-03-12T06:20:05-05', utc(2027, 3, 12, 11, 20, 5), true],
    ['2027-03-12T23:30:00-02:00', utc(2027, 3, 13, 1, 30), true],
    ['2027-03-12T14:20:05.250123+05:30', utc(2027, 3, 12, 8, 50, 5, 250), true],
    // the ISO date alone
    ['2027-03-12', local(2027, 3, 12), false],
    ['2027/03/12', local(2027, 3, 12), false],
    // month/day/year, as schedules come back
    ['03/12/2027', local(2027, 3, 12), false],
    ['03/12/2027 14:20:05', local(2027, 3, 12, 14, 20, 5), true],
    ['03/12/2027 14:20', local(2027, 3, 12, 14, 20), true],
    ['3/2/2027 9:05:00', local(2027, 3, 2, 9, 5), true],
    ['3/12/2027 2:20:05 PM', local(2027, 3, 12, 14, 20, 5), true],
    ['3/12/2027 12:05:00 AM', local(2027, 3, 12, 0, 5), true],
    ['3/12/2027 12:05:00 pm', local(2027, 3, 12, 12, 5), true],
    ['02/29/2028 00:00:00', local(2028, 2, 29), true],
    ['  03/12/2027 14:20:05 ', local(2027, 3, 12, 14, 20, 5), true],
    // day.month.year, as creation and last-seen times come
    ['12.03.2027 14:20', local(2027, 3, 12, 14, 20), true],
    ['12.03.2027 14:20:05', local(2027, 3, 12, 14, 20, 5), true],
    ['12.03.2027', local(2027, 3, 12), false],
    ['31.12.2026 23:59', local(2026, 12, 31, 23, 59), true],
  ])('reads %j', (text, moment, hasTime) => {
    const read = readServiceDateText(text);
    expect(read?.date.getTime()).toBe(moment.getTime());
    expect(read?.hasTime).toBe(hasTime);
  });

  it('gives the moment of a zoned text in the phone\'s hours', () => {
    const read = readServiceDate('2027-03-12T11:20:05Z');
    expect([read?.getDate(), read?.getHours(), read?.getMinutes()]).toEqual([12, 14, 20]);
  });

  it.each([
    [null], [undefined], [''], ['   '], [42], [{ date: '2027-03-12' }], ['dün'], ['-'],
    // impossible dates are refused, never rolled over into the next month
    ['2027-02-29'], ['02/29/2027 00:00:00'], ['29.02.2027 10:00'], ['2028-02-30'], ['04/31/2027'], ['31.04.2027'],
    ['2027-13-01'], ['2027-00-10'], ['13/12/2027'], ['0/12/2027'], ['12.13.2027'],
    // impossible times
    ['2027-03-12T24:00:00'], ['2027-03-12T14:60'], ['2027-03-12T14:20:60'], ['03/12/2027 25:00:00'],
    ['3/12/2027 13:00:00 PM'], ['3/12/2027 0:30:00 AM'], ['12.03.2027 24:00'],
    // zones that do not exist, and a zone without a time
    ['2027-03-12T14:20:05+15:00'], ['2027-03-12T14:20:05+03:75'], ['2027-03-12Z'],
    // shapes that only look like dates
    ['2027-3-12'], ['2027-03-12T14'], ['2027-03-12T14:20:05 sonra'], ['03/12/27'], ['03-12-2027'], ['2027-03/12'],
    ['12.03.2027 14.20'], ['0000-01-01'], ['1700000000000'],
  ])('gives null for %j', (text) => {
    expect(readServiceDateText(text)).toBeNull();
    expect(readServiceDate(text)).toBeNull();
    expect(readServiceDay(text)).toBeNull();
  });
});

describe('readServiceDay', () => {
  it.each([
    ['03/12/2027 14:20:05', local(2027, 3, 12)],
    ['2027-03-12T23:59:59.999', local(2027, 3, 12)],
    // 22:30 UTC is already the next day on the phone
    ['2027-03-12T22:30:00Z', local(2027, 3, 13)],
    ['12.03.2027', local(2027, 3, 12)],
  ])('%j is the day %s', (text, day) => {
    expect(readServiceDay(text)?.getTime()).toBe(day.getTime());
  });
});

describe('calendarDaysBetween', () => {
  it.each([
    [local(2027, 3, 12, 23, 59), local(2027, 3, 13, 0, 1), 1],
    [local(2027, 3, 12, 0, 0), local(2027, 3, 12, 23, 59), 0],
    [local(2026, 12, 31, 12), local(2027, 1, 1, 1), 1],
    [local(2027, 2, 28), local(2027, 3, 1), 1],
    [local(2028, 2, 28), local(2028, 3, 1), 2],
    [local(2027, 3, 15), local(2027, 3, 12), -3],
  ])('from %s to %s is %i', (from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});
