import { FieldValue } from '../../../src/platform/store/types';
import { merge, query, type RuleCase } from './rule-cases';

const ratingDoc = { requestId: 'r1', hosterId: 'hana', vendorId: 'vera', rating: 5, review: '', createdAt: FieldValue.serverTimestamp() };

export const requestRatingsCases: readonly RuleCase[] = [
  // Writes
  ['the hoster rates the request', 'hana', true, merge('request_ratings/r1_hana', ratingDoc)],
  ['the provider rates its own request', 'vera', false, merge('request_ratings/r1_vera', { ...ratingDoc, hosterId: 'vera' })],
  ['a rating under an id that is not request and hoster', 'hana', false, merge('request_ratings/r1', ratingDoc)],
  ['a rating of a request the hoster did not make', 'hana', false, merge('request_ratings/r9_hana', { ...ratingDoc, requestId: 'r9' })],
  ['an outsider overwrites a rating', 'eve', false, merge('request_ratings/r1_hana', { review: 'bad' })],
  // Reads
  ['provider reviews', 'hana', true, query('request_ratings', 'vendorId', 'vera')],
  ['an unverified account reads provider reviews', 'una', false, query('request_ratings', 'vendorId', 'vera')],
];
