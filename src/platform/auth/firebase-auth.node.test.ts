/*
 * Runs the shared conformance cases against the Firebase adapter on a real auth emulator, with
 * enumeration protection off and then on, and adds checks particular to the adapter: message
 * clean-up, token renewal after a reload, and stable user objects. One emulator serves the whole
 * run, so accounts and settings outlive a case; emulatedAuth resets them and hands out a new app,
 * which its caller disposes of. The last group feeds hand-made errors to toAuthException.
 */
import { deleteApp, FirebaseError, initializeApp } from 'firebase/app';
import { applyActionCode, confirmPasswordReset } from 'firebase/auth';

import { startEmulators, type RunningEmulators } from '../testing/emulators';
import { describeAuthConformance, type AuthConformanceSubject } from './auth-conformance';
import { createFirebaseAuth, toAuthException, type FirebaseAuthAdapter } from './firebase-auth';
import type { RunningAuthEmulator } from './firebase-auth-emulator';
import { AuthException, isAuthException } from './types';

// The emulator's start takes a few seconds, more on a slow machine.
jest.setTimeout(60_000);

let emulators: RunningEmulators | undefined;

beforeAll(async () => {
  emulators = await startEmulators({ auth: true });
}, 120_000);

afterAll(async () => {
  await emulators?.stop();
});

function running(): RunningAuthEmulator {
  if (!emulators?.auth) throw new Error('The auth emulator is not running');
  return emulators.auth;
}

/**
 * Numbers the app names, as in auth-test-1 and auth-test-2. A new name gives a new app with its
 * own Auth instance, so no session carries over from the case before.
 */
let apps = 0;

/** A fresh Auth instance on an emulator with no accounts; mails from earlier cases are not seen. */
async function emulatedAuth(enumerationProtection = false) {
  const emu = running();
  await emu.deleteAllAccounts();
  // The setting belongs to the emulator's project and would outlast the case, so it is written
  // even when the value is false.
  await emu.setEnumerationProtection(enumerationProtection);
  const earlier = new Set((await emu.mails()).map((mail) => mail.code));
  apps += 1;
  const app = initializeApp({ apiKey: 'fake-api-key', projectId: emu.projectId }, `auth-test-${apps}`);
  const auth = createFirebaseAuth(app, { emulatorUrl: emu.url });
  return { auth, earlier, dispose: () => deleteApp(app) };
}

/**
 * For SDK calls that bypass the adapter, whose failures need the same translation:
 * auth/invalid-action-code has to reach the cases as invalid-action-code.
 */
async function sdk(action: Promise<void>): Promise<void> {
  try {
    await action;
  } catch (error) {
    throw toAuthException(error);
  }
}

async function conformanceSubject(enumerationProtection: boolean): Promise<AuthConformanceSubject> {
  const { auth, earlier, dispose } = await emulatedAuth(enumerationProtection);
  return {
    auth,
    mail: {
      async latestCode(email, kind) {
        const mails = (await running().mails()).filter(
          (mail) => !earlier.has(mail.code) && mail.email === email.toLowerCase() && mail.kind === kind,
        );
        return mails.at(-1)?.code ?? null;
      },
      applyVerification: (code) => sdk(applyActionCode(auth.auth, code)),
      confirmReset: (code, newPassword) => sdk(confirmPasswordReset(auth.auth, code, newPassword)),
    },
    dispose,
  };
}

// The emulator does not throttle sign-ins, so that case is left to the other implementations.
describeAuthConformance('FirebaseAuthAdapter on the auth emulator', () => conformanceSubject(false));
describeAuthConformance('FirebaseAuthAdapter on the auth emulator with enumeration protection', () =>
  conformanceSubject(true),
);

describe('FirebaseAuthAdapter', () => {
  let auth: FirebaseAuthAdapter;
  let dispose: () => Promise<void>;

  beforeEach(async () => {
    ({ auth, dispose } = await emulatedAuth());
  });

  afterEach(async () => {
    await dispose();
  });

  // Turns an expected rejection into a value to inspect. A call that succeeds yields a plain Error
  // instead, which is then thrown like any other unexpected failure.
  async function failure(action: Promise<unknown>): Promise<AuthException> {
    const error = await action.then(
      () => new Error('Expected the call to fail'),
      (reason: unknown) => reason,
    );
    if (!isAuthException(error)) throw error;
    return error;
  }

  it('keeps the readable part of the message and drops a message that only repeats the code', async () => {
    const weak = await failure(auth.createUser('ana@example.com', '123'));
    await auth.createUser('ana@example.com', 'secret-1');
    await auth.signOut();
    const wrong = await failure(auth.signIn('ana@example.com', 'not-the-password'));

    expect([weak.code, weak.message, weak.hasMessage]).toEqual([
      'weak-password',
      'Password should be at least 6 characters',
      true,
    ]);
    expect([wrong.code, wrong.hasMessage]).toEqual(['wrong-password', false]);
  });

  it('fails sending a verification with null-user when nobody is signed in', async () => {
    expect((await failure(auth.sendEmailVerification())).code).toBe('null-user');
  });

  it('hands out a token that carries the verification once a reload sees it', async () => {
    await auth.createUser('ana@example.com', 'secret-1');
    await auth.sendEmailVerification();
    const code = (await running().mails()).filter((mail) => mail.email === 'ana@example.com').at(-1)?.code;
    // Followed elsewhere, as a mailed link is: this session learns of it only by reloading.
    const applied = await fetch(`${running().url}/identitytoolkit.googleapis.com/v1/accounts:update?key=fake-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ oobCode: code }),
    });
    expect(applied.status).toBe(200);
    // A JWT is three base64url parts joined by dots, with the claims in the second. With no token
    // there is nothing to parse and JSON.parse throws.
    const claimOf = (token: string | null) =>
      JSON.parse(Buffer.from((token ?? '').split('.')[1] ?? '', 'base64url').toString()).email_verified as unknown;
    expect(claimOf(await auth.getIdToken())).toBe(false);

    // Reloading refreshes the user record but not the claims of the token already issued. The
    // adapter sees the two disagree and forces a new token, without which the last expectation
    // would still read false.
    await auth.reloadCurrentUser();

    expect(auth.currentUser?.emailVerified).toBe(true);
    expect(claimOf(await auth.getIdToken())).toBe(true);
  });

  it('gives the same current-user object until something in it changes', async () => {
    await auth.createUser('ana@example.com', 'secret-1');
    const first = auth.currentUser;

    expect(auth.currentUser).toBe(first);
    await auth.signOut();
    await auth.signIn('ana@example.com', 'secret-1');
    // The new sign-in brings another SDK user object, so the adapter's cached snapshot no longer
    // applies and a second one is built, equal in content.
    expect(auth.currentUser).not.toBe(first);
    expect(auth.currentUser).toEqual(first);
  });
});

describe('toAuthException', () => {
  it.each([
    [
      'a code with a readable message',
      'auth/weak-password',
      'Firebase: Password should be at least 6 characters (auth/weak-password).',
      'weak-password',
      'Password should be at least 6 characters',
    ],
    [
      'a code with a bare message',
      'auth/user-not-found',
      'Firebase: Error (auth/user-not-found).',
      'user-not-found',
      undefined,
    ],
    ['a code with no message', 'auth/too-many-requests', '', 'too-many-requests', undefined],
  ])('maps %s', (_case, code, message, expectedCode, expectedMessage) => {
    // For the first row the prefix and the trailing code are cut off, leaving the sentence; for
    // the second the same cuts leave just Error, which counts as no message.
    const mapped = toAuthException(new FirebaseError(code, message));

    expect(mapped).toBeInstanceOf(AuthException);
    const exception = mapped as AuthException;
    expect([exception.code, exception.hasMessage]).toEqual([expectedCode, expectedMessage !== undefined]);
    if (expectedMessage !== undefined) expect(exception.message).toBe(expectedMessage);
  });

  it.each([
    ['another service’s error', new FirebaseError('firestore/unavailable', 'offline')],
    ['a plain error', new TypeError('Network request failed')],
  ])('passes %s through unchanged', (_case, error) => {
    // toBe asks for the very same object. The first error has a string code, but without the auth/
    // prefix; the second has no code at all.
    expect(toAuthException(error)).toBe(error);
  });
});
