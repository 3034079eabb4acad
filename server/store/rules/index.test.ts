/*
 * Checks the rule table against the app's layout in both directions: a document path of each
 * collection must find a row, and each row must match such a path. The cases are only counted
 * here, by the row their judged path falls to; the last block runs the cases no table holds.
 */
import { Collections, PACKAGES_SUBCOLLECTION } from '../../../src/core/records/collections';
import { CASE_TABLES, outsideTableCases } from './case-tables';
import { COLLECTION_RULES, findRule } from './index';
import { judgedPath, runRuleCases } from './rule-cases';
import { nobody } from './shared';

// One document of every collection of the app's layout, sub-collections included.
const LAYOUT_PATHS = [
  ...Object.values(Collections).map((collection) => `${collection}/some-id`),
  `${Collections.planner}/some-id/${PACKAGES_SUBCOLLECTION}/some-id`,
];

describe('store rules: the table covers the layout', () => {
  const cases = Object.values(CASE_TABLES).flat();

  it.each(LAYOUT_PATHS)('%s has a row, with allowed and refused cases', (path) => {
    const found = findRule(COLLECTION_RULES, path);
    // Has to come before the count: with no row found, `found?.rule` is undefined and would equal
    // the undefined of cases whose own path matches no row.
    expect(found).not.toBeNull();
    const own = cases.filter(([, , , action]) => findRule(COLLECTION_RULES, judgedPath(action))?.rule === found?.rule);
    // A row closed to every client (the store's own records) has refused cases alone.
    const closed = found?.rule.readDoc === nobody && found.rule.query === nobody && found.rule.write === nobody;
    if (!closed) expect(own.filter(([, , allowed]) => allowed)).not.toHaveLength(0);
    expect(own.filter(([, , allowed]) => !allowed)).not.toHaveLength(0);
  });

  it('has no row for a collection outside the layout', () => {
    // Each row is tried as a table of one, so an earlier row matching the same path cannot hide
    // it.
    const rows = COLLECTION_RULES.filter((rule) => !LAYOUT_PATHS.some((path) => findRule([rule], path) !== null));
    expect(rows.map((rule) => rule.match)).toEqual([]);
  });
});

describe('store rules: outside the table, and signed out', () => runRuleCases(outsideTableCases));
