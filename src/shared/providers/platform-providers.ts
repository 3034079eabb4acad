// The phone facilities and hosted services, one instance each per app run. Tests override these
// with the memory implementations; nothing else reaches the platform layer directly.

import { hostedServices } from '@/platform/hosted-services';
import { AsyncStoragePreferences } from '@/platform/preferences/async-storage-preferences';
import type { PreferenceStore } from '@/platform/preferences/types';
import { createDefaultSecureStorage } from '@/platform/secure-storage/default-secure-storage';
import type { SecureStorage } from '@/platform/secure-storage/types';
import { provider } from '@/state';

export const preferenceStoreProvider = provider<PreferenceStore>(() => new AsyncStoragePreferences());

export const secureStorageProvider = provider<SecureStorage>(() => createDefaultSecureStorage());

/** The authentication service of this run (the embedded backend's or the hosted one). */
export const firebaseAuthProvider = provider(() => hostedServices().auth);

/** The document store of this run. */
export const firebaseFirestoreProvider = provider(() => hostedServices().store);
