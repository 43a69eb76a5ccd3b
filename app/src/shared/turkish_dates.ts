import { formatTime, nowTimeOfDay, type TimeOfDay } from './date_helper';

/** The months in Turkish, January first. */
export const TURKISH_MONTHS: readonly string[] = [
  'Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık',
];

/** Case endings that follow a number, a time or a name after an apostrophe ("09:00'da"). */
export type TurkishCase = 'locative' | 'ablative' | 'dative';

const ONES = ['', 'bir', 'iki', 'üç', 'dört', 'beş', 'altı', 'yedi', 'sekiz', 'dokuz'];
const TENS = ['', 'on', 'yirmi', 'otuz', 'kırk', 'elli', 'altmış', 'yetmiş', 'seksen', 'doksan'];

/** The last word of a whole number as it is spoken ("2027" → "yedi", "2030" → "otuz", "0" → "sıfır"). */
export function lastSpokenWord(n: number): string {
  const value = Math.abs(Math.trunc(n));
  if (value === 0) return 'sıfır';
  if (value % 10 !== 0) return ONES[value % 10];
  if (value % 100 !== 0) return TENS[(value % 100) / 10];
  if (value % 1000 !== 0) return 'yüz';
  if (value % 1_000_000 !== 0) return 'bin';
  if (value % 1_000_000_000 !== 0) return 'milyon';
  return 'milyar';
}

const BACK_VOWELS = 'aıou';
const FRONT_VOWELS = 'eiöü';
const VOICELESS = 'çfhkpsşt';

/**
 * The ending of `word` in a case, by vowel harmony (the last vowel: a/ı/o/u take "a", e/i/ö/ü
 * take "e") and consonant harmony (after ç, f, h, k, p, s, ş, t the locative and ablative begin
 * with "t"); the dative takes a "y" after a vowel.
 */
export function caseEnding(word: string, grammaticalCase: TurkishCase): string {
  const lower = word.toLocaleLowerCase('tr');
  const vowels = Array.from(lower).filter((c) => BACK_VOWELS.includes(c) || FRONT_VOWELS.includes(c));
  const vowel = BACK_VOWELS.includes(vowels[vowels.length - 1] ?? 'e') ? 'a' : 'e';
  const last = lower.slice(-1);
  const endsInVowel = BACK_VOWELS.includes(last) || FRONT_VOWELS.includes(last);
  switch (grammaticalCase) {
    case 'dative':
      return `${endsInVowel ? 'y' : ''}${vowel}`;
    case 'locative':
      return `${VOICELESS.includes(last) ? 't' : 'd'}${vowel}`;
    case 'ablative':
      return `${VOICELESS.includes(last) ? 't' : 'd'}${vowel}n`;
  }
}

/** A number with its case ending: 2027 → "2027'den" (ablative). */
export function numberWithCase(n: number, grammaticalCase: TurkishCase): string {
  return `${n}'${caseEnding(lastSpokenWord(n), grammaticalCase)}`;
}

/**
 * A time of day with its case ending, read as it is spoken: the hour alone on the full hour
 * ("09:00'da", "13:00'te", "00:00'da"), otherwise the minutes ("09:30'da", "14:05'te").
 */
export function timeWithCase(time: TimeOfDay, grammaticalCase: TurkishCase): string {
  const word = lastSpokenWord(time.minute === 0 ? time.hour : time.minute);
  return `${formatTime(time)}'${caseEnding(word, grammaticalCase)}`;
}

/** "12 Mart" */
export function dayMonthText(date: Date): string {
  return `${date.getDate()} ${TURKISH_MONTHS[date.getMonth()]}`;
}

/** "12 Mart 2027" */
export function dateText(date: Date): string {
  return `${dayMonthText(date)} ${date.getFullYear()}`;
}

/** "12 Mart 2027 14:20", the exact local time. */
export function dateTimeText(date: Date): string {
  return `${dateText(date)} ${formatTime(nowTimeOfDay(date))}`;
}

/** A date text whose last word takes a case ending: "1 Mart 2027'den", "15 Mart'a", "3 Eylül'e". */
export function dateWithCase(date: Date, withYear: boolean, grammaticalCase: TurkishCase): string {
  if (withYear) return `${dayMonthText(date)} ${numberWithCase(date.getFullYear(), grammaticalCase)}`;
  const month = TURKISH_MONTHS[date.getMonth()];
  return `${date.getDate()} ${month}'${caseEnding(month, grammaticalCase)}`;
}
