import { doc, merge, query, rating, type RuleCase } from './rule-cases';

export const plannerCases: readonly RuleCase[] = [
  // Writes
  ['the planner edits its profile', 'pat', true, merge('planner/pat', { name: 'Pat Weddings' })],
  ['a new profile under an id that is not the creator', 'pat', false, merge('planner/not-pat', { name: 'x' })],
  ['a hoster writes the planner rating aggregate', 'hana', true, merge('planner/pat', rating)],
  ['a hoster marks the planner active on request', 'hana', true, merge('planner/pat', { isActive: true })],
  ['a hoster renames the planner', 'hana', false, merge('planner/pat', { name: 'Hacked' })],
  ['a hoster activates and rates in one write', 'hana', false, merge('planner/pat', { ...rating, isActive: true })],
  // Reads
  ['the planners of the directory', 'hana', true, query('planner')],
  ['a planner profile', 'hana', true, doc('planner/pat')],
  ['an unverified account reads a planner profile', 'una', false, doc('planner/pat')],
];
