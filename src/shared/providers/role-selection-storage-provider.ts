import { RoleSelectionStorage } from '@/shared/roles/role-selection-storage';
import { family, futureProvider, provider } from '@/state';

import { preferenceStoreProvider } from './platform-providers';

/** Per-account role bookkeeping: written at sign-in and sign-up, read by the router and the role switch. */
export const roleSelectionStorageProvider = provider((get) => new RoleSelectionStorage(get(preferenceStoreProvider)));

// The stored values as the screens read them. Whoever writes the storage invalidates these
// (the sign-in, the sign-up and the role choice), so no screen reads a value older than its write.

/** The role label chosen last on this phone, or null. */
export const selectedRoleProvider = family((uid: string) =>
  futureProvider((get) => get(roleSelectionStorageProvider).readRole(uid)),
);

/** Whether the account must choose its role again before entering a home. */
export const rolePickRequiredProvider = family((uid: string) =>
  futureProvider((get) => get(roleSelectionStorageProvider).isRolePickRequired(uid)),
);
