// The fields a provider profile carries for the directory's queries, worked out from the profile's
// own texts whenever it is written: its words for search (`searchTokens`, found with
// array-contains-any), its district and category in one spelling (`districtKey`, `categoryKey`,
// for pages of one district or category) and whether it is listed (`isActive`, true when absent).
// Kept with the profile, so that neither backend reads every profile to answer a page or a search.

import { FieldSentinel, type DocumentData, type StoreValue, type WriteData } from '@/platform/store/types';
import { valuesEqual } from '@/platform/store/values';

import { ProfileFields } from './collections';
import { plannerDataWithPackage } from './planner-enrichment';
import { latestActivePackage } from './planner-package';
import { hindiCategoryWords, tokenize } from './search-words';
import { isCategory, type Category } from './service-categories';
import { VendorProfile } from './vendor-profile';

/** The hosted store indexes every element; a profile's words stay well inside its limits. */
export const MAX_SEARCH_TOKENS = 300;
export const MAX_TOKEN_LENGTH = 40;
/** Name and category words are found from their first two letters on, as the hoster types. */
const MIN_PREFIX = 2;

const PINCODE = /^[0-9][0-9 ]*$/;
const COUNTRIES = new Set(['india', 'bharat', 'भारत']);

/**
 * The district of an address: split at commas, blank parts dropped, then a trailing country and
 * pincode dropped; one part gives itself, more give the part before the state (the second from the
 * end). So "area, district, state", "area, district, state, country" and the address form's
 * "street, area, district, state, pincode, country" all give the district. Lower case.
 */
export function extractDistrict(address: string | null | undefined): string {
  const parts = (address ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  while (parts.length > 1) {
    const last = parts[parts.length - 1] as string;
    if (!PINCODE.test(last) && !COUNTRIES.has(last.toLowerCase())) break;
    parts.pop();
  }
  if (parts.length === 0) return '';
  const district = parts.length === 1 ? parts[0] : parts[parts.length - 2];
  return (district ?? '').toLowerCase();
}

/** A category word as the directory keys it: trimmed, lower case. */
export function categoryKeyOf(category: string): string {
  return category.trim().toLowerCase();
}

/** The known category a profile's category word names, in any letter case. */
function knownCategory(category: string): Category | null {
  const trimmed = category.trim();
  const spelled = trimmed.charAt(0).toUpperCase() + trimmed.slice(1).toLowerCase();
  return [trimmed, spelled, trimmed.toUpperCase()].find(isCategory) ?? null;
}

/**
 * The words of a profile search may find it by: every word of its texts, and the beginnings of its
 * name and category words (in English and Hindi). At most MAX_SEARCH_TOKENS, name words first.
 */
export function searchTokensOf(profile: VendorProfile): string[] {
  const tokens = new Set<string>();
  const add = (word: string) => {
    if (tokens.size < MAX_SEARCH_TOKENS && word.length <= MAX_TOKEN_LENGTH) tokens.add(word);
  };
  const category = knownCategory(profile.category);
  const named = [profile.name, profile.packageName, profile.category];
  if (category !== null) named.push(...hindiCategoryWords(category));
  for (const word of tokenize(named.join(' '))) {
    add(word);
    for (let end = MIN_PREFIX; end < word.length; end += 1) add(word.slice(0, end));
  }
  const texts = [profile.location, profile.description, profile.serviceDetails, ...profile.services];
  for (const word of tokenize(texts.join(' '))) add(word);
  return [...tokens];
}

export interface DirectoryFields {
  readonly searchTokens: readonly string[];
  readonly districtKey: string;
  readonly categoryKey: string;
  readonly isActive: boolean;
}

/**
 * The directory fields of a stored profile (a planner's already merged with its newest package);
 * throws as `VendorProfile.fromMap` does for a profile it cannot read.
 */
export function directoryFields(id: string, data: DocumentData): DirectoryFields {
  const profile = VendorProfile.fromMap(id, data);
  return {
    searchTokens: searchTokensOf(profile),
    districtKey: extractDistrict(profile.location),
    categoryKey: categoryKeyOf(profile.category),
    isActive: profile.isActive,
  };
}

/**
 * The same, as the fields to write with the profile; with a rating of 0 for a profile that has none
 * yet, since pages are ordered by rating and the store leaves out documents without the field.
 */
export function directoryFieldsWrite(id: string, data: DocumentData): WriteData {
  const fields = directoryFields(id, data);
  const write: WriteData = {
    [ProfileFields.searchTokens]: [...fields.searchTokens],
    [ProfileFields.districtKey]: fields.districtKey,
    [ProfileFields.categoryKey]: fields.categoryKey,
    [ProfileFields.isActive]: fields.isActive,
  };
  const rating = data[ProfileFields.rating];
  if (rating === undefined || rating === null) write[ProfileFields.rating] = 0;
  return write;
}

/**
 * The directory fields a stored profile lacks or holds out of date, as they should be: empty when
 * it carries them all. A planner's are worked out with its newest active package among `packages`
 * (its package documents). Null for a profile the directory cannot read, which it leaves out: its
 * fields stay as they are. Whoever keeps the fields (the embedded store, the hosted function) writes
 * these and nothing else, so that a profile already up to date is not written again.
 */
export function staleDirectoryFields(
  collection: 'vendors' | 'planner',
  id: string,
  data: DocumentData,
  packages: readonly DocumentData[] = [],
): Record<string, StoreValue> | null {
  let wanted: WriteData;
  try {
    wanted = directoryFieldsWrite(
      id,
      collection === 'planner' ? plannerDataWithPackage(id, data, latestActivePackage(packages)) : data,
    );
  } catch {
    return null;
  }
  const stale: Record<string, StoreValue> = {};
  for (const [field, value] of Object.entries(wanted) as [string, StoreValue][]) {
    if (!Object.prototype.hasOwnProperty.call(data, field) || !valuesEqual(data[field], value)) stale[field] = value;
  }
  return stale;
}

/** A written value that is a stored value already (no sentinel), for working out what a write leaves. */
function storedPart(patch: WriteData): DocumentData {
  const data: DocumentData = {};
  for (const [field, value] of Object.entries(patch)) {
    if (value instanceof FieldSentinel) continue;
    data[field] = value as DocumentData[string];
  }
  return data;
}

/**
 * The directory fields to write beside a change of a profile: those of the profile as the change
 * leaves it (a planner's with its newest active package). None for a profile that cannot be read.
 */
export function directoryFieldsAfter(
  id: string,
  collection: 'vendors' | 'planner',
  stored: DocumentData | undefined,
  patch: WriteData,
  latestPackage?: DocumentData,
): WriteData {
  const merged: DocumentData = { ...(stored ?? {}), ...storedPart(patch) };
  try {
    return directoryFieldsWrite(
      id,
      collection === 'planner' ? plannerDataWithPackage(id, merged, latestPackage) : merged,
    );
  } catch {
    return {};
  }
}
