/*
 * Lists who may write and read `request_ratings`, as rows that `runRuleCases` plays against the
 * `stored` documents with the clock at `NOW`. For a commit, `decide` first works out what the
 * whole commit leaves, then judges its writes in order and stops at the first refusal. An allowed
 * row therefore needs each write accepted by the rule of its own collection, while a refused row
 * does not tell which write was turned down. Many refused rows take the commit of an allowed row
 * and change one part of it, so the two are best read together.
 */
import { RequestDocument } from '../../../src/core/records/request-document';
import { FieldValue, type WriteData } from '../../../src/platform/store/types';
import { plannerRatingOf, rating } from './commit-fixtures';
import { commit, merge, query, type CommitAction, type RuleCase } from './rule-cases';

/**
 * The path always ends in `_hana`, so a row with another hoster builds its commit by hand. Without
 * a `requestId` the path falls back to `r-called`, an available request to vera that is not rated
 * yet. This path only names the row the case is about; the decision comes from the writes that
 * `rating` returns.
 */
const rate = (parts: Parameters<typeof rating>[0] = {}) =>
  commit(`request_ratings/${parts?.requestId ?? 'r-called'}_hana`, rating(parts));

/** hana rates duo 5 through its profile of `role`, the aggregate moved in that profile (none before). */
const rateDuo = (role: 'vendor' | 'planner', named: WriteData = {}) => {
  // Both profiles have the id `duo` and the same owner, so only the collection tells them apart,
  // and each role needs its own request storing the matching `vendorRole`. Both start at count 0
  // and total 0, so one rating of 5 leaves 5 / 1 = 5. `named` is spread last, which lets a row
  // name the other collection while the aggregate still moves in this one.
  const profile = role === 'vendor' ? 'vendors/duo' : 'planner/duo';
  const requestId = role === 'vendor' ? 'r-duo-v' : 'r-duo-p';
  return commit(
    `request_ratings/${requestId}_hana`,
    rating({
      requestId,
      aggregatePath: profile,
      aggregate: { rating: 5, ratingCount: 1, ratingTotal: 5 },
      rating: { vendorId: 'duo', vendorName: role === 'vendor' ? 'Duo Lights' : 'Duo Plans', ...named },
    }),
  );
};

/** The rating as an earlier app wrote it: naming no profile. */
const namingNone = (action: CommitAction): CommitAction => ({
  ...action,
  writes: action.writes.map((write) => {
    // A delete carries no data to strip, and writes outside `request_ratings/` pass through
    // untouched, so the request and the profile aggregate still move as in a normal rating commit.
    if (write.op === 'delete' || !write.path.startsWith('request_ratings/')) return write;
    // The rest pattern copies the remaining fields into a new object, so the given action keeps
    // its own data. The two keys are absent from the result, not set to null or undefined.
    const { vendorDocId: _id, vendorCollection: _collection, ...data } = write.data;
    return { ...write, data };
  }),
});

/** The hoster answers the follow-up of `r-due` and marks its rating (`verified` written beside). */
const confirmed = (
  completed: boolean,
  marked: Parameters<typeof merge>[1],
  ratingPath = 'request_ratings/r-due_hana',
) =>
  commit(ratingPath, [
    merge('requests/r-due', RequestDocument.completionAnswered(completed, { status: 'available' })),
    merge(ratingPath, marked),
  ]);

/**
 * The aggregates follow from vera's stored profile, 2 ratings totalling 6. A new rating of 5 makes
 * 11 over 3; counted twice it makes 16 over 4, and a 7 makes 13 over 3. The rating stored for
 * `r-again` is 2, so replacing it with 5 gives 6 - 2 + 5 = 9 over 2, an average of 4.5. Changing
 * those stored numbers means reworking these rows. A verified mark passes `verifiesBooking` only
 * as the sole changed field, in a commit that also leaves the request completed.
 */
export const requestRatingsCases: readonly RuleCase[] = [
  // A verified booking: marked as the hoster confirms the service completed
  [
    'the hoster confirms completion and its rating becomes a verified booking',
    'hana',
    true,
    confirmed(true, { verifiedBooking: true }),
  ],
  ['a rating marked verified on "not completed"', 'hana', false, confirmed(false, { verifiedBooking: true })],
  [
    'a rating marked verified without any completion',
    'hana',
    false,
    commit('request_ratings/r-due_hana', [merge('request_ratings/r-due_hana', { verifiedBooking: true })]),
  ],
  ['a rating changed as it is marked verified', 'hana', false, confirmed(true, { verifiedBooking: true, rating: 1 })],
  ['the provider marks the rating verified', 'vera', false, confirmed(true, { verifiedBooking: true })],

  // Writes: only in the rating commit of the request, with the aggregate moved by that rating
  ['the hoster rates its available request', 'hana', true, rate()],
  [
    'a second rating after "Not Completed" replaces the first in the aggregate',
    'hana',
    true,
    rate({ requestId: 'r-again', aggregate: { rating: 4.5, ratingCount: 2, ratingTotal: 9 } }),
  ],
  [
    'a second rating counted as a new one',
    'hana',
    false,
    rate({ requestId: 'r-again', aggregate: { rating: 11 / 3, ratingCount: 3, ratingTotal: 11 } }),
  ],
  ['a rating that leaves the aggregate as it was', 'hana', false, rate({ aggregate: null })],
  [
    'a rating setting 5.0 over 1,000 reviews',
    'hana',
    false,
    rate({ aggregate: { rating: 5, ratingCount: 1000, ratingTotal: 5000 } }),
  ],
  ['a rating counted twice', 'hana', false, rate({ aggregate: { rating: 16 / 4, ratingCount: 4, ratingTotal: 16 } })],
  [
    'an average that is not total over count',
    'hana',
    false,
    rate({ aggregate: { rating: 5, ratingCount: 3, ratingTotal: 11 } }),
  ],
  [
    'a rating above five',
    'hana',
    false,
    rate({ value: 7, aggregate: { rating: 13 / 3, ratingCount: 3, ratingTotal: 13 } }),
  ],
  ['a rating document holding another value than the request', 'hana', false, rate({ rating: { rating: 1 } })],
  ['a rating naming the hoster by its address', 'hana', false, rate({ rating: { hosterName: 'hana@example.com' } })],
  [
    'a rating of a request rated already in this cycle',
    'hana',
    false,
    rate({ requestId: 'r-rated', aggregate: { rating: 4.5, ratingCount: 3, ratingTotal: 11 } }),
  ],
  ['a rating of a pending request', 'hana', false, rate({ requestId: 'r1' })],
  ['a rating of a declined request', 'hana', false, rate({ requestId: 'r-declined' })],
  [
    'a rating moving a profile that does not exist',
    'hana',
    false,
    rate({
      aggregatePath: 'vendors/absent',
      profile: 'vendors/vera',
      aggregate: { rating: 5, ratingCount: 1, ratingTotal: 5 },
    }),
  ],
  [
    'a rating moving another provider profile',
    'hana',
    false,
    rate({
      aggregatePath: 'vendors/vic',
      profile: 'vendors/vera',
      aggregate: { rating: 5, ratingCount: 1, ratingTotal: 5 },
    }),
  ],
  // The profile the rating names: the one whose aggregate it moves
  ['a rating naming no profile, as an earlier app wrote it', 'hana', true, namingNone(rate())],
  ['a rating naming another profile of the same owner', 'hana', false, rate({ rating: { vendorDocId: 'site-made' } })],
  [
    'a rating naming the planners for a vendor profile',
    'hana',
    false,
    rate({ rating: { vendorCollection: 'planner' } }),
  ],
  [
    'a rating naming its profile by a collection that keeps none',
    'hana',
    false,
    rate({ rating: { vendorCollection: 'users' } }),
  ],
  ['a rating naming its profile id alone', 'hana', true, rate({ rating: { vendorCollection: FieldValue.delete() } })],
  ['the hoster rates the planner profile of an account that is a vendor too', 'hana', true, rateDuo('planner')],
  ['the hoster rates the vendor profile of that account', 'hana', true, rateDuo('vendor')],
  [
    "a rating of the account's planner profile naming its vendor profile of the same id",
    'hana',
    false,
    rateDuo('planner', { vendorCollection: 'vendors' }),
  ],
  [
    "a rating of the account's vendor profile naming its planner profile of the same id",
    'hana',
    false,
    rateDuo('vendor', { vendorCollection: 'planner' }),
  ],
  [
    'a rating of a planner kept among the vendors names that profile',
    'hana',
    true,
    commit('request_ratings/r-lila_hana', plannerRatingOf('lila', 'vendors/lila')),
  ],
  [
    'a rating of a planner kept among the vendors naming the planners',
    'hana',
    false,
    commit(
      'request_ratings/r-lila_hana',
      plannerRatingOf('lila', 'vendors/lila').map((write) =>
        write.op !== 'delete' && write.path.startsWith('request_ratings/')
          ? { ...write, data: { ...write.data, vendorCollection: 'planner' } }
          : write,
      ),
    ),
  ],
  [
    'the provider rates its own request',
    'vera',
    false,
    commit(
      'request_ratings/r-called_vera',
      rating({ rating: { hosterId: 'vera' } }).map((write) =>
        write.path.startsWith('request_ratings/') ? { ...write, path: 'request_ratings/r-called_vera' } : write,
      ),
    ),
  ],
  [
    'a rating under an id that is not request and hoster',
    'hana',
    false,
    commit(
      'request_ratings/r-called',
      rating().map((write) =>
        write.path.startsWith('request_ratings/') ? { ...write, path: 'request_ratings/r-called' } : write,
      ),
    ),
  ],
  [
    'an outsider overwrites a rating',
    'eve',
    false,
    merge('request_ratings/r-rated_hana', { review: 'bad', createdAt: FieldValue.serverTimestamp() }),
  ],
  // Reads
  ['provider reviews', 'hana', true, query('request_ratings', 'vendorId', 'vera')],
  ['an unverified account reads provider reviews', 'una', false, query('request_ratings', 'vendorId', 'vera')],
];
