// The list and search screens' rules: districts cut out of free-text addresses, word search over a
// profile's texts ranked by where the words were found, nearness to the hoster, the role tabs and
// the recent searches. Pure, and cheap per keystroke: a profile's words, district and position are
// worked out once per profile, and a list's words once per list.

import { extractDistrict } from '@/core/records/directory-fields';
import { isCategory } from '@/core/records/service-categories';
import type { VendorProfile } from '@/core/records/vendor-profile';
import {
  distanceKm,
  districtPosition,
  nearnessOrder,
  NO_PLACE,
  type HosterPlace,
  type Nearness,
  type Position,
} from './nearness';
import { hindiCategoryWords, queryAlternatives, tokenize, wordsMatch } from '@/core/records/search-words';
import { ProviderRoleFilter } from './vendor-filter';

export { extractDistrict } from '@/core/records/directory-fields';
export { tokenize } from '@/core/records/search-words';
export type { HosterPlace, Nearness } from './nearness';

export const MAX_RECENT_SEARCHES = 6;

/** The hoster's place for ranking: the selected address's district and where it lies. */
export function hosterPlaceOf(address: string | null | undefined): HosterPlace {
  const district = extractDistrict(address);
  return district === '' ? NO_PLACE : { district, position: districtPosition(district) };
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

/** Where a word stands in a profile, best first: its name, its category, anything else. */
const NAME = 1;
const CATEGORY = 2;
const OTHER = 4;

/** Ranks of a match, best first. */
const EXACT_NAME_RANK = 0;
const RANK_OF_PLACE: Readonly<Record<number, number>> = { [NAME]: 1, [CATEGORY]: 2, [OTHER]: 3 };
const NO_MATCH = 9;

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
  readonly position: Position | null;
  /** The name's words in order, for an exact match of the whole name. */
  readonly namePhrase: string;
  /** Word ids, and beside each where in the profile it stands (NAME | CATEGORY | OTHER bits). */
  readonly wordIds: Uint32Array;
  readonly places: Uint8Array;
}

function phraseOf(text: string): string {
  return [...tokenize(text)].join(' ');
}

function buildProfileIndex(profile: VendorProfile): ProfileIndex {
  const places = new Map<number, number>();
  const add = (text: string, place: number) => {
    for (const word of tokenize(text)) {
      const id = wordIdOf(word);
      places.set(id, (places.get(id) ?? 0) | place);
    }
  };
  add(`${profile.name} ${profile.packageName}`, NAME);
  add(profile.category, CATEGORY);
  // A category is found by its Hindi name too.
  const category = profile.category.trim();
  const known = [category, category.charAt(0).toUpperCase() + category.slice(1).toLowerCase()].find(isCategory);
  if (known !== undefined) add(hindiCategoryWords(known).join(' '), CATEGORY);
  add([profile.location, profile.description, profile.serviceDetails, ...profile.services].join(' '), OTHER);
  const district = extractDistrict(profile.location);
  return {
    district,
    location: profile.location.toLowerCase(),
    position: districtPosition(district),
    namePhrase: phraseOf(profile.name),
    wordIds: Uint32Array.from(places.keys()),
    places: Uint8Array.from(places.values()),
  };
}

// Profiles are immutable and a new list holds the same objects for unchanged providers, so what a
// search needs of each is worked out once.
const profileIndexes = new WeakMap<VendorProfile, ProfileIndex>();

function profileIndexOf(profile: VendorProfile): ProfileIndex {
  let index = profileIndexes.get(profile);
  if (index === undefined) {
    index = buildProfileIndex(profile);
    profileIndexes.set(profile, index);
  }
  return index;
}

/** Works out ahead what search needs of each profile, so that a keystroke finds it done. */
export function prepareForSearch(profiles: Iterable<VendorProfile>): void {
  for (const profile of profiles) profileIndexOf(profile);
}

function districtMatch(index: ProfileIndex, district: string): boolean {
  return (
    index.district === district ||
    index.location.includes(district) ||
    (index.district !== '' && district.includes(index.district))
  );
}

/**
 * Whether a profile lies in `district` (lower case, as `extractDistrict` gives it): its own district
 * is that one, or its whole location mentions it, or the district names the profile's district.
 */
export function matchesDistrict(profile: VendorProfile, district: string): boolean {
  return district === '' || districtMatch(profileIndexOf(profile), district);
}

function nearnessOfIndex(index: ProfileIndex, place: HosterPlace): Nearness {
  if (place.district === '') return { kind: 'unknown' };
  if (index.district === place.district || (index.district !== '' && index.location.includes(place.district))) {
    return { kind: 'same-district' };
  }
  if (place.position !== null && index.position !== null) {
    return { kind: 'away', km: distanceKm(place.position, index.position) };
  }
  return { kind: 'unknown' };
}

/** How near a provider is to the hoster's place: what its card says. */
export function nearnessOf(profile: VendorProfile, place: HosterPlace): Nearness {
  return nearnessOfIndex(profileIndexOf(profile), place);
}

/** A list's words, each with the positions of the profiles that hold it and where they hold it. */
interface ListIndex {
  /** The list's order for the last place asked (see `baseOrderOf`). */
  order: { readonly place: HosterPlace; readonly positions: Int32Array } | null;
  readonly profiles: readonly ProfileIndex[];
  readonly wordIds: readonly number[];
  readonly positions: readonly (readonly number[])[];
  readonly places: readonly (readonly number[])[];
}

// A list on screen stays the same array from one keystroke to the next; a new snapshot brings a new
// one, whose unchanged profiles are indexed already.
const listIndexes = new WeakMap<readonly VendorProfile[], ListIndex>();

function listIndexOf(profiles: readonly VendorProfile[]): ListIndex {
  let index = listIndexes.get(profiles);
  if (index === undefined) {
    const byWord = new Map<number, { positions: number[]; places: number[] }>();
    const indexed = profiles.map((profile, position) => {
      const own = profileIndexOf(profile);
      own.wordIds.forEach((id, w) => {
        let holders = byWord.get(id);
        if (holders === undefined) {
          holders = { positions: [], places: [] };
          byWord.set(id, holders);
        }
        holders.positions.push(position);
        holders.places.push(own.places[w] as number);
      });
      return own;
    });
    const entries = [...byWord];
    index = {
      order: null,
      profiles: indexed,
      wordIds: entries.map(([id]) => id),
      positions: entries.map(([, holders]) => holders.positions),
      places: entries.map(([, holders]) => holders.places),
    };
    listIndexes.set(profiles, index);
  }
  return index;
}

/**
 * The positions of a list in the order every list shows for a place: nearer first, then better
 * rated, then more reviewed, then by name. Worked out once per list and place, so that a keystroke
 * only sorts what it found into its ranks, keeping this order within each.
 */
function baseOrderOf(index: ListIndex, profiles: readonly VendorProfile[], place: HosterPlace): Int32Array {
  if (index.order !== null && index.order.place === place) return index.order.positions;
  const items = index.profiles.map((own, position) => ({
    near: nearnessOrder(nearnessOfIndex(own, place)),
    profile: profiles[position] as VendorProfile,
    position,
  }));
  items.sort(compareWithin);
  const positions = Int32Array.from(items, (item) => item.position);
  index.order = { place, positions };
  return positions;
}

/** Keeps the list's index and its order ready for the next keystroke (call when a new list arrives). */
export function prepareListForSearch(profiles: readonly VendorProfile[], place: HosterPlace = NO_PLACE): void {
  baseOrderOf(listIndexOf(profiles), profiles, place);
}

function bestPlaceRank(places: number): number {
  if (places & NAME) return RANK_OF_PLACE[NAME] as number;
  if (places & CATEGORY) return RANK_OF_PLACE[CATEGORY] as number;
  return RANK_OF_PLACE[OTHER] as number;
}

/**
 * For each profile of the list, the best rank of a word matching any query word (NO_MATCH when
 * none does). Each distinct word of the list is compared once.
 */
function matchRanks(index: ListIndex, queryWords: readonly (readonly string[])[]): Uint8Array {
  const ranks = new Uint8Array(index.profiles.length).fill(NO_MATCH);
  index.wordIds.forEach((id, w) => {
    const word = words[id] as string;
    const hit = queryWords.some((alternatives) => alternatives.some((wanted) => wordsMatch(word, wanted)));
    if (!hit) return;
    const positions = index.positions[w] as readonly number[];
    const places = index.places[w] as readonly number[];
    positions.forEach((position, i) => {
      const rank = bestPlaceRank(places[i] as number);
      if (rank < (ranks[position] as number)) ranks[position] = rank;
    });
  });
  return ranks;
}

/** Nearer first, then the better rated, then the more reviewed, then by name. */
function compareWithin(
  a: { near: number; profile: VendorProfile },
  b: { near: number; profile: VendorProfile },
): number {
  if (a.near !== b.near) return a.near - b.near;
  if (a.profile.rating !== b.profile.rating) return b.profile.rating - a.profile.rating;
  if (a.profile.ratingCount !== b.profile.ratingCount) return b.profile.ratingCount - a.profile.ratingCount;
  return a.profile.name < b.profile.name ? -1 : a.profile.name > b.profile.name ? 1 : 0;
}

export interface SearchCriteria {
  /** The query as typed. */
  readonly query: string;
  /** The filter district in lower case; applied only while `byLocation` is on. */
  readonly district: string;
  readonly byLocation: boolean;
  /** Where the hoster is, for the order; none ranks by rating alone. */
  readonly place?: HosterPlace;
}

/**
 * The search screen's results, best first: the profiles that pass the district, then the words.
 * Any one query word is enough. A profile whose whole name is the query comes first, then those
 * found by a word of their name, then by their category (in English or Hindi), then by any other
 * text; within each, nearer to the hoster, then better rated, then more reviewed. A query without
 * words (blanks, punctuation) lets every profile pass, ranked by nearness. Pricing and rating are not
 * searched.
 */
export function searchProviders(profiles: readonly VendorProfile[], criteria: SearchCriteria): VendorProfile[] {
  const district = criteria.byLocation ? criteria.district : '';
  const place = criteria.place ?? NO_PLACE;
  const queryTokens = [...tokenize(criteria.query)];
  const index = listIndexOf(profiles);
  const order = baseOrderOf(index, profiles, place);
  const ranks = queryTokens.length === 0 ? null : matchRanks(index, queryTokens.map(queryAlternatives));
  const queryPhrase = queryTokens.join(' ');
  // One bucket per rank, each filled in the list's order.
  const buckets: VendorProfile[][] = [[], [], [], []];
  for (const position of order) {
    const own = index.profiles[position] as ProfileIndex;
    let rank = ranks === null ? 0 : (ranks[position] as number);
    if (rank === NO_MATCH) continue;
    if (district !== '' && !districtMatch(own, district)) continue;
    if (ranks !== null && own.namePhrase === queryPhrase) rank = EXACT_NAME_RANK;
    (buckets[rank] as VendorProfile[]).push(profiles[position] as VendorProfile);
  }
  return buckets.flat();
}

/** A list in the order every list shows: nearer to the hoster first, then by rating and reviews. */
export function rankByNearness(profiles: readonly VendorProfile[], place: HosterPlace): VendorProfile[] {
  const order = baseOrderOf(listIndexOf(profiles), profiles, place);
  return Array.from(order, (position) => profiles[position] as VendorProfile);
}

/** The list screen's role tabs: planners on the planner tab, everyone else on the vendor tab. */
export function matchesRole(profile: Pick<VendorProfile, 'role'>, filter: ProviderRoleFilter): boolean {
  const role = profile.role.trim().toLowerCase();
  if (filter === ProviderRoleFilter.planner) return role === 'planner';
  if (filter === ProviderRoleFilter.vendor) return role !== 'planner';
  return true;
}

/**
 * The list screen's results: role tab, then the district of the location field when that is on,
 * ranked by nearness to the hoster.
 */
export function filterProviderList(
  profiles: readonly VendorProfile[],
  options: {
    readonly role: ProviderRoleFilter;
    readonly locationText: string;
    readonly byLocation: boolean;
    readonly place?: HosterPlace;
  },
): VendorProfile[] {
  const district = options.byLocation ? extractDistrict(options.locationText) : '';
  const kept = profiles.filter((profile) => matchesRole(profile, options.role) && matchesDistrict(profile, district));
  return rankByNearness(kept, options.place ?? NO_PLACE);
}

/** A submitted search at the front, once whatever its letter case, at most six kept. Blank: no change. */
export function saveRecentSearch(recent: readonly string[], text: string): readonly string[] {
  const entry = text.trim();
  if (entry === '') return recent;
  const lower = entry.toLowerCase();
  const next = [entry, ...recent.filter((item) => item.toLowerCase() !== lower)];
  return next.length > MAX_RECENT_SEARCHES ? next.slice(0, MAX_RECENT_SEARCHES) : next;
}
