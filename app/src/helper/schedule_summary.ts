import { addDays, calendarDaysBetween, formatTime, nowTimeOfDay, readServiceDay, startOfDay, stringToTimeOfDay, type TimeOfDay } from '../shared/date_helper';
import { dateText, dateWithCase, dayMonthText, TURKISH_MONTHS, timeWithCase } from '../shared/turkish_dates';

/**
 * An item's schedule in words and its state at a moment. A schedule is a range of days (the
 * first and last day, both shown) and daily hours: the item is on air on each day of the range
 * from the start time to the end time. Everything is wall-clock time of the phone's zone.
 *
 * Daily hours:
 * - no times, 00:00–00:00, 00:00–23:59 or the same time twice: the whole day ("tüm gün"); the
 *   editor gives a new item the same start and end time, which is read as "no daily limit";
 * - a start after the end (22:00–02:00): the window runs past midnight into the next day, so the
 *   last day's window ends on the day after the range;
 * - an end of 00:00 after a later start (18:00–00:00) or 23:59: until midnight;
 * - one time missing: from midnight, or until midnight.
 * A range without an end (no end date, or one in the year 9999) runs on from its first day.
 */

export type ScheduleStateKind = 'onAir' | 'waiting' | 'offHours' | 'expired' | 'inactive' | 'unknown';

export interface ScheduleSummary {
  /** "1–15 Mart 2027, her gün 09:00–18:00"; "-" when the schedule cannot be read. */
  readonly sentence: string;
  readonly kind: ScheduleStateKind;
  /** "Yayında", "Bekliyor" (waiting and off hours), "Süresi doldu", "Pasif"; "-" when unknown. */
  readonly stateText: string;
  /** "3 gün sonra", "Bugün 09:00'da başlar", "Bugün 18:00'de biter", "Bugün 18:00'de bitti, yarın 09:00'da başlar", … or null. */
  readonly detail: string | null;
  /** When the state kind changes next (the window's end while on air, the next start otherwise); null when it never does. */
  readonly nextChange: Date | null;
  /** When any text of the summary changes next (`nextChange`, or the next midnight for "Bugün"/"Yarın"/"N gün"); null for never. */
  readonly refreshAt: Date | null;
}

/** The schedule texts as the service sends them (a content row or a detail's schedule) and the active flag. */
export interface ScheduleTexts {
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly active: boolean | null;
}

/** The schedule as the editor holds it. */
export interface ScheduleValues {
  readonly firstDay: Date;
  /** null: the range does not end. */
  readonly lastDay: Date | null;
  readonly startTime: TimeOfDay | null;
  readonly endTime: TimeOfDay | null;
  readonly active: boolean;
}

export const STATE_TEXTS: Readonly<Record<ScheduleStateKind, string>> = {
  onAir: 'Yayında',
  waiting: 'Bekliyor',
  offHours: 'Bekliyor',
  expired: 'Süresi doldu',
  inactive: 'Pasif',
  unknown: '-',
};

const DAY_MINUTES = 24 * 60;
const NO_END_YEAR = 9999;

/** Daily hours in minutes from midnight; `end` is up to 1440 on the same day, or past it for a window into the next day. */
interface Hours {
  readonly start: number;
  readonly end: number;
  readonly allDay: boolean;
  readonly shownStart: string;
  readonly shownEnd: string;
}

const minutes = (t: TimeOfDay): number => t.hour * 60 + t.minute;

function hoursOf(startTime: TimeOfDay | null, endTime: TimeOfDay | null): Hours {
  const start = startTime === null ? 0 : minutes(startTime);
  let end = endTime === null ? DAY_MINUTES : minutes(endTime);
  if (end === DAY_MINUTES - 1 || (end === 0 && start > 0)) end = DAY_MINUTES;
  const allDay = (start === 0 && (end === 0 || end === DAY_MINUTES)) || start === end;
  if (end < start) end += DAY_MINUTES;
  return {
    start,
    end,
    allDay,
    shownStart: startTime === null ? '00:00' : formatTime(startTime),
    shownEnd: endTime === null ? '24:00' : formatTime(endTime),
  };
}

const MINUTE = 60_000;
/** The longest a clock is ever put forward, as a bound on the search below. */
const LONGEST_SKIP_MINUTES = 180;

/**
 * The local moment of the wall-clock time `mins` minutes into `day` (past 1440: into the next
 * day), so a clock change does not shift daily hours. A time inside the hour a clock skips
 * becomes the moment of the jump, the first moment the wall clock shows it or later.
 */
function at(day: Date, mins: number): Date {
  const moment = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, mins);
  const wanted = mins % DAY_MINUTES;
  if (moment.getHours() * 60 + moment.getMinutes() === wanted) return moment;
  let time = moment.getTime();
  for (let i = 0; i < LONGEST_SKIP_MINUTES && new Date(time - MINUTE).getTimezoneOffset() === moment.getTimezoneOffset(); i++) {
    time -= MINUTE;
  }
  return new Date(time);
}

function datePart(first: Date, last: Date | null): string {
  if (last === null) return `${dateWithCase(first, true, 'ablative')} itibaren`;
  const sameYear = first.getFullYear() === last.getFullYear();
  if (sameYear && first.getMonth() === last.getMonth()) {
    return first.getDate() === last.getDate()
      ? dateText(first)
      : `${first.getDate()}–${last.getDate()} ${TURKISH_MONTHS[last.getMonth()]} ${last.getFullYear()}`;
  }
  return sameYear ? `${dayMonthText(first)} – ${dateText(last)}` : `${dateText(first)} – ${dateText(last)}`;
}

function timePart(hours: Hours, oneDay: boolean): string {
  if (hours.allDay) return 'tüm gün';
  const window = hours.end > DAY_MINUTES ? `${hours.shownStart} – ertesi gün ${hours.shownEnd}` : `${hours.shownStart}–${hours.shownEnd}`;
  return oneDay ? window : `her gün ${window}`;
}

/** "Bugün 09:00'da", "Yarın 02:00'de", "3 gün sonra" — for a moment at or after `now`. */
function whenText(moment: Date, now: Date, verb: string, allDay: boolean): string {
  const days = calendarDaysBetween(now, moment);
  const time = allDay ? '' : ` ${timeWithCase(nowTimeOfDay(moment), 'locative')}`;
  if (days === 0) return `Bugün${time} ${verb}`;
  if (days === 1) return `Yarın${time} ${verb}`;
  return `${days} gün sonra`;
}

const summary = (
  sentence: string,
  kind: ScheduleStateKind,
  detail: string | null,
  nextChange: Date | null,
  now: Date | null,
): ScheduleSummary => {
  const midnight = now === null ? null : addDays(startOfDay(now), 1);
  const refreshAt = midnight === null ? null : nextChange !== null && nextChange < midnight ? nextChange : midnight;
  return { sentence, kind, stateText: STATE_TEXTS[kind], detail, nextChange, refreshAt };
};

/** A schedule that cannot be read: "-", and "Pasif" still shows for an item switched off. */
const unreadable = (active: boolean): ScheduleSummary => summary('-', active ? 'unknown' : 'inactive', null, null, null);

/** The summary of a schedule the editor holds, at `now`. */
export function summariseScheduleValues(values: ScheduleValues, now: Date): ScheduleSummary {
  const first = startOfDay(values.firstDay);
  const last = values.lastDay === null || values.lastDay.getFullYear() >= NO_END_YEAR ? null : startOfDay(values.lastDay);
  if (last !== null && last < first) return unreadable(values.active);
  const hours = hoursOf(values.startTime, values.endTime);
  const sentence = `${datePart(first, last)}, ${timePart(hours, last !== null && last.getTime() === first.getTime())}`;
  if (!values.active) return summary(sentence, 'inactive', null, null, null);

  const today = startOfDay(now);
  if (hours.allDay) {
    const end = last === null ? null : addDays(last, 1);
    if (now < first) return summary(sentence, 'waiting', whenText(first, now, 'başlar', true), first, now);
    if (end !== null && now >= end) return summary(sentence, 'expired', null, null, now);
    const detail =
      last === null ? null
      : last.getTime() === today.getTime() ? 'Bugün son gün'
      : `${dateWithCase(last, last.getFullYear() !== now.getFullYear(), 'dative')} kadar`;
    return summary(sentence, 'onAir', detail, end, now);
  }

  const inRange = (day: Date) => day >= first && (last === null || day <= last);
  const start = (day: Date) => at(day, hours.start);
  const end = (day: Date) => at(day, hours.end);
  const endedToday = (moment: Date) => moment > today && moment <= now;

  for (const day of [addDays(today, -1), today]) {
    if (inRange(day) && start(day) <= now && now < end(day)) {
      const until = end(day);
      const detail = until.getHours() === 0 && until.getMinutes() === 0 ? 'Gece yarısı biter' : whenText(until, now, 'biter', false);
      return summary(sentence, 'onAir', detail, until, now);
    }
  }

  let next = first > today ? first : today;
  if (start(next) <= now) next = addDays(next, 1);
  if (last !== null && next > last) {
    const lastEnd = end(last);
    const detail = endedToday(lastEnd) ? `Bugün ${timeWithCase(nowTimeOfDay(lastEnd), 'locative')} bitti` : null;
    return summary(sentence, 'expired', detail, null, now);
  }
  const nextStart = start(next);
  if (next.getTime() === first.getTime()) return summary(sentence, 'waiting', whenText(nextStart, now, 'başlar', false), nextStart, now);

  const starts = whenText(nextStart, now, 'başlar', false);
  const previousEnd = end(addDays(next, -1));
  const detail = calendarDaysBetween(now, nextStart) > 0 && endedToday(previousEnd)
    ? `Bugün ${timeWithCase(nowTimeOfDay(previousEnd), 'locative')} bitti, ${starts.charAt(0).toLocaleLowerCase('tr')}${starts.slice(1)}`
    : starts;
  return summary(sentence, 'offHours', detail, nextStart, now);
}

function readTime(text: string | null): TimeOfDay | null | undefined {
  if (text === null || text.trim() === '') return null;
  try {
    return stringToTimeOfDay(text);
  } catch {
    return undefined;
  }
}

/**
 * The summary of a schedule as the service sends it, at `now`. Any date form `readServiceDay`
 * reads works; a missing or empty end date is a range without an end; a start date that is
 * missing or unreadable, an end date or a time that is present but unreadable gives the summary
 * "-" (kind "unknown", or "inactive" when the item is switched off) rather than a guess. Only an
 * item whose "active" is true is on air, as the list's status column shows it.
 */
export function summariseSchedule(texts: ScheduleTexts, now: Date): ScheduleSummary {
  const firstDay = readServiceDay(texts.startDate);
  const noEnd = texts.endDate === null || texts.endDate.trim() === '';
  const lastDay = noEnd ? null : readServiceDay(texts.endDate);
  const startTime = readTime(texts.startTime);
  const endTime = readTime(texts.endTime);
  if (firstDay === null || (!noEnd && lastDay === null) || startTime === undefined || endTime === undefined) {
    return unreadable(texts.active === true);
  }
  return summariseScheduleValues({ firstDay, lastDay, startTime, endTime, active: texts.active === true }, now);
}

/** Whether an item is on air at `now` (active, inside its range and its daily hours). */
export function isOnAir(texts: ScheduleTexts, now: Date): boolean {
  return summariseSchedule(texts, now).kind === 'onAir';
}
