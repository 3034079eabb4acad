// Dates, times, counts and prices as the screens show them, one function per shown form.
//
// Every form is built here by hand, from each language's date words in the language table
// (src/core/localization/languages.ts), so it reads the same on every runtime: `Intl` on Android is
// the phone's own ICU through Hermes, which words dates differently between Android versions and
// lacks some options. Every language uses Latin digits and Indian grouping (1,00,000). Sentences
// around a number ("2 hours ago") are the catalogue's.

import { AppLocalizations, languageOf, type AppLocale, type Translate } from '@/core/localization';

const dateWords = (locale: AppLocale) => languageOf(locale).dates;

/** The part of the day an hour falls in, as the language names it. */
function dayPart(locale: AppLocale, hours: number): string {
  let word = '';
  for (const [from, part] of dateWords(locale).dayParts) if (hours >= from) word = part;
  return word;
}

function clock12(hours: number, minutes: number): string {
  return `${hours % 12 === 0 ? 12 : hours % 12}:${pad2(minutes)}`;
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

/** 14 Feb 2027 / 14 फ़र॰ 2027: how a date shows on every screen. */
export function dateShort(date: Date, locale: AppLocale): string {
  if (!isValidDate(date)) return '';
  return `${date.getDate()} ${dateWords(locale).monthsShort[date.getMonth()]} ${date.getFullYear()}`;
}

/** 7 March 2025 / 7 मार्च 2025: the month by its whole name, where there is room. */
export function dateInWords(date: Date, locale: AppLocale): string {
  if (!isValidDate(date)) return '';
  return `${date.getDate()} ${dateWords(locale).monthsLong[date.getMonth()]} ${date.getFullYear()}`;
}

/** 7:30 pm / शाम 7:30: the 12-hour clock as the language writes it. */
export function time12(date: Date, locale: AppLocale): string {
  if (!isValidDate(date)) return '';
  const hours = date.getHours();
  const clock = clock12(hours, date.getMinutes());
  const part = dayPart(locale, hours);
  return dateWords(locale).dayPartFirst ? `${part} ${clock}` : `${clock} ${part}`;
}

/** 14 Feb 2027, 7:30 pm / 14 फ़र॰ 2027, शाम 7:30: a moment where its time of day matters. */
export function dateTime(date: Date, locale: AppLocale): string {
  if (!isValidDate(date)) return '';
  return `${dateShort(date, locale)}, ${time12(date, locale)}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Whole calendar days from `date` to `now`, in the phone's local time (yesterday at 23:59 is 1). */
function calendarDaysBetween(date: Date, now: Date): number {
  const day = (at: Date) => Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  return Math.round((day(now) - day(date)) / DAY_MS);
}

/**
 * How long ago, for lists: "Just now" under a minute (and for a time ahead of the clock), then
 * minutes, hours under a day, "Yesterday", days under a week, and the date after that.
 */
export function relativeTime(date: Date, now: Date, locale: AppLocale, t: Translate): string {
  if (!isValidDate(date) || !isValidDate(now)) return '';
  const elapsed = now.getTime() - date.getTime();
  if (elapsed < MINUTE_MS) return t('notifications.justNow');
  if (elapsed < HOUR_MS) {
    const minutes = Math.floor(elapsed / MINUTE_MS);
    return minutes === 1 ? t('time.minuteAgo') : t('time.minutesAgo', { count: minutes });
  }
  if (elapsed < DAY_MS) {
    const hours = Math.floor(elapsed / HOUR_MS);
    return hours === 1 ? t('time.hourAgo') : t('time.hoursAgo', { count: hours });
  }
  const days = Math.max(1, calendarDaysBetween(date, now));
  if (days === 1) return t('time.yesterday');
  if (days < 7) return t('time.daysAgo', { count: days });
  return dateShort(date, locale);
}

/** 03:59:08: whole hours (past 24 too), minutes and seconds left; nothing left gives 00:00:00. */
export function countdown(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(finiteOrZero(remainingMs) / 1000));
  const hours = Math.floor(seconds / 3600);
  return `${pad2(hours)}:${pad2(Math.floor((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;
}

/**
 * The time left in words, in whole minutes rounded up, so a request never reads as due before it
 * is: "3 h 12 min", "45 min", "4 h". Nothing left gives "0 min".
 */
export function durationLeft(remainingMs: number, t: Translate): string {
  const minutes = Math.max(0, Math.ceil(finiteOrZero(remainingMs) / MINUTE_MS));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return t('time.minutes', { minutes: rest });
  if (rest === 0) return t('time.hours', { hours });
  return t('time.hoursMinutes', { hours, minutes: rest });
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

/**
 * A price in its currency: rupees as ₹2,50,000, any other code before the amount (USD 1,500.50).
 * An empty code is rupees, as the package form stores it.
 */
export function price(amount: number, currency: string): string {
  const code = currency.trim().toUpperCase();
  if (code === '' || code === 'INR') return rupees(amount);
  const { sign, whole, fraction } = amountParts(finiteOrZero(amount));
  return `${code} ${sign}${indianGrouping(whole)}${fraction}`;
}

// An amount inside a stored price text: digits with or without grouping commas, and paise.
const AMOUNT = String.raw`\d[\d,]*(?:\.\d+)?`;
const RUPEE_MARK = String.raw`(?:₹|rs\.?|inr)`;
const PRICE_TEXT = new RegExp(
  String.raw`^${RUPEE_MARK}?\s*(${AMOUNT})(?:\s*(?:-|–|to)\s*${RUPEE_MARK}?\s*(${AMOUNT}))?$`,
  'i',
);

/**
 * A provider's price as typed (free text): an amount, with or without "Rs", "INR" or "₹", or a
 * range of two, shows as rupees (45000 → ₹45,000; 5000-10000 → ₹5,000–₹10,000). Any other text,
 * a price in words or in another currency, shows as it was written.
 */
export function priceText(text: string): string {
  const trimmed = text.trim();
  const match = PRICE_TEXT.exec(trimmed);
  if (match === null) return trimmed;
  const amount = (digits: string) => rupees(Number(digits.replace(/,/g, '')));
  return match[2] === undefined ? amount(match[1]) : `${amount(match[1])}–${amount(match[2])}`;
}

/** Every form, with the ones that have words bound to one language; see `useFormats`. */
export interface Formats {
  readonly locale: AppLocale;
  dateShort(date: Date): string;
  dateInWords(date: Date): string;
  dateTime(date: Date): string;
  time12(date: Date): string;
  relativeTime(date: Date, now: Date): string;
  countdown(remainingMs: number): string;
  durationLeft(remainingMs: number): string;
  count(value: number): string;
  badgeCount(value: number): string;
  rupees(amount: number): string;
  price(amount: number, currency: string): string;
  priceText(text: string): string;
}

export function formatsFor(locale: AppLocale): Formats {
  const localizations = new AppLocalizations(locale);
  const t: Translate = (key, params) => localizations.t(key, params);
  return {
    locale,
    dateShort: (date) => dateShort(date, locale),
    dateInWords: (date) => dateInWords(date, locale),
    dateTime: (date) => dateTime(date, locale),
    time12: (date) => time12(date, locale),
    relativeTime: (date, now) => relativeTime(date, now, locale, t),
    countdown,
    durationLeft: (remainingMs) => durationLeft(remainingMs, t),
    count,
    badgeCount,
    rupees,
    price,
    priceText,
  };
}
