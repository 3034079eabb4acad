/*
 * Builds the service profile repository on the shared Firestore provider, so overriding that
 * provider replaces its store.
 */
import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { provider } from '@/state';

import { ServiceProfileRepository } from '../data/service-profile-repository';

export const serviceProfileRepositoryProvider = provider(
  (get) => new ServiceProfileRepository(get(firebaseFirestoreProvider)),
);
