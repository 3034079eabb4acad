// The session state every screen reads. All of it lives as long as the state container.

import type { Atom } from 'jotai';

import {
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  secureStorageProvider,
} from '@/shared/providers/platform-providers';
import { family, futureProvider, provider, streamProvider } from '@/state';
import { AuthRepository } from '../data/auth-repository';
import { PendingAuthCredentialsStorage } from '../data/pending-auth-credentials-storage';

export const authRepositoryProvider = provider(
  (get) => new AuthRepository(get(firebaseAuthProvider), get(firebaseFirestoreProvider)),
);

/** The signed-in user, or null. */
export const authStateProvider = streamProvider((get) => get(authRepositoryProvider).authStateChanges(), {
  keepAlive: true,
});

/** The live user document of `uid`, or null while it does not exist. */
export const userProfileProvider = family((uid: string) =>
  streamProvider((get) => get(authRepositoryProvider).watchUserProfile(uid), { keepAlive: true }),
);

/**
 * Whether the account `uid` has verified its e-mail: reloaded from the service when `uid` is the
 * signed-in user, false for anyone else. Computed once per uid; see `refreshAccountStateAtHandOver`.
 */
export const currentUserEmailVerifiedProvider = family((uid: string) =>
  futureProvider(async (get) => {
    const auth = get(firebaseAuthProvider);
    if (auth.currentUser === null || auth.currentUser.uid !== uid) return false;
    await auth.reloadCurrentUser();
    return auth.currentUser?.emailVerified ?? false;
  }),
);

export const pendingAuthCredentialsStorageProvider = provider(
  (get) => new PendingAuthCredentialsStorage(get(secureStorageProvider)),
);

/** The pending credentials as stored when first read; see `refreshAccountStateAtHandOver`. */
export const pendingAuthCredentialsProvider = futureProvider((get) => get(pendingAuthCredentialsStorageProvider).read());

/**
 * For the screens that hand over to a fresh splash router once the account may have changed state
 * (the login screen after a sign-in, the verification screen once verified): the verified flag and
 * the pending credentials are computed once, so they must be dropped before the router reads them.
 * Pass `useInvalidate()` from a screen, or `(p) => invalidate(container, p)`.
 */
export function refreshAccountStateAtHandOver(invalidate: (provider: Atom<unknown>) => void, uid: string | null): void {
  if (uid !== null && uid !== '') invalidate(currentUserEmailVerifiedProvider(uid));
  invalidate(pendingAuthCredentialsProvider);
}
