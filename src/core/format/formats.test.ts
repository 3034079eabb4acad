/*
 * Pins the exact text the formatters give in English and Hindi for dates, times, time left, counts
 * and prices. Most cases are tables of an input beside its expected wording, chosen around the
 * points where the output changes form. Formatters that put words around a number also take a
 * translate function, which `textsOf` builds from the app's catalogue once the Hindi table is
 * loaded. The last block checks the same formatters bound to one language.
 */
import { AppLocalizations, type AppLocale, type Translate } from '@/core/localization';
import { loadTable } from '@/core/localization/catalogue-tables';

import {
  badgeCount,
  count,
  countdown,
  dateInWords,
  dateShort,
  dateTime,
  durationLeft,
  formatsFor,
  price,
  priceText,
  relativeTime,
  rupees,
  time12,
} from './formats';

// Local wall-clock times, so the cases read the same in any time zone the tests run in.
const at = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) =>
  new Date(year, month - 1, day, hours, minutes, seconds);
/**
 * A Date whose time is NaN. The date formatters must answer it with an empty string, not throw or
 * show "Invalid Date".
 */
const invalid = new Date(Number.NaN);

const HOUR = 3_600_000;
const MINUTE = 60_000;

// Describe bodies run before this hook, so ask for Hindi texts inside a case, not while a table is
// being built.
beforeAll(async () => {
  await loadTable('hi');
});

/**
 * Wraps `t` in a closure so it is still called on its own instance when a formatter receives it as
 * a plain function.
 */
const textsOf = (locale: AppLocale): Translate => {
  const localizations = new AppLocalizations(locale);
  return (key, params) => localizations.t(key, params);
};

describe('dates', () => {
  // Days carry no leading zero. In Hindi the shortened months end in the sign ॰, while मार्च is
  // written whole and has none.
  it.each<[Date, string, string]>([
    [at(2027, 2, 14), '14 Feb 2027', '14 फ़र॰ 2027'],
    [at(2025, 1, 1), '1 Jan 2025', '1 जन॰ 2025'],
    [at(2025, 3, 7), '7 Mar 2025', '7 मार्च 2025'],
    [at(2025, 7, 31, 23, 59), '31 Jul 2025', '31 जुल॰ 2025'],
    [at(2025, 9, 9), '9 Sep 2025', '9 सित॰ 2025'],
    [at(2025, 10, 2), '2 Oct 2025', '2 अक्टू॰ 2025'],
    [at(2026, 12, 25), '25 Dec 2026', '25 दिस॰ 2026'],
    [invalid, '', ''],
  ])('short: %s → %s / %s', (date, english, hindi) => {
    expect(dateShort(date, 'en')).toBe(english);
    expect(dateShort(date, 'hi')).toBe(hindi);
  });

  it.each<[Date, string, string]>([
    [at(2025, 3, 7), '7 March 2025', '7 मार्च 2025'],
    [at(2025, 2, 1), '1 February 2025', '1 फ़रवरी 2025'],
    [at(2025, 9, 9), '9 September 2025', '9 सितंबर 2025'],
    [at(2026, 12, 25), '25 December 2026', '25 दिसंबर 2026'],
    [invalid, '', ''],
  ])('in words: %s → %s / %s', (date, english, hindi) => {
    expect(dateInWords(date, 'en')).toBe(english);
    expect(dateInWords(date, 'hi')).toBe(hindi);
  });
});

describe('times', () => {
  // Hindi names the part of the day before the time, as ICU's hi-IN day periods do.
  it.each<[number, number, string, string]>([
    [0, 30, '12:30 am', 'रात 12:30'],
    [3, 59, '3:59 am', 'रात 3:59'],
    [4, 0, '4:00 am', 'सुबह 4:00'],
    [9, 5, '9:05 am', 'सुबह 9:05'],
    [11, 59, '11:59 am', 'सुबह 11:59'],
    [12, 0, '12:00 pm', 'दोपहर 12:00'],
    [13, 30, '1:30 pm', 'दोपहर 1:30'],
    [16, 30, '4:30 pm', 'शाम 4:30'],
    [19, 30, '7:30 pm', 'शाम 7:30'],
    [20, 0, '8:00 pm', 'रात 8:00'],
    [22, 30, '10:30 pm', 'रात 10:30'],
  ])('%d:%d → %s / %s', (hours, minutes, english, hindi) => {
    // The rows pin the Hindi day parts at their edges: रात still holds at 3:59, सुबह runs from
    // 4:00 to 11:59, दोपहर begins at 12:00, and रात returns at 20:00. Hours 0 and 12 both show as
    // 12.
    const date = at(2027, 2, 14, hours, minutes);
    expect(time12(date, 'en')).toBe(english);
    expect(time12(date, 'hi')).toBe(hindi);
  });

  it.each<[Date, string, string]>([
    [at(2027, 2, 14, 19, 30), '14 Feb 2027, 7:30 pm', '14 फ़र॰ 2027, शाम 7:30'],
    [at(2027, 1, 4, 3, 41), '4 Jan 2027, 3:41 am', '4 जन॰ 2027, रात 3:41'],
    [invalid, '', ''],
  ])('date and time: %s → %s / %s', (date, english, hindi) => {
    expect(dateTime(date, 'en')).toBe(english);
    expect(dateTime(date, 'hi')).toBe(hindi);
  });
});

describe('relative times', () => {
  // Under 24 hours the elapsed time counts, rounded down: 7:59 is 2 h 1 min before this clock, so
  // "2 hours ago". From there calendar days count: 23:00 on the 12th is only 35 hours back but two
  // dates away, so "2 days ago". At seven days the plain date takes over.
  const now = at(2027, 2, 14, 10, 0);
  it.each<[string, Date, string, string]>([
    ['a time ahead of the clock', at(2027, 2, 14, 10, 5), 'Just now', 'अभी-अभी'],
    ['59 seconds', at(2027, 2, 14, 9, 59, 1), 'Just now', 'अभी-अभी'],
    ['one minute', at(2027, 2, 14, 9, 59), '1 minute ago', '1 मिनट पहले'],
    ['59 minutes', at(2027, 2, 14, 9, 1), '59 minutes ago', '59 मिनट पहले'],
    ['one hour', at(2027, 2, 14, 9, 0), '1 hour ago', '1 घंटे पहले'],
    ['two hours', at(2027, 2, 14, 7, 59), '2 hours ago', '2 घंटे पहले'],
    // Under a day it stays in hours, midnight or not.
    ['23 hours, the day before', at(2027, 2, 13, 11, 0), '23 hours ago', '23 घंटे पहले'],
    ['a day, by the calendar yesterday', at(2027, 2, 13, 9, 0), 'Yesterday', 'कल'],
    ['two calendar days', at(2027, 2, 12, 23, 0), '2 days ago', '2 दिन पहले'],
    ['six calendar days', at(2027, 2, 8, 9, 0), '6 days ago', '6 दिन पहले'],
    ['a week', at(2027, 2, 7, 9, 0), '7 Feb 2027', '7 फ़र॰ 2027'],
    ['an invalid date', invalid, '', ''],
  ])('%s', (_, date, english, hindi) => {
    expect(relativeTime(date, now, 'en', textsOf('en'))).toBe(english);
    expect(relativeTime(date, now, 'hi', textsOf('hi'))).toBe(hindi);
  });
});

describe('time left', () => {
  // Part seconds are cut off, so 8,999 ms past the minute shows 08 and the last 999 ms already
  // read as zero. Negative and NaN input also give zero.
  it.each([
    [4 * HOUR, '04:00:00'],
    [3 * HOUR + 59 * MINUTE + 8_999, '03:59:08'],
    [999, '00:00:00'],
    [-5_000, '00:00:00'],
    // Whole hours, not limited to a day.
    [25 * HOUR + 1_000, '25:00:01'],
    [Number.NaN, '00:00:00'],
  ])('countdown %d ms → %s', (remaining, expected) => {
    expect(countdown(remaining)).toBe(expected);
  });

  // Unlike the countdown, this rounds up to whole minutes: 3 h 11 min 1 s reads "3 h 12 min", and
  // one second left is still "1 min". Rounding comes before the split into hours, so one second
  // short of four hours gives "4 h" and not "3 h 60 min". A zero minutes part is left out beside
  // hours.
  it.each<[number, string, string]>([
    [3 * HOUR + 11 * MINUTE + 1_000, '3 h 12 min', '3 घंटे 12 मिनट'],
    [4 * HOUR, '4 h', '4 घंटे'],
    [4 * HOUR - 1_000, '4 h', '4 घंटे'],
    [45 * MINUTE, '45 min', '45 मिनट'],
    [1_000, '1 min', '1 मिनट'],
    [0, '0 min', '0 मिनट'],
    [-HOUR, '0 min', '0 मिनट'],
  ])('in words %d ms → %s / %s', (remaining, english, hindi) => {
    expect(durationLeft(remaining, textsOf('en'))).toBe(english);
    expect(durationLeft(remaining, textsOf('hi'))).toBe(hindi);
  });
});

describe('counts', () => {
  // Indian grouping: the last three digits together, then pairs, so 1234567 becomes 12,34,567.
  // Fractions round to a whole number, and -0.4 must lose its sign instead of showing "-0".
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1,000'],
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
    [99, '99'],
    [100, '99+'],
    [1_250, '99+'],
  ])('badge %d → %s', (value, expected) => {
    expect(badgeCount(value)).toBe(expected);
  });
});

describe('prices', () => {
  // Paise appear as two digits or not at all. 99.999 rounds to 100 before that choice is made, so
  // it shows no ".00". The minus sign goes before the ₹, and an infinite amount falls back to ₹0.
  it.each([
    [0, '₹0'],
    [49, '₹49'],
    [1_500, '₹1,500'],
    [2_42_000, '₹2,42,000'],
    [1_500.5, '₹1,500.50'],
    [0.5, '₹0.50'],
    [99.999, '₹100'],
    [-250, '-₹250'],
    [Number.POSITIVE_INFINITY, '₹0'],
  ])('rupees %d → %s', (amount, expected) => {
    expect(rupees(amount)).toBe(expected);
  });

  // The code is trimmed and its case ignored, and an empty one counts as rupees. Other currencies
  // put the code in front but keep the Indian grouping, as in AED 1,20,000.
  it.each([
    [2_50_000, 'INR', '₹2,50,000'],
    [1_500.5, ' inr ', '₹1,500.50'],
    [2_500, '', '₹2,500'],
    [1_500.5, ' usd ', 'USD 1,500.50'],
    [1_20_000, 'AED', 'AED 1,20,000'],
  ])('%d in %j → %s', (amount, currency, expected) => {
    expect(price(amount, currency)).toBe(expected);
  });

  // Stored prices are free text. A plain amount, with or without a rupee mark or commas, is
  // formatted anew, and a range joined by a hyphen or "to" gets an en dash with ₹ on both ends.
  // Text that doesn't fit those shapes must come back unchanged.
  it.each([
    ['45000', '₹45,000'],
    [' 242000 ', '₹2,42,000'],
    ['2,42,000', '₹2,42,000'],
    ['INR 250000', '₹2,50,000'],
    ['Rs. 1500.50', '₹1,500.50'],
    ['rs1500', '₹1,500'],
    ['₹ 9000', '₹9,000'],
    ['5000-10000', '₹5,000–₹10,000'],
    ['Rs 5000 to Rs 10000', '₹5,000–₹10,000'],
    // Words or another currency stay as written.
    ['Starting at 45000 per day', 'Starting at 45000 per day'],
    ['USD 1500', 'USD 1500'],
    ['On request', 'On request'],
    ['', ''],
  ])('the stored price %j shows as %j', (stored, shown) => {
    expect(priceText(stored)).toBe(shown);
  });
});

describe('formatsFor', () => {
  it('binds the forms with words to the language and leaves the numbers alike', () => {
    const date = at(2025, 3, 7, 21, 30);
    const [english, hindi] = [formatsFor('en'), formatsFor('hi')];
    expect([english.dateTime(date), hindi.dateTime(date)]).toEqual(['7 Mar 2025, 9:30 pm', '7 मार्च 2025, रात 9:30']);
    // The bound form takes only the date and the current time; its language and texts come from
    // `formatsFor`. 19:30 to 21:30 is exactly two hours.
    expect(hindi.relativeTime(at(2025, 3, 7, 19, 30), date)).toBe('2 घंटे पहले');
    expect(hindi.durationLeft(2 * HOUR)).toBe('2 घंटे');
    expect([english.rupees(1_50_000), hindi.rupees(1_50_000)]).toEqual(['₹1,50,000', '₹1,50,000']);
  });
});
