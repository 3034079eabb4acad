/*
 * Checks how a hoster's rating is clamped, when it is accepted, how it moves a provider profile's
 * aggregate, which profile takes it and what gets stored. Requests are built from raw stored
 * fields at one fixed instant, then handed to the pure functions. Profile lookup gets a plain map
 * of paths in place of a store, so a case is just the documents that exist. Together the cases
 * follow a rating from its refusal check to the documents it leaves.
 */
import { FieldValue, type DocumentData } from '@/platform/store/types';

import {
  aggregateFields,
  aggregateInBounds,
  canRate,
  clampRating,
  nextRatingAggregate,
  ratingDocument,
  ratingProfile,
  ratingRefusal,
} from './rating-update';
import { requestRead } from './testing/stored-request';

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const request = (data: DocumentData) => requestRead(data, NOW);

describe('rating', () => {
  // Limits apply after the finite check: 7 becomes min(5, max(1, 7)) = 5, while NaN has to leave
  // early as null, since Math.min and Math.max would pass it on as NaN. Fractions inside the range
  // are kept, so 3.5 is not rounded.
  it.each<[number, number | null]>([
    [0, 1],
    [7, 5],
    [3.5, 3.5],
    [Number.NaN, null],
  ])('clamps %p to %p', (given, stored) => {
    expect(clampRating(given)).toBe(stored);
  });

  it('is open on an available request not rated in this cycle', () => {
    expect(canRate(request({ status: 'available' }))).toBe(true);
    expect(canRate(request({ status: 'available', hostRated: true }))).toBe(false);
    expect(canRate(request({ status: 'pending' }))).toBe(false);
  });

  // Each row gives the stored aggregate, the new rating, the earlier rating it replaces (or null)
  // and the expected average, count and total. Replacing 5 by 2 in a total of 8 gives 8 - 5 + 2 =
  // 5 over an unchanged count of 2, so 2.5. With a count of 0 there is nothing to replace, so the
  // earlier 5 is ignored. The last row passes the first bounds check, but 1 - 5 + 3 = -1 fails the
  // second, and the aggregate restarts from the new rating.
  it.each<[string, { ratingCount: number; ratingTotal: number }, number, number | null, [number, number, number]]>([
    ['a first rating', { ratingCount: 0, ratingTotal: 0 }, 4, null, [4, 1, 4]],
    ['a second rating 3 after a 5', { ratingCount: 1, ratingTotal: 5 }, 3, null, [4, 2, 8]],
    ['a re-rating of 2 replacing a 5', { ratingCount: 2, ratingTotal: 8 }, 2, 5, [2.5, 2, 5]],
    ['an earlier rating the aggregate never counted', { ratingCount: 0, ratingTotal: 0 }, 2, 5, [2, 1, 2]],
    // Written before the rules tied the aggregate to ratings: the next real rating starts it afresh.
    ['a forged average of 23 over two', { ratingCount: 2, ratingTotal: 46 }, 4, null, [4, 1, 4]],
    ['a forged negative total', { ratingCount: 10, ratingTotal: -36 }, 3, 5, [3, 1, 3]],
    ['a re-rating whose earlier rating the total never held', { ratingCount: 1, ratingTotal: 1 }, 3, 5, [3, 1, 3]],
  ])('%s', (_label, current, r, previous, [rating, ratingCount, ratingTotal]) => {
    expect(nextRatingAggregate(current, r, previous)).toEqual({ rating, ratingCount, ratingTotal });
  });
});

describe('the rating the store takes', () => {
  // Status is checked before the rated flag, and null means the rating is accepted. A completed
  // request is refused like a pending one, as only the available status takes a rating.
  it.each<[string, DocumentData, string | null]>([
    ['an available request not rated in this cycle', { status: 'available' }, null],
    ['one already rated in this cycle', { status: 'available', hostRated: true }, 'already-rated'],
    ['a pending request', { status: 'pending' }, 'not-available'],
    ['a completed request', { status: 'completed' }, 'not-available'],
  ])('%s', (_label, data, refusal) => {
    expect(ratingRefusal(request(data))).toBe(refusal);
  });

  it("leaves the public review with the hoster's name, the trimmed text and the profile rated", () => {
    // The profile id "lens" differs from the vendor id "vera" on purpose: an account id stored
    // where the profile id belongs would fail the comparison.
    const input = { requestId: 'r1', hosterId: 'hana', hosterName: 'Hana', vendorId: 'vera', vendorName: 'Lens Story' };
    const profile = { collection: 'planner', docId: 'lens' } as const;
    expect(ratingDocument({ ...input, profile, rating: 4, review: ' Lovely ' })).toEqual({
      ...input,
      vendorDocId: 'lens',
      vendorCollection: 'planner',
      rating: 4,
      review: 'Lovely',
      createdAt: FieldValue.serverTimestamp(),
    });
  });

  it('stores the aggregate in the three profile fields, naming the rating that moved it', () => {
    // The aggregate is copied as given, not recomputed, and the rating id is stored beside it so
    // the profile points to the rating behind its latest change.
    expect(aggregateFields({ rating: 4, ratingCount: 2, ratingTotal: 8 }, 'r1_hana')).toEqual({
      rating: 4,
      ratingCount: 2,
      ratingTotal: 8,
      lastRatingId: 'r1_hana',
      lastRatedAt: FieldValue.serverTimestamp(),
    });
  });

  // The total must lie between the count and five times the count, both ends included: three
  // ratings allow 3 to 15, so 2.5 is too low, and two allow at most 10, so 23 is too high. A count
  // of 0 leaves 0 as the one valid total.
  it.each<[string, number, number, boolean]>([
    ['none yet', 0, 0, true],
    ['all ones', 3, 3, true],
    ['all fives', 3, 15, true],
    ['below one a rating', 3, 2.5, false],
    ['above five a rating', 2, 23, false],
    ['a negative total', 10, -36, false],
  ])('tells an aggregate ratings of 1 to 5 can make: %s', (_name, ratingCount, ratingTotal, inBounds) => {
    expect(aggregateInBounds({ ratingCount, ratingTotal })).toBe(inBounds);
  });
});

describe('the profile that takes a rating', () => {
  const vendor = { userId: 'vera', name: 'Vera Decor' };
  // The role's own collection is read first, and the first document found decides. A profile there
  // with another owner therefore ends the search with null, even when the other collection holds
  // the right one; only a missing document moves the search on. An id containing a slash and an
  // empty vendor id are turned down before any read.
  it.each<
    [
      string,
      { vendorRole: string; vendorDocId?: string; vendorId?: string },
      Record<string, DocumentData>,
      string | null,
    ]
  >([
    ["a vendor's profile among the vendors", { vendorRole: 'Vendor' }, { 'vendors/vera': vendor }, 'vendors/vera'],
    [
      "a planner's profile among the planners",
      { vendorRole: 'EventPlanner' },
      { 'planner/vera': vendor },
      'planner/vera',
    ],
    ['a planner kept among the vendors', { vendorRole: 'EventPlanner' }, { 'vendors/vera': vendor }, 'vendors/vera'],
    ['a vendor kept among the planners', { vendorRole: 'Vendor' }, { 'planner/vera': vendor }, 'planner/vera'],
    [
      "the role's own collection when both hold one",
      { vendorRole: 'EventPlanner' },
      { 'vendors/vera': vendor, 'planner/vera': vendor },
      'planner/vera',
    ],
    [
      "a profile kept under another id than its owner's",
      { vendorRole: 'Vendor', vendorDocId: 'studio' },
      { 'vendors/studio': vendor, 'vendors/vera': vendor },
      'vendors/studio',
    ],
    [
      "none when the role's own collection holds another account's profile under the id",
      { vendorRole: 'EventPlanner' },
      { 'planner/vera': { userId: 'eve' }, 'vendors/vera': vendor },
      null,
    ],
    [
      "none when only another account's profiles are there",
      { vendorRole: 'Vendor' },
      { 'vendors/vera': { userId: 'eve' } },
      null,
    ],
    ['none when neither collection holds it', { vendorRole: 'Vendor' }, {}, null],
    [
      'none for an unreadable profile',
      { vendorRole: 'Vendor' },
      { 'vendors/vera': { userId: 'vera', rating: 'five' } },
      null,
    ],
    [
      'none for a profile id that is a path',
      { vendorRole: 'Vendor', vendorDocId: 'vera/x' },
      { 'vendors/vera': vendor },
      null,
    ],
    ['none for a request without a provider', { vendorRole: 'Vendor', vendorId: '' }, { 'vendors/vera': vendor }, null],
  ])('%s', async (_case, request, stored, path) => {
    // Missing paths must come back as null: ratingProfile compares with null strictly, so
    // undefined would be handled as a document that exists.
    const read = async (at: string) => stored[at] ?? null;
    // The row is spread last so that it can override the default ids, as the cases with "studio"
    // and with an empty vendor id do.
    const found = await ratingProfile({ vendorDocId: 'vera', vendorId: 'vera', ...request }, read);
    expect(found?.path ?? null).toBe(path);
    // The path and its two parts are returned separately, so this makes sure they name the same
    // document.
    if (found !== null) expect(`${found.collection}/${found.docId}`).toBe(path);
  });
});
