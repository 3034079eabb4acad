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

export interface EmulatorClientOptions {
  readonly uid?: string;
  readonly email?: string;
  /** The token's `email_verified`; left out when not given. */
  readonly emailVerified?: boolean;
  /** The project's own admin, past the rules (for fixtures). */
  readonly owner?: boolean;
}

export function connectEmulatorFirestore(
  emulator: RunningFirestoreEmulator,
  options: EmulatorClientOptions = {},
): EmulatorFirestoreClient {
  clients += 1;
  const app = initializeApp(
    { projectId: emulator.projectId, apiKey: 'demo-key', appId: 'demo-app' },
    `emulator-client-${clients}`,
  );
  const firestore = getFirestore(app);
  const mockUserToken =
    options.uid === undefined
      ? undefined
      : {
          user_id: options.uid,
          sub: options.uid,
          email: options.email,
          ...(options.emailVerified === undefined ? {} : { email_verified: options.emailVerified }),
        };
  // A text token is sent as it is: the emulator takes "owner" as the project's own admin.
  const token = options.owner === true ? 'owner' : mockUserToken;
  connectFirestoreEmulator(firestore, emulator.host, emulator.port, token ? { mockUserToken: token as never } : {});
  return {
    firestore,
    async dispose() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
