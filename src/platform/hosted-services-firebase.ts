import { getApps, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

import { appConfig } from '@/config';

import { createFirebaseAuth } from './auth/firebase-auth';
import { createDeviceStorage } from './device-storage/device-storage';
import type { HostedServices } from './hosted-services-types';
import { deviceNetwork } from './network/network-state';
import { createFirebaseStore } from './store/firebase-store';

/** `host:port` (a bracketed IPv6 host too) as the document store emulator's connection takes it. */
export function parseEmulatorHost(value: string): { host: string; port: number } {
  const match = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/.exec(value.trim());
  const port = match ? Number(match[2]) : NaN;
  if (!match || !(port > 0 && port < 65536)) {
    throw new Error(`EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST must be host:port, not "${value}".`);
  }
  return { host: match[1] as string, port };
}

/**
 * The SDK keeps what it read in IndexedDB where there is one (the web: shared by the tabs of the
 * app, shown at once and while offline, with its writes not sent yet); the phone's JavaScript has
 * none, and the SDK keeps its copy in memory for the run there.
 */
function makeFirestore(app: ReturnType<typeof initializeApp>): Firestore {
  if (typeof indexedDB === 'undefined') return initializeFirestore(app, { localCache: memoryLocalCache() });
  return initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
}

/** The hosted services: one default app for the whole run, configured by the build settings. */
export function createFirebaseServices(): HostedServices {
  const { apiKey, projectId, appId } = appConfig.firebase;
  if (!apiKey || !projectId || !appId) {
    throw new Error(
      'The hosted backend is selected but not configured: set EXPO_PUBLIC_FIREBASE_API_KEY, ' +
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID and EXPO_PUBLIC_FIREBASE_APP_ID.',
    );
  }
  const existing = getApps()[0];
  const app = existing ?? initializeApp(appConfig.firebase);
  // The SDK takes its settings once, at the first handle of an app.
  const firestore = existing === undefined ? makeFirestore(app) : getFirestore(app);
  const { authUrl, firestoreHost } = appConfig.firebaseEmulators;
  // Connecting twice throws; an app made earlier in this run is connected already.
  if (firestoreHost && existing === undefined) {
    const { host, port } = parseEmulatorHost(firestoreHost);
    connectFirestoreEmulator(firestore, host, port);
  }
  const auth = createFirebaseAuth(app, { emulatorUrl: authUrl });
  const store = createFirebaseStore(firestore, { deviceStorage: createDeviceStorage(), network: deviceNetwork() });
  // The outbox is the signed-in account's.
  auth.onUserChanged((user) => void store.deviceCopy.setOwner(user?.uid ?? null));
  return { auth, store };
}
