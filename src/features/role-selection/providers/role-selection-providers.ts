// Role state per account. Each value is computed once per uid and kept while the container lives;
// the screens that write a choice invalidate `selectedRoleProvider(uid)` and `rolePickRequiredProvider(uid)`.

import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { family, futureProvider } from '@/state';
import { loadRoleOptions } from '../data/role-options';
import { roleSelectionStorageProvider } from '@/shared/providers/role-selection-storage-provider';

/** The role label chosen last on this phone, or null. */
export const selectedRoleProvider = family((uid: string) =>
  futureProvider((get) => get(roleSelectionStorageProvider).readRole(uid)),
);

/** Whether the account must choose its role again before entering a home. */
export const rolePickRequiredProvider = family((uid: string) =>
  futureProvider((get) => get(roleSelectionStorageProvider).isRolePickRequired(uid)),
);

/** The roles the account holds, hoster first, each with whether it can be chosen now. */
export const roleOptionsProvider = family((uid: string) =>
  futureProvider((get) => loadRoleOptions(get(firebaseFirestoreProvider), uid)),
);
