/*
 * Lists who may write and read a planner's public profile. The planner edits its own descriptive
 * fields, whereas the rating aggregate moves only in a commit that also carries a hoster's rating.
 * `plannerRating` and `plannerRatingOf` build such commits, and `firstSave` builds the same
 * onboarding data for different accounts, so that the account alone makes the difference between
 * them.
 */
import { FieldValue } from '../../../src/platform/store/types';
import { plannerRatingOf, rating } from './commit-fixtures';
import { commit, doc, merge, query, remove, type RuleCase } from './rule-cases';

// hana rates pat's planning 5: one rating of 3 becomes two totalling 8.
const plannerRating = (aggregatePath = 'planner/pat') =>
  rating({
    requestId: 'r-planner',
    aggregatePath,
    profile: 'planner/pat',
    aggregate: { rating: 4, ratingCount: 2, ratingTotal: 8 },
    rating: { vendorId: 'pat', vendorName: 'Pat Plans' },
  });

// The planner's first onboarding save.
const firstSave = (uid: string) => ({
  userId: uid,
  role: 'planner',
  name: 'New Events',
  businessName: 'New Events',
  category: 'Event Planner',
  location: 'Pune',
  description: 'Weddings',
  isActive: true,
  updatedAt: FieldValue.serverTimestamp(),
  createdAt: FieldValue.serverTimestamp(),
});

/**
 * Several cases differ from an allowed one in a single respect. Hana's merge of rating 4, count 2
 * and total 8 holds the very numbers of the accepted rating commit (8 / 2 = 4) and fails because
 * no rating comes with it. A merge leaves unnamed fields as they are, so pat's edit without the
 * aggregate passes while one naming `rating: 0` does not. Gia, eve and vera send the same first
 * save under their own ids, and only gia's is accepted. The caller `null` is refused before a row
 * is looked up. The mobile is refused because other accounts can read and list these profiles.
 */
export const plannerCases: readonly RuleCase[] = [
  // Writes
  ['the planner edits its profile', 'pat', true, merge('planner/pat', { name: 'Pat Weddings' })],
  [
    'the planner writes its mobile into the public profile',
    'pat',
    false,
    merge('planner/pat', { mobile: '98200 12345' }),
  ],
  ['a new profile under an id that is not the creator', 'pat', false, merge('planner/not-pat', { name: 'x' })],
  ['a hoster moves the planner aggregate with its rating', 'hana', true, commit('planner/pat', plannerRating())],
  [
    'a planner rating moving a vendor profile of the same id',
    'hana',
    false,
    commit('planner/pat', plannerRating('vendors/pat')),
  ],
  [
    'a rating creating a planner profile for one kept among the vendors',
    'hana',
    false,
    commit('planner/lila', plannerRatingOf('lila', 'planner/lila')),
  ],
  [
    "a planner rating moving another account's planner profile of the same id",
    'hana',
    false,
    commit('planner/nico', plannerRatingOf('nico', 'planner/nico')),
  ],
  [
    'a hoster writes the planner aggregate without a rating',
    'hana',
    false,
    merge('planner/pat', { rating: 4, ratingCount: 2, ratingTotal: 8 }),
  ],
  ['a hoster marks the planner active', 'hana', false, merge('planner/pat', { isActive: true })],
  ['a hoster renames the planner', 'hana', false, merge('planner/pat', { name: 'Hacked' })],
  ['the first onboarding save of a planner the website made one', 'gia', true, merge('planner/gia', firstSave('gia'))],
  ['a hoster-only account creates a planner profile', 'eve', false, merge('planner/eve', firstSave('eve'))],
  ['a vendor with no planner role creates a planner profile', 'vera', false, merge('planner/vera', firstSave('vera'))],
  [
    'a planner edit that leaves the aggregate out',
    'pat',
    true,
    merge('planner/pat', { name: 'Pat Plans', category: 'Weddings', updatedAt: FieldValue.serverTimestamp() }),
  ],
  ['a planner edit that zeroes its rating', 'pat', false, merge('planner/pat', { name: 'Pat Plans', rating: 0 })],
  ['the planner clears its rating count', 'pat', false, merge('planner/pat', { ratingCount: 0, ratingTotal: 0 })],
  [
    'a new planner profile claiming another account id',
    'eve',
    false,
    merge('planner/hana', { userId: 'eve', name: 'Fake' }),
  ],
  ['a hoster deletes the planner profile', 'hana', false, remove('planner/pat')],
  ['nobody signed in edits a planner profile', null, false, merge('planner/pat', { name: 'x' })],
  // Reads
  ['the planners of the directory', 'hana', true, query('planner')],
  ['a planner profile', 'hana', true, doc('planner/pat')],
  ['an unverified account reads a planner profile', 'una', false, doc('planner/pat')],
];
