/*
 * Tabulates who may write and read a planner's packages: each row holds a title, the signed-in uid
 * or null, the expected verdict and the operation to try. Writes come either as a bare merge or
 * through `save`, which commits the profile's last package together with the package itself. The
 * `fields` of `save` are spread last, so a row can replace one id the package names and leave the
 * others valid.
 */
import { commit, doc, merge, query, remove, type RuleCase } from './rule-cases';

// The save as the dashboard commits it: the profile's last package, then the package.
const save = (planner: string, id: string, fields: Record<string, string> = {}) =>
  commit(`planner/${planner}/packages/${id}`, [
    merge(`planner/${planner}`, { lastPackageId: id }),
    merge(`planner/${planner}/packages/${id}`, {
      packageId: id,
      packageName: 'Silver',
      plannerUserId: planner,
      ...fields,
    }),
  ]);

/**
 * Vera writes under its own uid, so the owner check passes and the missing profile is what refuses
 * both its rows. In the second, the same commit would create that profile, which is why the rule
 * asks for the state before the commit. Pat's removal row is the reverse: the profile is stored
 * beforehand, so only the rule's second lookup can refuse it.
 */
export const packagesCases: readonly RuleCase[] = [
  // Writes
  ['the planner saves a package', 'pat', true, merge('planner/pat/packages/p2', { packageName: 'Silver' })],
  ['the planner saves a package with its profile', 'pat', true, save('pat', 'p2')],
  ['the planner deletes a package', 'pat', true, remove('planner/pat/packages/p1')],
  ['another account writes a planner package', 'hana', false, merge('planner/pat/packages/p1', { packageName: 'x' })],
  ['another account saves into a planner with its profile', 'hana', false, save('pat', 'p2')],
  ['another account deletes a planner package', 'hana', false, remove('planner/pat/packages/p1')],
  [
    'a package under an own id without a planner profile',
    'vera',
    false,
    merge('planner/vera/packages/p1', { packageName: 'x' }),
  ],
  ['a package whose save would create a bare profile', 'vera', false, save('vera', 'p1')],
  [
    'a package saved in the commit that removes its profile',
    'pat',
    false,
    commit('planner/pat/packages/p2', [remove('planner/pat'), merge('planner/pat/packages/p2', { packageName: 'x' })]),
  ],
  ['a package naming another id than its own', 'pat', false, save('pat', 'p2', { packageId: 'p1' })],
  ['a package naming another planner as its owner', 'pat', false, save('pat', 'p2', { plannerUserId: 'vera' })],
  ['an unverified account writes a package', 'una', false, merge('planner/una/packages/p1', { packageName: 'x' })],
  ['nobody signed in writes a package', null, false, merge('planner/pat/packages/p1', { packageName: 'x' })],
  // Reads
  ['a planner packages', 'hana', true, query('planner/pat/packages')],
  ['one package', 'eve', true, doc('planner/pat/packages/p1')],
  ['an unverified account reads a planner packages', 'una', false, query('planner/pat/packages')],
];
