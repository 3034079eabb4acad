/*
 * Lists who may write, remove and read the marker that ties a hoster and a provider to one waiting
 * request. Writing needs the commit that creates the paid request, so most write cases take a full
 * creation and spoil only its marker. Removal depends on the state the commit leaves behind, and
 * reading on being one of the pair. The ids are hoster first, then provider, as in `hana_vera`.
 */
import { FieldValue } from '../../../src/platform/store/types';
import { availableAnswer, creation, marker, vendorCreation, websiteLead } from './commit-fixtures';
import { commit, doc, query, remove, update, type RuleCase } from './rule-cases';

/**
 * The two stored markers carry the contrast: the request behind `hana_vera` still waits, the one
 * behind `eve_vera` has run out. So eve may replace or remove hers, while hana may do neither.
 * Vera can remove `hana_vera` because her answer is in the same commit and the request is read as
 * it stands afterwards. For a missing marker there is no data to check, so the id decides:
 * `hana_pat` splits into hana and pat, which lets hana read it and refuses eve.
 */
export const openRequestsCases: readonly RuleCase[] = [
  // Writes
  ['the hoster marks its new request', 'hana', true, commit('open_requests/hana_pat', creation())],
  ['a marker written on its own', 'hana', false, marker('hana', 'pat', 'r1')],
  [
    'a marker for another hoster',
    'hana',
    false,
    commit('open_requests/eve_pat', creation({ marker: marker('eve', 'pat', 'new1') })),
  ],
  [
    'a marker dated by the phone',
    'hana',
    false,
    commit(
      'open_requests/hana_pat',
      creation({ marker: marker('hana', 'pat', 'new1', { createdAt: FieldValue.delete() }) }),
    ),
  ],
  [
    'a marker not naming the plan charged',
    'hana',
    false,
    commit(
      'open_requests/hana_pat',
      creation({ marker: marker('hana', 'pat', 'new1', { subscriptionId: FieldValue.delete() }) }),
    ),
  ],
  [
    'a marker naming the plan charged by its path',
    'hana',
    false,
    commit(
      'open_requests/hana_pat',
      creation({ marker: marker('hana', 'pat', 'new1', { subscriptionId: 'subscriptions/pat' }) }),
    ),
  ],
  [
    'a stale marker replaced by the new request',
    'eve',
    true,
    commit('open_requests/eve_vera', vendorCreation('eve', 'Event Hoster', 'vera', 'vera', websiteLead())),
  ],
  [
    'a marker of a waiting request replaced',
    'hana',
    false,
    commit('open_requests/hana_vera', vendorCreation('hana', 'Hana', 'vera', 'vera', websiteLead())),
  ],
  ['the provider removes it with its answer', 'vera', true, commit('open_requests/hana_vera', availableAnswer())],
  [
    'the provider removes it with the expiry',
    'vera',
    true,
    commit('open_requests/eve_vera', [
      update('requests/r-late', { status: 'expired' }),
      remove('open_requests/eve_vera'),
    ]),
  ],
  ['the hoster removes it while its request waits', 'hana', false, remove('open_requests/hana_vera')],
  ['the hoster removes it once its request ran out', 'eve', true, remove('open_requests/eve_vera')],
  ['an outsider removes a stale marker', 'pat', false, remove('open_requests/eve_vera')],
  [
    'the hoster points it at an answered request',
    'hana',
    false,
    update('open_requests/hana_vera', { requestId: 'r-declined' }),
  ],
  // Reads
  ['the hoster reads its marker', 'hana', true, doc('open_requests/hana_vera')],
  ['the provider reads the marker', 'vera', true, doc('open_requests/hana_vera')],
  ['the hoster reads a marker not written yet', 'hana', true, doc('open_requests/hana_pat')],
  ['an outsider reads a marker', 'eve', false, doc('open_requests/hana_vera')],
  ['an outsider looks for a missing marker of others', 'eve', false, doc('open_requests/hana_pat')],
  ['markers listed', 'hana', false, query('open_requests', 'userId', 'hana')],
];
