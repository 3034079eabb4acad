import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { clockProvider, family, provider, streamProvider } from '@/state';

import { UserLocationService } from '../data/user-location-service';
import { locationFacilityProvider } from './location-facility-provider';

/** The one location service of the app run. */
export const userLocationServiceProvider = provider(
  (get) => new UserLocationService(get(firebaseFirestoreProvider), get(locationFacilityProvider), get(clockProvider)),
);

/** The live addresses of a user, keyed by user id; dropped with its listener once unwatched. */
export const userLocationProvider = family((userId: string) =>
  streamProvider((get) => get(userLocationServiceProvider).watchUserLocation(userId)),
);
