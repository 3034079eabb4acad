/*
 * Checks which partner roles an account is found to hold, and whether a write to its own user
 * document stays within them. The first table passes a user document and own profiles for uid
 * `u1`; the second passes the document before and after, with the list of changed fields. The
 * second works from a fixed set of granted roles, so the two functions are tested independently.
 */
import { grantedPartnerRoles, keepsGrantedRoles, type OwnProfiles, type PartnerRole } from './partner-grants';

/**
 * With both profiles null, a row's roles can come from the user document alone.
 */
const NONE: OwnProfiles = { vendor: null, planner: null };

describe('grantedPartnerRoles', () => {
  it.each<[string, Record<string, unknown> | null, OwnProfiles, PartnerRole[]]>([
    ['a hoster', { role: 'EventHoster', roles: ['EventHoster'] }, NONE, []],
    [
      'the labels the website writes',
      { roles: ['EventHoster', 'Vendor', 'EventPlanner'] },
      NONE,
      ['Vendor', 'EventPlanner'],
    ],
    ['an older writer spelling in the list', { roles: ['event planner'] }, NONE, ['EventPlanner']],
    // The list's elements are taken as written: the hosted rules cannot trim them.
    ['a list element with blanks around it', { roles: [' Vendor '] }, NONE, []],
    ['the role field in any accepted spelling', { role: ' Event Planner ' }, NONE, ['EventPlanner']],
    ['no user document', null, NONE, []],
    [
      'an own vendor profile from before roles were granted',
      {},
      { vendor: { userId: 'u1' }, planner: null },
      ['Vendor'],
    ],
    ['a planner profile kept in vendors', {}, { vendor: { role: 'planner' }, planner: null }, ['EventPlanner']],
    [
      'a profile under the uid that names another owner',
      {},
      { vendor: { userId: 'u2' }, planner: { firebaseUid: 'u2' } },
      [],
    ],
  ])('%s', (_name, user, profiles, roles) => {
    // Spreading the set makes order count: `Vendor` is tried before `EventPlanner`. A profile
    // naming no owner counts as owned, so `{ role: 'planner' }` grants, while one naming `u2` does
    // not.
    expect([...grantedPartnerRoles(user, 'u1', profiles)]).toEqual(roles);
  });
});

describe('keepsGrantedRoles', () => {
  // Only Vendor is granted, so `EventHoster` and `Vendor` may be added; `EventPlanner` may not.
  const vendor = new Set<PartnerRole>(['Vendor']);
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, string[], boolean]>([
    ['a hoster label added', { roles: [] }, { roles: ['EventHoster'] }, ['roles'], true],
    ['a granted label added', { roles: ['EventHoster'] }, { roles: ['EventHoster', 'Vendor'] }, ['roles'], true],
    ['a label not granted', { roles: ['EventHoster'] }, { roles: ['EventHoster', 'EventPlanner'] }, ['roles'], false],
    ['an unknown word added', { roles: ['EventHoster'] }, { roles: ['EventHoster', 'admin'] }, ['roles'], false],
    ['roles left alone, though not a list', { roles: 'Vendor' }, { roles: 'Vendor', name: 'x' }, ['name'], true],
    ['roles dropped', { roles: ['EventHoster', 'Vendor'] }, {}, ['roles'], true],
    ['the granted role recorded', {}, { role: 'vendor' }, ['role'], true],
    ['a role not granted recorded', {}, { role: 'planner' }, ['role'], false],
    ['the role made a number', {}, { role: 3 }, ['role'], false],
  ])('%s', (_name, before, after, changed, kept) => {
    // Only fields listed in `changed` are judged: `roles: 'Vendor'` passes, though not a list,
    // because just `name` changed.
    expect(keepsGrantedRoles(before, after, changed, vendor)).toBe(kept);
  });
});
