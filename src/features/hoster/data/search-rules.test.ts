/*
 * Pins the rules of the list and search screens on hand-made profiles, from the text helpers up to
 * whole result lists. The address and word cases come first, because `searchProviders` and
 * `matchesDistrict` build on both. Result lists are compared as ids in order, so a change that
 * finds the right profiles but reorders them fails too. Nothing here needs a store or a container.
 */
import { VendorProfile } from '@/core/records/vendor-profile';
import type { DocumentData } from '@/platform/store/types';
import {
  extractDistrict,
  filterProviderList,
  matchesDistrict,
  matchesRole,
  saveRecentSearch,
  searchProviders,
  tokenize,
} from './search-rules';
import { ProviderRoleFilter } from './vendor-filter';

const profile = (id: string, data: DocumentData) => VendorProfile.fromMap(id, data);

describe('extractDistrict', () => {
  // The index counts from the end once there are three parts: five parts give 5 - 3 = 2,
  // 'bangalore', and four give 1, 'mg road'. Blank parts go before counting; 'Andheri, , Mumbai,
  // , Maharashtra' would otherwise have five parts and give 'mumbai' instead of 'andheri'.
  it.each<[string, string | null, string]>([
    ['nothing', null, ''],
    ['an empty text', '', ''],
    ['only commas and blanks', ' , ,, ', ''],
    ['one word', 'Pune', 'pune'],
    ['two parts: the first', 'Bandra, Mumbai', 'bandra'],
    ['three parts: the third from the end, the first', 'Andheri, Mumbai, Maharashtra', 'andheri'],
    ['area, district, state, country: the district', 'Andheri, Mumbai, Maharashtra, India', 'mumbai'],
    ['street, area, district, state, country: the district', '12 MG Road, Indiranagar, Bangalore, Karnataka, India', 'bangalore'],
    ['four parts: the second', 'Flat 4, MG Road, Kochi, Kerala', 'mg road'],
    ['blank parts dropped first', 'Andheri, , Mumbai,  , Maharashtra', 'andheri'],
    ['trimmed and lower-cased', '  Karol Bagh ,  NEW DELHI , Delhi ', 'karol bagh'],
  ])('%s', (_label, address, district) => {
    expect(extractDistrict(address)).toBe(district);
  });
});

describe('tokenize', () => {
  // A Set iterates in insertion order, so the arrays also fix the order of first appearance. 'é'
  // and 'è' lie outside a–z and end a run, which splits 'crème' into 'cr' and 'me'.
  it.each<[string, string, string[]]>([
    ['words and digits, lower case', 'DJ Bassline-2024!', ['dj', 'bassline', '2024']],
    ['repeated words once', 'Decor decor DECOR', ['decor']],
    ['punctuation only', ' ,.;!? ', []],
    ['Devanagari only', 'फोटोग्राफर', []],
    ['accented letters separate words', 'café crème', ['caf', 'cr', 'me']],
  ])('%s', (_label, text, tokens) => {
    expect([...tokenize(text)]).toEqual(tokens);
  });
});

describe('searchProviders', () => {
  const djLong = profile('v1', { name: 'DJSuper Nights', category: 'DJ', location: 'Andheri, Mumbai, Maharashtra, India' });
  const djService = profile('p1', { name: 'Shubh Events', role: 'planner', services: ['DJ', 'Decor'], location: 'Saket, South Delhi, Delhi, India' });
  // The price starts with 'dj' on purpose: were pricing searched, v2 would turn up in the 'DJ' row
  // below.
  const venue = profile('v2', { name: 'Royal Lawns', category: 'Venue', location: 'Chhatarpur, South Delhi, Delhi, India', pricing: 'dj 250000' });
  const cakes = profile('v3', { name: 'Sweet Tooth', category: 'Catering', description: 'Cakes for birthdays', location: 'Pune' });
  const all = [djLong, djService, venue, cakes];
  const ids = (list: readonly VendorProfile[]) => list.map((item) => item.id);
  // The defaults leave the district out, so a call with a query alone tests the words only. Every
  // call passes the same `all` array and so reuses one cached word index; a query must leave
  // nothing behind in it.
  const search = (query: string, district = '', byLocation = false) => ids(searchProviders(all, { query, district, byLocation }));

  // Containment works both ways: 'dj' lies inside 'djsuper', and 'birthdayspecial' contains the
  // profile word 'birthdays'. Queries that yield no tokens count as no word filter, not as a
  // search without hits.
  it.each<[string, string, string[]]>([
    ['a query word inside a longer name word, and a service', 'DJ', ['v1', 'p1']],
    ['either of two words', 'royal cakes', ['v2', 'v3']],
    ['a profile word inside the query word', 'birthdayspecial', ['v3']],
    ['no match', 'photographer', []],
    ['only punctuation: everyone', '?!', ['v1', 'p1', 'v2', 'v3']],
    ['only Devanagari: everyone', 'डीजे', ['v1', 'p1', 'v2', 'v3']],
    ['blank: everyone', '   ', ['v1', 'p1', 'v2', 'v3']],
  ])('finds %s', (_label, query, expected) => {
    expect(search(query)).toEqual(expected);
  });

  it('searches neither the price nor the rating', () => {
    expect(search('250000')).toEqual([]);
  });

  it('applies the district only while filtering by location is on', () => {
    expect(search('', 'mumbai', false)).toEqual(['v1', 'p1', 'v2', 'v3']);
    // With the switch on, only v1 has 'mumbai' as its district; an empty district lets all four
    // through again.
    expect(search('', 'mumbai', true)).toEqual(['v1']);
    expect(search('', '', true)).toEqual(['v1', 'p1', 'v2', 'v3']);
  });

  it('combines the district with the words', () => {
    // 'dj' alone marks v1 and p1, and 'south delhi' alone passes p1 and v2; only p1 meets both.
    expect(search('dj', 'south delhi', true)).toEqual(['p1']);
    expect(search('lawns', 'south delhi', true)).toEqual(['v2']);
  });
});

describe('matchesDistrict', () => {
  const andheri = profile('v1', { location: 'Andheri, Mumbai, Maharashtra, India' });
  const pune = profile('v2', { location: 'Pune' });

  // Each of the three ways to match has a row that needs it: equality aside, 'andh' is found in
  // the whole location text, and 'pune city' contains the profile's district 'pune'. The empty
  // filter returns before any index is built.
  it.each<[string, VendorProfile, string, boolean]>([
    ['its own district', andheri, 'mumbai', true],
    ['a word of its location that is not the district', andheri, 'maharashtra', true],
    ['part of the location text', andheri, 'andh', true],
    ['a filter that contains the profile district', pune, 'pune city', true],
    ['another district', andheri, 'delhi', false],
    ['an empty filter', andheri, '', true],
  ])('%s', (_label, item, district, expected) => {
    expect(matchesDistrict(item, district)).toBe(expected);
  });
});

describe('the role tabs', () => {
  const planner = profile('p1', { role: 'planner' });
  const vendor = profile('v1', { role: 'vendor' });

  // The vendor tab is defined as "not a planner", so the two tabs split the list without overlap
  // or gap.
  it.each<[ProviderRoleFilter, boolean, boolean]>([
    [ProviderRoleFilter.planner, true, false],
    [ProviderRoleFilter.vendor, false, true],
    [ProviderRoleFilter.all, true, true],
  ])('%s keeps planner %s, vendor %s', (filter, keepsPlanner, keepsVendor) => {
    expect(matchesRole(planner, filter)).toBe(keepsPlanner);
    expect(matchesRole(vendor, filter)).toBe(keepsVendor);
  });

  it('cuts the location field to its district on the list screen', () => {
    const list = [profile('v1', { location: 'Andheri, Mumbai, Maharashtra' }), profile('v2', { location: 'Saket, New Delhi, Delhi' })];
    const shown = (locationText: string, byLocation: boolean) =>
      filterProviderList(list, { role: ProviderRoleFilter.all, locationText, byLocation }).map((item) => item.id);

    // The field gives 'mumbai' from four parts, while v1's own three-part address gives 'andheri'.
    // v1 is kept because its whole location mentions 'mumbai', not because the districts are
    // equal.
    expect(shown('Juhu, Mumbai, Maharashtra, India', true)).toEqual(['v1']);
    expect(shown('Juhu, Mumbai, Maharashtra, India', false)).toEqual(['v1', 'v2']);
    expect(shown('', true)).toEqual(['v1', 'v2']);
  });
});

describe('saveRecentSearch', () => {
  it('keeps one entry per word whatever its case, the later one at the front', () => {
    let recent: readonly string[] = [];
    recent = saveRecentSearch(recent, 'DJ');
    recent = saveRecentSearch(recent, 'venue');
    // The trimmed 'dj' replaces 'DJ' instead of joining it, so the newest spelling is the one
    // kept.
    recent = saveRecentSearch(recent, '  dj ');
    expect(recent).toEqual(['dj', 'venue']);
  });

  it('keeps the six newest', () => {
    // `reduce` also hands over an index and the array, which the two-parameter function ignores.
    // Adding 'g' makes seven entries, and the cut drops 'a', the oldest.
    const recent = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].reduce<readonly string[]>(saveRecentSearch, []);
    expect(recent).toEqual(['g', 'f', 'e', 'd', 'c', 'b']);
  });

  it('ignores a blank submission', () => {
    const recent = ['dj'];
    // `toBe` asks for the same array, not an equal copy, so a caller comparing references sees
    // that nothing changed.
    expect(saveRecentSearch(recent, '   ')).toBe(recent);
  });
});
