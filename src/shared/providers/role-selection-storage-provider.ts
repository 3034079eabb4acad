import { RoleSelectionStorage } from '@/shared/roles/role-selection-storage';
import { provider } from '@/state';

import { preferenceStoreProvider } from './platform-providers';

/** Per-account role bookkeeping: written at sign-in and sign-up, read by the router and the role switch. */
export const roleSelectionStorageProvider = provider((get) => new RoleSelectionStorage(get(preferenceStoreProvider)));
