import { FieldValue, type DocumentData } from '@/platform/store/types';

import {
  aggregateFields,
  canRate,
  clampRating,
  nextRatingAggregate,
  ratingDocument,
  ratingProfilePath,
  ratingRefusal,
} from './rating-update';
import { requestRead } from './testing/stored-request';

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const request = (data: DocumentData) => requestRead(data, NOW);

describe('rating', () => {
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

  it.each<[string, { ratingCount: number; ratingTotal: number }, number, number | null, [number, number, number]]>([
    ['a first rating', { ratingCount: 0, ratingTotal: 0 }, 4, null, [4, 1, 4]],
    ['a second rating 3 after a 5', { ratingCount: 1, ratingTotal: 5 }, 3, null, [4, 2, 8]],
    ['a re-rating of 2 replacing a 5', { ratingCount: 2, ratingTotal: 8 }, 2, 5, [2.5, 2, 5]],
    ['an earlier rating the aggregate never counted', { ratingCount: 0, ratingTotal: 0 }, 2, 5, [2, 1, 2]],
  ])('%s', (_label, current, r, previous, [rating, ratingCount, ratingTotal]) => {
    expect(nextRatingAggregate(current, r, previous)).toEqual({ rating, ratingCount, ratingTotal });
  });
});

describe('the rating the store takes', () => {
  it.each<[string, DocumentData, string | null]>([
    ['an available request not rated in this cycle', { status: 'available' }, null],
    ['one already rated in this cycle', { status: 'available', hostRated: true }, 'already-rated'],
    ['a pending request', { status: 'pending' }, 'not-available'],
    ['a completed request', { status: 'completed' }, 'not-available'],
  ])('%s', (_label, data, refusal) => {
    expect(ratingRefusal(request(data))).toBe(refusal);
  });

  it("leaves the public review with the hoster's name and the trimmed text", () => {
    const input = { requestId: 'r1', hosterId: 'hana', hosterName: 'Hana', vendorId: 'vera', vendorName: 'Lens Story' };
    expect(ratingDocument({ ...input, rating: 4, review: ' Lovely ' })).toEqual({
      ...input,
      rating: 4,
      review: 'Lovely',
      createdAt: FieldValue.serverTimestamp(),
    });
  });

  it('stores the aggregate in the three profile fields', () => {
    expect(aggregateFields({ rating: 4, ratingCount: 2, ratingTotal: 8 })).toEqual({
      rating: 4,
      ratingCount: 2,
      ratingTotal: 8,
    });
  });
});

describe('the profile that takes a rating', () => {
  const vendor = { userId: 'vera', name: 'Vera Decor' };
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
    const read = async (at: string) => stored[at] ?? null;
    expect(await ratingProfilePath({ vendorDocId: 'vera', vendorId: 'vera', ...request }, read)).toBe(path);
  });
});
