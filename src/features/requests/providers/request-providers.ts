// The requests as screens watch them: the signed-in account's sent and incoming requests, one
// request by id, and the call limit the conversation shows.

import { HOST_CALL_LIMIT } from '@/core/records/call-rule';
import type { VendorRequest } from '@/core/records/vendor-request';
import { dropWithSession, signedInUidProvider } from '@/features/auth';
import { hosterRepositoryProvider } from '@/features/hoster';
import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { clockProvider, family, provider, streamProvider, type Getter, type StreamSource } from '@/state';

import { RequestCreationRepository } from '../data/request-creation-repository';
import { RequestRepository } from '../data/request-repository';

export const requestRepositoryProvider = provider(
  (get) => new RequestRepository(get(firebaseFirestoreProvider), get(clockProvider)),
);

/** Sends new requests, finding their providers in the hoster's directory. */
export const requestCreationRepositoryProvider = provider(
  (get) => new RequestCreationRepository(get(firebaseFirestoreProvider), get(hosterRepositoryProvider)),
);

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
