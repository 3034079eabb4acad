// The admin SDK on a Firestore emulator of the suite's own: started before its tests, emptied
// after each one, stopped after the last. Call it inside a `describe`.

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { startFirestoreEmulator, type RunningFirestoreEmulator } from '../../../src/platform/testing/emulators';

export function adminOnEmulator(projectId: string): { db(): Firestore } {
  let emulator: RunningFirestoreEmulator | undefined;
  let app: App | undefined;
  let db: Firestore | undefined;
  const savedHost = process.env.FIRESTORE_EMULATOR_HOST;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ projectId });
    process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
    app = initializeApp({ projectId: emulator.projectId }, `${projectId}-admin`);
    db = getFirestore(app);
  }, 120_000);

  afterAll(async () => {
    if (app) await deleteApp(app);
    await emulator?.stop();
    if (savedHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = savedHost;
  }, 30_000);

  afterEach(() => emulator?.clear());

  return {
    db() {
      if (db === undefined) throw new Error('The emulator has not started yet.');
      return db;
    },
  };
}
