import type { Atom } from 'jotai';

import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import { MemorySecureStorage } from '@/platform/secure-storage/memory-secure-storage';
import { createMemoryStore } from '@/platform/store/memory-store';
import { StoreError, type DocumentSnapshot, type DocumentStore, type SnapshotObserver } from '@/platform/store/types';
import {
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  preferenceStoreProvider,
  secureStorageProvider,
} from '@/shared/providers/platform-providers';
import { createContainer, invalidate, override, type AsyncValue, type Container } from '@/state';

import { RecordingAuth } from '../testing/recording-auth';
import {
  authStateProvider,
  currentUserEmailVerifiedProvider,
  pendingAuthCredentialsProvider,
  pendingAuthCredentialsStorageProvider,
  userProfileProvider,
} from './auth-providers';

/**
 * Already trimmed and lower case, so it is also the form in which the credentials test expects a
 * differently typed address to come back.
 */
const EMAIL = 'asha@example.com';
const PASSWORD = 'secret-12';
/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The memory store as the embedded one behaves for a session: a live document listener fails when
 * the session ends, and none starts without one.
 */
function sessionBound(store: DocumentStore, auth: RecordingAuth): DocumentStore {
  const refusal = () => new StoreError('unauthenticated', 'Sign in to use the store.');
  const listening = new Set<SnapshotObserver<DocumentSnapshot>>();
  auth.onUserChanged((user) => {
    // The set is copied first, so an observer that stops or restarts its listening from its error
    // handler does not alter the round in progress.
    if (user === null) [...listening].forEach((observer) => observer.error?.(refusal()));
  });
  const onDocSnapshot: DocumentStore['onDocSnapshot'] = (ref, observer) => {
    // With nobody signed in the observer fails at once, before this call returns, and the store is
    // never asked. The returned stop has nothing to undo.
    if (auth.currentUser === null) {
      observer.error?.(refusal());
      return () => {};
    }
    listening.add(observer);
    const stop = store.onDocSnapshot(ref, observer);
    return () => {
      listening.delete(observer);
      stop();
    };
  };
  // Only `onDocSnapshot` is replaced. Passing `target` as the receiver makes getters run on the
  // real store instead of on the proxy.
  return new Proxy(store, {
    get: (target, key) => (key === 'onDocSnapshot' ? onDocSnapshot : Reflect.get(target, key, target)),
  });
}

/**
 * The session binding is off by default because some tests watch a user document with nobody
 * signed in, which the bound store would refuse.
 */
function setup({ bindStoreToSession = false } = {}) {
  const auth = new RecordingAuth();
  const { store: memory } = createMemoryStore();
  const store = bindStoreToSession ? sessionBound(memory, auth) : memory;
  const container = createContainer([
    override(firebaseAuthProvider, auth),
    override(firebaseFirestoreProvider, store),
    override(preferenceStoreProvider, new MemoryPreferences()),
    override(secureStorageProvider, new MemorySecureStorage()),
  ]);
  return { auth, store, container };
}

/** Watches a provider as a screen would and gives its value once settled. */
async function settled<T>(container: Container, provider: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  // The subscription is never ended, so the provider stays watched for the rest of the test and a
  // later call reads the same computed value.
  container.sub(provider, () => {});
  await settle();
  return container.get(provider);
}

describe('currentUserEmailVerifiedProvider', () => {
  it('is false for another uid than the signed-in one, without reloading', async () => {
    const { auth, container } = setup();
    await auth.createVerifiedUser(EMAIL, PASSWORD);
    await auth.signIn(EMAIL, PASSWORD);
    // Counted after the sign-in, so the comparison covers just what the provider itself does.
    const reloads = auth.reloads;

    expect(await settled(container, currentUserEmailVerifiedProvider('someone-else'))).toEqual({
      state: 'data',
      value: false,
    });
    expect(auth.reloads).toBe(reloads);
  });

  it('is false when nobody is signed in', async () => {
    const { container } = setup();
    expect(await settled(container, currentUserEmailVerifiedProvider('u1'))).toEqual({ state: 'data', value: false });
  });

  it('reloads the signed-in user, keeps the value while watched, and reads afresh once invalidated', async () => {
    const { auth, container } = setup();
    await auth.createUnverifiedUser(EMAIL, PASSWORD);
    const uid = (await auth.signIn(EMAIL, PASSWORD)).user!.uid;
    const verified = currentUserEmailVerifiedProvider(uid);

    expect(await settled(container, verified)).toEqual({ state: 'data', value: false });
    auth.setEmailVerified(EMAIL, true);
    // The account is verified by now, but another watcher does not trigger a new computation: the
    // value stays false until the invalidation below.
    expect(await settled(container, verified)).toEqual({ state: 'data', value: false });

    invalidate(container, verified);
    expect(await settled(container, verified)).toEqual({ state: 'data', value: true });
  });
});

describe('session values', () => {
  it('authStateProvider follows sign-in and sign-out', async () => {
    const { auth, container } = setup();
    await auth.createVerifiedUser(EMAIL, PASSWORD);
    expect(await settled(container, authStateProvider)).toEqual({ state: 'data', value: null });

    const user = (await auth.signIn(EMAIL, PASSWORD)).user;
    expect(container.get(authStateProvider)).toEqual({ state: 'data', value: user });
    await auth.signOut();
    expect(container.get(authStateProvider)).toEqual({ state: 'data', value: null });
  });

  it('drops the values of an account when it signs out, so its next sign-in reads them afresh', async () => {
    const { auth, store, container } = setup({ bindStoreToSession: true });
    const uid = (await auth.createVerifiedUser(EMAIL, PASSWORD)).uid;
    await store.setDoc(store.doc(`users/${uid}`), { name: 'Asha' });
    // The dropping of user values is part of this provider's stream, so it has to be running
    // before the account changes.
    container.sub(authStateProvider, () => {});
    await auth.signIn(EMAIL, PASSWORD);
    // Kept alive: the profile listens on after the router that watched it has gone.
    container.sub(userProfileProvider(uid), () => {})();
    await settle();
    expect(container.get(userProfileProvider(uid))).toEqual({ state: 'data', value: { name: 'Asha' } });

    // Signing out fails the open profile listener with `unauthenticated`. If the family kept that
    // entry, the second sign-in would still find the error instead of the document.
    await auth.signOut();
    await auth.signIn(EMAIL, PASSWORD);

    expect(await settled(container, userProfileProvider(uid))).toEqual({ state: 'data', value: { name: 'Asha' } });
  });

  it('keeps the values of an account while it stays signed in', async () => {
    const { auth, container } = setup();
    const uid = (await auth.createVerifiedUser(EMAIL, PASSWORD)).uid;
    container.sub(authStateProvider, () => {});
    await auth.signIn(EMAIL, PASSWORD);
    const profile = userProfileProvider(uid);
    container.sub(profile, () => {});

    await auth.reloadCurrentUser();
    auth.setEmailVerified(EMAIL, true);
    await auth.reloadCurrentUser();

    // The family returns the same provider for a uid until it is dropped, so identity shows that
    // neither reload nor the changed verified flag counted as a change of account.
    expect(userProfileProvider(uid)).toBe(profile);
  });

  it('userProfileProvider follows the user document of its uid only', async () => {
    const { store, container } = setup();
    expect(await settled(container, userProfileProvider('u1'))).toEqual({ state: 'data', value: null });

    await store.setDoc(store.doc('users/u1'), { name: 'Asha' });
    // Written last, so a listener that mixed up the uids would end on Ravi instead of Asha.
    await store.setDoc(store.doc('users/u2'), { name: 'Ravi' });
    await settle();
    expect(container.get(userProfileProvider('u1'))).toEqual({ state: 'data', value: { name: 'Asha' } });
  });

  it('pendingAuthCredentialsProvider reads the stored credentials once, again once invalidated', async () => {
    const { container } = setup();
    expect(await settled(container, pendingAuthCredentialsProvider)).toEqual({ state: 'data', value: null });

    await container.get(pendingAuthCredentialsStorageProvider).save(' Asha@Example.com ', PASSWORD);
    // Saving goes to the storage alone; the provider keeps its earlier null until someone
    // invalidates it, which is why the controllers do so after each write.
    expect(container.get(pendingAuthCredentialsProvider)).toEqual({ state: 'data', value: null });

    invalidate(container, pendingAuthCredentialsProvider);
    expect(await settled(container, pendingAuthCredentialsProvider)).toEqual({
      state: 'data',
      value: { email: EMAIL, password: PASSWORD },
    });
  });
});
