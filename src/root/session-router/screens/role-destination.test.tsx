/*
 * Checks which screen the service-profile gate settles on and how often it reads the profile. The
 * first test puts a counting repository into the harness container before rendering, so the gate
 * reads through it; it then completes the stored profile and redraws the parent to provoke the
 * second read. The planner test starts from a document that is already complete.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { serviceProfileRepositoryProvider } from '@/features/role-selection';
import type { DocumentStore } from '@/platform/store/types';
import { createScreenHarness, renderStack, type ScreenHarness } from '@/testing/screen-harness';

import { roleDestination } from './role-destination';

const UID = 'u1';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The service-profile repository, counting its reads. */
function countingReads(harness: ScreenHarness) {
  const reads: string[] = [];
  // Fetched before the override below, so the counting version delegates to the real repository
  // and not to itself.
  const repository = harness.container.get(serviceProfileRepositoryProvider);
  harness.container.set(serviceProfileRepositoryProvider, {
    getOwnProfile: (role, uid) => {
      reads.push(`${role}:${uid}`);
      return repository.getOwnProfile(role, uid);
    },
  } as typeof repository);
  // The live array, not a copy: later reads keep appending to it, so a test can check it again
  // after each step.
  return reads;
}

/** A parent that draws the vendor's destination and can be made to draw again. */
function Parent() {
  // Each press gives the gate a new props object under the unchanged key `vendor:u1`, so it
  // updates in place instead of mounting again.
  const [drawings, setDrawings] = useState(1);
  return (
    <>
      <Pressable testID="redraw" onPress={() => setDrawings((n) => n + 1)}>
        <Text>{`drawn ${drawings}`}</Text>
      </Pressable>
      {roleDestination('vendor', UID)}
    </>
  );
}

async function completeProfile(store: DocumentStore) {
  await store.setDoc(store.doc(`vendors/${UID}`), { userId: UID, businessName: 'Decor Co' });
}

describe('the service-profile gate', () => {
  it('reads once when first drawn, and again each time its parent draws it anew', async () => {
    const harness = createScreenHarness();
    const reads = countingReads(harness);
    renderStack(harness, { Splash: Parent }, 'Splash');
    expect(screen.getByTestId('profile-gate.loading')).toBeTruthy();
    expect(await screen.findByTestId('vendor-onboarding')).toBeTruthy();
    expect(reads).toEqual(['vendor:u1']);

    await completeProfile(harness.store);
    await act(settle);
    // Storing the profile does not cause a read by itself; the gate waits for its parent to draw
    // it again.
    expect(reads).toHaveLength(1);

    fireEvent.press(screen.getByTestId('redraw'));
    // What it showed stays until the new read answers.
    expect(screen.queryByTestId('profile-gate.loading')).toBeNull();
    expect(await screen.findByTestId('vendor-dashboard')).toBeTruthy();
    expect(reads).toEqual(['vendor:u1', 'vendor:u1']);
  });

  it('sends a planner with a complete profile to the planner dashboard', async () => {
    const harness = createScreenHarness();
    await harness.store.setDoc(harness.store.doc(`planner/${UID}`), {
      name: 'Plans',
      location: 'Pune',
      description: 'All of it',
    });
    // The role label `EventPlanner` reaches the planner branch because roleDestination normalizes
    // it first.
    renderStack(harness, { Splash: () => roleDestination('EventPlanner', UID) }, 'Splash');
    expect(await screen.findByTestId('planner-dashboard')).toBeTruthy();
  });
});
