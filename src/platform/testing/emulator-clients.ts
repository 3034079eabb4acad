// SDK clients of the Firestore emulator for tests in Node, each its own app (so its own connection,
// cache and pending writes), optionally signed in as a user through the emulator's unsigned tokens.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';

import type { RunningFirestoreEmulator } from './emulators';

export interface EmulatorFirestoreClient {
  readonly firestore: Firestore;
  dispose(): Promise<void>;
}

let clients = 0;

export function connectEmulatorFirestore(
  emulator: RunningFirestoreEmulator,
  options: { uid?: string; email?: string } = {},
): EmulatorFirestoreClient {
  clients += 1;
  const app = initializeApp(
    { projectId: emulator.projectId, apiKey: 'demo-key', appId: 'demo-app' },
    `emulator-client-${clients}`,
  );
  const firestore = getFirestore(app);
  const mockUserToken =
    options.uid === undefined ? undefined : { user_id: options.uid, sub: options.uid, email: options.email };
  connectFirestoreEmulator(firestore, emulator.host, emulator.port, mockUserToken ? { mockUserToken } : {});
  return {
    firestore,
    async dispose() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
