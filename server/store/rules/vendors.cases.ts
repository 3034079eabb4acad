import { doc, merge, query, rating, remove, replace, type RuleCase } from './rule-cases';

export const vendorsCases: readonly RuleCase[] = [
  // Writes
  ['the owner edits their profile', 'vera', true, merge('vendors/vera', { name: 'New name' })],
  ['the owner of a profile kept under another id edits it', 'vera', true, merge('vendors/site-made', { name: 'New' })],
  ['the owner hands the profile to someone else', 'vera', false, merge('vendors/vera', { userId: 'eve' })],
  ['a new profile under the creator id', 'eve', true, merge('vendors/eve', { userId: 'eve', name: 'Eve Cakes' })],
  ['a new profile claiming another account id', 'eve', false, merge('vendors/hana', { userId: 'eve', name: 'Fake' })],
  ['an unverified account creates its profile', 'una', false, merge('vendors/una', { userId: 'una', name: 'Una Lights' })],
  ['a hoster marks the provider active on request', 'hana', true, merge('vendors/vera', { isActive: true })],
  ['a hoster writes the rating aggregate', 'hana', true, merge('vendors/vera', rating)],
  ['the rating aggregate creates a missing profile', 'hana', true, merge('vendors/absent', rating)],
  ['a hoster renames the provider', 'hana', false, merge('vendors/vera', { name: 'Hacked' })],
  ['a hoster replaces the provider profile whole', 'hana', false, replace('vendors/vera', { isActive: true })],
  ['a hoster deletes the provider profile', 'hana', false, remove('vendors/vera')],
  // Reads
  ['the directory', 'hana', true, query('vendors')],
  ['role derivation query', 'vera', true, query('vendors', 'userId', 'vera')],
  ['a vendor profile', 'eve', true, doc('vendors/vera')],
  ['an unverified account reads the directory', 'una', false, query('vendors')],
  ['an unverified account reads a vendor profile', 'una', false, doc('vendors/vera')],
  ['an unverified account looks for its own vendor profiles', 'una', false, query('vendors', 'userId', 'una')],
];
