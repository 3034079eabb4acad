import { setLogLevel } from 'firebase/firestore';

import { connectEmulatorFirestore, type EmulatorFirestoreClient } from '../testing/emulator-clients';
import { startFirestoreEmulator, type RunningFirestoreEmulator } from '../testing/emulators';
import { createFirebaseStore } from './firebase-store';
import { describeStoreConformance } from './store-conformance';

const DENIED = 'forbidden';

// Everything is open but one collection, so refusals arrive the way the hosted rules give them.
const RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{collection}/{document=**} {
      allow read, write: if collection != '${DENIED}';
    }
  }
}
`;

// The SDK warns on every refused listen; the suite checks those itself.
setLogLevel('silent');

describeStoreConformance(
  'Firebase adapter on the Firestore emulator, three clients',
  async () => {
    const emulator: RunningFirestoreEmulator = await startFirestoreEmulator({ rules: RULES });
    const clients: EmulatorFirestoreClient[] = ['u1', 'u2', 'u3'].map((uid) =>
      connectEmulatorFirestore(emulator, { uid }),
    );
    return {
      stores: clients.map((client) => createFirebaseStore(client.firestore)),
      reset: () => emulator.clear(),
      teardown: async () => {
        await Promise.all(clients.map((client) => client.dispose()));
        await emulator.stop();
      },
    };
  },
  {
    deniedCollection: DENIED,
    setupTimeoutMs: 90_000,
    learnsServerTime: true,
    knownDifferences: {
      // The emulator answers each change to a listened query by resending the whole result, not with
      // the removals; the SDK then holds a missing document as possibly stale and asks for it alone.
      deleteLingersAfterBatch: 'the emulator resends a changed query whole and the SDK confirms a delete apart',
    },
  },
);
