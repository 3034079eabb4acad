// The lenient readers every record is built with. Stored documents come from the app, from older app
// versions and from the website, so texts are trimmed and fall back, numbers may be whole or real,
// and only a value of a clearly wrong kind (a text where a number or a timestamp belongs) fails the
// read of its document.

import { Timestamp, type DocumentData } from '@/platform/store/types';

export type RecordReadErrorCode = 'wrong-type';

/** A stored field whose value cannot be read as what the record needs. */
export class RecordReadError extends Error {
  constructor(
    readonly code: RecordReadErrorCode,
    readonly docPath: string,
    readonly field: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`[${code}] ${docPath}: field "${field}" holds ${found} where ${expected} is required.`);
    this.name = 'RecordReadError';
  }
}

/** Where a value was read from, for the failure message. */
export interface FieldAt {
  readonly docPath: string;
  readonly field: string;
}

const UNKNOWN: FieldAt = { docPath: '(unknown document)', field: '(unknown field)' };

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof Date) return 'a date';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

function wrongType(value: unknown, expected: string, at: FieldAt | undefined): RecordReadError {
  const where = at ?? UNKNOWN;
  return new RecordReadError('wrong-type', where.docPath, where.field, expected, kindOf(value));
}

function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

// --- text ---------------------------------------------------------------------------------------

/**
 * The text form of a stored value: texts as they are, numbers and booleans as written, times in
 * ISO 8601, lists as `[a, b]` and maps as `{key: value}`, so a text field written as another type by
 * an older client still reads instead of failing its whole document.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Timestamp) return new Date(value.toMillis()).toISOString();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([key, item]) => `${key}: ${textForm(item)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** The value's text form, trimmed, or undefined when absent or empty. */
export function readOptionalText(value: unknown, at?: FieldAt): string | undefined {
  if (isAbsent(value)) return undefined;
  if (
    typeof value !== 'string' &&
    typeof value !== 'number' &&
    typeof value !== 'boolean' &&
    typeof value !== 'object'
  ) {
    throw wrongType(value, 'text', at);
  }
  const text = textForm(value).trim();
  return text.length > 0 ? text : undefined;
}

export function readText(value: unknown, fallback: string, at?: FieldAt): string {
  return readOptionalText(value, at) ?? fallback;
}

/** Each entry's text, trimmed; blank and null entries are dropped. */
export function readTextList(value: unknown, at?: FieldAt): string[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw wrongType(value, 'a list of texts', at);
  const result: string[] = [];
  for (const item of value) {
    if (isAbsent(item)) continue;
    if (typeof item !== 'string' && typeof item !== 'number' && typeof item !== 'boolean') {
      throw wrongType(item, 'a list of texts', at);
    }
    const text = String(item).trim();
    if (text.length > 0) result.push(text);
  }
  return result;
}

// --- numbers ------------------------------------------------------------------------------------

/** A whole or real number; absent (or not a finite number) gives undefined; any other kind fails. */
export function readOptionalNumber(value: unknown, at?: FieldAt): number | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'number') throw wrongType(value, 'a number', at);
  return Number.isFinite(value) ? value : undefined;
}

export function readNumber(value: unknown, fallback: number, at?: FieldAt): number {
  return readOptionalNumber(value, at) ?? fallback;
}

/** A number cut to a whole number (toward zero). */
export function readInt(value: unknown, fallback: number, at?: FieldAt): number {
  const number = readOptionalNumber(value, at);
  return number === undefined ? fallback : Math.trunc(number);
}

/** Also takes a text holding a number, as some writers store amounts; other texts give the fallback. */
export function readNumberLenient(value: unknown, fallback: number, at?: FieldAt): number {
  if (typeof value === 'string') {
    const text = value.trim();
    const number = text.length > 0 ? Number(text) : NaN;
    return Number.isFinite(number) ? number : fallback;
  }
  return readNumber(value, fallback, at);
}

// --- booleans -----------------------------------------------------------------------------------

/** A stored boolean; absent gives the fallback; any other kind fails. */
export function readBool(value: unknown, fallback: boolean, at?: FieldAt): boolean {
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean') throw wrongType(value, 'a boolean', at);
  return value;
}

const TRUE_TEXTS = new Set(['true', '1', 'yes']);
const FALSE_TEXTS = new Set(['false', '0', 'no']);

/**
 * A flag as loosely written settings hold it: true, a non-zero number, or "true", "1", "yes" (any
 * case) are true; false, 0, "false", "0", "no" are false; anything else gives the fallback.
 */
export function readBoolLenient(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (TRUE_TEXTS.has(text)) return true;
    if (FALSE_TEXTS.has(text)) return false;
  }
  return fallback;
}

// --- timestamps ---------------------------------------------------------------------------------

/** A stored timestamp, or undefined when absent; any other kind fails. */
export function readTimestamp(value: unknown, at?: FieldAt): Timestamp | undefined {
  if (isAbsent(value)) return undefined;
  if (!(value instanceof Timestamp)) throw wrongType(value, 'a timestamp', at);
  return value;
}

/** Also a date value or an ISO-8601 text; a text or date that is not a valid time counts as absent. */
export function readTimestampLenient(value: unknown, at?: FieldAt): Timestamp | undefined {
  if (isAbsent(value)) return undefined;
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : Timestamp.fromDate(value);
  if (typeof value === 'string') return parseIsoTimestamp(value);
  throw wrongType(value, 'a timestamp', at);
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9})\d*)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/**
 * An ISO-8601 date or date-time text. Without a zone it is the phone's local time; with `Z` or an
 * offset, that time. Returns undefined for anything else, including impossible dates.
 */
export function parseIsoTimestamp(text: string): Timestamp | undefined {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? 0 : Number(part)));
  const fraction = match[7] ?? '';
  const zone = match[8];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetRest = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (offsetHours > 23 || offsetRest > 59) return undefined;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, 0);
  }
  const millis = date.getTime();
  if (Number.isNaN(millis)) return undefined;
  return new Timestamp(Math.round(millis / 1000), fraction ? Number(fraction.padEnd(9, '0')) : 0);
}

// --- maps ---------------------------------------------------------------------------------------

/** A nested map, or undefined when absent; any other kind fails. */
export function readMap(value: unknown, at?: FieldAt): DocumentData | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'object' || Array.isArray(value) || value instanceof Timestamp || value instanceof Date) {
    throw wrongType(value, 'a map', at);
  }
  return value as DocumentData;
}

// --- one document -------------------------------------------------------------------------------

/** The readers bound to one document's fields, so failures name the document and the field. */
export interface RecordFields {
  readonly docPath: string;
  has(field: string): boolean;
  raw(field: string): unknown;
  text(field: string, fallback: string): string;
  optionalText(field: string): string | undefined;
  textList(field: string): string[];
  number(field: string, fallback: number): number;
  optionalNumber(field: string): number | undefined;
  int(field: string, fallback: number): number;
  numberLenient(field: string, fallback: number): number;
  bool(field: string, fallback: boolean): boolean;
  boolLenient(field: string, fallback: boolean): boolean;
  timestamp(field: string): Timestamp | undefined;
  timestampLenient(field: string): Timestamp | undefined;
  map(field: string): DocumentData | undefined;
}

/** A missing document reads as an empty field map, so every field takes its reader's default. */
export function recordFields(docPath: string, data: DocumentData | undefined): RecordFields {
  const fields: DocumentData = data ?? {};
  const at = (field: string): FieldAt => ({ docPath, field });
  const raw = (field: string): unknown =>
    Object.prototype.hasOwnProperty.call(fields, field) ? fields[field] : undefined;
  return {
    docPath,
    has: (field) => raw(field) !== undefined,
    raw,
    text: (field, fallback) => readText(raw(field), fallback, at(field)),
    optionalText: (field) => readOptionalText(raw(field), at(field)),
    textList: (field) => readTextList(raw(field), at(field)),
    number: (field, fallback) => readNumber(raw(field), fallback, at(field)),
    optionalNumber: (field) => readOptionalNumber(raw(field), at(field)),
    int: (field, fallback) => readInt(raw(field), fallback, at(field)),
    numberLenient: (field, fallback) => readNumberLenient(raw(field), fallback, at(field)),
    bool: (field, fallback) => readBool(raw(field), fallback, at(field)),
    boolLenient: (field, fallback) => readBoolLenient(raw(field), fallback),
    timestamp: (field) => readTimestamp(raw(field), at(field)),
    timestampLenient: (field) => readTimestampLenient(raw(field), at(field)),
    map: (field) => readMap(raw(field), at(field)),
  };
}

/** A phone number from the first of `values` whose text, trimmed, is not empty; "" when none is. */
export function pickPhoneNumber(values: readonly unknown[]): string {
  for (const value of values) {
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    const text = String(value).trim();
    if (text !== '') return text;
  }
  return '';
}
