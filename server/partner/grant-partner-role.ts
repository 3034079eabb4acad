// What joining as a partner writes, as the website would: the partner role added to the account's
// own user document (`roles`, in the canonical order, the hoster role kept), for the signed-in
// account only. It goes to the engine directly: no client may raise its own roles.

import { Collections } from '../../src/core/records/collections';
import { textForm } from '../../src/core/records/readers';
import { normalizeRoleLabel, orderRoleLabels, type RoleLabel } from '../../src/core/records/role-words';
import type { StoreBackend } from '../../src/platform/store/backend';
import { StoreError } from '../../src/platform/store/types';

export type PartnerRole = Extract<RoleLabel, 'Vendor' | 'EventPlanner'>;

const ATTEMPTS = 5;

/** The partner role a page names ("vendor", "planner", or any spelling of those labels), else null. */
export function partnerRoleOf(value: unknown): PartnerRole | null {
  const label = typeof value === 'string' ? normalizeRoleLabel(value) : null;
  return label === 'Vendor' || label === 'EventPlanner' ? label : null;
}

/** The role labels a user document holds in `roles` and `role`; the hoster's when none. */
export function heldRoles(data: Readonly<Record<string, unknown>> | null): RoleLabel[] {
  const labels = new Set<RoleLabel>();
  const stored = data?.roles;
  for (const element of Array.isArray(stored) ? stored : []) {
    const label = normalizeRoleLabel(textForm(element));
    if (label !== null) labels.add(label);
  }
  const single = normalizeRoleLabel(textForm(data?.role));
  if (single !== null) labels.add(single);
  if (labels.size === 0) labels.add('EventHoster');
  return orderRoleLabels(labels);
}

export type GrantResult = { readonly granted: boolean };

/**
 * Adds `role` to the roles of `uid`'s user document; `granted` is false when the account held it
 * already (nothing is written then). A user document changed meanwhile is read again.
 */
export async function grantPartnerRole(engine: StoreBackend, uid: string, role: PartnerRole): Promise<GrantResult> {
  const path = `${Collections.users}/${uid}`;
  for (let attempt = 1; ; attempt += 1) {
    const stored = await engine.get(path);
    const held = heldRoles(stored?.data ?? null);
    if (held.includes(role)) return { granted: false };
    try {
      await engine.commit({
        writes: [{ op: 'set', path, merge: true, data: { roles: orderRoleLabels(['EventHoster', ...held, role]) } }],
        preconditions: [{ path, version: stored?.version ?? 0 }],
      });
      return { granted: true };
    } catch (error) {
      if (!(error instanceof StoreError) || error.code !== 'aborted' || attempt >= ATTEMPTS) throw error;
    }
  }
}
