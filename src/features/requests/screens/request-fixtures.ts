// Small fixtures for the request screens' tests: accounts, providers and stored requests, written
// through the memory store as the app would find them, and one time for the phone and the store.

import { act } from '@testing-library/react-native';

import { storedRequest } from '@/core/records/testing/stored-request';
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

/**
 * The phone's clock set `offsetMs` off the store's (ahead when positive), and the store told the
 * server's time, as the first answer from the server tells it.
 */
export function phoneClockOff(harness: ScreenHarness, offsetMs: number): void {
  act(() => {
    // Time only moves on: a phone behind is one whose store has moved on without it.
    if (offsetMs >= 0) harness.clock.advance(offsetMs);
    else jest.setSystemTime(Date.now() - offsetMs);
    harness.store.serverTime.learn(Date.now(), harness.clock.now(), harness.clock.now());
  });
}

/** The store's own time now (the process's, which its server timestamps take). */
export const storeNow = (): Timestamp => Timestamp.fromMillis(Date.now());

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
  return storedRequest(
    {
      hosterUid: 'hoster-1',
      hosterName: 'Asha Rao',
      hostPhone: '+91 98765 43210',
      providerOwnerUid: 'owner-v1',
      providerDocId: 'v1',
      providerRole: 'vendor',
      providerName: 'Lotus Lawns',
      location: 'Baner, Pune',
      eventDate: new Date(created + 10 * DAY_MS),
      message: 'Hi Lotus Lawns, I am Asha Rao.',
    },
    created,
    fields,
  );
}
