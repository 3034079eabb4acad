/*
 * Runs the onboarding repository against an in-memory store and a scripted image host, with the
 * clock held still. The profile tests save through the repository and then read the documents
 * back, checking which collection each role writes to and what an existing document keeps. The
 * upload tests script the host's answers in order and compare the returned addresses with the
 * public ids it recorded. Each test makes its own store and host, so none depends on another.
 */
import { createMemoryStore } from '@/platform/store/memory-store';
import { Timestamp, type WriteData } from '@/platform/store/types';
import type { CloudinarySettings, FetchLike } from '@/shared/services/cloudinary-upload-service';

import { ServiceOnboardingRepository } from './service-onboarding-repository';

const PROJECT = '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c';
/**
 * Held constant because the upload ids contain the time; the tests can then spell out a whole id
 * ending in this number and the picture's index.
 */
const NOW = 1_700_000_000_123;
const SETTINGS: CloudinarySettings = { cloudName: 'cloud', uploadPreset: 'preset', projectId: PROJECT, apiHost: 'api.images.test' };

/** Answers each upload with the next of `answers`; records the public id of every request. */
function imageHost(...answers: [status: number, body: string][]) {
  // Doubles as the request counter, so its length tells a test how many uploads were really sent.
  const publicIds: string[] = [];
  const fetchFn: FetchLike = async (_url, init) => {
    // The request body's declared type is too wide to offer get, so it is narrowed to the one
    // method needed here.
    const form = init?.body as unknown as { get(name: string): unknown };
    publicIds.push(String(form.get('public_id')));
    // The id has already been pushed, so the first request has length 1 and takes answer 0. A
    // request beyond the script gets a 500, which makes an unplanned upload fail.
    const [status, body] = answers[publicIds.length - 1] ?? [500, 'no answer left'];
    return new Response(body, { status });
  };
  return { publicIds, fetchFn };
}

/**
 * The default host has no answers, so a profile test that uploaded by mistake would be met with an
 * error. The store is returned as well, for seeding and reading documents directly.
 */
function setUp(fetchFn: FetchLike = imageHost().fetchFn) {
  const { store } = createMemoryStore();
  return { store, repository: new ServiceOnboardingRepository(store, SETTINGS, { fetch: fetchFn, now: () => NOW }) };
}

/**
 * The texts are padded with blanks so that a save has to trim them. There is no contact number, so
 * a test that needs one adds it.
 */
const vendorInput = {
  businessName: ' Shah Decor ',
  category: ' Decor ',
  description: ' Flowers ',
  imageUrls: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
  location: ' Pune ',
  pricing: ' 2500 ',
  role: 'Vendor',
  uid: 'u1',
};

describe('ServiceOnboardingRepository.saveServiceProfile', () => {
  it('creates a vendor profile whole, unrated and active', async () => {
    const { store, repository } = setUp();
    await repository.saveServiceProfile(vendorInput);

    const data = (await store.getDoc(store.doc('vendors/u1'))).data();
    // One input fills several fields: the name and the category are each stored under two keys,
    // the price both as the number 2500 and as text, and the first picture again as the single
    // image.
    expect(data).toMatchObject({
      userId: 'u1',
      role: 'vendor',
      name: 'Shah Decor',
      businessName: 'Shah Decor',
      serviceType: 'Decor',
      category: 'Decor',
      priceRange: 2500,
      pricing: '2500',
      location: 'Pune',
      description: 'Flowers',
      image: 'https://img.test/a.jpg',
      images: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
      rating: 0,
      isActive: true,
    });
    expect(data?.createdAt).toBeInstanceOf(Timestamp);
  });

  it('leaves rating, active flag and creation time of an existing profile as they are', async () => {
    const { store, repository } = setUp();
    const created = Timestamp.fromMillis(Date.UTC(2025, 0, 1));
    // A rating of 4.5 is the total 9 over 2 ratings. These values differ from what a new profile
    // starts with, so a save that reset them would be noticed.
    const kept = { rating: 4.5, ratingCount: 2, ratingTotal: 9, isActive: false, createdAt: created };
    await store.setDoc(store.doc('vendors/u1'), { userId: 'u1', name: 'Old', ...kept });

    // Text that is not a whole number is kept as pricing while priceRange falls to 0, and an empty
    // picture list clears the stored image instead of leaving an old one.
    await repository.saveServiceProfile({ ...vendorInput, pricing: 'INR 2500', imageUrls: [] });

    const data = (await store.getDoc(store.doc('vendors/u1'))).data();
    expect(data).toMatchObject({ ...kept, name: 'Shah Decor', priceRange: 0, pricing: 'INR 2500', image: '', images: [] });
  });

  it.each<[string, string, string]>([
    ['left alone', '', 'Event Planner'],
    ['typed', ' Weddings ', 'Weddings'],
  ])('writes a planner profile with its specialization %s, without pictures or price', async (_name, category, stored) => {
    const { store, repository } = setUp();
    // The input still carries pictures and a price, so their absence below shows that the planner
    // branch leaves them out. The two-word role must also lead to the planner collection.
    await repository.saveServiceProfile({ ...vendorInput, role: 'event planner', category });

    const data = (await store.getDoc(store.doc('planner/u1'))).data() ?? {};
    expect(data).toMatchObject({ userId: 'u1', role: 'planner', name: 'Shah Decor', category: stored, isActive: true });
    expect(data.images).toBeUndefined();
    expect(data.pricing).toBeUndefined();
    expect(data.updatedAt).toBeInstanceOf(Timestamp);
  });

  it('keeps the contact number in the owner contact document, never in the public profile', async () => {
    const { store, repository } = setUp();
    await repository.saveServiceProfile({ ...vendorInput, contactNumber: ' 9876500002 ' });

    const profile = (await store.getDoc(store.doc('vendors/u1'))).data() ?? {};
    // Searches the field names for anything like a phone number instead of one exact key, so a
    // number added to the profile under a similar name is caught too.
    expect(Object.keys(profile).filter((field) => /phone|mobile|contact/i.test(field))).toEqual([]);
    const contact = (await store.getDoc(store.doc('provider_contacts/u1'))).data();
    expect(contact).toEqual({ phone: '9876500002', updatedAt: expect.any(Timestamp) });
  });

  it('leaves the contact document alone when no number is given', async () => {
    const { store, repository } = setUp();
    await store.setDoc(store.doc('provider_contacts/u1'), { phone: '9000000000' });
    await repository.saveServiceProfile(vendorInput);

    // The exact match also rules out an updatedAt field, which would show that the document had
    // been written to.
    expect((await store.getDoc(store.doc('provider_contacts/u1'))).data()).toEqual({ phone: '9000000000' });
  });

  // A phone of blanks counts as none, so the second case moves on to the account's mobile and
  // returns it trimmed. With neither document present the answer is an empty string, not an error.
  it.each<[string, Record<string, WriteData>, string]>([
    ['its own contact document first', { 'provider_contacts/u1': { phone: '9000000000' }, 'users/u1': { mobile: '9876500002' } }, '9000000000'],
    ['else the account mobile', { 'provider_contacts/u1': { phone: ' ' }, 'users/u1': { mobile: ' 9876500002 ' } }, '9876500002'],
    ['else nothing', {}, ''],
  ])('starts the form with %s', async (_name, docs, expected) => {
    const { store, repository } = setUp();
    for (const [path, data] of Object.entries(docs)) await store.setDoc(store.doc(path), data);
    expect(await repository.getContactNumber('u1')).toBe(expected);
  });

  it('refuses a role it does not know, naming it as given', async () => {
    const { repository } = setUp();
    // The two blanks are intended: one belongs to the message and one to the role, which is quoted
    // untrimmed.
    await expect(repository.saveServiceProfile({ ...vendorInput, role: ' Admin' })).rejects.toThrow('Unsupported role:  Admin');
  });
});

describe('ServiceOnboardingRepository.uploadImages', () => {
  const pictures = [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }, { uri: 'file:///c.jpg' }];

  it('uploads one after another under the service-image ids and keeps the order', async () => {
    // Both 200 and 201 count as success.
    const host = imageHost([200, '{"secure_url":"https://img.test/0.jpg"}'], [201, '{"secure_url":"https://img.test/1.jpg"}']);
    const { repository } = setUp(host.fetchFn);

    // The role is normalized before it enters the path, so "Event Planner" becomes "planner",
    // while the slash in the last argument is kept and adds a folder level.
    expect(await repository.uploadImages(pictures.slice(0, 2), 'Event Planner', 'u1/PKG-1')).toEqual([
      'https://img.test/0.jpg',
      'https://img.test/1.jpg',
    ]);
    expect(host.publicIds).toEqual([
      `${PROJECT}/service_profiles/planner/u1/PKG-1/${NOW}_0`,
      `${PROJECT}/service_profiles/planner/u1/PKG-1/${NOW}_1`,
    ]);
  });

  it('leaves the project prefix out when no project id is set', async () => {
    const host = imageHost([200, '{"secure_url":"https://img.test/0.jpg"}']);
    const { store } = createMemoryStore();
    // A project id of blanks is treated like none, and the resulting id must not start with a
    // stray slash.
    const repository = new ServiceOnboardingRepository(store, { ...SETTINGS, projectId: ' ' }, { fetch: host.fetchFn, now: () => NOW });

    await repository.uploadImages(pictures.slice(0, 1), 'vendor', 'u1');
    expect(host.publicIds).toEqual([`service_profiles/vendor/u1/${NOW}_0`]);
  });

  it.each<[string, [number, string], string]>([
    ['a rejected second picture', [400, '{"error":{"message":"Only images can be uploaded."}}'], 'Cloudinary upload failed: {"error":{"message":"Only images can be uploaded."}}'],
    ['an answer without an address', [200, '{}'], 'Cloudinary upload failed: secure_url missing.'],
  ])('stops at %s and sends nothing after it', async (_name, second, message) => {
    // The third answer would succeed, so a loop that carried on after the failure would record a
    // third id.
    const host = imageHost([200, '{"secure_url":"https://img.test/0.jpg"}'], second, [200, '{"secure_url":"https://img.test/2.jpg"}']);
    const { repository } = setUp(host.fetchFn);

    await expect(repository.uploadImages(pictures, 'vendor', 'u1')).rejects.toThrow(message);
    // Two requests mean the failing one was the last sent; the address already received for the
    // first picture is not returned, since the whole call rejects.
    expect(host.publicIds).toHaveLength(2);
  });

  it('sends nothing for no pictures', async () => {
    const host = imageHost();
    const { repository } = setUp(host.fetchFn);
    expect(await repository.uploadImages([], 'vendor', 'u1')).toEqual([]);
    expect(host.publicIds).toEqual([]);
  });
});
