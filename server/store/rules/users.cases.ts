/*
 * Lists who may write and read `users/{uid}` as rows of a label, the signed-in account, the
 * expected verdict and the operation tried. The test beside it passes the whole table to
 * `runRuleCases`, which tries each row against the store rules. Several rows spread the shared
 * sign-up write and change one field of it, so a refusal there can only come from that field. The
 * role rows depend on what each account already holds in the store: gia holds both partner roles,
 * vera holds the vendor role through her own profile, and una and eve hold none.
 */
import { FieldValue } from '../../../src/platform/store/types';
import { doc, merge, query, remove, update, type RuleCase } from './rule-cases';

// As sign-up writes the user document, before the address is verified.
const signUp = {
  email: 'una@example.com',
  name: 'Una',
  mobile: '789',
  role: 'EventHoster',
  roles: ['EventHoster'],
  profilepic: null,
  profileImage: null,
  profilePic: null,
  createdAt: FieldValue.serverTimestamp(),
  userId: FieldValue.delete(),
};

export const usersCases: readonly RuleCase[] = [
  // Writes
  [
    'the owner writes their user document',
    'vera',
    true,
    merge('users/vera', { fcmTokens: FieldValue.arrayUnion('t') }),
  ],
  ['another account writes a user document', 'hana', false, merge('users/vera', { mobile: '999' })],
  // The language messages to the account are worded in: the owner's choice among the app's.
  ['the owner keeps its language', 'vera', true, merge('users/vera', { language: 'hi' })],
  ['the owner takes its language back out', 'vera', true, merge('users/vera', { language: FieldValue.delete() })],
  ['another account sets the owner language', 'hana', false, merge('users/vera', { language: 'hi' })],
  ['the owner writes a language the app does not speak', 'vera', false, merge('users/vera', { language: 'xx' })],
  ['the owner writes a language that is not a text', 'vera', false, merge('users/vera', { language: 7 })],
  [
    'an unverified account keeps its language at sign-up',
    'una',
    true,
    merge('users/una', { ...signUp, language: 'hi' }),
  ],
  // Device tokens: a push for one account must never reach a device of another.
  ['the owner takes its device token out at sign-out', 'vera', true, update('users/vera', { fcmTokens: [] })],
  [
    'another account adds its device to the owner tokens',
    'hana',
    false,
    merge('users/vera', { fcmTokens: FieldValue.arrayUnion('hana-phone'), lastTokenAt: FieldValue.serverTimestamp() }),
  ],
  ['another account empties the owner tokens', 'hana', false, update('users/vera', { fcmTokens: [] })],
  [
    'an unverified account adds its device to another account',
    'una',
    false,
    merge('users/vera', { fcmTokens: FieldValue.arrayUnion('una-phone') }),
  ],
  [
    'the owner rewrites its own address',
    'hana',
    true,
    merge('users/hana', { email: 'hana@example.com', roles: ['EventHoster'] }),
  ],
  [
    'the owner writes its own address in another spelling',
    'hana',
    true,
    merge('users/hana', { email: ' Hana@Example.com' }),
  ],
  [
    'the owner writes another account address into its user document',
    'eve',
    false,
    merge('users/eve', { email: 'hana@example.com' }),
  ],
  ['the owner swaps its stored address for another', 'hana', false, merge('users/hana', { email: 'vera@example.com' })],
  ['the owner blanks its address', 'hana', false, merge('users/hana', { email: null })],
  ['the owner drops its address field', 'hana', true, merge('users/hana', { email: FieldValue.delete() })],
  ['the owner deletes its user document', 'hana', true, remove('users/hana')],
  ['an unverified account writes its own user document at sign-up', 'una', true, merge('users/una', signUp)],
  [
    'an account signs up as a vendor',
    'una',
    false,
    merge('users/una', { ...signUp, roles: ['EventHoster', 'Vendor'] }),
  ],
  // Partner roles: the website grants them; the owner writes only the ones it holds
  [
    'a hoster gives itself every role',
    'eve',
    false,
    merge('users/eve', { roles: ['EventHoster', 'Vendor', 'EventPlanner'] }),
  ],
  ['a hoster gives itself a role in another spelling', 'eve', false, merge('users/eve', { roles: ['vendor'] })],
  ['a hoster names itself a vendor in its role', 'eve', false, merge('users/eve', { role: 'vendor' })],
  ['a hoster names itself a planner in its role', 'eve', false, merge('users/eve', { role: 'Event Planner' })],
  ['the onboarding records a role the website granted', 'gia', true, merge('users/gia', { role: 'vendor' })],
  [
    'a sign-in rewrites the roles it holds',
    'gia',
    true,
    merge('users/gia', { roles: ['EventHoster', 'Vendor', 'EventPlanner'], role: 'EventHoster' }),
  ],
  ['an account gives up a role', 'gia', true, merge('users/gia', { roles: ['EventHoster', 'Vendor'] })],
  ['an account turns its roles into one text', 'gia', false, merge('users/gia', { roles: 'Vendor' })],
  [
    'a sign-in writes the role its own profile shows (a partner from before roles were granted)',
    'vera',
    true,
    merge('users/vera', { roles: ['EventHoster', 'Vendor'], role: 'EventHoster' }),
  ],
  [
    'a vendor adds the planner role',
    'vera',
    false,
    merge('users/vera', { roles: ['EventHoster', 'Vendor', 'EventPlanner'] }),
  ],
  ['a planner records the vendor role', 'pat', false, merge('users/pat', { role: 'vendor' })],
  [
    'an unverified account signs up with another address',
    'una',
    false,
    merge('users/una', { ...signUp, email: 'vera@example.com' }),
  ],
  ['an unverified account writes another user document', 'una', false, merge('users/vera', { name: 'x' })],
  [
    'the owner saves and selects an address',
    'hana',
    true,
    merge('users/hana', {
      savedAddresses: ['MG Road, Bengaluru Urban, Karnataka, India'],
      selectedAddress: 'MG Road, Bengaluru Urban, Karnataka, India',
      locationUpdatedAt: FieldValue.serverTimestamp(),
    }),
  ],
  [
    'another account selects an address for the owner',
    'eve',
    false,
    merge('users/hana', { selectedAddress: 'Elsewhere' }),
  ],
  ['another account empties the owner addresses', 'eve', false, merge('users/hana', { savedAddresses: [] })],
  // Reads
  ['the owner reads their user document', 'vera', true, doc('users/vera')],
  ['another account user document (the provider phone lookup)', 'hana', false, doc('users/vera')],
  ['a missing user document of another account', 'hana', false, doc('users/nobody')],
  ['an unverified account reads its own user document', 'una', true, doc('users/una')],
  ['an unverified account reads another user document', 'una', false, doc('users/vera')],
  ['users looked up by e-mail', 'eve', false, query('users', 'email', 'vera@example.com')],
  ['every user', 'eve', false, query('users')],
  ['users by the caller own id', 'vera', false, query('users', 'userId', 'vera')],
];
