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
 * A duration exactly, largest unit first, parts of none left out: 7300 → "2 Saat 1 Dakika 40
 * Saniye", 3600 → "1 Saat"; 0 → "0 Saniye".
 */
export function durationInWords(seconds: number): string {
  let rest = Math.max(0, Math.round(seconds));
  const parts: string[] = [];
  for (const [unit, size] of UNITS_LARGEST_FIRST) {
    const amount = Math.floor(rest / size);
    rest -= amount * size;
    if (amount > 0) parts.push(`${amount} ${unit}`);
  }
  return parts.length === 0 ? '0 Saniye' : parts.join(' ');
}

/**
 * The amount of `unitText` nearest to `seconds` that a duration picker holds (1 to 100): where a
 * duration the picker cannot show goes when the user picks a unit for it.
 */
export function nearestAmount(seconds: number, unitText: string): number {
  const size = getDisplayTime(unitText, 1);
  if (size <= 0) return 1;
  return Math.min(MAX_DURATION_AMOUNT, Math.max(1, Math.round(seconds / size)));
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
