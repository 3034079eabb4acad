/*
 * Lists reads and writes on `vendors` documents, each with the account that asks and whether the
 * rule must allow it. The owner may edit the profile and switch it off, but may not hand it over
 * or move the rating figures. Another account may change only the aggregate, and only within the
 * commit `rating()` builds, which carries the rating itself. Reads are open to verified accounts,
 * both single profiles and queries. The unverified account is refused throughout, even when it
 * looks for its own profiles.
 */
import { FieldValue } from '../../../src/platform/store/types';
import { rating } from './commit-fixtures';
import { commit, doc, merge, query, remove, replace, type RuleCase } from './rule-cases';

/**
 * Forged aggregates are kept consistent, so arithmetic alone can't be the reason they fail: 200 /
 * 40 = 5, 5000 / 1000 = 5, and 11 / 3 is the average of a total of 11 over 3 ratings. A rating of
 * 0 is accepted on a new profile but refused on `vendors/vera`, whose reviews already made an
 * average of 3; sending that same 3 back passes because it changes nothing. The `site-made` case
 * keeps ownership from resting on the document id alone. The `absent` cases check that a write by
 * someone else can't bring a profile into being.
 */
export const vendorsCases: readonly RuleCase[] = [
  // The owner
  ['the owner edits their profile', 'vera', true, merge('vendors/vera', { name: 'New name' })],
  ['the owner of a profile kept under another id edits it', 'vera', true, merge('vendors/site-made', { name: 'New' })],
  ['the owner hands the profile to someone else', 'vera', false, merge('vendors/vera', { userId: 'eve' })],
  ['a new profile under the creator id, unrated', 'eve', true, merge('vendors/eve', { userId: 'eve', name: 'Eve Cakes', rating: 0, isActive: true })],
  ['a new profile claiming another account id', 'eve', false, merge('vendors/hana', { userId: 'eve', name: 'Fake' })],
  ['a new profile that starts out rated', 'eve', false, merge('vendors/eve', { userId: 'eve', name: 'Eve Cakes', rating: 5, ratingCount: 40, ratingTotal: 200 })],
  ['the owner saves its profile with the average it has', 'vera', true, merge('vendors/vera', { name: 'Vera Decor', rating: 3 })],
  ['the owner sets its own rating to 5.0 over 1,000 reviews', 'vera', false, merge('vendors/vera', { rating: 5, ratingCount: 1000, ratingTotal: 5000 })],
  ['the owner raises its average', 'vera', false, merge('vendors/vera', { rating: 5 })],
  ['the owner switches its profile off', 'vera', true, merge('vendors/vera', { isActive: false })],
  ['an unverified account creates its profile', 'una', false, merge('vendors/una', { userId: 'una', name: 'Una Lights' })],
  ['the first onboarding save, unrated, active, with its creation time', 'eve', true, merge('vendors/eve', { userId: 'eve', role: 'vendor', name: 'Eve Cakes', businessName: 'Eve Cakes', category: 'Catering', serviceType: 'Catering', priceRange: 0, pricing: '', images: ['https://img.test/a.jpg'], image: 'https://img.test/a.jpg', rating: 0, isActive: true, createdAt: FieldValue.serverTimestamp() })],
  ['an edit that leaves the aggregate, the active flag and the creation time out', 'vera', true, merge('vendors/vera', { name: 'Vera Decor', category: 'Decor', images: [], image: '', pricing: '2500', priceRange: 2500 })],
  ['an edit that zeroes the rating the reviews made', 'vera', false, merge('vendors/vera', { name: 'Vera Decor', rating: 0 })],
  ['the owner clears its rating count', 'vera', false, merge('vendors/vera', { ratingCount: 0 })],
  ['nobody signed in edits a profile', null, false, merge('vendors/vera', { name: 'x' })],
  ['a hoster swaps the provider pictures', 'hana', false, merge('vendors/vera', { images: ['https://img.test/spam.jpg'] })],
  // Anyone else: the aggregate, in a rating commit
  ['a hoster moves the aggregate with its rating', 'hana', true, commit('vendors/vera', rating())],
  ['a hoster writes the aggregate without a rating', 'hana', false, merge('vendors/vera', { rating: 11 / 3, ratingCount: 3, ratingTotal: 11 })],
  ['a hoster marks the provider active', 'hana', false, merge('vendors/vera', { isActive: true })],
  ['a hoster switches the provider profile off', 'hana', false, merge('vendors/vera', { isActive: false })],
  ['a phantom active profile under another id', 'hana', false, merge('vendors/absent', { isActive: true })],
  ['the aggregate creates a missing profile', 'hana', false, merge('vendors/absent', { rating: 5, ratingCount: 1, ratingTotal: 5 })],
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
