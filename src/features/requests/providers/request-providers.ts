// The requests as screens watch them: the signed-in account's sent and incoming requests, one
// request by id, and the call limit the conversation shows.

import type { VendorRequest } from '@/core/records/vendor-request';
import { authStateProvider, dropWithSession } from '@/features/auth';
import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { clockProvider, family, provider, streamProvider, type Getter, type StreamSource } from '@/state';

import { RequestRepository } from '../data/request-repository';
import { HOST_CALL_LIMIT } from '../data/request-rules';

export const requestRepositoryProvider = provider(
  (get) => new RequestRepository(get(firebaseFirestoreProvider), get(clockProvider)),
);

/** The signed-in uid; null while nobody is signed in or the session is still loading. */
const signedInUidProvider = provider((get): string | null => {
  const session = get(authStateProvider);
  return session.state === 'data' && session.value !== null ? session.value.uid : null;
});

const noRequests: StreamSource<VendorRequest[]> = (observer) => {
  observer.next([]);
  return () => {};
};

function ofSignedInUser(
  get: Getter,
  watch: (repository: RequestRepository, uid: string) => StreamSource<VendorRequest[]>,
) {
  const uid = get(signedInUidProvider);
  return uid === null ? noRequests : watch(get(requestRepositoryProvider), uid);
}

/** The signed-in hoster's sent requests, newest first; empty while nobody is signed in. */
export const userRequestsProvider = streamProvider((get) =>
  ofSignedInUser(get, (repository, uid) => repository.watchUserRequests(uid)),
);

/** The signed-in provider's incoming requests, newest first; empty while nobody is signed in. */
export const vendorRequestsProvider = streamProvider((get) =>
  ofSignedInUser(get, (repository, uid) => repository.watchVendorRequests(uid)),
);

/** One request, live; null while it does not exist. */
export const requestByIdProvider = family((id: string) =>
  streamProvider<VendorRequest | null>((get) => get(requestRepositoryProvider).watchRequestById(id)),
);

dropWithSession(requestByIdProvider);

/** Calls per cycle, as the repository enforces them. */
export const hostCallLimitProvider = provider(() => HOST_CALL_LIMIT);
