/*
 * Runs the account controller against an in-memory store, preferences and secure storage, a
 * recording auth service and a fake upload call. Each test builds its own container, so no session
 * or document carries over. Accounts are prepared directly on the auth service, the action goes
 * through the controller, and the result is read from the service, the stores and the controller's
 * state. Providers load asynchronously, so tests that watch them let pending work settle before
 * reading.
 */
import { AuthException } from '@/platform/auth/types';
import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import { MemorySecureStorage } from '@/platform/secure-storage/memory-secure-storage';
import { createMemoryStore } from '@/platform/store/memory-store';
import {
  firebaseAuthProvider,
  firebaseFirestoreProvider,
  preferenceStoreProvider,
  secureStorageProvider,
} from '@/shared/providers/platform-providers';
import { rolePickRequiredProvider } from '@/shared/providers/role-selection-storage-provider';
import { cloudinaryUploadServiceProvider } from '@/shared/providers/upload-service-provider';
import { CloudinaryUploadService, type FetchLike } from '@/shared/services/cloudinary-upload-service';
import { createContainer, override, readController, type AsyncValue, type Atom, type Container } from '@/state';

import { RecordingAuth } from '../testing/recording-auth';
import { authControllerProvider, type PendingSignIn } from './auth-controller';
import {
  authStateProvider,
  currentUserEmailVerifiedProvider,
  pendingAuthCredentialsProvider,
  pendingAuthCredentialsStorageProvider,
} from './auth-providers';

const EMAIL = 'asha@example.com';
const PASSWORD = 'secret-12';
const PHOTO = { uri: 'file:///cache/ImagePicker/me.jpg' };

/**
 * By default the upload succeeds. The auth service can be passed in when a test needs one with
 * special limits.
 */
function setup(
  upload: { status: number; body: string } = { status: 200, body: '{"secure_url":"https://img.test/me.jpg"}' },
  auth = new RecordingAuth(),
) {
  const { store } = createMemoryStore();
  const preferences = new MemoryPreferences();
  const uploads: string[] = [];
  // Records the address and answers without a network. A new Response is built per call because a
  // body can be read only once.
  const fetchFn: FetchLike = async (url) => {
    uploads.push(url);
    return new Response(upload.body, { status: upload.status });
  };
  const uploader = new CloudinaryUploadService(
    { cloudName: 'c1', uploadPreset: 'p1', projectId: '', apiHost: 'api.images.test' },
    { fetch: fetchFn },
  );
  const container = createContainer([
    override(firebaseAuthProvider, auth),
    override(firebaseFirestoreProvider, store),
    override(preferenceStoreProvider, preferences),
    override(secureStorageProvider, new MemorySecureStorage()),
    override(cloudinaryUploadServiceProvider, uploader),
  ]);
  // Taken from the container so that the tests and the controller use the same secure storage.
  const pending = container.get(pendingAuthCredentialsStorageProvider);
  return {
    auth,
    store,
    preferences,
    uploads,
    pending,
    container,
    controller: readController(container, authControllerProvider),
    // A function, so each call reads the state of that moment and not the one at set-up.
    state: () => container.get(authControllerProvider.state),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives in-memory loads time
 * to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Watches a provider as a screen would and gives its value once settled. */
async function watched<T>(container: Container, provider: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  // The subscription is not ended, so the provider stays watched for the rest of the test.
  container.sub(provider, () => {});
  await settle();
  return container.get(provider);
}

const setupWith = (auth: RecordingAuth) => setup(undefined, auth);

/**
 * Returns the error itself, so a test can check its code and also compare it with the one in the
 * failed state.
 */
async function rejection(action: Promise<unknown>): Promise<unknown> {
  try {
    await action;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so an action that wrongly succeeds fails the test instead of being
  // returned as its error.
  throw new Error('expected the action to fail');
}

describe('AuthController.login', () => {
  it('signs in, repairs the hoster profile, asks for a role choice and forgets pending credentials', async () => {
    const { auth, store, preferences, pending, controller, state } = setup();
    const user = await auth.createVerifiedUser(EMAIL, PASSWORD);
    // Only the single role is stored, with no roles list, so the list expected below must come
    // from the repair, which adds EventHoster.
    await store.setDoc(store.doc(`users/${user.uid}`), { role: 'Vendor' });
    await pending.save(EMAIL, PASSWORD);

    await controller.login(' Asha@Example.com ', PASSWORD);

    expect(auth.currentUser?.uid).toBe(user.uid);
    expect((await store.getDoc(store.doc(`users/${user.uid}`))).data()?.roles).toEqual(['EventHoster', 'Vendor']);
    expect((await store.getDoc(store.doc(`hosts/${user.uid}`))).exists).toBe(true);
    expect(preferences.values.get(`role_pick_required_${user.uid}`)).toBe(true);
    expect(await pending.read()).toBeNull();
    expect(state()).toEqual({ status: 'idle' });
  });

  it('succeeds although the hoster profile cannot be repaired', async () => {
    const { auth, store, pending, controller, state } = setup();
    const user = await auth.createVerifiedUser(EMAIL, PASSWORD);
    // A role that is not a text makes ensureHosterProfile throw before it writes anything. The
    // login must still succeed and clear the pending credentials.
    await store.setDoc(store.doc(`users/${user.uid}`), { role: 42 });
    await pending.save(EMAIL, PASSWORD);

    await controller.login(EMAIL, PASSWORD);

    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(await pending.read()).toBeNull();
    expect(state()).toEqual({ status: 'idle' });
  });

  it('fails an unverified account signed out, in the failed state, keeping its credentials as pending', async () => {
    const { auth, preferences, pending, container, controller, state } = setup();
    const user = await auth.createUnverifiedUser(EMAIL, PASSWORD);
    // Loads the provider while the storage is empty, so it already holds null. Without this first
    // read, the later check could not show that the login refreshed it.
    expect(await watched(container, pendingAuthCredentialsProvider)).toEqual({ state: 'data', value: null });

    // The leading blank and capitals show that the pending e-mail is saved in normalised form.
    const error = await rejection(controller.login(' Asha@Example.com', PASSWORD));

    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).code).toBe('email-not-verified');
    expect(state()).toEqual({ status: 'failed', error });
    expect(auth.currentUser).toBeNull();
    expect(await pending.read()).toEqual({ email: EMAIL, password: PASSWORD });
    // The verification screen reads them from the provider, which must not keep its old answer.
    await settle();
    expect(container.get(pendingAuthCredentialsProvider)).toEqual({
      state: 'data',
      value: { email: EMAIL, password: PASSWORD },
    });
    // A refused login must not leave a role choice waiting for this account.
    expect(preferences.values.has(`role_pick_required_${user.uid}`)).toBe(false);
  });

  it('shows the signed-in user to the session watchers only once the role flag is stored', async () => {
    const { auth, preferences, container, controller } = setup();
    const user = await auth.createVerifiedUser(EMAIL, PASSWORD);
    // What a router sees at each change of the session: the user, and the flag stored by then.
    const seen: [string | null, unknown][] = [];
    container.sub(authStateProvider, () => {
      const session = container.get(authStateProvider);
      if (session.state === 'data')
        seen.push([session.value?.uid ?? null, preferences.values.get(`role_pick_required_${user.uid}`)]);
    });
    // Lets the signed-out session arrive first, which gives the [null, undefined] entry below.
    await settle();

    await controller.login(EMAIL, PASSWORD);

    // An entry of [user.uid, undefined] would mean that watchers saw the user before the flag was
    // stored, and a router could then choose its screen without it.
    expect(seen).toEqual([
      [null, undefined],
      [user.uid, true],
    ]);
  });

  it('lets a router that read the flags before the sign-in read them again', async () => {
    const { auth, preferences, container, controller } = setup();
    const user = await auth.createUnverifiedUser(EMAIL, PASSWORD);
    // Signs in on the service directly, past the controller, so that a session exists whose flags
    // can be read before the login under test.
    await auth.signIn(EMAIL, PASSWORD);
    await preferences.setBoolean(`role_pick_required_${user.uid}`, false);
    const pickRequired = rolePickRequiredProvider(user.uid);
    const verified = currentUserEmailVerifiedProvider(user.uid);
    expect(await watched(container, pickRequired)).toEqual({ state: 'data', value: false });
    expect(await watched(container, verified)).toEqual({ state: 'data', value: false });
    // Changes only the service. The watched providers still hold their earlier false, so the true
    // values expected below need a fresh read.
    auth.setEmailVerified(EMAIL, true);

    await controller.login(EMAIL, PASSWORD);
    await settle();

    expect(container.get(pickRequired)).toEqual({ state: 'data', value: true });
    expect(container.get(verified)).toEqual({ state: 'data', value: true });
  });
});

describe('AuthController.loginWithPendingCredentials', () => {
  // Each row gives the account's condition, the stored password, the expected outcome and whether
  // the credentials survive. They are kept while the account is merely unverified, and dropped
  // when the service refuses the password or no longer knows the account.
  it.each<[string, 'verified' | 'unverified' | 'none', string, PendingSignIn, boolean]>([
    ['signs a verified account in and forgets the credentials', 'verified', PASSWORD, { kind: 'signed-in' }, false],
    [
      'reports an account still unverified, keeping them',
      'unverified',
      PASSWORD,
      { kind: 'unverified', email: EMAIL },
      true,
    ],
    ['forgets a password the service refuses', 'verified', 'changed-elsewhere', { kind: 'failed' }, false],
    ['forgets the credentials of an account that is gone', 'none', PASSWORD, { kind: 'failed' }, false],
  ])('%s', async (_case, account, storedPassword, outcome, kept) => {
    const { auth, pending, controller } = setup();
    if (account === 'verified') await auth.createVerifiedUser(EMAIL, PASSWORD);
    if (account === 'unverified') await auth.createUnverifiedUser(EMAIL, PASSWORD);
    await pending.save(EMAIL, storedPassword);

    expect(await controller.loginWithPendingCredentials()).toEqual(outcome);

    // A session may remain only after 'signed-in'; the unverified and failed outcomes must both
    // end signed out.
    expect(auth.currentUser?.email ?? null).toBe(outcome.kind === 'signed-in' ? EMAIL : null);
    expect(await pending.read()).toEqual(kept ? { email: EMAIL, password: storedPassword } : null);
  });

  it('does nothing without pending credentials, and keeps them on a failure that says nothing of the password', async () => {
    // With a limit of one, a single wrong try is enough for the service to refuse the next
    // sign-in, even with the right password.
    const auth = new RecordingAuth({ failedSignInLimit: 1 });
    const { pending, controller } = setupWith(auth);
    expect(await controller.loginWithPendingCredentials()).toEqual({ kind: 'none' });
    // Without stored credentials the service must not be asked at all.
    expect(auth.signInEmails).toEqual([]);

    await auth.createVerifiedUser(EMAIL, PASSWORD);
    // The rejection is expected and swallowed; the call is there only to use up the limit.
    await auth.signIn(EMAIL, 'one-wrong-try').catch(() => {});
    await pending.save(EMAIL, PASSWORD);
    // The stored password is correct here, so the refusal is no reason to drop it and a later try
    // can still succeed.
    expect(await controller.loginWithPendingCredentials()).toEqual({ kind: 'failed' });
    expect(await pending.read()).toEqual({ email: EMAIL, password: PASSWORD });
  });
});

describe('AuthController.signup', () => {
  it('uploads the photo, writes the documents, mails the verification link and ends signed out', async () => {
    const { auth, store, preferences, pending, uploads, controller, state } = setup();
    // Credentials of another account are stored first, to show that a sign-up clears them too.
    await pending.save('earlier@example.com', 'older-pass');

    await controller.signup({
      email: ' Asha@Example.com',
      mobile: ' 98765 ',
      name: ' Asha ',
      password: PASSWORD,
      profilePhoto: PHOTO,
    });

    expect(auth.currentUser).toBeNull();
    expect(auth.latestMail(EMAIL, 'verifyEmail')).toBeDefined();
    // The sign-up ends signed out, so signing in again is how the test learns the uid. This works
    // although the address is unverified, because that check lies in the repository and not in the
    // service.
    const uid = (await auth.signIn(EMAIL, PASSWORD)).user!.uid;
    // Exactly one upload, to an address built from the host and cloud name given in setup.
    expect(uploads).toEqual(['https://api.images.test/v1_1/c1/image/upload']);
    expect((await store.getDoc(store.doc(`users/${uid}`))).data()).toMatchObject({
      email: EMAIL,
      name: 'Asha',
      mobile: '98765',
      profilePic: 'https://img.test/me.jpg',
    });
    expect(preferences.values.get(`role_pick_required_${uid}`)).toBe(true);
    expect(await pending.read()).toBeNull();
    expect(state()).toEqual({ status: 'idle' });
  });

  it('uploads nothing without a photo and stores no photo address', async () => {
    const { auth, store, uploads, controller } = setup();
    await controller.signup({ email: EMAIL, mobile: '1', name: 'Asha', password: PASSWORD });
    expect(uploads).toEqual([]);
    // Compares the whole outbox, so a second mail would fail the test as well.
    expect(auth.outbox.map((mail) => [mail.to, mail.kind])).toEqual([[EMAIL, 'verifyEmail']]);
    const uid = (await auth.signIn(EMAIL, PASSWORD)).user!.uid;
    // The field is present and null, as createUserProfile writes it when no photo is given.
    expect((await store.getDoc(store.doc(`users/${uid}`))).data()).toMatchObject({ profilePic: null });
  });

  it('on a failed photo upload keeps the account but writes no user document, signs out and fails', async () => {
    // The status makes the upload fail, and the body reappears unparsed in the expected message.
    const { auth, store, pending, controller, state } = setup({
      status: 400,
      body: '{"error":{"message":"Bad preset"}}',
    });
    await pending.save(EMAIL, PASSWORD);

    const error = await rejection(
      controller.signup({ email: EMAIL, mobile: '1', name: 'Asha', password: PASSWORD, profilePhoto: PHOTO }),
    );

    expect((error as Error).message).toBe('Cloudinary upload failed: {"error":{"message":"Bad preset"}}');
    expect(state()).toEqual({ status: 'failed', error });
    expect(auth.currentUser).toBeNull();
    expect(await pending.read()).toBeNull();
    // This sign-in succeeds only because the account was created before the upload failed. The uid
    // it gives then shows that no user document followed.
    const uid = (await auth.signIn(EMAIL, PASSWORD)).user!.uid;
    expect((await store.getDoc(store.doc(`users/${uid}`))).exists).toBe(false);
    // The failure comes before the verification step, so no mail may have gone out.
    expect(auth.outbox).toEqual([]);
  });

  it('stops at an address already in use without touching the signed-in state', async () => {
    const { auth, controller } = setup();
    // Takes the address beforehand, so the sign-up fails at its first service call and sends no
    // mail.
    await auth.createVerifiedUser(EMAIL, PASSWORD);
    const error = await rejection(controller.signup({ email: EMAIL, mobile: '1', name: 'Asha', password: PASSWORD }));
    expect((error as AuthException).code).toBe('email-already-in-use');
    expect(auth.outbox).toEqual([]);
  });
});

describe('the other account actions', () => {
  it('forgotPassword fails blank input with invalid-email in the failed state', async () => {
    const { auth, controller, state } = setup();
    // Two blanks normalise to '', which the repository refuses itself. That is why the service
    // records no reset request below.
    const error = await rejection(controller.forgotPassword('  '));
    expect((error as AuthException).code).toBe('invalid-email');
    expect(state()).toEqual({ status: 'failed', error });
    expect(auth.resetEmails).toEqual([]);
  });

  it('signOut signs out', async () => {
    const { auth, controller, state } = setup();
    await auth.createVerifiedUser(EMAIL, PASSWORD);
    // Opens a session first; without it the null check would pass even if signOut did nothing.
    await auth.signIn(EMAIL, PASSWORD);
    await controller.signOut();
    expect(auth.currentUser).toBeNull();
    expect(state()).toEqual({ status: 'idle' });
  });
});
