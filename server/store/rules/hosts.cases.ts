/*
 * Cases for the `hosts` collection, each a title, a caller, the expected verdict and an action,
 * replayed by a case runner. The writes meet the three conditions of the hosts rule in turn: the
 * document id is the caller, a changed `userId` names that account, and the address is the
 * caller's own.
 */
import { FieldValue } from '../../../src/platform/store/types';
import { doc, merge, query, replace, type RuleCase } from './rule-cases';

// As sign-up and every later sign-in write the hoster document.
const hosterDoc = (uid: string, email: string) => ({
  userId: uid,
  role: 'host',
  name: 'Name',
  email,
  organization: '',
  createdAt: FieldValue.serverTimestamp(),
});

export const hostsCases: readonly RuleCase[] = [
  // Writes
  ['the owner writes their hoster document', 'hana', true, replace('hosts/hana', { userId: 'hana', role: 'host' })],
  ['another account writes a hoster document', 'eve', false, replace('hosts/hana', { userId: 'eve' })],
  ['the owner rewrites it on sign-in', 'hana', true, merge('hosts/hana', hosterDoc('hana', 'hana@example.com'))],
  ['the owner names another account in it', 'eve', false, merge('hosts/eve', hosterDoc('hana', 'eve@example.com'))],
  [
    'the owner writes another account address into it',
    'eve',
    false,
    merge('hosts/eve', hosterDoc('eve', 'hana@example.com')),
  ],
  [
    'an unverified account writes its own hoster document at sign-up',
    'una',
    true,
    merge('hosts/una', { ...hosterDoc('una', 'una@example.com'), mobile: '789' }),
  ],
  ['an unverified account writes another hoster document', 'una', false, merge('hosts/hana', { name: 'x' })],
  // Reads
  ['the owner reads their hoster document', 'hana', true, doc('hosts/hana')],
  ['another account hoster document', 'eve', false, doc('hosts/hana')],
  ['an unverified account reads its own hoster document', 'una', true, doc('hosts/una')],
  ['hosters looked up by e-mail', 'eve', false, query('hosts', 'email', 'hana@example.com')],
  ['hosters by the caller own id', 'hana', false, query('hosts', 'userId', 'hana')],
];
