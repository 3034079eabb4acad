// The list and search screens' rules: districts cut out of free-text addresses, word search over a
// profile's texts, the role tabs and the recent searches. Pure, and cheap per keystroke: a profile's
// words and district are worked out once per profile, and a list's words once per list.

import type { VendorProfile } from '@/core/records/vendor-profile';
import { ProviderRoleFilter } from './vendor-filter';

export const MAX_RECENT_SEARCHES = 6;

/**
 * The district of an address written as "area, district, state": split at commas, blank parts
 * dropped; one or two parts give the first, three or more the third from the end. Lower case.
 */
export function extractDistrict(address: string | null | undefined): string {
  const parts = (address ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length === 0) return '';
  const district = parts.length <= 2 ? parts[0] : parts[parts.length - 3];
  return (district ?? '').toLowerCase();
}

/** The words of a text: runs of a–z and 0–9 after lower-casing. Other letters separate words. */
export function tokenize(text: string): Set<string> {
  const tokens = new Set<string>();
  const lower = text.toLowerCase();
  let start = -1;
  for (let i = 0; i <= lower.length; i += 1) {
    const code = i < lower.length ? lower.charCodeAt(i) : 0;
    const inWord = (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
    if (inWord) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      tokens.add(lower.slice(start, i));
      start = -1;
    }
  }
  return tokens;
}

/** The texts a search looks through, joined by single blanks. Pricing and rating are not searched. */
export function profileSearchText(profile: VendorProfile): string {
  return [
    profile.name,
    profile.packageName,
    profile.category,
    profile.location,
    profile.description,
    profile.serviceDetails,
    ...profile.services,
  ].join(' ');
}

// Every word seen in a profile gets a number, kept by the profile and by the lists that hold it.
// Words stay in the dictionary: its size follows the vocabulary of the directory, not the number of
// searches or snapshots.
const wordIds = new Map<string, number>();
const words: string[] = [];

function wordIdOf(word: string): number {
  let id = wordIds.get(word);
  if (id === undefined) {
    id = words.length;
    words.push(word);
    wordIds.set(word, id);
  }
  return id;
}

interface ProfileIndex {
  readonly district: string;
  readonly location: string;
  readonly wordIds: Uint32Array;
}

// Profiles are immutable and a new list holds the same objects for unchanged providers, so what a
// search needs of each is worked out once.
const profileIndexes = new WeakMap<VendorProfile, ProfileIndex>();

function profileIndexOf(profile: VendorProfile): ProfileIndex {
  let index = profileIndexes.get(profile);
  if (index === undefined) {
    index = {
      district: extractDistrict(profile.location),
      location: profile.location.toLowerCase(),
      wordIds: Uint32Array.from(tokenize(profileSearchText(profile)), wordIdOf),
    };
    profileIndexes.set(profile, index);
  }
  return index;
}

function districtMatch(index: ProfileIndex, district: string): boolean {
  return index.district === district || index.location.includes(district) || district.includes(index.district);
}

/**
 * Whether a profile lies in `district` (lower case, as `extractDistrict` gives it): its own district
 * is that one, or its whole location mentions it, or the district names the profile's district.
 */
export function matchesDistrict(profile: VendorProfile, district: string): boolean {
  return district === '' || districtMatch(profileIndexOf(profile), district);
}

/** A list's words, each with the positions of the profiles that hold it. */
interface ListIndex {
  readonly profiles: readonly ProfileIndex[];
  readonly wordIds: readonly number[];
  readonly positions: readonly (readonly number[])[];
}

// A list on screen stays the same array from one keystroke to the next; a new snapshot brings a new
// one, whose unchanged profiles are indexed already.
const listIndexes = new WeakMap<readonly VendorProfile[], ListIndex>();

function listIndexOf(profiles: readonly VendorProfile[]): ListIndex {
  let index = listIndexes.get(profiles);
  if (index === undefined) {
    const byWord = new Map<number, number[]>();
    const indexed = profiles.map((profile, position) => {
      const own = profileIndexOf(profile);
      for (const id of own.wordIds) {
        const holders = byWord.get(id);
        if (holders === undefined) byWord.set(id, [position]);
        else if (holders[holders.length - 1] !== position) holders.push(position);
      }
      return own;
    });
    index = { profiles: indexed, wordIds: [...byWord.keys()], positions: [...byWord.values()] };
    listIndexes.set(profiles, index);
  }
  return index;
}

/**
 * The positions of the profiles holding a word that matches any query word, where two words match
 * when either contains the other. Each distinct word of the list is compared once.
 */
function positionsMatching(index: ListIndex, queryTokens: readonly string[]): Uint8Array {
  const marks = new Uint8Array(index.profiles.length);
  index.wordIds.forEach((id, w) => {
    const word = words[id] as string;
    for (const wanted of queryTokens) {
      if (word.includes(wanted) || wanted.includes(word)) {
        for (const position of index.positions[w] as readonly number[]) marks[position] = 1;
        return;
      }
    }
  });
  return marks;
}

export interface SearchCriteria {
  /** The query as typed. */
  readonly query: string;
  /** The filter district in lower case; applied only while `byLocation` is on. */
  readonly district: string;
  readonly byLocation: boolean;
}

/**
 * The search screen's results: the profiles that pass the district, then the words, in the list's
 * order. Any one query word is enough; a query without words (punctuation, Devanagari) lets every
 * profile pass. Pricing and rating are not searched.
 */
export function searchProviders(profiles: readonly VendorProfile[], criteria: SearchCriteria): VendorProfile[] {
  const district = criteria.byLocation ? criteria.district : '';
  const query = criteria.query.trim();
  const queryTokens = query === '' ? [] : [...tokenize(query)];
  if (district === '' && queryTokens.length === 0) return [...profiles];
  const index = listIndexOf(profiles);
  const marks = queryTokens.length === 0 ? null : positionsMatching(index, queryTokens);
  const found: VendorProfile[] = [];
  index.profiles.forEach((own, position) => {
    if (marks !== null && marks[position] === 0) return;
    if (district !== '' && !districtMatch(own, district)) return;
    found.push(profiles[position] as VendorProfile);
  });
  return found;
}

/** The list screen's role tabs: planners on the planner tab, everyone else on the vendor tab. */
export function matchesRole(profile: Pick<VendorProfile, 'role'>, filter: ProviderRoleFilter): boolean {
  const role = profile.role.trim().toLowerCase();
  if (filter === ProviderRoleFilter.planner) return role === 'planner';
  if (filter === ProviderRoleFilter.vendor) return role !== 'planner';
  return true;
}

/** The list screen's results: role tab, then the district of the location field when that is on. */
export function filterProviderList(
  profiles: readonly VendorProfile[],
  options: { readonly role: ProviderRoleFilter; readonly locationText: string; readonly byLocation: boolean },
): VendorProfile[] {
  const district = options.byLocation ? extractDistrict(options.locationText) : '';
  return profiles.filter((profile) => matchesRole(profile, options.role) && matchesDistrict(profile, district));
}

/** A submitted search at the front, once whatever its letter case, at most six kept. Blank: no change. */
export function saveRecentSearch(recent: readonly string[], text: string): readonly string[] {
  const entry = text.trim();
  if (entry === '') return recent;
  const lower = entry.toLowerCase();
  const next = [entry, ...recent.filter((item) => item.toLowerCase() !== lower)];
  return next.length > MAX_RECENT_SEARCHES ? next.slice(0, MAX_RECENT_SEARCHES) : next;
}
