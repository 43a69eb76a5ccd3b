import { calendarDaysBetween, formatTime, nowTimeOfDay, readServiceDate } from './date_helper';
import { dateText, dateTimeText, dayMonthText } from './turkish_dates';

/** What a screen shows for a past moment: the short text of a row and the exact one of a long press or a dialog. */
export interface RelativeTime {
  /** "az önce", "5 dakika önce", "3 saat önce", "dün 14:20", "3 gün önce", "12 Mart", "12 Mart 2025"; "-" when unknown. */
  readonly text: string;
  /** "12 Mart 2027 14:20"; "-" when unknown. */
  readonly exact: string;
  /** The moment, or null when the text could not be read. */
  readonly date: Date | null;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Clocks of phone and service disagree a little: a moment this far ahead still reads "az önce". */
const FUTURE_TOLERANCE = MINUTE;
/** Up to this many calendar days back a moment reads "N gün önce", further back as its date. */
const DAYS_AS_COUNT = 6;

/**
 * How long ago `date` was at `now`, in Turkish, both in the phone's time zone:
 * under a minute "az önce"; under an hour "N dakika önce"; the same day "N saat önce"; the day
 * before "dün HH:mm"; up to 6 days back "N gün önce"; then "12 Mart" in the same year and
 * "12 Mart 2025" before it. A moment more than a minute ahead of `now` (a clock out of step) is
 * given as its exact date, never as a wrong "… önce".
 */
export function relativeTimeText(date: Date | null, now: Date): string {
  if (date === null || Number.isNaN(date.getTime())) return '-';
  const ago = now.getTime() - date.getTime();
  if (ago < -FUTURE_TOLERANCE) return dateTimeText(date);
  if (ago < MINUTE) return 'az önce';
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)} dakika önce`;
  const days = calendarDaysBetween(date, now);
  if (days === 0) return `${Math.floor(ago / HOUR)} saat önce`;
  if (days === 1) return `dün ${formatTime(nowTimeOfDay(date))}`;
  if (days <= DAYS_AS_COUNT) return `${days} gün önce`;
  return date.getFullYear() === now.getFullYear() ? dayMonthText(date) : dateText(date);
}

/** A moment as "12 Mart 2027 14:20", "-" when unknown. */
export function exactTimeText(date: Date | null): string {
  return date === null || Number.isNaN(date.getTime()) ? '-' : dateTimeText(date);
}

/** A service date text (any form `readServiceDate` reads) as the short and the exact text at `now`. */
export function relativeTime(serviceText: unknown, now: Date): RelativeTime {
  const date = readServiceDate(serviceText);
  return { text: relativeTimeText(date, now), exact: exactTimeText(date), date };
}
