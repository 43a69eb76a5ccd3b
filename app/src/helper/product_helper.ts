/** The date types of the content filter: which end dates a list shows. */
export interface DateType {
  readonly value: number;
  readonly text: string;
}

export const dateTypes: ReadonlyArray<DateType> = [
  { value: 1, text: 'Tarihi Geçmemiş' },
  { value: 2, text: 'Tarihi Geçmiş' },
];

/** The units of a display duration; "value" is a text key, the seconds per unit follow from it. */
export interface TimeType {
  readonly value: string;
  readonly text: string;
}

export const timeTypes: ReadonlyArray<TimeType> = [
  { value: '1', text: 'Saniye' },
  { value: '2', text: 'Dakika' },
  { value: '3', text: 'Saat' },
];

export interface TimeFormat {
  readonly amount: number;
  readonly unit: string;
}

/**
 * Seconds as the largest unit reaching at least 1, rounded down: the remainder is lost, so 90
 * seconds read as 1 "Dakika" and 5400 as 1 "Saat".
 */
export function getTimeFormat(seconds: number): TimeFormat {
  const hours = Math.floor(seconds / 3600);
  if (hours >= 1) return { amount: hours, unit: 'Saat' };
  const minutes = Math.floor(seconds / 60);
  if (minutes >= 1) return { amount: minutes, unit: 'Dakika' };
  return { amount: seconds, unit: 'Saniye' };
}

const SECONDS_PER_VALUE: Readonly<Record<string, number>> = { '1': 1, '2': 60, '3': 3600 };

/** The seconds of `amount` units named `unitText`; 0 for a unit that is not in timeTypes. */
export function getDisplayTime(unitText: string, amount: number): number {
  const type = timeTypes.find((t) => t.text === unitText);
  if (!type) return 0;
  return amount * (SECONDS_PER_VALUE[type.value] ?? 0);
}

/** Largest unit first, for the exact display of a duration. */
const UNITS_LARGEST_FIRST: ReadonlyArray<readonly [string, number]> = [
  ['Saat', 3600],
  ['Dakika', 60],
  ['Saniye', 1],
];

/** The most a duration picker offers. */
export const MAX_DURATION_AMOUNT = 100;

/**
 * The amount and unit an editor shows for stored seconds: the largest unit in which they are a
 * whole amount of 1 to 100, so that showing and saving again gives the same seconds (90 → 90
 * "Saniye", 5400 → 90 "Dakika"). When no unit fits, the rounded pair of getTimeFormat.
 */
export function exactTimeFormat(seconds: number): TimeFormat {
  for (const [unit, size] of UNITS_LARGEST_FIRST) {
    const amount = seconds / size;
    if (Number.isInteger(amount) && amount >= 1 && amount <= MAX_DURATION_AMOUNT) return { amount, unit };
  }
  return getTimeFormat(seconds);
}

/**
 * A duration in a list cell, rounded down to its largest unit: "" for none, then hours when there
 * is at least one, seconds below a minute, minutes otherwise (120 → "2 Dakika", 7300 → "2 Saat").
 */
export function durationText(seconds: number | null): string {
  if (seconds === null) return '';
  const hours = Math.floor(seconds / 3600);
  if (hours > 0) return `${hours} Saat`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 1) return `${seconds} Saniye`;
  return `${minutes} Dakika`;
}

const PRICE = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/**
 * A typed price: digits with one decimal point or comma ("10,5" and "10.5" are 10.5) and an
 * optional sign; anything else, the empty text included, is null.
 */
export function parsePrice(text: string): number | null {
  const trimmed = text.trim();
  if (!PRICE.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.mmm", without a zone (the clock gives no microseconds). */
export function creationTimeText(now: Date = new Date()): string {
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** A value as the service sent it (a price may be a whole or a real number), as text; "" for none. */
export function plainTextForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
