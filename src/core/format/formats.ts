// Dates, times, counts and prices as the screens show them, one function per shown form.
//
// The fixed numeric forms (2025-03-07, 09:05, 03:59:08, 1,00,000) are built here by hand, so they read
// the same on every runtime. Only the forms with words in them (month names, am / pm) come from
// `Intl`: the browser's on the web, and on Android the phone's own ICU through Hermes, whose wording
// may differ between Android versions. Both languages use Latin digits, which is what `Intl` gives
// for hi-IN; the locale tags pin them (each language's `formatLocale`, src/core/localization/languages.ts),
// so a phone whose ICU thinks otherwise cannot switch them.

import { languageOf, type AppLocale } from '@/core/localization';

// Building a formatter is slow on Hermes (each one crosses into Java), so each is built once.
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

function dateTimeFormat(locale: AppLocale, kind: 'words' | 'time12'): Intl.DateTimeFormat {
  const cacheKey = `${locale} ${kind}`;
  let format = dateTimeFormats.get(cacheKey);
  if (!format) {
    const options: Intl.DateTimeFormatOptions =
      kind === 'words'
        ? { day: 'numeric', month: 'long', year: 'numeric' }
        : { hour: 'numeric', minute: '2-digit', hour12: true };
    format = new Intl.DateTimeFormat(languageOf(locale).formatLocale, options);
    dateTimeFormats.set(cacheKey, format);
  }
  return format;
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Whole digits grouped the Indian way: the last three, then pairs (1,00,00,000). */
function indianGrouping(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}

/** Two decimals when there are paise, none when the amount is whole (1500 → 1500, 1500.5 → 1500.50). */
function amountParts(amount: number): { sign: string; whole: string; fraction: string } {
  const paise = Math.round(Math.abs(amount) * 100);
  const sign = amount < 0 && paise !== 0 ? '-' : '';
  const whole = String(Math.floor(paise / 100));
  const rest = paise % 100;
  return { sign, whole, fraction: rest === 0 ? '' : `.${pad2(rest)}` };
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** 2025-03-07, in the phone's local time. An invalid date gives the empty text. */
export function dateNumeric(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** 09:05 and 21:30: the 24-hour clock, in the phone's local time. */
export function time24(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** 2025-03-07 09:05: the date and the 24-hour time, in the phone's local time. */
export function dateTimeNumeric(date: Date): string {
  if (!isValidDate(date)) return '';
  return `${dateNumeric(date)} ${time24(date)}`;
}

/** 7 March 2025 / 7 मार्च 2025: the month by name in the language. */
export function dateInWords(date: Date, locale: AppLocale): string {
  if (!isValidDate(date)) return '';
  return dateTimeFormat(locale, 'words').format(date);
}

/** 9:05 am: the 12-hour clock as the language writes it. */
export function time12(date: Date, locale: AppLocale): string {
  if (!isValidDate(date)) return '';
  return dateTimeFormat(locale, 'time12').format(date);
}

/** 03:59:08: whole hours (past 24 too), minutes and seconds left; nothing left gives 00:00:00. */
export function countdown(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(finiteOrZero(remainingMs) / 1000));
  const hours = Math.floor(seconds / 3600);
  return `${pad2(hours)}:${pad2(Math.floor((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;
}

/** A whole number with Indian grouping: 12, 1,500, 1,00,000. */
export function count(value: number): string {
  const rounded = Math.round(finiteOrZero(value));
  const digits = indianGrouping(String(Math.abs(rounded)));
  return rounded < 0 ? `-${digits}` : digits;
}

/** The number on a badge: 99+ from 100 on. */
export function badgeCount(value: number): string {
  return value >= 100 ? '99+' : count(value);
}

/** ₹1,00,000 and ₹1,500.50: rupees with Indian grouping, paise only when there are some. */
export function rupees(amount: number): string {
  const { sign, whole, fraction } = amountParts(finiteOrZero(amount));
  return `${sign}₹${indianGrouping(whole)}${fraction}`;
}

/** INR 1500 and USD 1500.50: a currency code, a blank and the amount as the package card shows it. */
export function priceWithCurrencyCode(amount: number, currency: string): string {
  const { sign, whole, fraction } = amountParts(finiteOrZero(amount));
  const code = currency.trim().toUpperCase() || 'INR';
  return `${code} ${sign}${whole}${fraction}`;
}

/** Every form, with the ones that have words bound to one language; see `useFormats`. */
export interface Formats {
  readonly locale: AppLocale;
  dateNumeric(date: Date): string;
  dateTimeNumeric(date: Date): string;
  time24(date: Date): string;
  dateInWords(date: Date): string;
  time12(date: Date): string;
  countdown(remainingMs: number): string;
  count(value: number): string;
  badgeCount(value: number): string;
  rupees(amount: number): string;
  priceWithCurrencyCode(amount: number, currency: string): string;
}

export function formatsFor(locale: AppLocale): Formats {
  return {
    locale,
    dateNumeric,
    dateTimeNumeric,
    time24,
    dateInWords: (date) => dateInWords(date, locale),
    time12: (date) => time12(date, locale),
    countdown,
    count,
    badgeCount,
    rupees,
    priceWithCurrencyCode,
  };
}
