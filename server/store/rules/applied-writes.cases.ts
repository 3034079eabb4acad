/*
 * Holds the cases that judge access to `applied_writes`: fetches, a listing and writes by
 * signed-in accounts, each expected to be refused, even on the account's own document.
 */
import { doc, merge, query, remove, replace, type RuleCase } from './rule-cases';

/**
 * A row gives its title, the caller, whether the action is allowed, and the action.
 */
export const appliedWritesCases: readonly RuleCase[] = [
  // Reads: not even the account's own
  ['an account reads the write ids applied for it', 'hana', false, doc('applied_writes/hana')],
  ['an account reads the write ids applied for another', 'vera', false, doc('applied_writes/hana')],
  ['an account lists whose writes were applied', 'hana', false, query('applied_writes')],
  // Writes: the store's alone
  [
    'an account records an id as applied, to have its next write skipped',
    'hana',
    false,
    merge('applied_writes/hana', { ids: { nextWrite01: 1 } }),
  ],
  ['an account blocks another account\u2019s writes', 'vera', false, replace('applied_writes/hana', { ids: {} })],
  ['an account forgets its applied ids, to have a write applied twice', 'hana', false, remove('applied_writes/hana')],
];
