import { FieldValue } from '../../../src/platform/store/types';
import { doc, merge, query, remove, replace, update, type RuleCase } from './rule-cases';

const newRequest = { userId: 'hana', vendorId: 'vera', status: 'pending', createdAt: FieldValue.serverTimestamp() };

export const requestsCases: readonly RuleCase[] = [
  // Writes
  ['a hoster creates a request', 'hana', true, replace('requests/new1', newRequest)],
  ['a request created in another hoster name', 'eve', false, replace('requests/new1', newRequest)],
  ['an unverified account creates a request', 'una', false, replace('requests/new1', { ...newRequest, userId: 'una' })],
  ['the provider answers', 'vera', true, merge('requests/r1', { status: 'available', respondedAt: FieldValue.serverTimestamp() })],
  ['the hoster registers a call', 'hana', true, merge('requests/r1', { hostCallCount: 1 })],
  ['the provider expires the request', 'vera', true, update('requests/r1', { status: 'expired' })],
  ['an outsider answers', 'eve', false, merge('requests/r1', { status: 'available' })],
  ['the provider moves the request to someone else', 'vera', false, merge('requests/r1', { vendorId: 'eve' })],
  ['the hoster moves the request to someone else', 'hana', false, merge('requests/r1', { userId: 'eve' })],
  ['a party deletes the request', 'hana', false, remove('requests/r1')],
  // Reads
  ['own requests as hoster', 'hana', true, query('requests', 'userId', 'hana')],
  ['own requests as provider', 'vera', true, query('requests', 'vendorId', 'vera')],
  ['someone else requests', 'eve', false, query('requests', 'userId', 'hana')],
  ['all requests', 'hana', false, query('requests')],
  ['requests by another field', 'hana', false, query('requests', 'status', 'pending')],
  ['a request as its hoster', 'hana', true, doc('requests/r1')],
  ['a request as its provider', 'vera', true, doc('requests/r1')],
  ['a request of others', 'eve', false, doc('requests/r1')],
  ['a request that does not exist', 'eve', true, doc('requests/gone')],
  ['an unverified account reads its own requests', 'una', false, query('requests', 'userId', 'una')],
];
