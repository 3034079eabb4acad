/*
 * Compares each format function with the exact text a screen should show, mostly through tables of
 * inputs and results. `at` and `invalid` supply the dates, and the edge rows cover broken dates,
 * NaN, infinity, negative values and amounts that round up. The last group checks that
 * `formatsFor` agrees with the plain functions it wraps.
 */
import type { AppLocale } from '@/core/localization';

import {
  badgeCount,
  count,
  countdown,
  dateInWords,
  dateNumeric,
  dateTimeNumeric,
  formatsFor,
  priceWithCurrencyCode,
  rupees,
  time12,
  time24,
} from './formats';

// Local wall-clock times, so the cases read the same in any time zone the tests run in.
const at = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) =>
  new Date(year, month - 1, day, hours, minutes, seconds);
/**
 * Its time value is NaN. `Intl` throws on such a date, so the formatters must test for it first
 * and return the empty text.
 */
const invalid = new Date(Number.NaN);

const HOUR = 3_600_000;
const MINUTE = 60_000;

describe('numeric dates and times', () => {
  // Seconds are cut off, not rounded: 23:59:59 stays 23:59 on the same day.
  it.each([
    [at(2025, 3, 7, 9, 5), '2025-03-07', '09:05', '2025-03-07 09:05'],
    [at(2025, 1, 1, 0, 0), '2025-01-01', '00:00', '2025-01-01 00:00'],
    [at(2025, 12, 31, 23, 59, 59), '2025-12-31', '23:59', '2025-12-31 23:59'],
    [at(2026, 10, 20, 12, 30), '2026-10-20', '12:30', '2026-10-20 12:30'],
    [invalid, '', '', ''],
  ])('%s → %s, %s, %s', (date, day, time, both) => {
    expect(dateNumeric(date)).toBe(day);
    expect(time24(date)).toBe(time);
    expect(dateTimeNumeric(date)).toBe(both);
  });
});

describe('dates in words', () => {
  it.each<[Date, string, string]>([
    [at(2025, 3, 7), '7 March 2025', '7 मार्च 2025'],
    [at(2025, 1, 17), '17 January 2025', '17 जनवरी 2025'],
    [at(2025, 2, 1), '1 February 2025', '1 फ़रवरी 2025'],
    [at(2025, 7, 31, 23, 59), '31 July 2025', '31 जुलाई 2025'],
    [at(2025, 9, 9), '9 September 2025', '9 सितंबर 2025'],
    [at(2026, 12, 25), '25 December 2026', '25 दिसंबर 2026'],
  ])('%s → %s / %s', (date, english, hindi) => {
    expect(dateInWords(date, 'en')).toBe(english);
    expect(dateInWords(date, 'hi')).toBe(hindi);
  });

  it('keeps Latin digits in Hindi and gives the empty text for an invalid date', () => {
    // The range covers the ten Devanagari digits, which the `nu-latn` part of the locale tag keeps
    // out.
    expect(dateInWords(at(2025, 3, 7), 'hi')).not.toMatch(/[०-९]/);
    expect(dateInWords(invalid, 'hi')).toBe('');
  });
});

describe('12-hour times', () => {
  // Midnight and noon both show as 12, never 0, and differ only in am and pm.
  it.each<[Date, AppLocale, string]>([
    [at(2025, 3, 7, 9, 5), 'en', '9:05 am'],
    [at(2025, 3, 7, 21, 30), 'en', '9:30 pm'],
    [at(2025, 3, 7, 0, 0), 'en', '12:00 am'],
    [at(2025, 3, 7, 12, 0), 'en', '12:00 pm'],
    [at(2025, 3, 7, 9, 5), 'hi', '9:05 am'],
    [at(2025, 3, 7, 21, 30), 'hi', '9:30 pm'],
    [at(2025, 3, 7, 0, 0), 'hi', '12:00 am'],
    [invalid, 'hi', ''],
  ])('%s in %s → %s', (date, locale, expected) => {
    expect(time12(date, locale)).toBe(expected);
  });
});

describe('countdown', () => {
  // Part seconds are dropped: 8,999 ms past 03:59 shows as 08, and 999 ms already reads as nothing
  // left. Negative and NaN inputs also end at zero.
  it.each([
    [4 * HOUR, '04:00:00'],
    [3 * HOUR + 59 * MINUTE + 8_999, '03:59:08'],
    [59_999, '00:00:59'],
    [999, '00:00:00'],
    [0, '00:00:00'],
    [-5_000, '00:00:00'],
    // Whole hours, not limited to a day.
    [25 * HOUR + 1_000, '25:00:01'],
    [100 * HOUR, '100:00:00'],
    [Number.NaN, '00:00:00'],
  ])('%d ms → %s', (remaining, expected) => {
    expect(countdown(remaining)).toBe(expected);
  });
});

describe('counts', () => {
  // For 12,34,567 the last three digits are split off and the remaining 1234 is cut into pairs.
  // -0.4 rounds to negative zero, which is not below zero, so no minus sign appears.
  it.each([
    [0, '0'],
    [12, '12'],
    [999, '999'],
    [1_000, '1,000'],
    [1_500, '1,500'],
    [99_999, '99,999'],
    [1_00_000, '1,00,000'],
    [12_34_567, '12,34,567'],
    [1_00_00_000, '1,00,00,000'],
    [-1_200, '-1,200'],
    [2.6, '3'],
    [-0.4, '0'],
    [Number.NaN, '0'],
  ])('%d → %s', (value, expected) => {
    expect(count(value)).toBe(expected);
  });

  it.each([
    [0, '0'],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1_250, '99+'],
  ])('badge %d → %s', (value, expected) => {
    expect(badgeCount(value)).toBe(expected);
  });
});

describe('prices', () => {
  // Amounts are rounded to whole paise before they are split: 99.999 becomes 10,000 paise, hence
  // ₹100 with no decimals. The minus sign goes before the currency sign.
  it.each([
    [0, '₹0'],
    [49, '₹49'],
    [1_500, '₹1,500'],
    [1_00_000, '₹1,00,000'],
    [1_50_000, '₹1,50,000'],
    [1_500.5, '₹1,500.50'],
    [0.5, '₹0.50'],
    [99.999, '₹100'],
    [-250, '-₹250'],
    [Number.POSITIVE_INFINITY, '₹0'],
  ])('rupees %d → %s', (amount, expected) => {
    expect(rupees(amount)).toBe(expected);
  });

  // This form has no grouping commas. The code is trimmed and put in capitals, and an empty one
  // falls back to INR.
  it.each([
    [1_500.5, 'INR', 'INR 1500.50'],
    [1_500, 'INR', 'INR 1500'],
    [1_500, ' usd ', 'USD 1500'],
    [0, 'INR', 'INR 0'],
    [2_500, '', 'INR 2500'],
  ])('%d %j → %s', (amount, currency, expected) => {
    expect(priceWithCurrencyCode(amount, currency)).toBe(expected);
  });
});

describe('formatsFor', () => {
  it('binds the forms with words to the language and leaves the numeric forms alike', () => {
    const date = at(2025, 3, 7, 21, 30);
    const [english, hindi] = [formatsFor('en'), formatsFor('hi')];
    expect([english.dateInWords(date), hindi.dateInWords(date)]).toEqual(['7 March 2025', '7 मार्च 2025']);
    expect(hindi.time12(date)).toBe(time12(date, 'hi'));
    expect(hindi.dateTimeNumeric(date)).toBe(english.dateTimeNumeric(date));
    expect(hindi.rupees(1_50_000)).toBe('₹1,50,000');
  });
});
