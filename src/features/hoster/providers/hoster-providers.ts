// The directory as the hoster's screens watch it: each list a paged, live feed of the store (see
// DirectoryFeed), shared by the screens that ask for the same list. Keyed values go when no screen
// watches them.

import type { ProviderReview } from '@/core/records/provider-review';
import type { VendorProfile } from '@/core/records/vendor-profile';
import { authStateProvider, userProfileProvider } from '@/features/auth';
import { userLocationProvider } from '@/features/location';
import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { dataValue, family, loadingValue, provider, streamProvider, type AsyncValue } from '@/state';

import { directoryRequestKey, type DirectoryPage, type DirectoryRequest } from '../data/directory-feed';
import { EVENT_HOSTER_NAME, hosterDisplayName } from '../data/hoster-display-name';
import { HosterRepository } from '../data/hoster-repository';
import { NO_PLACE, type HosterPlace } from '../data/nearness';
import { hosterPlaceOf } from '../data/search-rules';
import type { ProviderLookupKey } from '../data/vendor-filter';

export const hosterRepositoryProvider = provider((get) => new HosterRepository(get(firebaseFirestoreProvider)));

/** A list of the directory, paged and live (see DirectoryFeed); shared by the screens asking the same. */
export const directoryFeedProvider = family(
  (request: DirectoryRequest) => provider((get) => get(hosterRepositoryProvider).directoryFeed(request)),
  directoryRequestKey,
);

/** What the list's feed shows now: the providers loaded so far and whether more can be loaded. */
export const directoryPageProvider = family(
  (request: DirectoryRequest) => streamProvider<DirectoryPage>((get) => get(directoryFeedProvider(request)).watch()),
  directoryRequestKey,
);

/** One provider, live, with the collection that keeps it: null while it is in neither collection. */
export const shownProviderProvider = family((key: ProviderLookupKey) =>
  streamProvider((get) => get(hosterRepositoryProvider).watchProviderById(key.role, key.id)),
);

/** One provider's profile, live (from `shownProviderProvider`, so both share one listener). */
export const vendorDetailsProvider = family((key: ProviderLookupKey) =>
  provider((get): AsyncValue<VendorProfile | null> => {
    const shown = get(shownProviderProvider(key));
    return shown.state === 'data' ? dataValue(shown.value?.profile ?? null) : shown;
  }),
);

/**
 * All reviews of the profiles of one owner (by the owner's uid, see `reviewsKeyOf`), newest first,
 * live; a profile shows its own of them (`reviewsOfProfile`).
 */
export const providerReviewsProvider = family((vendorId: string) =>
  streamProvider<ProviderReview[]>((get) => get(hosterRepositoryProvider).watchProviderReviews(vendorId)),
);

/**
 * The signed-in hoster's name for cards, request forms and reviews: the name in the hoster's own
 * user document, else "Event Hoster"; never the e-mail address. Loading until the session and the
 * user document are known.
 */
export const hosterDisplayNameProvider = provider((get): AsyncValue<string> => {
  const session = get(authStateProvider);
  if (session.state === 'loading') return loadingValue;
  if (session.state === 'error' || session.value === null) return dataValue(EVENT_HOSTER_NAME);
  const user = get(userProfileProvider(session.value.uid));
  if (user.state === 'loading') return loadingValue;
  return dataValue(user.state === 'data' ? hosterDisplayName(user.value) : EVENT_HOSTER_NAME);
});

/**
 * Where the signed-in hoster is, for ranking lists: the district of the selected address and where
 * it lies. No place while nobody is signed in or no address is selected; follows the address live.
 */
export const hosterPlaceProvider = family((uid: string) =>
  provider((get): HosterPlace => {
    if (uid === '') return NO_PLACE;
    const location = get(userLocationProvider(uid));
    return location.state === 'data' ? hosterPlaceOf(location.value.selectedAddress) : NO_PLACE;
  }),
);
