/*
 * Checks the pure rules behind a planner's packages by running fixed inputs through them, with no
 * store or screen involved. The first groups cover what a new package is called and how a stored
 * document, with loosely typed prices and lists, becomes a card record and then a sorted list. The
 * later groups cover the texts drawn from such a record and the path back from form text to values
 * ready to save. One fixed moment serves both as the date of new ids and as the read time, so
 * results that depend on the clock stay repeatable.
 */
import { AppLocalizations, englishText, type Translate } from '@/core/localization';
import { RecordReadError } from '@/core/records/readers';
import { checkFields } from '@/core/utils/field-checks';
import { Timestamp, type DocumentData } from '@/platform/store/types';

import {
  basePriceInput,
  freeImageSlots,
  generatePackageId,
  PACKAGE_FORM_CHECKS,
  packageFormValues,
  packageIdTag,
  packageTitle,
  parsePricingBase,
  parsePricingCurrency,
  plannerBusinessName,
  PlannerPackageCardData,
  type PackageFormInput,
} from './planner-package';

/**
 * Built from local calendar parts, with month 0 meaning January, so the date part of an id is
 * 20270105 in whatever time zone the tests run.
 */
const NOW = new Date(2027, 0, 5, 10, 30).getTime();

describe('generatePackageId', () => {
  // A fixed source makes the last part predictable: the dashes go, the first eight characters stay
  // and are upper-cased, giving 3F2A9C1B.
  const uuid = () => '3f2a9c1b-7d4e-4a5b-9c8d-1e2f3a4b5c6d';
  // The user id is trimmed before it is cut to six characters, so padding takes up none of them. A
  // blank id trims to an empty text, which is falsy and gives way to "user".
  it.each([
    ['a padded user id', '  ab  ', 'PKG-20270105-ab-3F2A9C1B'],
    ['an empty user id', '', 'PKG-20270105-user-3F2A9C1B'],
    ['a blank user id', '   ', 'PKG-20270105-user-3F2A9C1B'],
    ['a long user id, case kept', 'AbcdefGHIJ', 'PKG-20270105-Abcdef-3F2A9C1B'],
  ])('%s', (_label, uid, id) => {
    expect(generatePackageId(uid, new Date(NOW), uuid)).toBe(id);
  });

  it('dates by the local calendar and draws a fresh random part each time', () => {
    // Month 2 is March. One minute before local midnight is already 17 March in UTC for zones west
    // of it, so an id dated by UTC would fail there.
    const late = new Date(2026, 2, 16, 23, 59);
    // With no third argument the default random source runs. Both ids share date and owner, so
    // just the eight hex digits can tell them apart.
    const ids = [generatePackageId('u1', late), generatePackageId('u1', late)];
    for (const id of ids) expect(id).toMatch(/^PKG-20260316-u1-[0-9A-F]{8}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('stored pricing', () => {
  // Both parsers get the same stored value. A currency can come only from a map, so a bare number
  // or text reads as INR even when its price is good. The decimal pattern must match the whole
  // trimmed text, which is why "12abc" gives 0 and not 12.
  it.each<[string, unknown, number, string]>([
    ['a map with a text base and a padded currency', { base: '1500.50', currency: ' usd ' }, 1500.5, 'USD'],
    ['a map whose base is a word', { base: 'free' }, 0, 'INR'],
    ['a map with a number base and a blank currency', { base: 999.6, currency: '  ' }, 999.6, 'INR'],
    ['a map without a base', { currency: 'eur' }, 0, 'EUR'],
    ['a bare number', 2500, 2500, 'INR'],
    ['a bare text number', ' 1200 ', 1200, 'INR'],
    ['a text that only starts with a number', '12abc', 0, 'INR'],
    ['nothing', undefined, 0, 'INR'],
    ['a list', [1, 2], 0, 'INR'],
  ])('%s', (_label, pricing, base, currency) => {
    expect(parsePricingBase(pricing)).toBe(base);
    expect(parsePricingCurrency(pricing)).toBe(currency);
  });
});

describe('PlannerPackageCardData.fromMap', () => {
  // The document path is left to its default here; the reader uses it just to say where a bad
  // field sits.
  const read = (data: DocumentData, id = 'doc-1') => PlannerPackageCardData.fromMap(data, id, NOW);

  it('reads a saved package', () => {
    // One day before the read time, so a reader that ignored the stored time and fell back to now
    // would be caught.
    const created = Timestamp.fromMillis(NOW - 86_400_000);
    expect(
      read({
        packageId: ' PKG-1 ',
        packageName: ' Gold ',
        serviceDetails: 'All day',
        services: ['Decor', ' ', 5, null],
        images: ['https://x/a.png', ''],
        pricing: { base: 1500, currency: 'inr' },
        createdAt: created,
        isActive: true,
      }),
    ).toEqual({
      packageId: 'PKG-1',
      packageName: 'Gold',
      serviceDetails: 'All day',
      services: ['Decor', '5'],
      images: ['https://x/a.png'],
      pricingBase: 1500,
      pricingCurrency: 'INR',
      createdAt: created.toMillis(),
      isActive: true,
    });
  });

  // Each row names just the fields it is about, since the match is partial. The number 17 is not
  // taken as milliseconds: a time is read from a Timestamp, a Date or an ISO text, and other kinds
  // become the read time.
  it.each<[string, DocumentData, Partial<PlannerPackageCardData>]>([
    ['no packageId takes the document id', {}, { packageId: 'doc-1', packageName: '', isActive: true, services: [] }],
    ['a blank packageId takes the document id', { packageId: '  ' }, { packageId: 'doc-1' }],
    ['services that are not a list', { services: 'Decor' }, { services: [] }],
    ['no creation time is the read time', {}, { createdAt: NOW }],
    ['an ISO creation time', { createdAt: '2026-12-01T08:00:00Z' }, { createdAt: Date.UTC(2026, 11, 1, 8) }],
    ['an unreadable creation text is the read time', { createdAt: 'soon' }, { createdAt: NOW }],
    ['a creation number is the read time', { createdAt: 17 }, { createdAt: NOW }],
    ['withdrawn', { isActive: false }, { isActive: false }],
  ])('%s', (_label, data, expected) => {
    expect(read(data)).toMatchObject(expected);
  });

  // The flag is strict where prices and lists are lenient. The throw matters beyond one record:
  // the live package list catches it and reports an error in place of the whole list.
  it.each<[string, DocumentData]>([
    ['a flag written as text', { isActive: 'yes' }],
    ['a flag written as a number', { isActive: 1 }],
  ])('fails on %s', (_label, data) => {
    expect(() => read(data)).toThrow(RecordReadError);
  });

  it('lists the active ones newest first, a pending creation time on top', () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    // The record without a creation time gets NOW, ahead of NOW - 2000 and NOW - 3000. The
    // withdrawn one, at NOW - 1000, would come second if the filter did not drop it.
    const records = [
      read({ packageName: 'old', createdAt: at(NOW - 3000) }, 'a'),
      read({ packageName: 'pending' }, 'b'),
      read({ packageName: 'withdrawn', isActive: false, createdAt: at(NOW - 1000) }, 'c'),
      read({ packageName: 'newer', createdAt: at(NOW - 2000) }, 'd'),
    ];
    expect(PlannerPackageCardData.listed(records).map((item) => item.packageName)).toEqual(['pending', 'newer', 'old']);
  });
});

describe('the card texts', () => {
  const untitled = (id: string) => `Package ${id}`;
  // The title takes the first six characters, so a generated id shows "PKG-20", while the tag
  // takes the last eight, which are exactly its random part. An id of eight characters or fewer is
  // shown whole.
  it.each([
    ['a named package', 'Gold', 'PKG-20270105-ab-3F2A9C1B', 'Gold', '#3F2A9C1B'],
    ['an unnamed generated package', '', 'PKG-20270105-ab-3F2A9C1B', 'Package PKG-20', '#3F2A9C1B'],
    ['a short id', '', 'p1', 'Package p1', '#p1'],
    ['an id of exactly 8', 'X', 'ABCDEFGH', 'X', '#ABCDEFGH'],
  ])('%s', (_label, packageName, packageId, title, tag) => {
    expect(packageTitle({ packageName, packageId }, untitled)).toBe(title);
    expect(packageIdTag(packageId)).toBe(tag);
  });

  // Whole numbers gain ".0", fractions keep their own text, and 0 leaves the field empty.
  it.each([
    [0, ''],
    [1500, '1500.0'],
    [1500.5, '1500.5'],
    [0.25, '0.25'],
  ])('the edit form shows a base of %d as "%s"', (base, text) => {
    expect(basePriceInput(base)).toBe(text);
  });

  // The presence of the businessName key decides, not its content, so a blank one yields an empty
  // name even beside a usable name. On an empty result the package save leaves businessName out of
  // its write.
  it.each<[string, DocumentData | null, string]>([
    ['the business name', { businessName: ' Pat Weddings ', name: 'Pat' }, 'Pat Weddings'],
    ['the name when there is no business name', { name: ' Pat ' }, 'Pat'],
    ['a blank business name does not fall back', { businessName: ' ', name: 'Pat' }, ''],
    ['a business name of the wrong kind', { businessName: 5 }, ''],
    ['no profile', null, ''],
  ])('the planner name: %s', (_label, profile, name) => {
    expect(plannerBusinessName(profile)).toBe(name);
  });
});

describe('packageFormValues', () => {
  const valid: PackageFormInput = { name: ' Gold ', basePrice: ' 1500.5 ', currency: ' usd ', details: ' All day ', services: ' Decor , Lights' };

  it('trims the texts, splits the services and upper-cases the currency', () => {
    expect(packageFormValues(valid)).toEqual({
      packageName: 'Gold',
      serviceDetails: 'All day',
      services: ['Decor', 'Lights'],
      pricingBase: 1500.5,
      pricingCurrency: 'USD',
    });
  });

  // A null expectation means the whole form is refused. An unreadable price becomes -1 and so
  // fails the same "below 0" test as a negative one, while "0" parses to 0 and passes.
  it.each<[string, Partial<PackageFormInput>, object | null]>([
    ['a base of 0 is a price', { basePrice: '0' }, { pricingBase: 0 }],
    ['an empty currency is INR', { currency: '  ' }, { pricingCurrency: 'INR' }],
    ['a blank name', { name: '  ' }, null],
    ['blank details', { details: '' }, null],
    ['services of only commas and blanks', { services: ' , ,, ' }, null],
    ['an empty base price', { basePrice: '' }, null],
    ['a base price that is a word', { basePrice: 'abc' }, null],
    ['a negative base price', { basePrice: '-1' }, null],
    ['a base price with a trailing word', { basePrice: '15 rupees' }, null],
  ])('%s', (_label, change, expected) => {
    const values = packageFormValues({ ...valid, ...change });
    if (expected === null) expect(values).toBeNull();
    else expect(values).toMatchObject(expected);
  });
});

describe('the package form checks', () => {
  const hindi: Translate = (key, params) => new AppLocalizations('hi').t(key, params);
  const valid: PackageFormInput = { name: 'Gold', basePrice: '1500', currency: '', details: 'All day', services: 'Decor' };
  const empty: PackageFormInput = { name: ' ', basePrice: '', currency: '', details: '', services: ' , ' };

  // The two records hold the expected messages in English and then Hindi. Fields that pass have no
  // key, so an empty record stands for a valid form. Currency has no check, because a blank one
  // falls back to INR.
  it.each<[string, PackageFormInput, Record<string, string>, Record<string, string>]>([
    ['a complete form', valid, {}, {}],
    [
      'an empty form names all four fields at once',
      empty,
      {
        name: 'Package name is required.',
        basePrice: 'Enter a base price of 0 or more.',
        details: 'Service details are required.',
        services: 'Add at least one service.',
      },
      {
        name: 'पैकेज का नाम आवश्यक है।',
        basePrice: 'मान्य मूल कीमत दर्ज करें (0 या उससे ज़्यादा)।',
        details: 'सेवा की जानकारी आवश्यक है।',
        services: 'कम से कम एक सेवा आवश्यक है।',
      },
    ],
    ['a base price that is a word', { ...valid, basePrice: 'abc' }, { basePrice: 'Enter a base price of 0 or more.' }, { basePrice: 'मान्य मूल कीमत दर्ज करें (0 या उससे ज़्यादा)।' }],
    ['a negative base price', { ...valid, basePrice: '-5' }, { basePrice: 'Enter a base price of 0 or more.' }, { basePrice: 'मान्य मूल कीमत दर्ज करें (0 या उससे ज़्यादा)।' }],
    ['a base price of 0', { ...valid, basePrice: '0' }, {}, {}],
  ])('%s', (_label, input, english, inHindi) => {
    expect(checkFields(PACKAGE_FORM_CHECKS, input, englishText)).toEqual(english);
    expect(checkFields(PACKAGE_FORM_CHECKS, input, hindi)).toEqual(inHindi);
  });

  // The checks and the value builder state the same conditions separately. If one changed alone, a
  // form could be refused with no message, or show an error for values that would be accepted.
  it('passes exactly the forms that give values', () => {
    for (const input of [valid, empty, { ...valid, services: ' ,' }, { ...valid, basePrice: '15 rupees' }]) {
      const passes = Object.keys(checkFields(PACKAGE_FORM_CHECKS, input, englishText)).length === 0;
      expect(passes).toBe(packageFormValues(input) !== null);
    }
  });
});

describe('freeImageSlots', () => {
  // Kept and picked pictures share the limit of 5: 3 and 1 leave 1. With 4 and 3 the difference is
  // -2, which is raised to 0.
  it.each([
    [0, 0, 5],
    [3, 1, 1],
    [5, 0, 0],
    [4, 3, 0],
  ])('%d kept and %d picked leave %d', (kept, picked, free) => {
    expect(freeImageSlots(kept, picked)).toBe(free);
  });
});
