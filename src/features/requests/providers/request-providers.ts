// The requests as screens watch them: the signed-in account's sent and incoming requests, one
// request by id, and the call limit the conversation shows.

import { HOST_CALL_LIMIT } from '@/core/records/call-rule';
import { providerKeyOfWord } from '@/core/records/role-words';
import type { VendorProfile } from '@/core/records/vendor-profile';
import type { VendorRequest } from '@/core/records/vendor-request';
import { dropWithSession, signedInUidProvider } from '@/features/auth';
import { hosterRepositoryProvider, vendorDetailsProvider } from '@/features/hoster';
import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { storeClockProvider } from '@/shared/providers/store-clock-provider';
import {
  dataValue,
  family,
  loadingValue,
  provider,
  streamProvider,
  type AsyncValue,
  type Getter,
  type StreamSource,
} from '@/state';

import { RequestCreationRepository } from '../data/request-creation-repository';
import { RequestRepository } from '../data/request-repository';

export const requestRepositoryProvider = provider(
  (get) => new RequestRepository(get(firebaseFirestoreProvider), get(storeClockProvider)),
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

/** Where the provider of a request is looked for to ask it again: these profile ids, in order, of this role. */
export interface RequestAgainKey {
  readonly ids: readonly string[];
  readonly role: 'vendor' | 'planner';
}

/** The request's profile id, then its owner's uid (a profile kept under it), each once. */
export function requestAgainKeyOf(
  request: Pick<VendorRequest, 'vendorDocId' | 'vendorId' | 'vendorRole'>,
): RequestAgainKey {
  const ids = [request.vendorDocId.trim(), request.vendorId.trim()].filter(
    (id, index, all) => id !== '' && all.indexOf(id) === index,
  );
  return { ids, role: providerKeyOfWord(request.vendorRole) };
}

/**
 * The provider profile behind a request, to send it a similar request: the first of the key's ids
 * the directory holds (in the collection of its role first); null when none does. An id whose
 * profile cannot be read counts as none.
 */
export const requestAgainProfileProvider = family((key: RequestAgainKey) =>
  provider((get): AsyncValue<VendorProfile | null> => {
    for (const id of key.ids) {
      const found = get(vendorDetailsProvider({ id, role: key.role }));
      if (found.state === 'loading') return loadingValue;
      if (found.state === 'data' && found.value !== null) return found;
    }
    return dataValue(null);
  }),
);
