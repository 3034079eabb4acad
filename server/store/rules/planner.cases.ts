import { rating } from './commit-fixtures';
import { commit, doc, merge, query, type RuleCase } from './rule-cases';

// hana rates pat's planning 5: one rating of 3 becomes two totalling 8.
const plannerRating = (aggregatePath = 'planner/pat') =>
  rating({ requestId: 'r-planner', aggregatePath, aggregate: { rating: 4, ratingCount: 2, ratingTotal: 8 }, rating: { vendorId: 'pat', vendorName: 'Pat Plans' } });

export const plannerCases: readonly RuleCase[] = [
  // Writes
  ['the planner edits its profile', 'pat', true, merge('planner/pat', { name: 'Pat Weddings' })],
  ['a new profile under an id that is not the creator', 'pat', false, merge('planner/not-pat', { name: 'x' })],
  ['a hoster moves the planner aggregate with its rating', 'hana', true, commit('planner/pat', plannerRating())],
  ['a planner rating moving a vendor profile of the same id', 'hana', false, commit('planner/pat', plannerRating('vendors/pat'))],
  ['a hoster writes the planner aggregate without a rating', 'hana', false, merge('planner/pat', { rating: 4, ratingCount: 2, ratingTotal: 8 })],
  ['a hoster marks the planner active', 'hana', false, merge('planner/pat', { isActive: true })],
  ['a hoster renames the planner', 'hana', false, merge('planner/pat', { name: 'Hacked' })],
  // Reads
  ['the planners of the directory', 'hana', true, query('planner')],
  ['a planner profile', 'hana', true, doc('planner/pat')],
  ['an unverified account reads a planner profile', 'una', false, doc('planner/pat')],
];
