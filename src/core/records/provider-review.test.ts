/*
 * Checks how stored ratings become reviews: which name is shown, which reviews belong to a
 * profile, and how many count as verified. The name cases call the function on plain maps. The
 * others write rating documents to an in-memory store, read them back as reviews, then filter
 * these by profile and count.
 */
import { createMemoryStore } from '@/platform/store/memory-store';

import {
  providerReviewFromDoc,
  reviewerNameOf,
  reviewsOfProfile,
  verifiedCount,
  type ProfilePlace,
  type ProviderReview,
} from './provider-review';

/** Rating documents of duo, stored, read back as its reviews in the order given. */
async function reviewsOf(ratings: Record<string, Record<string, unknown>>): Promise<ProviderReview[]> {
  const { store } = createMemoryStore();
  const reviews: ProviderReview[] = [];
  for (const [id, data] of Object.entries(ratings)) {
    const ref = store.doc(`request_ratings/${id}`);
    // The defaults come first, so a case may override them; an empty case `{}` still has a rating
    // of 5 but names no profile.
    await store.setDoc(ref, { vendorId: 'duo', rating: 5, ...data });
    // Each document is awaited before the next, so the reviews keep the order of the given map,
    // which the expected id lists rely on.
    reviews.push(providerReviewFromDoc(await store.getDoc(ref)));
  }
  return reviews;
}

describe('reviewerNameOf', () => {
  // A name is rejected only when it holds both an at sign and a full stop, so `Asha @ home` stays.
  // Numbers and blanks are passed over like missing fields.
  it.each<[string, Record<string, unknown>, string]>([
    ['the hoster name', { hosterName: ' Asha Verma ', userName: 'Ravi' }, 'Asha Verma'],
    [
      'the user name when the hoster name is an e-mail address',
      { hosterName: 'asha@example.com', userName: 'Ravi' },
      'Ravi',
    ],
    ['the name when both others are blank', { hosterName: '  ', userName: '', name: 'Kabir' }, 'Kabir'],
    ['"User" when every candidate is an address', { hosterName: 'a@b.in', userName: 'c@d.in', name: 'e@f.in' }, 'User'],
    ['"User" when there are none, whatever the hoster id', { hosterId: 'h1' }, 'User'],
    ['a text with an at sign but no full stop', { hosterName: 'Asha @ home' }, 'Asha @ home'],
    ['a candidate that is not a text is skipped', { hosterName: 42, userName: 'Ravi' }, 'Ravi'],
  ])('%s', (_label, data, name) => {
    expect(reviewerNameOf(data)).toBe(name);
  });
});

describe('the reviews a profile shows', () => {
  // duo owns a vendor and a planner profile under its uid, and a second vendor profile under
  // another id; every rating below is found by the owner's uid.
  const ratings: Record<string, Record<string, unknown>> = {
    vendorRating: { vendorDocId: 'duo', vendorCollection: 'vendors' },
    plannerRating: { vendorDocId: 'duo', vendorCollection: 'planner' },
    studioRating: { vendorDocId: 'duo-studio', vendorCollection: 'vendors' },
    oldRating: {},
    idOnlyRating: { vendorDocId: ' duo-studio ' },
    blankNamesRating: { vendorDocId: '  ', vendorCollection: 'planner' },
  };

  // `idOnlyRating` names no collection, so it shows under both collections of `duo-studio` but
  // never under `duo`. `blankNamesRating` has a blank document id, so its `planner` collection is
  // disregarded and every profile shows it.
  it.each<[string, ProfilePlace, string[]]>([
    [
      'the vendor profile: its own and those naming none',
      { docId: 'duo', collection: 'vendors' },
      ['vendorRating', 'oldRating', 'blankNamesRating'],
    ],
    [
      'the planner profile of the same id: its own and those naming none',
      { docId: 'duo', collection: 'planner' },
      ['plannerRating', 'oldRating', 'blankNamesRating'],
    ],
    [
      'the profile kept under another id: its own, also one naming its id alone',
      { docId: 'duo-studio', collection: 'vendors' },
      ['studioRating', 'oldRating', 'idOnlyRating', 'blankNamesRating'],
    ],
    [
      'a profile of the owner no rating names: only those naming none',
      { docId: 'duo-studio', collection: 'planner' },
      ['oldRating', 'idOnlyRating', 'blankNamesRating'],
    ],
  ])('%s', async (_label, place, shown) => {
    const reviews = await reviewsOf(ratings);
    // Filtering keeps the stored order, so the ids are compared as an ordered list.
    expect(reviewsOfProfile(reviews, place).map((review) => review.id)).toEqual(shown);
  });

  it('counts the verified bookings of the shown ones alone', async () => {
    const verified = (collection: string) => ({
      vendorDocId: 'duo',
      vendorCollection: collection,
      verifiedBooking: true,
    });
    // `r4` names no profile and is not verified: both profiles show it, yet it adds to neither
    // count. The vendor profile shows `r1` and `r4` and counts 1; the planner profile shows `r2`,
    // `r3` and `r4` and counts 2.
    const all = await reviewsOf({ r1: verified('vendors'), r2: verified('planner'), r3: verified('planner'), r4: {} });
    expect(verifiedCount(all)).toBe(3);
    expect(verifiedCount(reviewsOfProfile(all, { docId: 'duo', collection: 'vendors' }))).toBe(1);
    expect(verifiedCount(reviewsOfProfile(all, { docId: 'duo', collection: 'planner' }))).toBe(2);
  });
});
