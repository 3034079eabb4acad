/*
 * Checks who may learn or change which plan counts for a provider: a verified account may fetch
 * the document by id, while listing, an unverified reader and client writes are refused.
 */
import { doc, merge, query, remove, type RuleCase } from './rule-cases';

/**
 * Removal counts as a write: without the document, no website plan would be named for vera.
 */
export const currentPlansCases: readonly RuleCase[] = [
  // Reads
  ['a hoster reads which plan counts for a provider', 'hana', true, doc('current_plans/vera')],
  ['a hoster reads it for a provider without website plans', 'hana', true, doc('current_plans/vic')],
  ['a hoster lists who bought plans', 'hana', false, query('current_plans')],
  ['an unverified account reads which plan counts', 'una', false, doc('current_plans/vera')],
  // Writes: the store keeps it, never a client
  ['the provider points at a plan of its choice', 'vera', false, merge('current_plans/vera', { vendor: 'web1' })],
  ['a hoster points a provider at its app plan', 'hana', false, remove('current_plans/vera')],
  ['a planner names a plan for a role it has none for', 'pat', false, merge('current_plans/pat', { vendor: 'web1' })],
];
