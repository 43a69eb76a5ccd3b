/** Time of day, 24-hour. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
const DECIMAL = /^[+-]?\d+$/;

/** A local date at midnight; refuses impossible dates instead of rolling them over. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new Error(`Geçersiz tarih: ${year}-${pad(month)}-${pad(day)}`);
  }
  return date;
}

/** "yyyy-MM-dd" (slashes allowed in place of the dashes) as a local date at midnight. */
export function stringToDateTime(text: string): Date {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.replace(/\//g, '-'));
  if (!match) throw new Error(`Tarih okunamadı: "${text}"`);
  return localDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** "HH:mm" (seconds ignored) as a time of day. */
export function stringToTimeOfDay(text: string): TimeOfDay {
  const pieces = text.split(':');
  if (pieces.length < 2 || !DECIMAL.test(pieces[0].trim()) || !DECIMAL.test(pieces[1].trim())) {
    throw new Error(`Saat okunamadı: "${text}"`);
  }
  const hour = Number.parseInt(pieces[0], 10);
  const minute = Number.parseInt(pieces[1], 10);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) throw new Error(`Saat okunamadı: "${text}"`);
  return { hour, minute };
}

/** The service's "MM/dd/yyyy …" date text as a local date at midnight. */
export function serviceDateToDate(text: string): Date {
  const head = text.substring(0, 10).trim();
  const pieces = head.split('/');
  if (pieces.length !== 3) throw new Error(`Tarih okunamadı: "${text}"`);
  const [month, day, year] = pieces;
  return stringToDateTime(`${year}-${month}-${day}`);
}

/** "yyyy-MM-dd" of a local date. */
export function formatYmd(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function formatTime(time: TimeOfDay): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

/** Local ISO-8601 without a zone: yyyy-MM-ddTHH:mm:ss.mmm. */
export function toLocalIso(date: Date): string {
  return (
    `${formatYmd(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The time of day of a moment (of now when none is given). */
export function nowTimeOfDay(now: Date = new Date()): TimeOfDay {
  return { hour: now.getHours(), minute: now.getMinutes() };
}

export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

/** A date text of the service, read: the moment, and whether the text named a time of day. */
export interface ServiceDate {
  readonly date: Date;
  readonly hasTime: boolean;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const MAX_ZONE_MINUTES = 14 * 60;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function validFields(f: Fields): boolean {
  return (
    f.year >= 1 && f.year <= 9999 && f.month >= 1 && f.month <= 12 && f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) && f.hour <= 23 && f.minute <= 59 && f.second <= 59
  );
}

/** Any number of fraction digits; the first three are the milliseconds, the rest are dropped. */
const milliseconds = (fraction: string | undefined): number => (fraction ? Number(fraction.padEnd(3, '0').slice(0, 3)) : 0);

/**
 * Wall-clock fields in the phone's time zone. A time the zone skips (the hour a clock is put
 * forward) has no local moment: null, rather than the moment an hour later.
 */
function localMoment(f: Fields): Date | null {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  const same =
    date.getFullYear() === f.year && date.getMonth() === f.month - 1 && date.getDate() === f.day &&
    date.getHours() === f.hour && date.getMinutes() === f.minute;
  return same ? date : null;
}

/** Fields at a given offset from UTC ("Z", "+03:00", "+0300", "-05"), as a moment. */
function zonedMoment(f: Fields, zone: string): Date | null {
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
    if (!m) return null;
    const minutes = Number(m[2]) * 60 + Number(m[3] ?? '0');
    if (Number(m[3] ?? '0') > 59 || minutes > MAX_ZONE_MINUTES) return null;
    offset = m[1] === '-' ? -minutes : minutes;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(f.year, f.month - 1, f.day);
  utc.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return new Date(utc.getTime() - offset * 60_000);
}

/** yyyy-MM-dd, "T" or a blank, HH:mm, optional :ss and fraction, optional zone; or the date alone (also with "/"). */
const ISO_FORM =
  /^(\d{4})([-/])(\d{2})\2(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
/** Month/day/year, one or two digits each for month and day, optional time with optional AM/PM. */
const US_FORM = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:\s*([AP])\.?M\.?)?)?$/i;
/** Day.month.year, the service's form of creation times and last-seen times, optional HH:mm[:ss]. */
const DOTTED_FORM = /^(\d{1,2})\.(\d{1,2})\.(\d{4})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

function fields(year: string, month: string, day: string, hour?: string, minute?: string, second?: string, fraction?: string): Fields {
  return {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: hour === undefined ? 0 : Number(hour),
    minute: minute === undefined ? 0 : Number(minute),
    second: second === undefined ? 0 : Number(second),
    millisecond: milliseconds(fraction),
  };
}

/** A 12-hour clock: 12 AM is midnight, 12 PM noon; hours 1 to 12 only. */
function to24Hour(f: Fields, meridiem: string | undefined): Fields | null {
  if (meridiem === undefined) return f;
  if (f.hour < 1 || f.hour > 12) return null;
  const pm = meridiem.toUpperCase() === 'P';
  return { ...f, hour: (f.hour % 12) + (pm ? 12 : 0) };
}

/**
 * Reads a date text of the service in any form it sends, in the phone's time zone:
 * - ISO-8601 date-times "2027-03-12T14:20:05", with or without seconds, with a fraction of any
 *   length (".250", ".250123"), with "T" or a blank between date and time, and with a zone ("Z",
 *   "+03:00") turned into the phone's time; without a zone it is wall-clock time on the phone;
 * - the ISO date alone, "2027-03-12" (or "2027/03/12");
 * - month/day/year "03/12/2027", alone or with a time "03/12/2027 14:20:05" (also "3/12/2027
 *   2:20:05 PM");
 * - day.month.year "12.03.2027", alone or with "14:20" or "14:20:05".
 * Blanks around the text are ignored. Anything else, an impossible date (30 February, hour 24)
 * or a wall-clock time the phone's zone skips, gives null: a screen shows "-" rather than a
 * wrong time.
 */
export function readServiceDateText(text: unknown): ServiceDate | null {
  if (typeof text !== 'string') return null;
  const value = text.trim();
  let f: Fields | null;
  let zone: string | undefined;
  let hasTime: boolean;
  let m: RegExpExecArray | null;
  if ((m = ISO_FORM.exec(value))) {
    f = fields(m[1], m[3], m[4], m[5], m[6], m[7], m[8]);
    zone = m[9];
    hasTime = m[5] !== undefined;
  } else if ((m = US_FORM.exec(value))) {
    f = to24Hour(fields(m[3], m[1], m[2], m[4], m[5], m[6], m[7]), m[8]);
    hasTime = m[4] !== undefined;
  } else if ((m = DOTTED_FORM.exec(value))) {
    f = fields(m[3], m[2], m[1], m[4], m[5], m[6]);
    hasTime = m[4] !== undefined;
  } else {
    return null;
  }
  if (f === null || !validFields(f)) return null;
  const date = zone === undefined ? localMoment(f) : zonedMoment(f, zone);
  return date === null ? null : { date, hasTime };
}

/** The moment a service date text names (see `readServiceDateText`), or null. */
export function readServiceDate(text: unknown): Date | null {
  return readServiceDateText(text)?.date ?? null;
}

/** The day a service date text names, as local midnight of that day on the phone, or null. */
export function readServiceDay(text: unknown): Date | null {
  const date = readServiceDate(text);
  return date === null ? null : startOfDay(date);
}

/** Local midnight of the day of `date`. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whole calendar days from the day of `from` to the day of `to` (negative when `to` is earlier); a short or long day by a clock change counts as one. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}
