// Which partner roles an account holds, as granted by the website (on one machine the backend's
// partner page), and which role words a client may write into its own user document. A partner
// role is never taken by the client itself: both rule sets ask these questions, the hosted store's
// rules in their own words.

import type { DocumentData } from '@/platform/store/types';

import { ProfileFields, UserFields } from './collections';
import { normalizeRoleKey } from './role-words';
import { storedProviderRole } from './vendor-profile';

const UserRoleFields = { roles: UserFields.roles, role: UserFields.role } as const;

export type PartnerRole = 'Vendor' | 'EventPlanner';

/**
 * The spellings of a partner role in a user document's `roles` list that grant it. The website and
 * the app write the labels; the rest are the spellings older writers used. The hosted rules cannot
 * trim or lower-case a list's elements, so the list is fixed and both rule sets read it alike.
 */
export const PARTNER_GRANT_WORDS: Readonly<Record<PartnerRole, readonly string[]>> = {
  Vendor: ['Vendor', 'vendor'],
  EventPlanner: ['EventPlanner', 'eventplanner', 'Event Planner', 'event planner', 'planner', 'Planner'],
};

/** The account's own profiles under its uid, as stored before the write (null when missing). */
export interface OwnProfiles {
  readonly vendor: Readonly<Record<string, unknown>> | null;
  readonly planner: Readonly<Record<string, unknown>> | null;
}

function ownedBy(profile: Readonly<Record<string, unknown>> | null, uid: string): boolean {
  if (profile === null) return false;
  for (const value of [profile[ProfileFields.userId], profile[ProfileFields.firebaseUid]]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim() === uid;
  }
  return true;
}

function storedRoleIsPlanner(profile: Readonly<Record<string, unknown>>): boolean {
  return storedProviderRole(profile as DocumentData) === 'planner';
}

/**
 * The partner roles `uid` holds: named in its user document's `roles` (in a spelling of
 * `PARTNER_GRANT_WORDS`) or `role` (any accepted spelling), or shown by a profile it owns under its
 * own uid (an account that became a partner before roles were granted).
 */
export function grantedPartnerRoles(
  user: Readonly<Record<string, unknown>> | null,
  uid: string,
  profiles: OwnProfiles,
): Set<PartnerRole> {
  const granted = new Set<PartnerRole>();
  const roles = user?.roles;
  const list = Array.isArray(roles) ? roles : [];
  for (const role of ['Vendor', 'EventPlanner'] as const) {
    if (list.some((element) => PARTNER_GRANT_WORDS[role].includes(element as string))) granted.add(role);
  }
  const single = typeof user?.role === 'string' ? normalizeRoleKey(user.role) : null;
  if (single === 'vendor') granted.add('Vendor');
  if (single === 'planner') granted.add('EventPlanner');
  if (profiles.vendor !== null && ownedBy(profiles.vendor, uid)) {
    granted.add(storedRoleIsPlanner(profiles.vendor) ? 'EventPlanner' : 'Vendor');
  }
  if (profiles.planner !== null && ownedBy(profiles.planner, uid)) granted.add('EventPlanner');
  return granted;
}

/** The role words a client may add to its own `roles`: the hoster's label, and the partner labels it holds. */
export function addableRoleLabels(granted: ReadonlySet<PartnerRole>): string[] {
  return ['EventHoster', ...granted];
}

/**
 * Whether a client's write of its own user document keeps to the roles it holds: when it changes
 * `roles`, the list gains only the hoster's label and granted partner labels; when it changes
 * `role`, that becomes the hoster's word or a granted partner's. Taking a role away, or the field,
 * is the account's own business.
 */
export function keepsGrantedRoles(
  before: Readonly<Record<string, unknown>> | null,
  after: Readonly<Record<string, unknown>>,
  changedFields: readonly string[],
  granted: ReadonlySet<PartnerRole>,
): boolean {
  if (changedFields.includes(UserRoleFields.roles) && after.roles !== undefined) {
    const addable = addableRoleLabels(granted);
    const stored = Array.isArray(before?.roles) ? (before.roles as unknown[]) : [];
    const roles = after.roles;
    if (!Array.isArray(roles)) return false;
    if (!roles.every((element) => stored.includes(element) || addable.includes(element as string))) return false;
  }
  if (changedFields.includes(UserRoleFields.role) && after.role !== undefined) {
    const key = typeof after.role === 'string' ? normalizeRoleKey(after.role) : null;
    return (
      key === 'host' ||
      (key === 'vendor' && granted.has('Vendor')) ||
      (key === 'planner' && granted.has('EventPlanner'))
    );
  }
  return true;
}
