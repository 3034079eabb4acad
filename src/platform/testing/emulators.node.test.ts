/*
 * Runs the real emulators once for a first group of tests, then checks the search for an installed
 * emulator against made-up folders. The first group shares one running pair: it writes through the
 * app's own auth and store wrappers under owner-only rules, empties the store over REST, and
 * finally stops both. Its tests depend on their order, since nothing can use the emulators after
 * the stopping test. The second group starts no process; it builds a fresh temporary folder for
 * each test and passes its own PATH to the search.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';

import { createFirebaseAuth } from '../auth/firebase-auth';
import { createFirebaseStore } from '../store/firebase-store';
import { StoreError } from '../store/types';
import { findFirestoreEmulator, startEmulators, type RunningEmulators } from './emulators';

// Owner-only, as the hosted rules keep a user's own document.
const OWNER_ONLY = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /users/{uid} {
      allow read, write: if request.auth != null && request.auth.uid == uid;
    }
  }
}
`;

// The refusals provoked below would otherwise be logged by the Firestore SDK.
setLogLevel('silent');

type Env = Record<string, string | undefined>;

/**
 * A refused connection makes fetch reject, which counts as false, as does an error status.
 */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

describe('both emulators side by side', () => {
  let emulators: RunningEmulators;

  beforeAll(async () => {
    emulators = await startEmulators({ firestore: { rules: OWNER_ONLY }, auth: true });
  }, 120_000);

  afterAll(async () => {
    // `emulators` is still undefined if the start failed. After the stopping test this is a second
    // stop, which the Firestore side bears: its process is no longer running and the forced
    // removal accepts an absent folder.
    await emulators?.stop();
  }, 30_000);

  it('lets an account of the auth emulator write its own document and refuses it another one', async () => {
    const app = initializeApp(
      { projectId: emulators.projectId, apiKey: 'demo-key', appId: 'demo-app' },
      'both-emulators',
    );
    const auth = createFirebaseAuth(app, { emulatorUrl: emulators.auth!.url });
    const firestore = getFirestore(app);
    // No mock token is given, so requests carry the account signed in on the same app; auth and
    // Firestore must therefore share `app`.
    connectFirestoreEmulator(firestore, emulators.firestore!.host, emulators.firestore!.port);
    const store = createFirebaseStore(firestore);
    try {
      const { user } = await auth.createUser('owner@example.com', 'secret-1');
      if (user === null) throw new Error('The new account is not signed in.');
      await store.setDoc(store.doc(`users/${user.uid}`), { name: 'Owner' });
      expect((await store.getDoc(store.doc(`users/${user.uid}`))).data()).toEqual({ name: 'Owner' });
      // The rule compares the uid with the last path segment, and `someone-else` is not this
      // account's uid.
      await expect(store.setDoc(store.doc('users/someone-else'), { name: 'Intruder' })).rejects.toMatchObject({
        code: 'permission-denied',
      });

      await auth.signOut();
      // The rejection becomes a value so that class and code can both be checked. Should the read
      // succeed, the snapshot fails the instance check.
      const refused = await store.getDoc(store.doc(`users/${user.uid}`)).catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(StoreError);
      expect((refused as StoreError).code).toBe('permission-denied');
    } finally {
      await terminate(firestore);
      await deleteApp(app);
    }
  }, 30_000);

  it('empties the store on clear', async () => {
    const { firestore: emulator } = emulators;
    const admin = `http://${emulator!.hostPort}/v1/projects/${emulators.projectId}/databases/(default)/documents`;
    // The emulator's owner credential passes by the rules.
    const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
    const written = await fetch(`${admin}/users?documentId=seeded`, {
      method: 'POST',
      headers: owner,
      body: '{"fields":{}}',
    });
    expect(written.ok).toBe(true);
    // Proves the document was there, so that the 404 below can only come from clearing.
    expect((await fetch(`${admin}/users/seeded`, { headers: owner })).status).toBe(200);

    await emulator!.clear();

    expect((await fetch(`${admin}/users/seeded`, { headers: owner })).status).toBe(404);
  });

  it('stops both, so that neither answers any more', async () => {
    const firestoreUrl = `http://${emulators.firestore!.hostPort}/`;
    const authUrl = `${emulators.auth!.url}/`;
    // Both must answer first; otherwise a wrong address would pass as stopped.
    expect([await answers(firestoreUrl), await answers(authUrl)]).toEqual([true, true]);

    await emulators.stop();

    expect([await answers(firestoreUrl), await answers(authUrl)]).toEqual([false, false]);
  }, 30_000);
});

describe('finding the Firestore emulator', () => {
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'no-emulator-'));
  });

  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  /** A cloud CLI laid out as the installer does, with or without the emulator, linked from a bin folder. */
  function fakeCli(withEmulator: boolean, withJava: boolean): Env {
    const root = join(folder, 'google-cloud-sdk');
    mkdirSync(join(root, 'bin'), { recursive: true });
    writeFileSync(join(root, 'bin', 'gcloud'), '#!/bin/sh\n');
    chmodSync(join(root, 'bin', 'gcloud'), 0o755);
    if (withEmulator) {
      mkdirSync(join(root, 'platform', 'cloud-firestore-emulator'), { recursive: true });
      // An empty file is enough, as the search only tests that the jar exists.
      writeFileSync(join(root, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar'), '');
    }
    const bin = join(folder, 'bin');
    mkdirSync(bin);
    // The link lies outside the CLI's root, so the jar is found only if the search resolves it:
    // two levels up from the link itself is `folder`, which has no `platform`.
    symlinkSync(join(root, 'bin', 'gcloud'), join(bin, 'gcloud'));
    if (withJava) writeFileSync(join(bin, 'java'), '');
    // With PATH alone, a CLOUDSDK_ROOT_DIR set on the machine cannot lead the search to a real
    // install.
    return { PATH: bin };
  }

  // Environments are functions because this table is built before beforeEach has set `folder`. The
  // search checks for gcloud, then the jar, then Java, so each case satisfies the checks before
  // the one it fails.
  it.each<[string, () => Env, RegExp]>([
    ['no cloud CLI', () => ({ PATH: folder }), /`gcloud` is not on PATH/],
    [
      'a cloud CLI without the emulator',
      () => fakeCli(false, true),
      /no Firestore emulator .*cloud-firestore-emulator component/,
    ],
    ['no Java', () => fakeCli(true, false), /needs Java 17/],
  ])('says what is missing when there is %s', (_label, env, message) => {
    expect(() => findFirestoreEmulator(env())).toThrow(message);
  });

  it('finds the emulator behind the linked command', () => {
    const env = fakeCli(true, true);
    expect(findFirestoreEmulator(env).jar).toBe(
      join(folder, 'google-cloud-sdk', 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar'),
    );
  });
});
