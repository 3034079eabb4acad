// A vendor or planner as the hoster side sees it. Profiles are written by the onboarding form, the
// planner's package screens and older records with other field names, so each field has a fixed
// order of stored names to take it from and a default; only a value of a clearly wrong kind (a text
// where the rating belongs) fails the read.

import { Timestamp, type DocumentData, type DocumentSnapshot } from '@/platform/store/types';

import { Collections, PackageFields, ProfileFields } from './collections';
import { readOptionalText, recordFields, type RecordFields } from './readers';
import { normalizeRoleKey, providerKeyOfWord, type ProviderKey } from './role-words';

export type ProviderRole = ProviderKey;

export interface VendorProfile {
  /** The stored profile document's id (in `vendors` or `planner`). */
  readonly id: string;
  /** The account that owns the profile. */
  readonly ownerId: string;
  readonly name: string;
  readonly packageName: string;
  readonly category: string;
  /** Each trimmed, never empty. */
  readonly services: readonly string[];
  /** Free text, usually area, district and state separated by commas. */
  readonly location: string;
  readonly description: string;
  readonly serviceDetails: string;
  readonly pricing: string;
  readonly rating: number;
  readonly ratingCount: number;
  /** In stored order; empty entries are kept so that picture n stays picture n. */
  readonly images: readonly string[];
  readonly role: ProviderRole;
  readonly isActive: boolean;
}

export const UNKNOWN_BUSINESS = 'Unknown Business';
export const DEFAULT_CATEGORY = 'More';
export const UNKNOWN_LOCATION = 'Unknown location';

/** The stored role word as a profile role; anything unknown takes the fallback. */
export function normalizeProviderRole(raw: string, fallback: ProviderRole): ProviderRole {
  const key = normalizeRoleKey(raw);
  return key === 'planner' || key === 'vendor' ? key : fallback;
}

/**
 * Which kind of provider a stored profile is, as request creation charges and records it: its
 * `role` word (a planner's words, else any word means vendor), else planner when it carries a
 * planner's fields, else vendor.
 */
export function storedProviderRole(data: DocumentData): ProviderRole {
  const stored = data[ProfileFields.role];
  if (typeof stored === 'string' && stored.trim() !== '') return providerKeyOfWord(stored);
  const plannerField = [ProfileFields.experience, ProfileFields.packageName, ProfileFields.serviceDetails].some(
    (field) => data[field] !== undefined && data[field] !== null,
  );
  return plannerField ? 'planner' : 'vendor';
}

/** The collections that keep provider profiles. */
export type ProfileCollection = typeof Collections.planner | typeof Collections.vendors;

/**
 * Where the profile of a provider named by a stored role word is looked for, in order: the
 * planners first for a planner's words, the vendors first for any other.
 */
export function providerProfileCollections(roleWord: string): [ProfileCollection, ProfileCollection] {
  return providerKeyOfWord(roleWord) === 'planner'
    ? [Collections.planner, Collections.vendors]
    : [Collections.vendors, Collections.planner];
}

/** The first field that holds a non-empty text, trimmed; "" when none does. */
function firstText(fields: RecordFields, names: readonly string[]): string {
  for (const name of names) {
    const text = fields.optionalText(name);
    if (text !== undefined) return text;
  }
  return '';
}

/** A list element's text form: texts as they are, numbers and booleans spelled out, anything else "". */
function elementText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function listOf(fields: RecordFields, name: string): readonly unknown[] {
  const value = fields.raw(name);
  return Array.isArray(value) ? value : [];
}

/** A price the way the hoster reads it. A planner document may hold a package-style map. */
function pricingText(fields: RecordFields): string {
  const value = fields.raw(ProfileFields.pricing);
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp)) {
    return pricingMapText(value as DocumentData) ?? '';
  }
  return fields.text(ProfileFields.pricing, '');
}

/**
 * A package's price map as one text: the base (a number rounded to a whole one), behind the
 * currency in capitals when there is one ("INR 1000"). Undefined when the map has no base.
 */
export function pricingMapText(map: DocumentData): string | undefined {
  const base = map[PackageFields.pricingBase];
  if (base === undefined || base === null) return undefined;
  const amount = typeof base === 'number' ? String(roundHalfAwayFromZero(base)) : elementText(base);
  const stored = map[PackageFields.pricingCurrency];
  const currency = typeof stored === 'string' ? stored.trim().toUpperCase() : '';
  return currency === '' ? amount : `${currency} ${amount}`;
}

function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return Object.is(rounded, -0) ? 0 : rounded;
}

function fromFields(id: string, fields: RecordFields): VendorProfile {
  // Planner-only fields, even empty, mark a planner whose role word says nothing; null is absent.
  const present = (name: string) => fields.raw(name) !== undefined && fields.raw(name) !== null;
  const fallbackRole: ProviderRole =
    present(ProfileFields.experience) || present(ProfileFields.packageName) || present(ProfileFields.serviceDetails)
      ? 'planner'
      : 'vendor';
  const storedRole = fields.raw(ProfileFields.role);
  return {
    id,
    ownerId: firstText(fields, [ProfileFields.userId, ProfileFields.firebaseUid]) || (readOptionalText(id) ?? ''),
    name: firstText(fields, [ProfileFields.businessName, ProfileFields.name]) || UNKNOWN_BUSINESS,
    packageName: fields.text(ProfileFields.packageName, ''),
    category: firstText(fields, [ProfileFields.category, ProfileFields.serviceType]) || DEFAULT_CATEGORY,
    services: listOf(fields, ProfileFields.services)
      .map((item) => elementText(item).trim())
      .filter((item) => item !== ''),
    location: fields.text(ProfileFields.location, UNKNOWN_LOCATION),
    description: fields.text(ProfileFields.description, ''),
    serviceDetails: fields.text(ProfileFields.serviceDetails, ''),
    pricing: pricingText(fields),
    rating: fields.number(ProfileFields.rating, 0),
    ratingCount: fields.int(ProfileFields.ratingCount, 0),
    images: listOf(fields, ProfileFields.images).map(elementText),
    role: normalizeProviderRole(elementText(storedRole), fallbackRole),
    isActive: fields.bool(ProfileFields.isActive, true),
  };
}

function fromMap(id: string, data: DocumentData | undefined, docPath = id): VendorProfile {
  return fromFields(id, recordFields(docPath, data));
}

/** A stored profile document; one without data reads with every default. */
function fromDoc(snapshot: DocumentSnapshot): VendorProfile {
  return fromMap(snapshot.id, snapshot.data(), snapshot.ref.path);
}

/** A planner is shown and sent requests by its package's name; everyone else by the business name. */
export function providerTitle(profile: Pick<VendorProfile, 'packageName' | 'name'>): string {
  return profile.packageName.trim() !== '' ? profile.packageName : profile.name;
}

/** Whether the signed-in user `userId` owns the profile (by its owner or its document id). */
function isOwnedBy(profile: VendorProfile, userId: string | null | undefined): boolean {
  const uid = (userId ?? '').trim();
  if (uid === '') return false;
  return profile.ownerId.trim() === uid || profile.id.trim() === uid;
}

/**
 * Builders of the record. `fromMap` fails with a `RecordReadError` when `rating` or `ratingCount`
 * is not a number, `isActive` not a boolean, or a text field holds a list or a map.
 */
// The record and its builders share one name, as `VendorProfile.fromDoc(doc)` reads at the call site.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const VendorProfile = { fromMap, fromDoc, isOwnedBy } as const;
