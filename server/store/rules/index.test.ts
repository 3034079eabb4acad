import { Collections, PACKAGES_SUBCOLLECTION } from '../../../src/core/records/collections';
import { appLevelConfigCases } from './app-level-config.cases';
import { hostsCases } from './hosts.cases';
import { COLLECTION_RULES, findRule } from './index';
import { notificationsCases } from './notifications.cases';
import { openRequestsCases } from './open-requests.cases';
import { packagesCases } from './packages.cases';
import { plannerCases } from './planner.cases';
import { requestRatingsCases } from './request-ratings.cases';
import { requestsCases } from './requests.cases';
import { doc, judgedPath, merge, query, runRuleCases, type RuleCase } from './rule-cases';
import { subscriptionsCases } from './subscriptions.cases';
import { usersCases } from './users.cases';
import { vendorsCases } from './vendors.cases';

const CASE_TABLES: readonly (readonly RuleCase[])[] = [
  usersCases,
  hostsCases,
  vendorsCases,
  plannerCases,
  packagesCases,
  subscriptionsCases,
  requestsCases,
  notificationsCases,
  requestRatingsCases,
  openRequestsCases,
  appLevelConfigCases,
];

// One document of every collection of the app's layout, sub-collections included.
const LAYOUT_PATHS = [
  ...Object.values(Collections).map((collection) => `${collection}/some-id`),
  `${Collections.planner}/some-id/${PACKAGES_SUBCOLLECTION}/some-id`,
];

describe('store rules: the table covers the layout', () => {
  const cases = CASE_TABLES.flat();

  it.each(LAYOUT_PATHS)('%s has a row, with allowed and refused cases', (path) => {
    const found = findRule(COLLECTION_RULES, path);
    expect(found).not.toBeNull();
    const own = cases.filter(([, , , action]) => findRule(COLLECTION_RULES, judgedPath(action))?.rule === found?.rule);
    expect(own.filter(([, , allowed]) => allowed)).not.toHaveLength(0);
    expect(own.filter(([, , allowed]) => !allowed)).not.toHaveLength(0);
  });

  it('has no row for a collection outside the layout', () => {
    const rows = COLLECTION_RULES.filter((rule) => !LAYOUT_PATHS.some((path) => findRule([rule], path) !== null));
    expect(rows.map((rule) => rule.match)).toEqual([]);
  });
});

describe('store rules: outside the table, and signed out', () => {
  runRuleCases([
    ['a collection the app does not have', 'hana', false, merge('scratch/x', { a: 1 })],
    ['a sub-collection the app does not have', 'hana', false, merge('users/hana/private/x', { a: 1 })],
    ['a query on a collection the app does not have', 'hana', false, query('scratch')],
    ['a document the app does not have', 'hana', false, doc('users/vera/private/x')],
    ['an unverified account reaches a collection the app does not have', 'una', false, query('scratch')],
    ['a write when nobody is signed in', null, false, merge('users/vera', { a: 1 })],
    ['a document read when nobody is signed in', null, false, doc('users/vera')],
    ['a query when nobody is signed in', null, false, query('vendors')],
  ]);
});
