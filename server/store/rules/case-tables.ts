// Every case table of the rules, by the collection it judges, and the cases outside the table. The
// embedded rules and the hosted store's rules are both judged by these.

import { appLevelConfigCases } from './app-level-config.cases';
import { appliedWritesCases } from './applied-writes.cases';
import { currentPlansCases } from './current-plans.cases';
import { hostsCases } from './hosts.cases';
import { notificationsCases } from './notifications.cases';
import { openRequestsCases } from './open-requests.cases';
import { packagesCases } from './packages.cases';
import { plannerCases } from './planner.cases';
import { providerContactsCases } from './provider-contacts.cases';
import { requestRatingsCases } from './request-ratings.cases';
import { requestsCases } from './requests.cases';
import { roleSpellingCases } from './role-spellings.cases';
import { doc, merge, query, type RuleCase } from './rule-cases';
import { subscriptionsCases } from './subscriptions.cases';
import { usersCases } from './users.cases';
import { vendorsCases } from './vendors.cases';

/**
 * Keys are the collection names, except 'role spellings', whose cases are grouped by topic
 * instead. The record is keyed by plain strings, so the compiler does not notice a collection left
 * out: a new case table has to be imported and entered here to be found through this record.
 */
export const CASE_TABLES: Readonly<Record<string, readonly RuleCase[]>> = {
  users: usersCases,
  hosts: hostsCases,
  vendors: vendorsCases,
  planner: plannerCases,
  packages: packagesCases,
  subscriptions: subscriptionsCases,
  requests: requestsCases,
  notifications: notificationsCases,
  request_ratings: requestRatingsCases,
  open_requests: openRequestsCases,
  provider_contacts: providerContactsCases,
  current_plans: currentPlansCases,
  app_level_config: appLevelConfigCases,
  applied_writes: appliedWritesCases,
  'role spellings': roleSpellingCases,
};

/**
 * A null caller is nobody signed in. Those three rows use `users/vera` and `vendors`, which the
 * app does have, so the refusal tests the missing sign-in and not an unknown path.
 * `users/hana/private/x` has four segments, so a rule matching a two-segment `users/{id}` does not
 * reach it, and hana is refused although the parent document bears her own id.
 */
export const outsideTableCases: readonly RuleCase[] = [
  ['a collection the app does not have', 'hana', false, merge('scratch/x', { a: 1 })],
  ['a sub-collection the app does not have', 'hana', false, merge('users/hana/private/x', { a: 1 })],
  ['a query on a collection the app does not have', 'hana', false, query('scratch')],
  ['a document the app does not have', 'hana', false, doc('users/vera/private/x')],
  ['an unverified account reaches a collection the app does not have', 'una', false, query('scratch')],
  ['a write when nobody is signed in', null, false, merge('users/vera', { a: 1 })],
  ['a document read when nobody is signed in', null, false, doc('users/vera')],
  ['a query when nobody is signed in', null, false, query('vendors')],
];
