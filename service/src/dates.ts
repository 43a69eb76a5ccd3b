/**
 * Dates are stored as local wall-clock texts "yyyy-MM-ddTHH:mm:ss" (they sort
 * as text and compare with a local "now"); they go out in the two forms the
 * client reads. Parsing is done by hand so that an impossible date such as
 * 30 February is refused instead of rolling over.
 */

export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad4 = (n: number): string => String(n).padStart(4, '0');

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function valid(d: LocalDateTime): boolean {
  return (
    d.year >= 1 && d.year <= 9999 &&
    d.month >= 1 && d.month <= 12 &&
    d.day >= 1 && d.day <= daysInMonth(d.year, d.month) &&
    d.hour <= 23 && d.minute <= 59 && d.second <= 59
  );
}

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?$/;

/**
 * A local ISO-8601 date-time as the client sends it: "2026-12-19T22:10:00.000",
 * also without the fraction or with six digits. No time zone is accepted: the
 * schedule is wall-clock time at the screens.
 */
export function parseLocalIso(value: string): LocalDateTime | null {
  const m = ISO_LOCAL.exec(value);
  if (!m) return null;
  const d: LocalDateTime = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4]),
    minute: Number(m[5]),
    second: Number(m[6]),
  };
  return valid(d) ? d : null;
}

/** The stored form, "yyyy-MM-ddTHH:mm:ss". */
export function toStored(d: LocalDateTime): string {
  return `${pad4(d.year)}-${pad2(d.month)}-${pad2(d.day)}T${pad2(d.hour)}:${pad2(d.minute)}:${pad2(d.second)}`;
}

export function fromDate(date: Date): LocalDateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/** Local "now" in the stored form. */
export function storedNow(now: Date = new Date()): string {
  return toStored(fromDate(now));
}

function parseStored(value: string): LocalDateTime | null {
  return parseLocalIso(value);
}

/** Schedule dates go out as "MM/dd/yyyy HH:mm:ss". */
export function formatScheduleDate(stored: string | null): string | null {
  if (stored === null) return null;
  const d = parseStored(stored);
  if (!d) return null;
  return `${pad2(d.month)}/${pad2(d.day)}/${pad4(d.year)} ${pad2(d.hour)}:${pad2(d.minute)}:${pad2(d.second)}`;
}

/** Creation dates go out as "dd.MM.yyyy HH:mm". */
export function formatCreateDate(stored: string | null): string | null {
  if (stored === null) return null;
  const d = parseStored(stored);
  if (!d) return null;
  return `${pad2(d.day)}.${pad2(d.month)}.${pad4(d.year)} ${pad2(d.hour)}:${pad2(d.minute)}`;
}

/** A daily time "HH:mm", 24-hour, two digits each. */
export const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;
