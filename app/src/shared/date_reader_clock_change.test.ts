/*
 * Pins down how date reading, day counting, "last seen" texts and schedule windows behave on the
 * two days when Berlin's clocks move. Service texts and local dates built by `at` go in;
 * wall-clock fields and Turkish texts are expected back, or a UTC instant where the wall time does
 * not exist.
 */
import { describe, expect, it } from 'vitest';
import { calendarDaysBetween, readServiceDate } from './date_helper';
import { relativeTimeText } from './relative_time';
import { summariseSchedule } from '../helper/schedule_summary';
import { useTimeZone } from '../testing/fakes';

// A phone in a zone that moves its clocks: 28 March 2027 has no 02:00–03:00, 31 October has it twice.
useTimeZone('Europe/Berlin');

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('dates around a clock change', () => {
  it.each([['2027-03-28T02:30:00'], ['03/28/2027 02:30:00'], ['28.03.2027 02:30']])('a wall-clock time the clock skips (%s) is null, not an hour later', (text) => {
    expect(readServiceDate(text)).toBeNull();
  });

  it('a zoned moment inside the skipped hour is shown in the new time', () => {
    // The jump is at 01:00 UTC, from +01:00 to +02:00, so 01:30 UTC reads 03:30.
    const read = readServiceDate('2027-03-28T01:30:00Z');
    expect([read?.getHours(), read?.getMinutes()]).toEqual([3, 30]);
  });

  it('a wall-clock time that comes twice is read', () => {
    const read = readServiceDate('10/31/2027 02:30:00');
    // These fields are the same for both 02:30 moments, so either one passes.
    expect([read?.getDate(), read?.getHours(), read?.getMinutes()]).toEqual([31, 2, 30]);
  });

  it('a 23-hour and a 25-hour day each count as one calendar day', () => {
    expect(calendarDaysBetween(at(2027, 3, 27, 12), at(2027, 3, 28, 12))).toBe(1);
    expect(calendarDaysBetween(at(2027, 10, 30, 23, 30), at(2027, 10, 31, 23, 30))).toBe(1);
  });

  it('"last seen" counts real time within a day and calendar days across one', () => {
    // Four hours on the clock face are three real ones here. The next line spans three real hours
    // too, but crosses midnight and gets the day form.
    expect(relativeTimeText(at(2027, 3, 28, 0, 30), at(2027, 3, 28, 4, 30))).toBe('3 saat önce');
    expect(relativeTimeText(at(2027, 3, 27, 23, 30), at(2027, 3, 28, 3, 30))).toBe('dün 23:30');
  });

  it('daily hours stay on the wall clock across the change', () => {
    const texts = { startDate: '03/20/2027 00:00:00', endDate: '04/05/2027 00:00:00', startTime: '09:00', endTime: '18:00', active: true };
    // From 20:00 to 09:00 the clock face moves 13 hours while 12 pass; adding 13 real hours would
    // land on 10:00.
    const next = summariseSchedule(texts, at(2027, 3, 27, 20)).nextChange;
    expect([next?.getDate(), next?.getHours()]).toEqual([28, 9]);
    expect(summariseSchedule(texts, at(2027, 3, 28, 12)).detail).toBe("Bugün 18:00'de biter");
  });

  it('a window that ends in the skipped hour ends when the clock jumps', () => {
    const texts = { startDate: '03/20/2027 00:00:00', endDate: '04/05/2027 00:00:00', startTime: '22:00', endTime: '02:30', active: true };
    const s = summariseSchedule(texts, at(2027, 3, 28, 1, 45));
    expect(s.kind).toBe('onAir');
    expect(s.nextChange?.getTime()).toBe(Date.UTC(2027, 2, 28, 1, 0));
  });
});
