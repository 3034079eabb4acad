/*
 * Lists who may write and read vendor profiles, as rows of a label, the signed-in account (null
 * for nobody), the expected verdict and the operation. Owners edit their own profile except for
 * phones, the rating aggregate and malformed directory fields. Other accounts can change a profile
 * only through the aggregate, and only in the same commit as the rating that moves it, so those
 * rows use `commit` with the batch `rating` or `plannerRatingOf` builds. The single `merge` rows
 * with the same figures show that the aggregate alone is refused, whatever rating it names.
 */
import { FieldValue, type WriteData } from '../../../src/platform/store/types';
import { plannerRatingOf, rating } from './commit-fixtures';
import { commit, doc, merge, query, remove, replace, type RuleCase } from './rule-cases';

/**
 * Holds the function and not its result, so each call below makes its own marker. It is called
 * detached from `FieldValue`, which works only while it doesn't rely on `this`.
 */
const serverTime = FieldValue.serverTimestamp;

// The aggregate after one more rating of 5, written by itself, at the commit's time.
const forgedAggregate = { rating: 11 / 3, ratingCount: 3, ratingTotal: 11, lastRatedAt: serverTime() };

/** hana rates the skewed vendor 5 on r-skew, its aggregate written as `aggregate`. */
const skewRating = (aggregate: WriteData) =>
  rating({
    requestId: 'r-skew',
    aggregatePath: 'vendors/skew',
    aggregate,
    rating: { vendorId: 'skew', vendorName: 'Skew Lights' },
  });

/**
 * The aggregate figures follow from what is stored. Vera has 2 ratings totalling 6, an average of
 * 3, so a rating of 5 must give 11 over 3, or 11 / 3. A total of 15 would add 9 for five stars and
 * is refused. The skewed vendor has 46 over 2, an average of 23 that stars can't reach, so adding
 * 5 to get 51 over 3 is refused and only a fresh start of 5 over 1 passes. An owner may send
 * `rating: 3` because it changes nothing, but 0 or 5 would.
 */
export const vendorsCases: readonly RuleCase[] = [
  // The owner
  ['the owner edits their profile', 'vera', true, merge('vendors/vera', { name: 'New name' })],
  ['the owner of a profile kept under another id edits it', 'vera', true, merge('vendors/site-made', { name: 'New' })],
  ['the owner hands the profile to someone else', 'vera', false, merge('vendors/vera', { userId: 'eve' })],
  // Phones: never into the profile every account reads (`provider_contacts` keeps them)
  [
    'the owner writes its phone into the public profile',
    'vera',
    false,
    merge('vendors/vera', { phone: '98200 12345' }),
  ],
  [
    'the owner saves its profile with a mobile and a contact number',
    'vera',
    false,
    merge('vendors/vera', { name: 'Vera Decor', mobile: '98200', contactNumber: '98200' }),
  ],
  [
    'the owner changes the phone the website left in its profile',
    'vera',
    false,
    merge('vendors/site-made', { phone: '90000 00000' }),
  ],
  [
    'the owner takes the website phone out of its profile',
    'vera',
    true,
    merge('vendors/site-made', { phone: FieldValue.delete() }),
  ],
  // A new profile: only under the creator's id, by an account the website made a vendor
  [
    'a granted vendor creates its profile under its id, unrated',
    'gia',
    true,
    merge('vendors/gia', { userId: 'gia', name: 'Gia Cakes', rating: 0, isActive: true }),
  ],
  [
    'a hoster-only account creates a vendor profile, listed at once',
    'eve',
    false,
    merge('vendors/eve', { userId: 'eve', name: 'Eve Cakes', rating: 0, isActive: true }),
  ],
  [
    'a planner with no vendor role creates a vendor profile',
    'pat',
    false,
    merge('vendors/pat', { userId: 'pat', role: 'vendor', name: 'Pat Lights', isActive: true }),
  ],
  ['a new profile claiming another account id', 'gia', false, merge('vendors/hana', { userId: 'gia', name: 'Fake' })],
  [
    'a new profile that starts out rated',
    'gia',
    false,
    merge('vendors/gia', { userId: 'gia', name: 'Gia Cakes', rating: 5, ratingCount: 40, ratingTotal: 200 }),
  ],
  [
    'the owner saves its profile with the average it has',
    'vera',
    true,
    merge('vendors/vera', { name: 'Vera Decor', rating: 3 }),
  ],
  [
    'the owner sets its own rating to 5.0 over 1,000 reviews',
    'vera',
    false,
    merge('vendors/vera', { rating: 5, ratingCount: 1000, ratingTotal: 5000 }),
  ],
  ['the owner raises its average', 'vera', false, merge('vendors/vera', { rating: 5 })],
  ['the owner switches its profile off', 'vera', true, merge('vendors/vera', { isActive: false })],
  // The directory's fields
  [
    'the owner saves its directory fields',
    'vera',
    true,
    merge('vendors/vera', { searchTokens: ['vera', 've', 'decor'], districtKey: 'pune', categoryKey: 'decor' }),
  ],
  [
    'the owner stuffs its search words past the limit',
    'vera',
    false,
    merge('vendors/vera', { searchTokens: Array.from({ length: 301 }, (_, i) => `w${i}`) }),
  ],
  ['the owner writes its search words as one text', 'vera', false, merge('vendors/vera', { searchTokens: 'decor' })],
  ['the owner writes a district that is not a text', 'vera', false, merge('vendors/vera', { districtKey: 7 })],
  [
    'the owner writes a category key of 201 letters',
    'vera',
    false,
    merge('vendors/vera', { categoryKey: 'x'.repeat(201) }),
  ],
  [
    'another account puts words into a profile it does not own',
    'hana',
    false,
    merge('vendors/vera', { searchTokens: ['cheap'] }),
  ],
  [
    'another account moves a profile into its own district',
    'hana',
    false,
    merge('vendors/vera', { districtKey: 'mumbai' }),
  ],
  [
    'an unverified account creates its profile',
    'una',
    false,
    merge('vendors/una', { userId: 'una', name: 'Una Lights' }),
  ],
  [
    'the first onboarding save, unrated, active, with its creation time',
    'gia',
    true,
    merge('vendors/gia', {
      userId: 'gia',
      role: 'vendor',
      name: 'Gia Cakes',
      businessName: 'Gia Cakes',
      category: 'Catering',
      serviceType: 'Catering',
      priceRange: 0,
      pricing: '',
      images: ['https://img.test/a.jpg'],
      image: 'https://img.test/a.jpg',
      rating: 0,
      isActive: true,
      createdAt: FieldValue.serverTimestamp(),
    }),
  ],
  [
    'an edit that leaves the aggregate, the active flag and the creation time out',
    'vera',
    true,
    merge('vendors/vera', {
      name: 'Vera Decor',
      category: 'Decor',
      images: [],
      image: '',
      pricing: '2500',
      priceRange: 2500,
    }),
  ],
  [
    'an edit that zeroes the rating the reviews made',
    'vera',
    false,
    merge('vendors/vera', { name: 'Vera Decor', rating: 0 }),
  ],
  ['the owner clears its rating count', 'vera', false, merge('vendors/vera', { ratingCount: 0 })],
  ['nobody signed in edits a profile', null, false, merge('vendors/vera', { name: 'x' })],
  [
    'a hoster swaps the provider pictures',
    'hana',
    false,
    merge('vendors/vera', { images: ['https://img.test/spam.jpg'] }),
  ],
  // Anyone else: the aggregate, in a rating commit
  ['a hoster moves the aggregate with its rating', 'hana', true, commit('vendors/vera', rating())],
  [
    'a hoster rates a planner whose profile is kept among the vendors',
    'hana',
    true,
    commit('vendors/lila', plannerRatingOf('lila', 'vendors/lila')),
  ],
  [
    "a planner rating moving a vendor profile of its id while its id among the planners is another account's",
    'hana',
    false,
    commit('vendors/nico', plannerRatingOf('nico', 'vendors/nico')),
  ],
  [
    'a hoster writes the aggregate without a rating',
    'hana',
    false,
    merge('vendors/vera', { rating: 11 / 3, ratingCount: 3, ratingTotal: 11 }),
  ],
  [
    'the hoster of an answered request moves the aggregate naming its rating, without rating',
    'hana',
    false,
    merge('vendors/vera', { ...forgedAggregate, lastRatingId: 'r-called_hana' }),
  ],
  [
    'a hoster names its earlier rating to move the aggregate again',
    'hana',
    false,
    merge('vendors/vera', { ...forgedAggregate, lastRatingId: 'r-rated_hana' }),
  ],
  [
    'an outsider moves the aggregate naming a hoster rating',
    'eve',
    false,
    merge('vendors/vera', { ...forgedAggregate, lastRatingId: 'r-called_hana' }),
  ],
  [
    'an outsider drives the average to 23',
    'eve',
    false,
    merge('vendors/vera', {
      rating: 23,
      ratingCount: 3,
      ratingTotal: 69,
      lastRatingId: 'x_eve',
      lastRatedAt: serverTime(),
    }),
  ],
  [
    'a rating moving the aggregate by more than its stars',
    'hana',
    false,
    commit('vendors/vera', rating({ aggregate: { rating: 5, ratingCount: 3, ratingTotal: 15 } })),
  ],
  [
    'a rating commit whose profile names another rating',
    'hana',
    false,
    commit(
      'vendors/vera',
      rating({ aggregate: { rating: 11 / 3, ratingCount: 3, ratingTotal: 11, lastRatingId: 'r-rated_hana' } }),
    ),
  ],
  // An aggregate written before the rules tied it to ratings heals at the next real rating
  [
    'a rating of a provider whose average was forged to 23 starts it afresh',
    'hana',
    true,
    commit('vendors/skew', skewRating({ rating: 5, ratingCount: 1, ratingTotal: 5 })),
  ],
  [
    'a rating adding to an average forged to 23',
    'hana',
    false,
    commit('vendors/skew', skewRating({ rating: 51 / 3, ratingCount: 3, ratingTotal: 51 })),
  ],
  ['a hoster marks the provider active', 'hana', false, merge('vendors/vera', { isActive: true })],
  ['a hoster switches the provider profile off', 'hana', false, merge('vendors/vera', { isActive: false })],
  ['a phantom active profile under another id', 'hana', false, merge('vendors/absent', { isActive: true })],
  [
    'the aggregate creates a missing profile',
    'hana',
    false,
    merge('vendors/absent', { rating: 5, ratingCount: 1, ratingTotal: 5 }),
  ],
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
