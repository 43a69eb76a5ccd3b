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
