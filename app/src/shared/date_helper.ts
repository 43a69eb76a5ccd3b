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

export function nowTimeOfDay(now: Date = new Date()): TimeOfDay {
  return { hour: now.getHours(), minute: now.getMinutes() };
}

export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}
