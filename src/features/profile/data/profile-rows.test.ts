/*
 * Pins down how stored account documents become the texts of a profile, and how the hoster's edit
 * is checked. Tables of inputs and expected results cover the order of fallbacks, blank values and
 * fields of an unexpected kind. The edit checks run in English and Hindi, so the rule and its
 * translated message are tested together.
 */
import { AppLocalizations, englishText, type Translate } from '@/core/localization';
import { checkFields } from '@/core/utils/field-checks';
import { Timestamp, type DocumentData } from '@/platform/store/types';

import { HOST_EDIT_CHECKS } from './host-profile-edit';
import { accountRows, activePackageCount, firstNonEmpty, formatTimestamp, imagesCount, profileRoleOf, roleRows } from './profile-rows';

const words = { yes: 'Yes', no: 'No', packageHint: 'Use Planner Dashboard to create, edit and delete packages.' };

describe('profileRoleOf', () => {
  // The screen's word is tried first, so ' EventHoster ' beats a picked 'Vendor'. 'admin' is no
  // known role and gives way to the picked one, or to 'host' when that is null.
  it.each<[string | undefined, string | null, string]>([
    ['Event Planner', null, 'planner'],
    [' EventHoster ', 'Vendor', 'host'],
    ['admin', null, 'host'],
    ['admin', 'Vendor', 'vendor'],
    [undefined, 'EventPlanner', 'planner'],
    [undefined, null, 'host'],
  ])('screen %j with %j picked → %s', (screenRole, picked, expected) => {
    expect(profileRoleOf(screenRole, picked)).toBe(expected);
  });
});

describe('formatTimestamp', () => {
  it.each([
    ['en', '5 Mar 2026, 9:07 pm'],
    ['hi', '5 मार्च 2026, रात 9:07'],
  ] as const)('shows a store time as the local date and time in %s', (locale, shown) => {
    // Built from local date parts (month 2 is March, hour 21 is 9 pm), so the expected text does
    // not depend on the machine's time zone.
    expect(formatTimestamp(Timestamp.fromMillis(new Date(2026, 2, 5, 21, 7).getTime()), locale)).toBe(shown);
  });

  // Only a `Timestamp` instance is formatted; date texts and millisecond numbers are not parsed.
  it.each<[string, unknown]>([
    ['a text', '2026-03-05T09:07:00Z'],
    ['a number', 1_700_000_000_000],
    ['nothing', undefined],
  ])('shows "-" for %s', (_name, value) => {
    expect(formatTimestamp(value, 'en')).toBe('-');
  });
});

describe('firstNonEmpty', () => {
  it.each<[unknown[], string]>([
    [[null, '  ', ' Asha '], 'Asha'],
    [[undefined, ''], '-'],
    [[2500, 'x'], '2500'],
  ])('%j → %j', (values, expected) => {
    expect(firstNonEmpty(values)).toBe(expected);
  });
});

describe('imagesCount and activePackageCount', () => {
  // The presence of an `images` array decides, not its length: with [] the single `image` is never
  // looked at and the count is 0.
  it.each<[string, DocumentData, number]>([
    ['blank entries do not count', { images: ['', 'https://a', ' https://b '] }, 2],
    ['a single image without a list', { image: 'https://a' }, 1],
    ['an empty list wins over a single image', { images: [], image: 'https://a' }, 0],
    ['nothing', {}, 0],
  ])('%s', (_name, doc, expected) => {
    expect(imagesCount(doc)).toBe(expected);
  });

  it('counts packages not marked inactive', () => {
    // Only an explicit false excludes a package, so {} counts and three documents give 2.
    expect(activePackageCount([{ isActive: true }, { isActive: false }, {}])).toBe(2);
  });
});

describe('rows', () => {
  it('names a provider by the user document first, then by its service profile', () => {
    // Reads the name by position, so it relies on the name being the first account row.
    const rows = (user: DocumentData) => accountRows(user, { businessName: 'Shah Decor', name: 'Shah' }, 'Vendor', 'en')[0].value;
    expect(rows({ name: 'Asha' })).toBe('Asha');
    expect(rows({ name: ' ' })).toBe('Shah Decor');
  });

  it('reads a vendor profile through its fallbacks, and odd kinds as text', () => {
    // The number 12 becomes '12', while the missing description stays '' because that row has no
    // "-" fallback. The package count of 0 plays no part for a vendor.
    const values = roleRows('vendor', { name: 'Vera', serviceType: 'Cars', priceRange: 4000, rating: 4.5, isActive: false, location: 12 }, 0, words).map(
      (row) => [row.label, row.value],
    );
    expect(values).toEqual([
      ['profile.businessName', 'Vera'],
      ['vendor.category', 'Cars'],
      ['requests.location', '12'],
      ['onboarding.description', ''],
      ['profile.pricing', '4000'],
      ['profile.rating', '4.5'],
      ['profile.active', 'No'],
      ['profile.totalImages', '0'],
    ]);
  });

  it('shows a profile without isActive as active', () => {
    expect(roleRows('vendor', {}, 0, words).find((row) => row.label === 'profile.active')?.value).toBe('Yes');
  });
});

describe('the hoster edit checks', () => {
  const hindi: Translate = (key, params) => new AppLocalizations('hi').t(key, params);
  // An empty expected object means the edit passes. Spaces around the ten digits are accepted;
  // nine digits or letters are not.
  it.each<[string, string, Record<string, string>, Record<string, string>]>([
    ['Asha', '9876543210', {}, {}],
    ['Asha', ' 9876543210 ', {}, {}],
    ['  ', '9876543210', { name: 'Name is required.' }, { name: 'नाम आवश्यक है।' }],
    ['Asha', '987654321', { mobile: 'Enter a valid mobile number.' }, { mobile: 'मान्य मोबाइल नंबर दर्ज करें।' }],
    ['Asha', 'abcdefghij', { mobile: 'Enter a valid mobile number.' }, { mobile: 'मान्य मोबाइल नंबर दर्ज करें।' }],
    // Both at once, not one per save.
    [
      '',
      '',
      { name: 'Name is required.', mobile: 'Enter a valid mobile number.' },
      { name: 'नाम आवश्यक है।', mobile: 'मान्य मोबाइल नंबर दर्ज करें।' },
    ],
  ])('name %j, mobile %j → %j', (name, mobile, english, inHindi) => {
    expect(checkFields(HOST_EDIT_CHECKS, { name, mobile }, englishText)).toEqual(english);
    expect(checkFields(HOST_EDIT_CHECKS, { name, mobile }, hindi)).toEqual(inHindi);
  });
});
