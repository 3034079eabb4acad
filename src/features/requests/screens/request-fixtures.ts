// Small fixtures for the request screens' tests: accounts, providers and stored requests, written
// through the memory store as the app would find them, and one time for the phone and the store.

import { act } from '@testing-library/react-native';

import { Timestamp, type WriteData } from '@/platform/store/types';
import type { ScreenHarness } from '@/testing/screen-harness';

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;

/**
 * Starts jest's fake timers at the harness clock's time, so the store's server time (the `Date` of
 * the process) and the phone's clock agree.
 */
export function startTogether(harness: ScreenHarness): void {
  jest.setSystemTime(harness.clock.now());
}

/** Moves the phone's clock and the store's time on together. */
export function advanceTogether(harness: ScreenHarness, ms: number): void {
  act(() => {
    jest.setSystemTime(harness.clock.now() + ms);
    harness.clock.advance(ms);
  });
}

/** A verified, signed-in account with a user document; its uid. */
export async function signedIn(harness: ScreenHarness, email: string, user: WriteData = {}): Promise<string> {
  const created = await harness.auth.createVerifiedUser(email, 'secret-pass');
  await harness.store.setDoc(harness.store.doc(`users/${created.uid}`), { email, ...user });
  await harness.auth.signIn(email, 'secret-pass');
  return created.uid;
}

/** A stored request as request creation writes it, created at the harness clock's time. */
export function requestDoc(harness: ScreenHarness, fields: WriteData = {}): WriteData {
  const created = harness.clock.now();
  return {
    userId: 'hoster-1',
    vendorId: 'owner-v1',
    vendorDocId: 'v1',
    vendorRole: 'Vendor',
    vendorName: 'Lotus Lawns',
    vendorPhone: '',
    hostPhone: '+91 98765 43210',
    hostCallCount: 0,
    hostLastCallAt: null,
    hostRated: false,
    hostRating: null,
    hostReview: null,
    serviceFollowupAt: null,
    serviceCompletionStatus: 'none',
    serviceCompletionMarkedAt: null,
    userName: 'Asha Rao',
    location: 'Baner, Pune',
    eventDate: Timestamp.fromMillis(created + 10 * DAY_MS),
    message: 'Hi Lotus Lawns, I am Asha Rao.',
    status: 'pending',
    createdAt: Timestamp.fromMillis(created),
    expiryTime: Timestamp.fromMillis(created + 4 * HOUR_MS),
    ...fields,
  };
}
