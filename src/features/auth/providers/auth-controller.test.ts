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
import { CloudinaryUploadService, type FetchLike } from '@/shared/services/cloudinary-upload-service';
import { createContainer, override, readController } from '@/state';
import { RecordingAuth } from '../testing/recording-auth';
import { authControllerProvider } from './auth-controller';
import { cloudinaryUploadServiceProvider } from '@/shared/providers/upload-service-provider';

import { pendingAuthCredentialsStorageProvider } from './auth-providers';

const EMAIL = 'asha@example.com';
const PASSWORD = 'secret-12';
const PHOTO = { uri: 'file:///cache/ImagePicker/me.jpg' };

function setup(upload: { status: number; body: string } = { status: 200, body: '{"secure_url":"https://img.test/me.jpg"}' }) {
  const auth = new RecordingAuth();
  const { store } = createMemoryStore();
  const preferences = new MemoryPreferences();
  const uploads: string[] = [];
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
  const pending = container.get(pendingAuthCredentialsStorageProvider);
  return {
    auth,
    store,
    preferences,
    uploads,
    pending,
    container,
    controller: readController(container, authControllerProvider),
    state: () => container.get(authControllerProvider.state),
  };
}

async function rejection(action: Promise<unknown>): Promise<unknown> {
  try {
    await action;
  } catch (error) {
    return error;
  }
  throw new Error('expected the action to fail');
}

describe('AuthController.login', () => {
  it('signs in, repairs the hoster profile, asks for a role choice and forgets pending credentials', async () => {
    const { auth, store, preferences, pending, controller, state } = setup();
    const user = await auth.createVerifiedUser(EMAIL, PASSWORD);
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
    await store.setDoc(store.doc(`users/${user.uid}`), { role: 42 });
    await pending.save(EMAIL, PASSWORD);

    await controller.login(EMAIL, PASSWORD);

    expect(auth.currentUser?.uid).toBe(user.uid);
    expect(await pending.read()).toBeNull();
    expect(state()).toEqual({ status: 'idle' });
  });

  it('fails an unverified account signed out, in the failed state, keeping the pending credentials', async () => {
    const { auth, preferences, pending, controller, state } = setup();
    const user = await auth.createUnverifiedUser(EMAIL, PASSWORD);
    await pending.save(EMAIL, PASSWORD);

    const error = await rejection(controller.login(EMAIL, PASSWORD));

    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).code).toBe('email-not-verified');
    expect(state()).toEqual({ status: 'failed', error });
    expect(auth.currentUser).toBeNull();
    expect(await pending.read()).toEqual({ email: EMAIL, password: PASSWORD });
    expect(preferences.values.has(`role_pick_required_${user.uid}`)).toBe(false);
  });
});

describe('AuthController.signup', () => {
  it('uploads the photo, writes the documents, mails the verification link and ends signed out', async () => {
    const { auth, store, preferences, pending, uploads, controller, state } = setup();
    await pending.save('earlier@example.com', 'older-pass');

    await controller.signup({ email: ' Asha@Example.com', mobile: ' 98765 ', name: ' Asha ', password: PASSWORD, profilePhoto: PHOTO });

    expect(auth.currentUser).toBeNull();
    expect(auth.latestMail(EMAIL, 'verifyEmail')).toBeDefined();
    const uid = (await auth.signIn(EMAIL, PASSWORD)).user!.uid;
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
    expect(auth.outbox.map((mail) => [mail.to, mail.kind])).toEqual([[EMAIL, 'verifyEmail']]);
    const uid = (await auth.signIn(EMAIL, PASSWORD)).user!.uid;
    expect((await store.getDoc(store.doc(`users/${uid}`))).data()).toMatchObject({ profilePic: null });
  });

  it('on a failed photo upload keeps the account but writes no user document, signs out and fails', async () => {
    const { auth, store, pending, controller, state } = setup({ status: 400, body: '{"error":{"message":"Bad preset"}}' });
    await pending.save(EMAIL, PASSWORD);

    const error = await rejection(
      controller.signup({ email: EMAIL, mobile: '1', name: 'Asha', password: PASSWORD, profilePhoto: PHOTO }),
    );

    expect((error as Error).message).toBe('Cloudinary upload failed: {"error":{"message":"Bad preset"}}');
    expect(state()).toEqual({ status: 'failed', error });
    expect(auth.currentUser).toBeNull();
    expect(await pending.read()).toBeNull();
    const uid = (await auth.signIn(EMAIL, PASSWORD)).user!.uid;
    expect((await store.getDoc(store.doc(`users/${uid}`))).exists).toBe(false);
    expect(auth.outbox).toEqual([]);
  });

  it('stops at an address already in use without touching the signed-in state', async () => {
    const { auth, controller } = setup();
    await auth.createVerifiedUser(EMAIL, PASSWORD);
    const error = await rejection(controller.signup({ email: EMAIL, mobile: '1', name: 'Asha', password: PASSWORD }));
    expect((error as AuthException).code).toBe('email-already-in-use');
    expect(auth.outbox).toEqual([]);
  });
});

describe('the other account actions', () => {
  it('forgotPassword fails blank input with invalid-email in the failed state', async () => {
    const { auth, controller, state } = setup();
    const error = await rejection(controller.forgotPassword('  '));
    expect((error as AuthException).code).toBe('invalid-email');
    expect(state()).toEqual({ status: 'failed', error });
    expect(auth.resetEmails).toEqual([]);
  });

  it('resendVerificationEmail mails the link and signs out again', async () => {
    const { auth, controller } = setup();
    await auth.createUnverifiedUser(EMAIL, PASSWORD);
    await controller.resendVerificationEmail(EMAIL, PASSWORD);
    expect(auth.latestMail(EMAIL, 'verifyEmail')).toBeDefined();
    expect(auth.currentUser).toBeNull();
  });

  it('signOut signs out', async () => {
    const { auth, controller, state } = setup();
    await auth.createVerifiedUser(EMAIL, PASSWORD);
    await auth.signIn(EMAIL, PASSWORD);
    await controller.signOut();
    expect(auth.currentUser).toBeNull();
    expect(state()).toEqual({ status: 'idle' });
  });
});
