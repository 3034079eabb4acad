import { getApps, initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';

import { appConfig } from '@/config';

import { createFirebaseAuth } from './auth/firebase-auth';
import type { HostedServices } from './hosted-services';
import { createFirebaseStore } from './store/firebase-store';

/** The hosted services: one default app for the whole run, configured by the build settings. */
export function createFirebaseServices(): HostedServices {
  const { apiKey, projectId, appId } = appConfig.firebase;
  if (!apiKey || !projectId || !appId) {
    throw new Error(
      'The hosted backend is selected but not configured: set EXPO_PUBLIC_FIREBASE_API_KEY, ' +
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID and EXPO_PUBLIC_FIREBASE_APP_ID.',
    );
  }
  const app = getApps()[0] ?? initializeApp(appConfig.firebase);
  return { auth: createFirebaseAuth(app), store: createFirebaseStore(getFirestore(app)) };
}
