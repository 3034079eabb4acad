import type { Atom } from 'jotai';

import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import { MemorySecureStorage } from '@/platform/secure-storage/memory-secure-storage';
import { createMemoryStore } from '@/platform/store/memory-store';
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
  refreshAccountStateAtHandOver,
  userProfileProvider,
} from './auth-providers';

const EMAIL = 'asha@example.com';
const PASSWORD = 'secret-12';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const auth = new RecordingAuth();
  const { store } = createMemoryStore();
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
  container.sub(provider, () => {});
  await settle();
  return container.get(provider);
}

describe('currentUserEmailVerifiedProvider', () => {
  it('is false for another uid than the signed-in one, without reloading', async () => {
    const { auth, container } = setup();
    await auth.createVerifiedUser(EMAIL, PASSWORD);
    await auth.signIn(EMAIL, PASSWORD);
    const reloads = auth.reloads;

    expect(await settled(container, currentUserEmailVerifiedProvider('someone-else'))).toEqual({ state: 'data', value: false });
    expect(auth.reloads).toBe(reloads);
  });

  it('is false when nobody is signed in', async () => {
    const { container } = setup();
    expect(await settled(container, currentUserEmailVerifiedProvider('u1'))).toEqual({ state: 'data', value: false });
  });

  it('reloads the signed-in user, keeps the value, and reads afresh after the hand-over refresh', async () => {
    const { auth, container } = setup();
    await auth.createUnverifiedUser(EMAIL, PASSWORD);
    const uid = (await auth.signIn(EMAIL, PASSWORD)).user!.uid;
    const verified = currentUserEmailVerifiedProvider(uid);

    expect(await settled(container, verified)).toEqual({ state: 'data', value: false });
    auth.setEmailVerified(EMAIL, true);
    expect(await settled(container, verified)).toEqual({ state: 'data', value: false });

    refreshAccountStateAtHandOver((provider) => invalidate(container, provider), uid);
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

  it('userProfileProvider follows the user document of its uid only', async () => {
    const { store, container } = setup();
    expect(await settled(container, userProfileProvider('u1'))).toEqual({ state: 'data', value: null });

    await store.setDoc(store.doc('users/u1'), { name: 'Asha' });
    await store.setDoc(store.doc('users/u2'), { name: 'Ravi' });
    await settle();
    expect(container.get(userProfileProvider('u1'))).toEqual({ state: 'data', value: { name: 'Asha' } });
  });

  it('pendingAuthCredentialsProvider reads the stored credentials once, again after the refresh', async () => {
    const { container } = setup();
    expect(await settled(container, pendingAuthCredentialsProvider)).toEqual({ state: 'data', value: null });

    await container.get(pendingAuthCredentialsStorageProvider).save(' Asha@Example.com ', PASSWORD);
    expect(container.get(pendingAuthCredentialsProvider)).toEqual({ state: 'data', value: null });

    refreshAccountStateAtHandOver((provider) => invalidate(container, provider), null);
    expect(await settled(container, pendingAuthCredentialsProvider)).toEqual({
      state: 'data',
      value: { email: EMAIL, password: PASSWORD },
    });
  });
});
