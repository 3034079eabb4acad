// Role state per account. The stored choice and the must-choose flag live beside their storage in
// shared (the sign-in writes them too); the role options are this feature's own.

import { dropWithSession } from '@/features/auth';
import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { family, futureProvider } from '@/state';

import { loadRoleOptions } from '../data/role-options';

export { rolePickRequiredProvider, selectedRoleProvider } from '@/shared/providers/role-selection-storage-provider';

/** The roles the account holds, hoster first, each with whether it can be chosen now. */
export const roleOptionsProvider = family((uid: string) =>
  futureProvider((get) => loadRoleOptions(get(firebaseFirestoreProvider), uid)),
);

// A new session reads the roles afresh (a profile may have been added or switched off meanwhile).
dropWithSession(roleOptionsProvider);
