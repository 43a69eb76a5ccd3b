/*
 * Pins the Turkish date texts and the case endings put after times, numbers and month names. An
 * ending depends on the last word as spoken, so the tables cover the number words through times
 * and years, and the month names directly. Expected values are literal strings rather than
 * computed ones, which keeps a mistake in the harmony rules from repeating itself in the
 * expectation.
 */
import { describe, expect, it } from 'vitest';
import { caseEnding, dateText, dateTimeText, dateWithCase, dayMonthText, lastSpokenWord, numberWithCase, timeWithCase, TURKISH_MONTHS } from './turkish_dates';

/**
 * Cuts at fixed positions, so the hour needs two digits: "09:05" gives hour 9 and minute 5.
 */
const time = (text: string) => ({ hour: Number(text.slice(0, 2)), minute: Number(text.slice(3)) });

describe('timeWithCase', () => {
  // Every full and half hour, written out by hand as a reader says them.
  it.each([
    ['00:00', "00:00'da"], ['00:30', "00:30'da"], ['01:00', "01:00'de"], ['01:30', "01:30'da"],
    ['02:00', "02:00'de"], ['02:30', "02:30'da"], ['03:00', "03:00'te"], ['03:30', "03:30'da"],
    ['04:00', "04:00'te"], ['04:30', "04:30'da"], ['05:00', "05:00'te"], ['05:30', "05:30'da"],
    ['06:00', "06:00'da"], ['06:30', "06:30'da"], ['07:00', "07:00'de"], ['07:30', "07:30'da"],
    ['08:00', "08:00'de"], ['08:30', "08:30'da"], ['09:00', "09:00'da"], ['09:30', "09:30'da"],
    ['10:00', "10:00'da"], ['10:30', "10:30'da"], ['11:00', "11:00'de"], ['11:30', "11:30'da"],
    ['12:00', "12:00'de"], ['12:30', "12:30'da"], ['13:00', "13:00'te"], ['13:30', "13:30'da"],
    ['14:00', "14:00'te"], ['14:30', "14:30'da"], ['15:00', "15:00'te"], ['15:30', "15:30'da"],
    ['16:00', "16:00'da"], ['16:30', "16:30'da"], ['17:00', "17:00'de"], ['17:30', "17:30'da"],
    ['18:00', "18:00'de"], ['18:30', "18:30'da"], ['19:00', "19:00'da"], ['19:30', "19:30'da"],
    ['20:00', "20:00'de"], ['20:30', "20:30'da"], ['21:00', "21:00'de"], ['21:30', "21:30'da"],
    ['22:00', "22:00'de"], ['22:30', "22:30'da"], ['23:00', "23:00'te"], ['23:30', "23:30'da"],
  ])('locative of %s is %s', (clock, expected) => {
    expect(timeWithCase(time(clock), 'locative')).toBe(expected);
  });

  // With minutes other than zero the hour has no say in the ending. 14:40 is read by 40, "kırk":
  // the last vowel ı gives "a" and the final k gives "t", hence 'ta.
  it.each([
    ['14:01', "14:01'de"], ['14:02', "14:02'de"], ['14:03', "14:03'te"], ['14:04', "14:04'te"], ['14:05', "14:05'te"],
    ['14:06', "14:06'da"], ['14:07', "14:07'de"], ['14:08', "14:08'de"], ['14:09', "14:09'da"], ['14:10', "14:10'da"],
    ['14:15', "14:15'te"], ['14:20', "14:20'de"], ['14:40', "14:40'ta"], ['14:45', "14:45'te"], ['14:50', "14:50'de"],
    ['14:59', "14:59'da"],
  ])('locative of %s (the minutes are read) is %s', (clock, expected) => {
    expect(timeWithCase(time(clock), 'locative')).toBe(expected);
  });

  // The dative takes a "y" after a vowel: 20 is "yirmi", so 'ye, and 6 is "altı", so 'ya. The
  // ablative hardens after a voiceless consonant: 13 ends in "üç", so 'ten.
  it.each([
    ['18:00', 'dative', "18:00'e"], ['02:00', 'dative', "02:00'ye"], ['17:30', 'dative', "17:30'a"],
    ['20:00', 'dative', "20:00'ye"], ['10:00', 'dative', "10:00'a"], ['06:00', 'dative', "06:00'ya"],
    ['13:00', 'dative', "13:00'e"], ['00:00', 'dative', "00:00'a"],
    ['09:00', 'ablative', "09:00'dan"], ['13:00', 'ablative', "13:00'ten"], ['18:00', 'ablative', "18:00'den"],
    ['06:00', 'ablative', "06:00'dan"], ['14:40', 'ablative', "14:40'tan"], ['20:00', 'ablative', "20:00'den"],
  ] as const)('%s in the %s is %s', (clock, grammaticalCase, expected) => {
    expect(timeWithCase(time(clock), grammaticalCase)).toBe(expected);
  });
});

describe('numberWithCase', () => {
  // Round numbers fall through to a larger word: 2030 ends in "otuz", 2100 in "yüz", 2000 in "bin"
  // and 1000000 in "milyon". That is why 2000 takes 'den but 1000000 takes 'dan.
  it.each([
    [2027, "2027'den"], [2026, "2026'dan"], [2023, "2023'ten"], [2024, "2024'ten"], [2025, "2025'ten"],
    [2028, "2028'den"], [2029, "2029'dan"], [2020, "2020'den"], [2030, "2030'dan"], [2040, "2040'tan"],
    [2050, "2050'den"], [2060, "2060'tan"], [2070, "2070'ten"], [2080, "2080'den"], [2090, "2090'dan"],
    [2100, "2100'den"], [2000, "2000'den"], [1_000_000, "1000000'dan"],
  ])('the ablative of %i is %s', (n, expected) => {
    expect(numberWithCase(n, 'ablative')).toBe(expected);
  });

  it('reads a number by its last spoken word', () => {
    // One number for each magnitude branch, in rising order: 300 is not a multiple of 1000 and
    // gives "yüz", while 3000 is and gives "bin".
    expect([0, 7, 30, 300, 3000, 3_000_000, 3_000_000_000].map(lastSpokenWord)).toEqual(['sıfır', 'yedi', 'otuz', 'yüz', 'bin', 'milyon', 'milyar']);
  });
});

describe('month names', () => {
  it('names the twelve months in Turkish', () => {
    // The array index serves as the zero-based month of the Date, and day 1 exists in every month,
    // so no date rolls over into the next one.
    expect(TURKISH_MONTHS.map((_, m) => dayMonthText(new Date(2027, m, 1)))).toEqual([
      '1 Ocak', '1 Şubat', '1 Mart', '1 Nisan', '1 Mayıs', '1 Haziran', '1 Temmuz', '1 Ağustos', '1 Eylül', '1 Ekim', '1 Kasım', '1 Aralık',
    ]);
  });

  it.each([
    ['dative', ["Ocak'a", "Şubat'a", "Mart'a", "Nisan'a", "Mayıs'a", "Haziran'a", "Temmuz'a", "Ağustos'a", "Eylül'e", "Ekim'e", "Kasım'a", "Aralık'a"]],
    ['locative', ["Ocak'ta", "Şubat'ta", "Mart'ta", "Nisan'da", "Mayıs'ta", "Haziran'da", "Temmuz'da", "Ağustos'ta", "Eylül'de", "Ekim'de", "Kasım'da", "Aralık'ta"]],
    ['ablative', ["Ocak'tan", "Şubat'tan", "Mart'tan", "Nisan'dan", "Mayıs'tan", "Haziran'dan", "Temmuz'dan", "Ağustos'tan", "Eylül'den", "Ekim'den", "Kasım'dan", "Aralık'tan"]],
  ] as const)('the month names in the %s', (grammaticalCase, expected) => {
    // caseEnding returns the bare ending, so the apostrophe is added here.
    expect(TURKISH_MONTHS.map((name) => `${name}'${caseEnding(name, grammaticalCase)}`)).toEqual(expected);
  });

  it('writes dates with and without the year and time', () => {
    // Month 2 is March, as Date counts months from zero; hour 9 and minute 5 make the zero padding
    // visible in "09:05".
    const date = new Date(2027, 2, 12, 9, 5);
    expect(dateText(date)).toBe('12 Mart 2027');
    expect(dateTimeText(date)).toBe('12 Mart 2027 09:05');
    // With the year the ending follows the year's last word ("yedi", so 'den); without it, it
    // follows the month name ("Mart", so 'a).
    expect(dateWithCase(date, true, 'ablative')).toBe("12 Mart 2027'den");
    expect(dateWithCase(date, false, 'dative')).toBe("12 Mart'a");
    expect(dateWithCase(new Date(2028, 8, 3), true, 'dative')).toBe("3 Eylül 2028'e");
  });
});
