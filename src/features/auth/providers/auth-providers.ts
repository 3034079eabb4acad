// The session state every screen reads.

import {
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  secureStorageProvider,
} from '@/shared/providers/platform-providers';
import { rolePickRequiredProvider, selectedRoleProvider } from '@/shared/providers/role-selection-storage-provider';
import { family, futureProvider, provider, streamProvider } from '@/state';

import { AuthRepository } from '../data/auth-repository';
import { PendingAuthCredentialsStorage } from '../data/pending-auth-credentials-storage';
import { droppingUserValues, dropWithSession, SessionHandOver } from './session-hand-over';

export const authRepositoryProvider = provider(
  (get) => new AuthRepository(get(firebaseAuthProvider), get(firebaseFirestoreProvider)),
);

/** Holds the session back while a sign-in, sign-up or resend is under way; see `SessionHandOver`. */
export const sessionHandOverProvider = provider(() => new SessionHandOver());

/**
 * The signed-in user, or null. A sign-in shows here only once its bookkeeping is stored, and each
 * change of account drops the values of the previous one.
 */
export const authStateProvider = streamProvider(
  (get) => droppingUserValues(get(sessionHandOverProvider).follow(get(authRepositoryProvider).authStateChanges())),
  { keepAlive: true },
);

/**
 * The signed-in account's uid: null while nobody is signed in, and while the session is not known
 * yet or failed. Every screen and provider that acts for "the signed-in user" reads it here.
 */
export const signedInUidProvider = provider((get): string | null => {
  const session = get(authStateProvider);
  return session.state === 'data' && session.value !== null ? session.value.uid : null;
});

/** The live user document of `uid`, or null while it does not exist. */
export const userProfileProvider = family((uid: string) =>
  streamProvider((get) => get(authRepositoryProvider).watchUserProfile(uid), { keepAlive: true }),
);

/**
 * Whether the account `uid` has verified its e-mail: reloaded from the service when `uid` is the
 * signed-in user, false for anyone else. Computed once per uid while watched; the sign-in and the
 * verification check refresh it.
 */
export const currentUserEmailVerifiedProvider = family((uid: string) =>
  futureProvider(async (get) => {
    const auth = get(firebaseAuthProvider);
    if (auth.currentUser === null || auth.currentUser.uid !== uid) return false;
    await auth.reloadCurrentUser();
    return auth.currentUser?.emailVerified ?? false;
  }),
);

dropWithSession(userProfileProvider, currentUserEmailVerifiedProvider, selectedRoleProvider, rolePickRequiredProvider);

export const pendingAuthCredentialsStorageProvider = provider(
  (get) => new PendingAuthCredentialsStorage(get(secureStorageProvider)),
);

/** The pending credentials as last read; every controller that writes them refreshes this. */
export const pendingAuthCredentialsProvider = futureProvider((get) =>
  get(pendingAuthCredentialsStorageProvider).read(),
);
