/*
 * Pins how providers are found and ordered for a hoster: an address is cut to its district, texts
 * are split into words, and a search ranks by kind of match, then nearness, then rating. The
 * search cases share one small directory and compare only the ids in order, so changing a
 * profile's text, place or rating there can shift the expected lists of several cases. The
 * remaining groups cover the district and role filters used on the list screen and the short list
 * of recent searches.
 */
import { VendorProfile } from '@/core/records/vendor-profile';
import type { DocumentData } from '@/platform/store/types';
import { NO_PLACE } from './nearness';
import {
  extractDistrict,
  filterProviderList,
  hosterPlaceOf,
  matchesDistrict,
  nearnessOf,
  prepareListForSearch,
  matchesRole,
  saveRecentSearch,
  searchProviders,
  tokenize,
} from './search-rules';
import { ProviderRoleFilter } from './vendor-filter';

/**
 * The id is given by each case because the search and filter tests compare results by id.
 */
const profile = (id: string, data: DocumentData) => VendorProfile.fromMap(id, data);

describe('extractDistrict', () => {
  // The expected values fit one reading: drop blank parts, a closing country and a pincode, then
  // take the second part from the end, or the only one left. The six-part address leaves street,
  // area, Jaipur, Rajasthan, which gives "jaipur"; "Pune, 411038" leaves just "pune".
  it.each<[string, string | null, string]>([
    ['nothing', null, ''],
    ['an empty text', '', ''],
    ['only commas and blanks', ' , ,, ', ''],
    ['one word', 'Pune', 'pune'],
    ['two parts (town, state): the first', 'Bandra, Mumbai', 'bandra'],
    ['area, district, state: the district', 'Andheri, Mumbai, Maharashtra', 'mumbai'],
    ['area, district, state, country: the district', 'Andheri, Mumbai, Maharashtra, India', 'mumbai'],
    [
      'street, area, district, state, country: the district',
      '12 MG Road, Indiranagar, Bangalore, Karnataka, India',
      'bangalore',
    ],
    ['street, area, district, state: the district', 'Flat 4, MG Road, Kochi, Kerala', 'kochi'],
    [
      'the address form: street, area, district, state, pincode, country',
      '12 MI Road, C Scheme, Jaipur, Rajasthan, 302001, India',
      'jaipur',
    ],
    ['a pincode without a country', 'Kothrud, Pune, Maharashtra, 411038', 'pune'],
    ['a town and its pincode', 'Pune, 411038', 'pune'],
    ['the country alone stays', 'India', 'india'],
    ['blank parts dropped first', 'Andheri, , Mumbai,  , Maharashtra', 'mumbai'],
    ['trimmed and lower-cased', '  Karol Bagh ,  NEW DELHI , Delhi ', 'new delhi'],
  ])('%s', (_label, address, district) => {
    expect(extractDistrict(address)).toBe(district);
  });
});

describe('tokenize', () => {
  it.each<[string, string, string[]]>([
    ['words and digits, lower case', 'DJ Bassline-2024!', ['dj', 'bassline', '2024']],
    ['repeated words once', 'Decor decor DECOR', ['decor']],
    ['punctuation only', ' ,.;!? ', []],
    ['Devanagari words', 'मेहंदी आर्टिस्ट।', ['मेहंदी', 'आर्टिस्ट']],
    ['the nukta and candrabindu spelt one way', 'फ़ोटोग्राफ़र हँसी', ['फोटोग्राफर', 'हंसी']],
    ['Latin and Devanagari apart', 'DJडीजे', ['dj', 'डीजे']],
    ['accents taken off', 'Café Crème', ['cafe', 'creme']],
  ])('%s', (_label, text, tokens) => {
    // Spreading turns the tokens into an array, so their order is checked as well as their
    // content.
    expect([...tokenize(text)]).toEqual(tokens);
  });
});

describe('searchProviders', () => {
  // A small directory: the hoster is in Pune; Mumbai is about 120 km away, New Delhi about 1,170.
  const directory = [
    profile('royal', {
      name: 'Royal Lawns',
      category: 'Venue',
      location: 'Kothrud, Pune, Maharashtra, India',
      description: 'A lawn to seat 500 and a hall',
      rating: 4.1,
    }),
    profile('vikram', {
      name: 'Vikram Clicks',
      category: 'Photographer',
      location: 'Bandra, Mumbai, Maharashtra, India',
      description: 'Candid wedding photography',
      rating: 4.8,
    }),
    profile('lens', {
      name: 'Lens and Light',
      category: 'Photographer',
      location: 'Baner, Pune, Maharashtra, India',
      description: 'Candid and traditional shoots',
      rating: 4.2,
    }),
    profile('pandit', {
      name: 'Shastri Pandit Ji',
      category: 'Pandit',
      location: 'Saket, New Delhi, Delhi, India',
      description: 'Vedic rituals for weddings',
      rating: 4.9,
    }),
    profile('henna', {
      name: 'Henna by Asha',
      category: 'More',
      location: 'Dadar, Mumbai, Maharashtra, India',
      description: 'Mehendi for brides and guests',
      rating: 4.5,
    }),
    profile('jaipur-plan', {
      name: 'Jaipur Weddings',
      role: 'planner',
      category: 'Event Planner',
      location: 'C Scheme, Jaipur, Rajasthan, India',
      packageName: 'Royal Photographer Package',
      services: ['Photographer', 'Decor'],
      rating: 3.9,
    }),
    profile('djv', {
      name: 'DJSuper Nights',
      category: 'DJ',
      location: 'Viman Nagar, Pune, Maharashtra, India',
      pricing: 'candid 250000',
      rating: 4.0,
    }),
  ];
  // Carries both a pincode and a country after the state, so the hoster's district still has to
  // come out as "pune".
  const pune = hosterPlaceOf('Kothrud, Pune, Maharashtra, 411038, India');
  const ids = (list: readonly VendorProfile[]) => list.map((item) => item.id);
  // With the defaults the hoster is in Pune and no district filter applies, so a case that passes
  // only a query tests matching and ranking alone.
  const search = (query: string, place = pune, district = '', byLocation = false) =>
    ids(searchProviders(directory, { query, district, byLocation, place }));

  // The kind of match outranks nearness: for "photographer" the Jaipur planner leads through its
  // package name, although the two providers matched by category are closer. Within a kind the
  // nearer comes first, so lens in Pune precedes vikram in Mumbai despite 4.2 against 4.8. "henna
  // vikram" finds two Mumbai providers, equally far, and there 4.8 goes before 4.5.
  it.each<[string, string, string[]]>([
    ['the exact business name first, then name words, then other texts', 'royal lawns', ['royal', 'jaipur-plan']],
    [
      'a name word before a category, and each tier nearest first',
      'photographer',
      ['jaipur-plan', 'lens', 'vikram'],
    ],
    ['a name, not the short words of other texts', 'Vikram', ['vikram']],
    ['a word found in other texts only, nearest first', 'candid', ['lens', 'vikram']],
    ['a word inside a longer name word', 'dj', ['djv']],
    ['a whole profile word of three letters inside the query word', 'greenlawns', ['royal']],
    ['a short profile word inside the query word matches nothing', 'toand', []],
    ['a category in Hindi', 'पंडित', ['pandit']],
    ['a category in Hindi spelt without the nukta, a package name first', 'फोटोग्राफर', ['jaipur-plan', 'lens', 'vikram']],
    ['a Hindi word of the catalogue for an English text', 'मेहंदी', ['henna']],
    ['a Hindi word still being typed', 'मेहं', ['henna']],
    ['either of two words, the same distance by rating', 'henna vikram', ['vikram', 'henna']],
    ['no match', 'xyz', []],
  ])('finds %s', (_label, query, expected) => {
    // The "candid" case also guards the price: djv has that word in its pricing and lies in Pune,
    // yet must not appear.
    expect(search(query)).toEqual(expected);
  });

  // A query that yields no words counts as no query at all, unlike "xyz", which has a word and
  // finds nothing.
  it.each<[string, string]>([
    ['blank', '   '],
    ['only punctuation', '?!,.'],
  ])('shows the whole directory ranked by nearness for a %s query', (_label, query) => {
    // Pune first (by rating), then Mumbai, then Delhi and Jaipur by distance.
    expect(search(query)).toEqual(['lens', 'royal', 'djv', 'vikram', 'henna', 'jaipur-plan', 'pandit']);
  });

  it('ranks by rating, then reviews, when the hoster has no place', () => {
    // Without a place every provider is equally unknown in nearness, so the list simply runs from
    // 4.9 down to 3.9.
    expect(search('', NO_PLACE)).toEqual(['pandit', 'vikram', 'henna', 'lens', 'royal', 'djv', 'jaipur-plan']);
  });

  it('searches neither the price nor the rating', () => {
    // 250000 occurs only in djv's pricing, so a hit here would mean the price had entered the
    // searched texts.
    expect(search('250000')).toEqual([]);
  });

  it('applies the district only while filtering by location is on', () => {
    // A district left in the field has no effect while the switch is off, and the last case shows
    // that the switch has none while the field is empty.
    expect(search('', pune, 'mumbai', false)).toHaveLength(directory.length);
    expect(search('', pune, 'mumbai', true)).toEqual(['vikram', 'henna']);
    expect(search('', pune, '', true)).toHaveLength(directory.length);
  });

  it('combines the district with the words', () => {
    // "candid" alone finds lens and vikram; the Mumbai filter then removes lens, which is in Pune.
    expect(search('candid', pune, 'mumbai', true)).toEqual(['vikram']);
  });

  it('finds a profile that was indexed ahead', () => {
    const list = [profile('late', { name: 'Late Arrival Band', category: 'Band' })];
    // The return value is not used: the same list goes into the search afterwards, which must give
    // the same result as for profiles not prepared first. The search also runs here without a
    // place.
    prepareListForSearch(list);
    expect(ids(searchProviders(list, { query: 'band', district: '', byLocation: false }))).toEqual(['late']);
  });
});

describe('nearness', () => {
  const pune = hosterPlaceOf('Baner, Pune, Maharashtra');
  it.each<[string, string, string]>([
    ['the same district', 'Kothrud, Pune, Maharashtra, India', 'same-district'],
    ['a district the list knows', 'Bandra, Mumbai, Maharashtra, India', 'away'],
    ['a place the list does not know', 'Somewhere, Nowhere Town, Atlantis', 'unknown'],
  ])('%s', (_label, location, kind) => {
    // Only the kind is compared, since the distance exists on the "away" form alone.
    expect(nearnessOf(profile('x', { location }), pune).kind).toBe(kind);
  });

  it('measures district to district', () => {
    const near = nearnessOf(profile('x', { location: 'Bandra, Mumbai, Maharashtra, India' }), pune);
    // The check on the kind narrows the type so that km can be read; any other kind makes the
    // expression false and fails the test. Rounding tenths to 12 accepts from 115 up to just under
    // 125 km, which leaves room for small changes in the stored positions.
    expect(near.kind === 'away' && Math.round(near.km / 10)).toBe(12);
  });

  it('knows nothing without a hoster place', () => {
    // The address names a real district, but there is no hoster district to compare it with, so it
    // must not count as the same one.
    expect(nearnessOf(profile('x', { location: 'Kothrud, Pune, Maharashtra' }), NO_PLACE).kind).toBe('unknown');
  });
});

describe('matchesDistrict', () => {
  const andheri = profile('v1', { location: 'Andheri, Mumbai, Maharashtra, India' });
  const pune = profile('v2', { location: 'Pune' });

  // Matching works in both directions. A filter may be any piece of the location text, as "andh"
  // is of "Andheri", or may itself contain the profile's district, as "pune city" contains "pune".
  // An empty filter keeps the provider.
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

  // Each row gives the tab, then whether the planner and the vendor stay in the list.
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

    // The typed address names Juhu and v1 lies in Andheri, so v1 is kept only because the text is
    // first cut to "mumbai"; the full text would not match its location.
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
    recent = saveRecentSearch(recent, '  dj ');
    // The repeated word is trimmed, moves ahead of "venue" and replaces the old entry, so the
    // latest spelling "dj" stays instead of "DJ".
    expect(recent).toEqual(['dj', 'venue']);
  });

  it('keeps the six newest', () => {
    // Saving seven words drops "a", the oldest. Because reduce also passes an index and the array,
    // a third parameter added to saveRecentSearch would receive the index here.
    const recent = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].reduce<readonly string[]>(saveRecentSearch, []);
    expect(recent).toEqual(['g', 'f', 'e', 'd', 'c', 'b']);
  });

  it('ignores a blank submission', () => {
    const recent = ['dj'];
    // toBe compares identity: a blank submission must hand back the very same array, not an equal
    // copy.
    expect(saveRecentSearch(recent, '   ')).toBe(recent);
  });
});
