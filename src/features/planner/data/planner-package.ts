// A planner's package as the dashboard shows it, and the pure rules around it: the id of a new
// package, the stored price (older records keep it as a bare number or text), the card's texts and
// the form's checks.

import { PackageFields } from '@/core/records/collections';
import type { FieldChecks } from '@/core/utils/field-checks';
import { parseIsoTimestamp, readBool, readText, textForm, type FieldAt } from '@/core/records/readers';
import { Timestamp, type DocumentData } from '@/platform/store/types';

export const DEFAULT_CURRENCY = 'INR';

/** A package holds at most this many pictures, kept and new together. */
export const MAX_PACKAGE_IMAGES = 5;

export interface PlannerPackageCardData {
  readonly packageId: string;
  readonly packageName: string;
  readonly serviceDetails: string;
  readonly services: readonly string[];
  readonly images: readonly string[];
  readonly pricingBase: number;
  readonly pricingCurrency: string;
  /** Milliseconds; the read time when the package has none yet (its server time is pending). */
  readonly createdAt: number;
  readonly isActive: boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) && !(value instanceof Date);
}

/** The base price: a number as it is, else the text form parsed as a decimal, else 0. */
export function parsePricingBase(value: unknown): number {
  const base = isMap(value) ? value[PackageFields.pricingBase] : value;
  if (typeof base === 'number') return Number.isFinite(base) ? base : 0;
  return parseDecimal(textForm(base)) ?? 0;
}

/** The currency of a pricing map, upper case; "INR" for anything else or when empty. */
export function parsePricingCurrency(value: unknown): string {
  if (!isMap(value)) return DEFAULT_CURRENCY;
  const currency = textForm(value[PackageFields.pricingCurrency]).trim();
  return currency === '' ? DEFAULT_CURRENCY : currency.toUpperCase();
}

/** A stored time in milliseconds; anything unreadable, or nothing, is `now`. */
export function parsePackageTime(value: unknown, now: number): number {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? now : value.getTime();
  if (typeof value === 'string') return parseIsoTimestamp(value)?.toMillis() ?? now;
  return now;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text, trimmed; undefined when it is not one. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return Number.isFinite(number) ? number : undefined;
}

// A list of any items, each as its text trimmed; not a list reads as none.
function looseTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => textForm(item).trim()).filter((text) => text !== '');
}

// The record and its reader share one name, as `PlannerPackageCardData.fromMap(data, id, now)` reads.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const PlannerPackageCardData = {
  /**
   * Reads one package document. A text or flag of the wrong kind fails the read (and with it the
   * list), as every record reader does; lists and prices are taken leniently.
   */
  fromMap(data: DocumentData, documentId: string, now: number, docPath = `packages/${documentId}`): PlannerPackageCardData {
    const at = (field: string): FieldAt => ({ docPath, field });
    const storedId = readText(data.packageId, '', at('packageId'));
    return {
      packageId: storedId !== '' ? storedId : documentId.trim(),
      packageName: readText(data[PackageFields.packageName], '', at(PackageFields.packageName)),
      serviceDetails: readText(data[PackageFields.serviceDetails], '', at(PackageFields.serviceDetails)),
      services: looseTextList(data[PackageFields.services]),
      images: looseTextList(data[PackageFields.images]),
      pricingBase: parsePricingBase(data[PackageFields.pricing]),
      pricingCurrency: parsePricingCurrency(data[PackageFields.pricing]),
      createdAt: parsePackageTime(data[PackageFields.createdAt], now),
      isActive: readBool(data[PackageFields.isActive], true, at(PackageFields.isActive)),
    };
  },

  /** The active ones, newest first; equal times keep the stored order. */
  listed(packages: readonly PlannerPackageCardData[]): PlannerPackageCardData[] {
    return packages.filter((item) => item.isActive).sort((a, b) => b.createdAt - a.createdAt);
  },
};

/**
 * The planner's business name, else its name, trimmed: the first of the two fields that is there
 * decides, even when blank. A value that is not a text counts as none, so no profile breaks the banner.
 */
export function plannerBusinessName(profile: DocumentData | null): string {
  if (profile === null) return '';
  const value = 'businessName' in profile ? profile.businessName : profile.name;
  return typeof value === 'string' ? value.trim() : '';
}

// --- ids ------------------------------------------------------------------------------------------

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A random version 4 UUID, from the runtime's crypto source. */
export function randomUuid(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string; getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < 16; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** `PKG-<yyyymmdd>-<first 6 of the uid, or "user">-<8 upper-case hex>`, dated on the local calendar. */
export function generatePackageId(userId: string, now: Date, uuid: () => string = randomUuid): string {
  const date = `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
  const owner = userId.trim().slice(0, 6) || 'user';
  const random = uuid().replace(/-/g, '').slice(0, 8).toUpperCase();
  return `PKG-${date}-${owner}-${random}`;
}

// --- the card's texts -----------------------------------------------------------------------------

/** The package's name, or "Package " and the id's first 6 characters when it has none. */
export function packageTitle(item: Pick<PlannerPackageCardData, 'packageName' | 'packageId'>, untitled: (id: string) => string): string {
  return item.packageName !== '' ? item.packageName : untitled(item.packageId.slice(0, 6));
}

/** "#" and the id's last 8 characters. */
export function packageIdTag(packageId: string): string {
  return `#${packageId.length <= 8 ? packageId : packageId.slice(-8)}`;
}

/** The edit form's base price: empty for 0, else the number's shortest text with at least one decimal. */
export function basePriceInput(base: number): string {
  if (base === 0 || !Number.isFinite(base)) return '';
  const text = String(base);
  return Number.isInteger(base) && !/[eE]/.test(text) ? `${text}.0` : text;
}

// --- the form -------------------------------------------------------------------------------------

export interface PackageFormInput {
  readonly name: string;
  readonly basePrice: string;
  readonly currency: string;
  readonly details: string;
  readonly services: string;
}

export interface PackageFormValues {
  readonly packageName: string;
  readonly serviceDetails: string;
  readonly services: string[];
  readonly pricingBase: number;
  readonly pricingCurrency: string;
}

/** The services of the comma-separated input: each trimmed, empty pieces dropped. */
export function splitServices(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** What the form needs: a name, details, at least one service and a base price of 0 or more. */
export const PACKAGE_FORM_CHECKS: FieldChecks<'name' | 'basePrice' | 'details' | 'services'> = {
  name: (value, t) => (value.trim() === '' ? t('planner.nameRequired') : undefined),
  basePrice: (value, t) => ((parseDecimal(value) ?? -1) < 0 ? t('planner.basePriceInvalid') : undefined),
  details: (value, t) => (value.trim() === '' ? t('planner.detailsRequired') : undefined),
  services: (value, t) => (splitServices(value).length === 0 ? t('planner.servicesRequired') : undefined),
};

/** The form's values, or null while a name, details, a service or a base price of 0 or more is missing. */
export function packageFormValues(input: PackageFormInput): PackageFormValues | null {
  const packageName = input.name.trim();
  const serviceDetails = input.details.trim();
  const services = splitServices(input.services);
  const pricingBase = parseDecimal(input.basePrice) ?? -1;
  if (packageName === '' || serviceDetails === '' || services.length === 0 || pricingBase < 0) return null;
  const pricingCurrency = input.currency.trim().toUpperCase() || DEFAULT_CURRENCY;
  return { packageName, serviceDetails, services, pricingBase, pricingCurrency };
}

/** How many more pictures the form takes. */
export function freeImageSlots(kept: number, picked: number): number {
  return Math.max(0, MAX_PACKAGE_IMAGES - kept - picked);
}
