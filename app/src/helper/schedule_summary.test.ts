/*
 * Pins the Turkish sentence, state, detail and next change a schedule gets at a chosen moment.
 * `row` builds the texts and `at` the moments; `summariseSchedule` reads the texts and hands the
 * values on to `summariseScheduleValues`, which one test calls directly with editor values. The
 * moment is passed in each time, so results do not hang on the machine's clock, but they do hang
 * on the local zone, because days and hours are wall-clock values.
 */
import { describe, expect, it } from 'vitest';
import { isOnAir, summariseSchedule, summariseScheduleValues, type ScheduleTexts } from './schedule_summary';
import { useTimeZone } from '../testing/fakes';

useTimeZone('Europe/Istanbul');

/**
 * Takes the month as written, 1 to 12, and shifts it for the Date constructor: at(2027, 3, 1, 9)
 * is 1 March, 09:00. Hour and minute default to midnight, the boundary of whole-day schedules.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/** A row as the service sends it: "MM/dd/yyyy HH:mm:ss" dates and "HH:mm" times. */
const row = (startDate: string | null, endDate: string | null, startTime: string | null = '09:00', endTime: string | null = '18:00', active: boolean | null = true): ScheduleTexts => ({
  startDate, endDate, startTime, endTime, active,
});
/**
 * Serves the tests where the moment must not matter: the sentence is built from dates and times
 * alone, and an unreadable schedule ignores `now`.
 */
const SOME_DAY = at(2027, 3, 12, 12, 0);

// The date part prints what both dates share only once: the month and year within one month, the
// year within one year. A missing end, a blank one and the year 9999 all give the open form, whose
// suffix follows the year (2027'den, 2026'dan, 2023'ten). A single day drops "her gün".
describe('the schedule sentence', () => {
  // How the hours are read, in minutes: 00:00–23:59 is 0 to 1439, raised to 1440, so a whole day.
  // 18:00–00:00 becomes 1080 to 1440, which does not pass midnight and so has no "ertesi gün", yet
  // still shows the typed 00:00. 22:00–02:00 is 1320 to 120, and adding 1440 gives 1560, past
  // midnight. A missing end also counts as 1440 but shows as 24:00.
  it.each([
    ['a range within one month', row('03/01/2027 00:00:00', '03/15/2027 00:00:00'), '1–15 Mart 2027, her gün 09:00–18:00'],
    ['one day', row('03/12/2027 10:00:00', '03/12/2027 10:00:00'), '12 Mart 2027, 09:00–18:00'],
    ['one whole day', row('03/12/2027 00:00:00', '03/12/2027 00:00:00', null, null), '12 Mart 2027, tüm gün'],
    ['across a month end, 00:00–23:59', row('02/28/2027 00:00:00', '03/03/2027 00:00:00', '00:00', '23:59'), '28 Şubat – 3 Mart 2027, tüm gün'],
    ['across a year end', row('12/30/2026 00:00:00', '01/02/2027 00:00:00', '08:30', '22:05'), '30 Aralık 2026 – 2 Ocak 2027, her gün 08:30–22:05'],
    ['a whole year', row('01/01/2027 00:00:00', '12/31/2027 00:00:00', '00:00', '00:00'), '1 Ocak – 31 Aralık 2027, tüm gün'],
    ['no end date', row('03/01/2027 00:00:00', null), "1 Mart 2027'den itibaren, her gün 09:00–18:00"],
    ['an empty end date', row('03/01/2026 00:00:00', ' ', null, null), "1 Mart 2026'dan itibaren, tüm gün"],
    ['an end in the year 9999', row('03/01/2023 00:00:00', '12/31/9999 23:59:59', null, null), "1 Mart 2023'ten itibaren, tüm gün"],
    ['a window past midnight', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', '22:00', '02:00'), '1–15 Mart 2027, her gün 22:00 – ertesi gün 02:00'],
    ['one night past midnight', row('03/12/2027 00:00:00', '03/12/2027 00:00:00', '22:00', '02:00'), '12 Mart 2027, 22:00 – ertesi gün 02:00'],
    ['the same start and end time', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', '09:07', '09:07'), '1–15 Mart 2027, tüm gün'],
    ['until midnight', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', '18:00', '00:00'), '1–15 Mart 2027, her gün 18:00–00:00'],
    ['no start time', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', null, '12:00'), '1–15 Mart 2027, her gün 00:00–12:00'],
    ['no end time', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', '12:00', null), '1–15 Mart 2027, her gün 12:00–24:00'],
    ['ISO dates as the client sends them', row('2027-03-01T10:11:12.000', '2027-03-15'), '1–15 Mart 2027, her gün 09:00–18:00'],
    ['day.month.year dates', row('01.03.2027', '15.03.2027 10:00'), '1–15 Mart 2027, her gün 09:00–18:00'],
    ['times with seconds', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', '09:00:00', '18:30:00'), '1–15 Mart 2027, her gün 09:00–18:30'],
  ])('%s', (_case, texts, sentence) => {
    expect(summariseSchedule(texts, SOME_DAY).sentence).toBe(sentence);
  });

  // Each row spoils one thing. Unreadable dates and times are caught while the texts are read, but
  // an end before the start only by the comparison of the two days in `summariseScheduleValues`.
  // 30 February must be refused, not rolled over into March as the Date constructor would do.
  it.each([
    ['no start date', row(null, '03/15/2027 00:00:00')],
    ['an unreadable start date', row('2027-13-45 00:00:00', '03/15/2027 00:00:00')],
    ['an impossible end date', row('03/01/2027 00:00:00', '02/30/2027 00:00:00')],
    ['an end before the start', row('03/15/2027 00:00:00', '03/01/2027 00:00:00')],
    ['an unreadable time', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', '8.30')],
    ['an impossible time', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', '09:00', '24:30')],
  ])('%s reads as "-", never as a guessed time', (_case, texts) => {
    expect(summariseSchedule(texts, SOME_DAY)).toMatchObject({ sentence: '-', kind: 'unknown', stateText: '-', detail: null, nextChange: null });
    // Being switched off wins over being unreadable: the same texts now give "Pasif", while the
    // sentence stays "-".
    expect(summariseSchedule({ ...texts, active: false }, SOME_DAY)).toMatchObject({ sentence: '-', kind: 'inactive', stateText: 'Pasif' });
  });
});

/**
 * Columns in the order of the callbacks' parameters: case name, moment, kind, state text, detail,
 * next change. A null in the last column means the kind never changes again.
 */
type Case = [string, Date, string, string, string | null, Date | null];

// The daily window includes its start and excludes its end: 09:00 is on air, 18:00 is not. Before
// the first window the kind is "waiting", in later gaps "offHours"; both show "Bekliyor", so only
// the kind tells them apart.
describe('the state of 1–15 March, 09:00–18:00', () => {
  const texts = row('03/01/2027 00:00:00', '03/15/2027 00:00:00');
  // On 12 March at 18:00 no window holds the moment and today's start has passed, so the next day
  // is the 13th; the last end was today, which gives the "bitti, yarın" pair. At 00:05 the next
  // start is the same day and only that half remains. On 15 March at 18:00 the next day would be
  // the 16th, past the range, so the schedule has expired, and "Bugün … bitti" lasts until
  // midnight.
  it.each<Case>([
    ['three days before', at(2027, 2, 26, 10), 'waiting', 'Bekliyor', '3 gün sonra', at(2027, 3, 1, 9)],
    ['the evening before', at(2027, 2, 28, 20), 'waiting', 'Bekliyor', "Yarın 09:00'da başlar", at(2027, 3, 1, 9)],
    ['the first morning', at(2027, 3, 1, 8), 'waiting', 'Bekliyor', "Bugün 09:00'da başlar", at(2027, 3, 1, 9)],
    ['the first start, to the minute', at(2027, 3, 1, 9), 'onAir', 'Yayında', "Bugün 18:00'de biter", at(2027, 3, 1, 18)],
    ['a morning inside the range', at(2027, 3, 12, 8, 59), 'offHours', 'Bekliyor', "Bugün 09:00'da başlar", at(2027, 3, 12, 9)],
    ['noon inside the range', at(2027, 3, 12, 12), 'onAir', 'Yayında', "Bugün 18:00'de biter", at(2027, 3, 12, 18)],
    ['the end of a day, to the minute', at(2027, 3, 12, 18), 'offHours', 'Bekliyor', "Bugün 18:00'de bitti, yarın 09:00'da başlar", at(2027, 3, 13, 9)],
    ['just after midnight', at(2027, 3, 13, 0, 5), 'offHours', 'Bekliyor', "Bugün 09:00'da başlar", at(2027, 3, 13, 9)],
    ['the last afternoon', at(2027, 3, 15, 17, 59), 'onAir', 'Yayında', "Bugün 18:00'de biter", at(2027, 3, 15, 18)],
    ['the last evening', at(2027, 3, 15, 18), 'expired', 'Süresi doldu', "Bugün 18:00'de bitti", null],
    ['the midnight after the last day', at(2027, 3, 16, 0), 'expired', 'Süresi doldu', null, null],
    ['a month later', at(2027, 4, 16, 10), 'expired', 'Süresi doldu', null, null],
  ])('%s', (_case, now, kind, stateText, detail, nextChange) => {
    const s = summariseSchedule(texts, now);
    // Moments are compared as milliseconds, and `?? null` turns the undefined of an absent change
    // into the null used in the table.
    expect([s.kind, s.stateText, s.detail, s.nextChange?.getTime() ?? null]).toEqual([kind, stateText, detail, nextChange?.getTime() ?? null]);
    expect(isOnAir(texts, now)).toBe(kind === 'onAir');
  });

  // A missing flag counts as off because `summariseSchedule` passes on `active === true`, not the
  // raw value.
  it('is "Pasif" whatever the time when switched off, and when its flag is missing', () => {
    for (const active of [false, null]) {
      const s = summariseSchedule({ ...texts, active }, at(2027, 3, 12, 12));
      // `refreshAt` is null too: no text of an inactive item depends on the day, so not even
      // midnight calls for a redraw.
      expect(s).toMatchObject({ kind: 'inactive', stateText: 'Pasif', detail: null, nextChange: null, refreshAt: null });
      expect(s.sentence).toBe('1–15 Mart 2027, her gün 09:00–18:00');
    }
  });
});

// The window ends at minute 1560, which is 02:00 on the following day. So yesterday's window has
// to be tried as well as today's: at 01:30 on 2 March the one that holds the moment began on 1
// March.
describe('a daily window past midnight, 22:00–02:00 on 1–15 March', () => {
  const texts = row('03/01/2027 00:00:00', '03/15/2027 00:00:00', '22:00', '02:00');
  // The range limits the day a window starts on, not the day it ends. At 01:00 on 1 March
  // yesterday's window belongs to 28 February, outside the range, so the item still waits. At
  // 01:59 on 16 March yesterday is the 15th, inside the range, so it is still on air.
  it.each<Case>([
    ['the first small hours belong to the day before the range', at(2027, 3, 1, 1), 'waiting', 'Bekliyor', "Bugün 22:00'de başlar", at(2027, 3, 1, 22)],
    ['the first night', at(2027, 3, 1, 23), 'onAir', 'Yayında', "Yarın 02:00'de biter", at(2027, 3, 2, 2)],
    ['the small hours after it', at(2027, 3, 2, 1, 30), 'onAir', 'Yayında', "Bugün 02:00'de biter", at(2027, 3, 2, 2)],
    ['after the window, the next starting the same day', at(2027, 3, 2, 2), 'offHours', 'Bekliyor', "Bugün 22:00'de başlar", at(2027, 3, 2, 22)],
    ['the last night', at(2027, 3, 15, 23, 30), 'onAir', 'Yayında', "Yarın 02:00'de biter", at(2027, 3, 16, 2)],
    ['the last window runs into the day after the range', at(2027, 3, 16, 1, 59), 'onAir', 'Yayında', "Bugün 02:00'de biter", at(2027, 3, 16, 2)],
    ['then it is over', at(2027, 3, 16, 2), 'expired', 'Süresi doldu', "Bugün 02:00'de bitti", null],
  ])('%s', (_case, now, kind, stateText, detail, nextChange) => {
    const s = summariseSchedule(texts, now);
    expect([s.kind, s.stateText, s.detail, s.nextChange?.getTime() ?? null]).toEqual([kind, stateText, detail, nextChange?.getTime() ?? null]);
  });
});

describe('whole days, midnight, month and year ends', () => {
  // A whole-day range ends at the midnight after its last day, hence 16 March for a range to the
  // 15th. The detail names the year only when it differs from the current one. A timed window that
  // ends at 00:00 reads "Gece yarısı biter" instead of naming tomorrow. The 81 days run from 12
  // March to 1 June: 19 + 30 + 31 + 1.
  it.each<[string, ScheduleTexts, Date, string, string | null, Date | null]>([
    ['a minute before the first midnight', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', null, null), at(2027, 2, 28, 23, 59), 'waiting', 'Yarın başlar', at(2027, 3, 1)],
    ['the first midnight', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', null, null), at(2027, 3, 1), 'onAir', "15 Mart'a kadar", at(2027, 3, 16)],
    ['the last minute of the last day', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', null, null), at(2027, 3, 15, 23, 59), 'onAir', 'Bugün son gün', at(2027, 3, 16)],
    ['the midnight after it', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', null, null), at(2027, 3, 16), 'expired', null, null],
    ['across the year end, seen in the old year', row('12/30/2026 00:00:00', '01/02/2027 00:00:00', null, null), at(2026, 12, 31, 12), 'onAir', "2 Ocak 2027'ye kadar", at(2027, 1, 3)],
    ['across the year end, its last day', row('12/30/2026 00:00:00', '01/02/2027 00:00:00', null, null), at(2027, 1, 2, 8), 'onAir', 'Bugün son gün', at(2027, 1, 3)],
    ['across the year end, over', row('12/30/2026 00:00:00', '01/02/2027 00:00:00', null, null), at(2027, 1, 3), 'expired', null, null],
    ['the end of February, timed', row('02/28/2027 00:00:00', '03/03/2027 00:00:00'), at(2027, 2, 28, 19), 'offHours', "Bugün 18:00'de bitti, yarın 09:00'da başlar", at(2027, 3, 1, 9)],
    ['the end of February in a leap year', row('02/28/2028 00:00:00', '03/01/2028 00:00:00'), at(2028, 2, 28, 19), 'offHours', "Bugün 18:00'de bitti, yarın 09:00'da başlar", at(2028, 2, 29, 9)],
    ['New Year\'s Eve, timed', row('12/30/2026 00:00:00', '01/02/2027 00:00:00', '20:00', '02:00'), at(2026, 12, 31, 23, 59), 'onAir', "Yarın 02:00'de biter", at(2027, 1, 1, 2)],
    ['until midnight', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', '18:00', '00:00'), at(2027, 3, 12, 23), 'onAir', 'Gece yarısı biter', at(2027, 3, 13)],
    ['after a window that ended at midnight', row('03/01/2027 00:00:00', '03/15/2027 00:00:00', '18:00', '00:00'), at(2027, 3, 13, 0), 'offHours', "Bugün 18:00'de başlar", at(2027, 3, 13, 18)],
    ['a range without an end, all day', row('03/01/2027 00:00:00', null, null, null), at(2030, 5, 5), 'onAir', null, null],
    ['a range without an end, after hours', row('03/01/2027 00:00:00', null), at(2030, 5, 5, 20), 'offHours', "Bugün 18:00'de bitti, yarın 09:00'da başlar", at(2030, 5, 6, 9)],
    ['a start months away', row('06/01/2027 00:00:00', '06/30/2027 00:00:00'), at(2027, 3, 12, 12), 'waiting', '81 gün sonra', at(2027, 6, 1, 9)],
  ])('%s', (_case, texts, now, kind, detail, nextChange) => {
    const s = summariseSchedule(texts, now);
    expect([s.kind, s.detail, s.nextChange?.getTime() ?? null]).toEqual([kind, detail, nextChange?.getTime() ?? null]);
  });
});

// `refreshAt` is the earlier of the next change and the next midnight, since "Bugün", "Yarın" and
// the day count go stale at midnight even when the kind stays the same. On 15 March at 20:00 there
// is no next change at all, yet midnight still counts.
describe('refreshAt', () => {
  const texts = row('03/01/2027 00:00:00', '03/15/2027 00:00:00');
  it.each([
    ['the end of the window when it comes before midnight', at(2027, 3, 12, 12), at(2027, 3, 12, 18)],
    ['midnight, when "3 gün sonra" becomes "2 gün sonra"', at(2027, 2, 26, 10), at(2027, 2, 27)],
    ['midnight, when "Bugün … bitti" stops being today', at(2027, 3, 15, 20), at(2027, 3, 16)],
  ])('is %s', (_case, now, refreshAt) => {
    expect(summariseSchedule(texts, now).refreshAt?.getTime()).toBe(refreshAt.getTime());
  });
});

describe('summariseScheduleValues (the editor\'s values)', () => {
  // Both days are cut back to midnight before comparing. With 13:37 left on the first day, the
  // midnight that stands for 1 March would lie before it and that day would drop out of the range.
  it('takes the range\'s days whatever time of day the picker left on them', () => {
    const s = summariseScheduleValues(
      { firstDay: at(2027, 3, 1, 13, 37), lastDay: at(2027, 3, 15, 13, 37), startTime: { hour: 9, minute: 0 }, endTime: { hour: 13, minute: 0 }, active: true },
      at(2027, 3, 15, 12),
    );
    expect([s.sentence, s.kind, s.detail]).toEqual(['1–15 Mart 2027, her gün 09:00–13:00', 'onAir', "Bugün 13:00'te biter"]);
  });

  it('keeps only the items on air for the list\'s "on air now" filter', () => {
    // Seen at noon on 12 March, in order: inside its hours, an hour too early, switched off,
    // starting tomorrow, and open-ended from today.
    const rows = [
      row('03/01/2027 00:00:00', '03/15/2027 00:00:00'),
      row('03/01/2027 00:00:00', '03/15/2027 00:00:00', '13:00', '14:00'),
      row('03/01/2027 00:00:00', '03/15/2027 00:00:00', null, null, false),
      row('03/13/2027 00:00:00', '03/15/2027 00:00:00', null, null),
      row('03/12/2027 00:00:00', null, null, null),
    ];
    expect(rows.map((r) => isOnAir(r, at(2027, 3, 12, 12)))).toEqual([true, false, false, false, true]);
  });
});
