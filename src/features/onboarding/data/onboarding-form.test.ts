/*
 * Exercises the pure functions behind the onboarding form, mostly as tables of one input and its
 * full expected result. Form states are built by laying changes over a filled-in base with
 * copyForm, then passed to the field checks, the category choice or the image limit. The remaining
 * tests feed raw text or a stored profile's data to the parsers. Nothing is rendered or stored,
 * and no state passes from one test to another.
 */
import { AppLocalizations, englishText } from '@/core/localization';
import { RecordReadError } from '@/core/records/readers';

import {
  categoryChoices,
  copyForm,
  formFieldsFromProfile,
  initialOnboardingForm,
  normalizeServiceRole,
  parsePriceRange,
  onboardingFieldErrors,
  recheckedFieldErrors,
  submittedCategory,
  VENDOR_CATEGORIES,
  withPickedImages,
  type OnboardingFormState,
} from './onboarding-form';

/**
 * Valid except that it has no pictures: a case asking for at least one must add a picture or
 * expect the images error as well.
 */
const complete: OnboardingFormState = copyForm(initialOnboardingForm, {
  businessName: 'Shah Decor',
  category: 'Decor',
  location: 'Pune',
  description: 'Flowers and lights',
});
/**
 * Numbered addresses keep the pictures distinguishable, so the limit tests can tell which ones
 * were kept.
 */
const pic = (n: number) => ({ uri: `file:///pick-${n}.jpg` });

describe('onboardingFieldErrors', () => {
  // The columns are the changes to the complete form, the pictures required, the role and the
  // errors expected. Planner cases require 0 pictures, and 0 is not below 0, so the images check
  // stays quiet and the other field is tested by itself.
  it.each<[string, Partial<OnboardingFormState>, number, string, Record<string, unknown>]>([
    ['a complete vendor form with one new picture', { images: [pic(1)] }, 1, 'vendor', {}],
    ['one stored picture counts', { existingImageUrls: ['https://img.test/a.jpg'] }, 1, 'vendor', {}],
    ['no picture at all', {}, 1, 'vendor', { images: { key: 'onboarding.minImageOne' } }],
    ['two pictures asked for', { images: [pic(1)] }, 2, 'vendor', { images: { key: 'onboarding.minImages', params: { count: 2 } } }],
    [
      'an empty vendor form names all five fields at once',
      { businessName: '  ', category: null, location: '', description: '' },
      1,
      'vendor',
      {
        businessName: { key: 'onboarding.nameRequired' },
        category: { key: 'onboarding.categoryRequired' },
        location: { key: 'onboarding.locationRequired' },
        description: { key: 'onboarding.descriptionRequired' },
        images: { key: 'onboarding.minImageOne' },
      },
    ],
    ['an empty category for a vendor', { category: '', images: [pic(1)] }, 1, 'vendor', { category: { key: 'onboarding.categoryRequired' } }],
    ['no category for a planner', { category: null }, 0, 'planner', {}],
    ['a planner written with blanks and capitals', { category: null }, 0, ' Planner ', {}],
    ['a blank location', { location: ' ', images: [pic(1)] }, 1, 'vendor', { location: { key: 'onboarding.locationRequired' } }],
    ['a blank description', { description: '\n', images: [pic(1)] }, 1, 'vendor', { description: { key: 'onboarding.descriptionRequired' } }],
    ['no contact number: it is optional', { contactNumber: '  ' }, 0, 'planner', {}],
    ['a contact number as sign-up takes a mobile', { contactNumber: ' 9876500002 ' }, 0, 'planner', {}],
    ['a contact number too short', { contactNumber: '98765' }, 0, 'planner', { contactNumber: { key: 'profile.mobileInvalid' } }],
    ['a contact number with letters', { contactNumber: 'call me now' }, 0, 'planner', { contactNumber: { key: 'profile.mobileInvalid' } }],
  ])('%s', (_name, changes, minImages, role, expected) => {
    // The whole error map is compared, so an unexpected extra message fails a case just as a
    // missing one does.
    expect(onboardingFieldErrors(copyForm(complete, changes), minImages, role)).toEqual(expected);
  });

  // One picture has its own text key without a count, because the plural wording would read "1
  // images".
  it('asks for pictures in words that count right, in both languages', () => {
    const hindi = new AppLocalizations('hi');
    expect(englishText('onboarding.minImageOne')).toBe('Please upload at least 1 image.');
    expect(englishText('onboarding.minImages', { count: 2 })).toBe('Please upload at least 2 images.');
    expect(hindi.t('onboarding.minImageOne')).toBe('कृपया कम से कम 1 इमेज अपलोड करें।');
  });

  it('drops the message of a field put right, and keeps the others', () => {
    const empty = copyForm(complete, { businessName: '', location: '' });
    const shown = onboardingFieldErrors(empty, 1, 'vendor');
    // Sorted because the errors are added in the order of the checks, which puts location before
    // images.
    expect(Object.keys(shown).sort()).toEqual(['businessName', 'images', 'location']);
    // The name is typed; a field without a message is not checked ahead of the next submit.
    const typed = copyForm(empty, { businessName: 'Shah Decor', description: '' });
    // Description is now blank and would fail a full check, yet it stays out because it had no
    // message before. The typed name loses its message, leaving location and images.
    expect(recheckedFieldErrors(shown, typed, 1, 'vendor')).toEqual({
      location: { key: 'onboarding.locationRequired' },
      images: { key: 'onboarding.minImageOne' },
    });
  });
});

describe('submittedCategory', () => {
  // Shows the order of the fallbacks. A chosen category wins whatever the role; after that a
  // planner's stored services are passed over ("Cars" still gives "Event Planner"), while a vendor
  // takes the first one.
  it.each<[string, Partial<OnboardingFormState>, string, string]>([
    ['the chosen category, trimmed', { category: ' Venue ' }, 'vendor', 'Venue'],
    ['a vendor without one takes the first stored service', { category: null, selectedServices: ['Cars', 'DJ'] }, 'vendor', 'Cars'],
    ['a vendor with neither falls back on More', { category: null }, 'vendor', 'More'],
    ['a planner who left the specialization alone is an Event Planner', { category: null, selectedServices: ['Cars'] }, 'planner', 'Event Planner'],
    ['a planner who typed one keeps it', { category: 'Weddings' }, 'eventplanner', 'Weddings'],
  ])('%s', (_name, changes, role, expected) => {
    expect(submittedCategory(copyForm(complete, changes), role)).toBe(expected);
  });
});

describe('categoryChoices', () => {
  // The extra choice goes after the nine, so the usual order does not shift for a profile with an
  // unusual category.
  it.each<[string, string | null, readonly string[]]>([
    ['nothing chosen', null, VENDOR_CATEGORIES],
    ['one of the nine', 'DJ', VENDOR_CATEGORIES],
    ['a stored category outside the nine is kept as an extra choice', 'Florist', [...VENDOR_CATEGORIES, 'Florist']],
  ])('%s', (_name, current, expected) => {
    expect(categoryChoices(current)).toEqual(expected);
  });
});

describe('withPickedImages', () => {
  // The second argument continues the numbering: four pictures are 0 to 3, and three more from 4
  // are 4 to 6.
  const pics = (count: number, from = 0) => Array.from({ length: count }, (_, i) => pic(from + i));
  it.each<[string, number, number, number, boolean]>([
    ['four, then one more: five', 4, 1, 5, false],
    ['four, then three more: the first five', 4, 3, 5, true],
    ['six at once: the first five', 0, 6, 5, true],
  ])('%s', (_name, before, picked, kept, overLimit) => {
    const result = withPickedImages(pics(before), pics(picked, before));
    // Earlier pictures have priority. With four held and three picked, the joined list is 0 to 6
    // and 0 to 4 remain, so two of the new ones are dropped.
    expect(result.images).toEqual(pics(before + picked).slice(0, kept));
    expect(result.overLimit).toBe(overLimit);
  });
});

describe('parsePriceRange', () => {
  // Text is accepted whole or not at all. Number.parseInt alone would read "2,500" as 2 and
  // "2500.50" as 2500, storing a wrong price where 0 is wanted.
  it.each<[string, number]>([
    ['2500', 2500],
    [' 2500 ', 2500],
    ['INR 2500', 0],
    ['2,500', 0],
    ['2500.50', 0],
    ['', 0],
  ])('%j → %d', (text, expected) => {
    expect(parsePriceRange(text)).toBe(expected);
  });
});

describe('normalizeServiceRole', () => {
  // The spellings of planner end up as one key; a word outside the service roles, such as " Admin
  // ", just comes back trimmed and lower-cased and is not refused here.
  it.each<[string, string]>([
    [' Vendor ', 'vendor'],
    ['Event Planner', 'planner'],
    ['eventplanner', 'planner'],
    ['Event Host', 'host'],
    [' Admin ', 'admin'],
  ])('%j → %j', (role, expected) => {
    expect(normalizeServiceRole(role)).toBe(expected);
  });
});

describe('formFieldsFromProfile', () => {
  // With no businessName, category or pricing stored, the values come from name, serviceType and
  // priceRange, the number 4000 turning into text. Blank and null list entries are dropped. The
  // result has no contactNumber, images or isSubmitting key, so laying it over a form leaves those
  // alone.
  it('reads a website-made profile through its fallbacks', () => {
    expect(
      formFieldsFromProfile('vendors/v1', {
        name: ' Vera Cars ',
        serviceType: 'Cars',
        priceRange: 4000,
        services: [' Wedding car ', '', null, 'Airport'],
        images: ['https://img.test/a.jpg', ' ', 'https://img.test/b.jpg'],
        location: 'Pune',
      }),
    ).toEqual({
      businessName: 'Vera Cars',
      packageName: '',
      location: 'Pune',
      description: '',
      serviceDetails: '',
      category: 'Cars',
      selectedServices: ['Wedding car', 'Airport'],
      pricing: '4000',
      existingImageUrls: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
    });
  });

  it('prefers businessName, category and pricing over their fallbacks', () => {
    // Both members of each pair are present here, so the order of preference decides; the free
    // text "on request" is kept although it is no number.
    const fields = formFieldsFromProfile('vendors/v1', { businessName: 'A', name: 'B', category: 'DJ', serviceType: 'Band', pricing: 'on request', priceRange: 9 });
    expect([fields.businessName, fields.category, fields.pricing]).toEqual(['A', 'DJ', 'on request']);
  });

  it('fails on a field that cannot be a text list', () => {
    // A single address where a list belongs is an error and is not taken as a list of one, so a
    // damaged profile cannot load as if it had no pictures.
    expect(() => formFieldsFromProfile('vendors/v1', { images: 'https://img.test/a.jpg' })).toThrow(RecordReadError);
  });
});
