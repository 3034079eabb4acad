import { doc, merge, query, remove, type RuleCase } from './rule-cases';

export const packagesCases: readonly RuleCase[] = [
  // Writes
  ['the planner saves a package', 'pat', true, merge('planner/pat/packages/p2', { packageName: 'Silver' })],
  ['the planner deletes a package', 'pat', true, remove('planner/pat/packages/p1')],
  ['another account writes a planner package', 'hana', false, merge('planner/pat/packages/p1', { packageName: 'x' })],
  ['another account deletes a planner package', 'hana', false, remove('planner/pat/packages/p1')],
  // Reads
  ['a planner packages', 'hana', true, query('planner/pat/packages')],
  ['one package', 'eve', true, doc('planner/pat/packages/p1')],
  ['an unverified account reads a planner packages', 'una', false, query('planner/pat/packages')],
];
