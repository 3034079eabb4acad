import { FieldValue, Timestamp } from '../../../src/platform/store/types';
import { doc, merge, query, remove, replace, type RuleCase } from './rule-cases';

// What a hoster's request writes into the provider's app plan.
const leadConsumption = {
  role: 'Vendor',
  totalRequestsAllowed: 3,
  requestsUsed: 2,
  leadsRemaining: 1,
  isActive: true,
  planName: 'FREE',
  startDate: FieldValue.serverTimestamp(),
};

export const subscriptionsCases: readonly RuleCase[] = [
  // Writes
  ['the provider creates its free plan', 'vera', true, replace('subscriptions/vera', { ...leadConsumption, requestsUsed: 0 })],
  ['a hoster consumes an app lead', 'hana', true, merge('subscriptions/vera', leadConsumption)],
  ['a hoster creates the app subscription with the first lead', 'hana', true, merge('subscriptions/nobody-yet', leadConsumption)],
  ['a hoster writes another app subscription field', 'hana', false, merge('subscriptions/vera', { amountPaid: 0 })],
  ['a hoster deletes an app subscription', 'hana', false, remove('subscriptions/vera')],
  [
    'a hoster consumes a website lead',
    'hana',
    true,
    merge('subscriptions/web1', { leads_used: 5, leads_remaining: 5, is_active: true, updated_at: FieldValue.serverTimestamp() }),
  ],
  ['a hoster changes a website plan', 'hana', false, merge('subscriptions/web1', { plan: { name: 'Gold', leads: 99 } })],
  ['the owner changes its website plan end', 'vera', false, merge('subscriptions/web1', { end_date: Timestamp.fromMillis(0) })],
  ['an account makes up a website subscription', 'vera', false, merge('subscriptions/fake', { firebase_uid: 'vera', leads_remaining: 99 })],
  ['the owner turns its app plan into a website one', 'vera', false, merge('subscriptions/vera', { firebase_uid: 'vera' })],
  ['an unverified account creates its free plan', 'una', false, replace('subscriptions/una', { ...leadConsumption, requestsUsed: 0 })],
  // Reads
  ['a provider website subscriptions', 'hana', true, query('subscriptions', 'firebase_uid', 'vera')],
  ['a provider app subscription', 'hana', true, doc('subscriptions/vera')],
  ['an unverified account reads a provider app subscription', 'una', false, doc('subscriptions/vera')],
];
