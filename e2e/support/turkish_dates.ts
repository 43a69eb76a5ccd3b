/**
 * What the tests expect of dates in words, written out here (not taken from the app), so a fault
 * in the app's own date texts fails a test instead of agreeing with itself.
 */
export const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];

const pad = (n: number) => String(n).padStart(2, '0');

/** "12 Mart 2027 14:20", the exact form of a moment in the runner's (and the browser's) zone. */
export const exactText = (d: Date) => `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A service date text "MM/dd/yyyy HH:mm:ss", "dd.MM.yyyy HH:mm" or ISO "yyyy-MM-ddTHH:mm:ss" as local time. */
export function serviceDate(text: string): Date {
  const us = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (us) return new Date(Number(us[3]), Number(us[1]) - 1, Number(us[2]), Number(us[4]), Number(us[5]), Number(us[6]));
  const tr = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})$/.exec(text);
  if (tr) return new Date(Number(tr[3]), Number(tr[2]) - 1, Number(tr[1]), Number(tr[4]), Number(tr[5]));
  const iso = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (iso) return new Date(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]), Number(iso[4]), Number(iso[5]), Number(iso[6] ?? 0));
  throw new Error(`unreadable date ${text}`);
}

/** "5 dakika önce", "3 saat önce", "dün 14:20", "3 gün önce" for a moment up to a week back. */
export function agoText(d: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - d.getTime()) / 60_000);
  if (minutes < 1) return 'az önce';
  if (minutes < 60) return `${minutes} dakika önce`;
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime();
  const days = Math.round((day(now) - day(d)) / 86_400_000);
  if (days === 0) return `${Math.floor(minutes / 60)} saat önce`;
  if (days === 1) return `dün ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  if (days <= 6) return `${days} gün önce`;
  return d.getFullYear() === now.getFullYear() ? `${d.getDate()} ${MONTHS[d.getMonth()]}` : `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}
