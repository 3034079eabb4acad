/*
 * Pins down how `VendorProfile` turns a stored document into a profile and decides who owns it.
 * Most cases pass plain data through `read`, covering defaults, which field wins over another, how
 * the role is derived and which wrong kinds fail. The `fromDoc` case goes through an in-memory
 * store instead, to cover the document id and a document that does not exist. The ownership cases
 * share one profile whose owner and document id differ.
 */
import { createMemoryStore } from '@/platform/store/memory-store';
import type { DocumentData } from '@/platform/store/types';

import { RecordReadError } from './readers';
import { VendorProfile } from './vendor-profile';

/**
 * The id matters beyond labelling: a document that names no owner takes it as `ownerId` too, so
 * both are 'doc1' unless a case passes another.
 */
const read = (data: DocumentData, id = 'doc1') => VendorProfile.fromMap(id, data);

describe('VendorProfile.fromMap', () => {
  it('gives every default for a document without fields', () => {
    // The whole object is compared, so a default added to the profile has to be added here as
    // well. A missing `isActive` counts as active.
    expect(read({})).toEqual({
      id: 'doc1',
      ownerId: 'doc1',
      name: 'Unknown Business',
      packageName: '',
      category: 'More',
      services: [],
      location: 'Unknown location',
      description: '',
      serviceDetails: '',
      pricing: '',
      rating: 0,
      ratingCount: 0,
      images: [],
      role: 'vendor',
      isActive: true,
    });
  });

  // Expected results are partial: a row checks just the fields it names. Blank texts count as
  // missing when one field stands in for another, so a `userId` of '  ' yields to ' fb1 ', which
  // is trimmed to 'fb1'. In the price map 999.6 is rounded to 1000 and the currency is put in
  // capitals.
  it.each<[string, DocumentData, Partial<VendorProfile>]>([
    [
      'a blank business name falls through to the name',
      { businessName: '   ', name: '  Royal Lawns ' },
      { name: 'Royal Lawns' },
    ],
    ['the business name wins over the name', { businessName: 'Lens Story', name: 'Vikram' }, { name: 'Lens Story' }],
    ['the service type stands in for a missing category', { serviceType: ' Venue ' }, { category: 'Venue' }],
    ['a blank user id gives way to the firebase uid', { userId: '  ', firebaseUid: ' fb1 ' }, { ownerId: 'fb1' }],
    ['a user id wins over the firebase uid', { userId: 'u1', firebaseUid: 'fb1' }, { ownerId: 'u1' }],
    ['a whole rating widens to a real one', { rating: 4 }, { rating: 4 }],
    ['a real rating count is cut to a whole one', { ratingCount: 3.9 }, { ratingCount: 3 }],
    [
      'texts are trimmed',
      { description: '  Candid shoots  ', pricing: ' 45000 ' },
      { description: 'Candid shoots', pricing: '45000' },
    ],
    [
      'a number where a text belongs reads as its text',
      { pricing: 45000, location: 110001 },
      { pricing: '45000', location: '110001' },
    ],
    [
      'a planner price map reads as the price text',
      { pricing: { base: 999.6, currency: 'inr' } },
      { pricing: 'INR 1000' },
    ],
    ['isActive false is kept', { isActive: false }, { isActive: false }],
  ])('%s', (_label, data, expected) => {
    expect(read(data)).toMatchObject(expected);
  });

  // The two lists follow different rules. Services lose their blank and null entries, so four
  // stored entries become two, while images keep the empty text and with it the position of each
  // entry. Numbers become text in both.
  it('keeps services trimmed and non-empty, images as stored', () => {
    const profile = read({ services: ['  DJ  ', '', 5, null], images: ['https://x/1.png', '', 7] });
    expect(profile.services).toEqual(['DJ', '5']);
    expect(profile.images).toEqual(['https://x/1.png', '', '7']);
  });

  // A category word as role means vendor unless a package name or service details are present,
  // while an explicit 'VENDOR' stays vendor even with a package name. With no role, an
  // `experience` field decides: an empty text counts as present, null does not.
  it.each<[string, DocumentData, VendorProfile['role']]>([
    ['Event Planner in any case', { role: 'EVENT planner' }, 'planner'],
    ['eventplanner', { role: ' eventplanner ' }, 'planner'],
    ['VENDOR', { role: 'VENDOR', packageName: 'Gold' }, 'vendor'],
    ['a category word with a package name', { role: 'Photographer', packageName: 'Gold' }, 'planner'],
    ['a category word with service details', { role: 'Photographer', serviceDetails: 'x' }, 'planner'],
    ['a category word alone', { role: 'Photographer' }, 'vendor'],
    ['no role and an empty experience', { experience: '' }, 'planner'],
    ['no role and a null experience', { experience: null }, 'vendor'],
  ])('reads the role of %s', (_label, data, role) => {
    expect(read(data).role).toBe(role);
  });

  // These fields are read strictly, so a rating of '4.5' held as text fails the whole profile,
  // whereas a number in a text field such as `pricing` is accepted.
  it.each<[string, DocumentData, string]>([
    ['a rating held as text', { rating: '4.5' }, 'rating'],
    ['a rating count held as text', { ratingCount: 'many' }, 'ratingCount'],
    ['isActive held as text', { isActive: 'true' }, 'isActive'],
  ])('fails on %s, naming the field', (_label, data, field) => {
    // Stays undefined when the read succeeds, so the class check below then fails the test.
    let failure: unknown;
    try {
      read(data, 'vendors/v1');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(RecordReadError);
    expect((failure as RecordReadError).field).toBe(field);
  });
});

it('reads a text field held as another type by its text form', () => {
  expect(read({ name: ['Lens', 'Story'] }).name).toBe('[Lens, Story]');
});

describe('VendorProfile.fromDoc', () => {
  it('reads a stored document by its id and a missing one with defaults', async () => {
    const { store } = createMemoryStore();
    await store.setDoc(store.doc('vendors/v1'), { businessName: 'Lens Story', userId: 'u1' });

    const stored = VendorProfile.fromDoc(await store.getDoc(store.doc('vendors/v1')));
    // A missing document gives a profile of defaults and no error, so the result alone does not
    // tell a caller whether the document exists.
    const missing = VendorProfile.fromDoc(await store.getDoc(store.doc('vendors/nobody')));

    expect(stored).toMatchObject({ id: 'v1', ownerId: 'u1', name: 'Lens Story' });
    expect(missing).toMatchObject({ id: 'nobody', ownerId: 'nobody', name: 'Unknown Business' });
  });
});

describe('VendorProfile.isOwnedBy', () => {
  // Owner and document id differ so that a match on either one is shown by itself.
  const profile = read({ userId: 'owner' }, 'doc7');

  // The given id is trimmed before comparison but its letter case is kept, and a match with the
  // document id counts as ownership too.
  it.each<[string, string | null, boolean]>([
    ['the owner', 'owner', true],
    ['the owner with blanks around', '  owner ', true],
    ['the document id', 'doc7', true],
    ['another user', 'someone', false],
    ['the owner in other letter case', 'OWNER', false],
    ['an empty id', '', false],
    ['a blank id', '   ', false],
    ['nobody', null, false],
  ])('%s → %s', (_label, uid, owned) => {
    expect(VendorProfile.isOwnedBy(profile, uid)).toBe(owned);
  });

  // Trimmed, ' ' equals the empty `ownerId` and `id`, so without a separate check for blanks a
  // caller with no id would own this profile.
  it('is false for a blank id even when the profile has no owner', () => {
    expect(VendorProfile.isOwnedBy({ ...profile, ownerId: '', id: '' }, ' ')).toBe(false);
  });
});
