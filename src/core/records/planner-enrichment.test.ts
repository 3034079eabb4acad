/*
 * Follows a planner's listing from package documents to the profile shown. The first two groups
 * test the pieces alone: turning a price map into text and choosing the newest active package. The
 * last group tests the merge that lays the chosen package over the planner's fields, mostly by
 * reading the result back through `VendorProfile.fromMap`. The package is handed straight to the
 * merge there, so choosing and merging are never tested in one run.
 */
import { latestActivePackage, packageSortMillis } from '@/core/records/planner-package';
import { pricingMapText, VendorProfile } from '@/core/records/vendor-profile';
import { Timestamp, type DocumentData } from '@/platform/store/types';

import { plannerDataWithPackage } from './planner-enrichment';

/**
 * Midnight UTC on the nth of January 2025, so a larger n is newer; months count from 0 in
 * `Date.UTC`.
 */
const day = (n: number) => Timestamp.fromMillis(Date.UTC(2025, 0, n));

describe('the price text of a package', () => {
  it.each<[string, DocumentData, string | undefined]>([
    ['a small-letter currency and a real base', { base: 999.6, currency: 'inr' }, 'INR 1000'],
    ['a whole base', { base: 1500, currency: 'usd' }, 'USD 1500'],
    ['no currency', { base: 1500 }, '1500'],
    ['a blank currency', { base: 1500, currency: '  ' }, '1500'],
    ['a currency with blanks around', { base: 1500, currency: ' eur ' }, 'EUR 1500'],
    ['a base held as text, behind the currency', { base: 'on request', currency: 'inr' }, 'INR on request'],
    ['a base held as text without currency', { base: '2,50,000' }, '2,50,000'],
    ['half a rupee rounds up', { base: 1500.5 }, '1501'],
    ['no base', { currency: 'INR' }, undefined],
  ])('%s', (_label, pricing, text) => {
    // Numeric bases are rounded to whole units, 999.6 giving `1000`, while text bases pass
    // unchanged. Undefined, rather than an empty text, is what makes the merge keep the planner's
    // own price.
    expect(pricingMapText(pricing)).toBe(text);
  });
});

describe('the newest active package', () => {
  // Each date is compared as milliseconds whatever form it was stored in: the ISO text of 1
  // February beats `day(5)`, which is 5 January. An unparsable text such as `soon` falls through
  // to the local epoch and so loses to `day(1)`.
  it.each<[string, DocumentData[], string | undefined]>([
    [
      'the newer updatedAt of two active ones',
      [
        { packageName: 'old', updatedAt: day(1) },
        { packageName: 'new', updatedAt: day(2) },
      ],
      'new',
    ],
    [
      'createdAt when updatedAt is missing',
      [
        { packageName: 'a', createdAt: day(3) },
        { packageName: 'b', updatedAt: day(2) },
      ],
      'a',
    ],
    [
      'one without dates as the oldest',
      [{ packageName: 'undated' }, { packageName: 'dated', createdAt: day(1) }],
      'dated',
    ],
    [
      'an ISO text date',
      [
        { packageName: 'iso', updatedAt: '2025-02-01T10:00:00Z' },
        { packageName: 'ts', updatedAt: day(5) },
      ],
      'iso',
    ],
    [
      'an unparsable date as none',
      [
        { packageName: 'bad', updatedAt: 'soon' },
        { packageName: 'ok', updatedAt: day(1) },
      ],
      'ok',
    ],
    [
      'a newer inactive one ignored',
      [
        { packageName: 'on', updatedAt: day(1) },
        { packageName: 'off', isActive: false, updatedAt: day(9) },
      ],
      'on',
    ],
    ['isActive absent counts as active', [{ packageName: 'plain', updatedAt: day(1) }], 'plain'],
    ['isActive held as text does not count', [{ packageName: 'text', isActive: 'yes' }], undefined],
    ['all inactive: none', [{ packageName: 'off', isActive: false }], undefined],
    ['no packages: none', [], undefined],
  ])('picks %s', (_label, packages, name) => {
    // Every package in the table has a name, so undefined here means that none was picked.
    expect(latestActivePackage(packages)?.packageName).toBe(name);
  });

  it('dates a package without dates at the start of 1970 on the phone', () => {
    // The expected value is built from local time, as the code's own fallback is, so it holds in
    // every time zone; a plain 0 would not.
    expect(packageSortMillis({})).toBe(new Date(1970, 0, 1).getTime());
  });
});

describe('plannerDataWithPackage', () => {
  // The blank `userId` forces the fallback to `firebaseUid`, trimmed to `fb9`. The other texts say
  // "own", so a kept value can be told from one taken from the package.
  const planner: DocumentData = {
    businessName: 'Shubh Events',
    userId: '  ',
    firebaseUid: ' fb9 ',
    role: 'Photographer',
    packageName: 'Own package',
    serviceDetails: 'Own details',
    services: ['Own'],
    pricing: 'Own price',
    images: ['own.png'],
  };
  const merged = (pkg: DocumentData | undefined, data = planner) =>
    VendorProfile.fromMap('p1', plannerDataWithPackage('p1', data, pkg));

  // The planner's `own.png` must vanish here: without a package the merge empties the pictures and
  // returns before touching the other fields.
  it('shows no pictures and keeps its own texts without an active package', () => {
    expect(merged(undefined)).toMatchObject({
      role: 'planner',
      ownerId: 'fb9',
      images: [],
      packageName: 'Own package',
      serviceDetails: 'Own details',
      pricing: 'Own price',
    });
  });

  it('takes the package name, details, services, price and pictures', () => {
    const pkg = {
      packageName: ' Royal Wedding ',
      serviceDetails: 'Three days',
      services: ['Venue', 'DJ'],
      pricing: { base: 1500000, currency: 'inr' },
      images: ['p.png'],
    };
    expect(merged(pkg)).toMatchObject({
      packageName: 'Royal Wedding',
      serviceDetails: 'Three days',
      services: ['Venue', 'DJ'],
      pricing: 'INR 1500000',
      images: ['p.png'],
    });
  });

  // An empty package name is still present, so it replaces the planner's, while an absent one does
  // not. The row with `{}` also shows that a package without a picture list keeps `own.png`,
  // unlike having no package at all.
  it.each<[string, DocumentData, Partial<VendorProfile>]>([
    ['an empty package name replaces the planner one', { packageName: '' }, { packageName: '' }],
    ['a missing package name keeps the planner one', {}, { packageName: 'Own package', images: ['own.png'] }],
    ['services that are not a list keep the planner ones', { services: 'DJ' }, { services: ['Own'] }],
    ['a price map without base keeps the planner price', { pricing: { currency: 'INR' } }, { pricing: 'Own price' }],
    ['a bare number price is written as text', { pricing: 85000 }, { pricing: '85000' }],
    ['pictures that are not a list keep the planner ones', { images: 'p.png' }, { images: ['own.png'] }],
  ])('%s', (_label, pkg, expected) => {
    expect(merged(pkg)).toMatchObject(expected);
  });

  // Read from the merged map itself, to see that the key is set. A package must be passed, since
  // the empty name is filled in only after the early return for none.
  it('sets an empty package name when neither has one', () => {
    expect(plannerDataWithPackage('p1', {}, { serviceDetails: 'x' }).packageName).toBe('');
  });

  it('owns the profile by the document id when no owner is stored, and leaves the given map alone', () => {
    const data: DocumentData = { name: 'Solo', images: ['a.png'] };
    expect(plannerDataWithPackage('p7', data, undefined)).toMatchObject({ userId: 'p7', role: 'planner', images: [] });
    // The merge sets `images` to a new empty list on its copy, so the caller's map must still hold
    // `a.png`.
    expect(data).toEqual({ name: 'Solo', images: ['a.png'] });
  });
});
