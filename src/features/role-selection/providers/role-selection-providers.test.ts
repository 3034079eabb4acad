/*
 * Runs the role providers in a container over in-memory storage and checks when they read as well
 * as what they return. A computed value is kept per uid, so a later write stays unseen until the
 * provider is invalidated. A failed load shows up as an error state rather than as a throw.
 */
import { RecordReadError } from '@/core/records/readers';
import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import { createMemoryStore } from '@/platform/store/memory-store';
import { firebaseFirestoreProvider, preferenceStoreProvider } from '@/shared/providers/platform-providers';
import { roleSelectionStorageProvider } from '@/shared/providers/role-selection-storage-provider';
import { createContainer, invalidate, override } from '@/state';

import { roleOptionsProvider, rolePickRequiredProvider, selectedRoleProvider } from './role-selection-providers';

/**
 * A zero timeout fires after promise callbacks already queued, which lets the asynchronous
 * providers reach their data or error state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('role providers', () => {
  it('compute once per uid and read the stored choice again after an invalidate', async () => {
    const { store } = createMemoryStore();
    const container = createContainer([
      override(firebaseFirestoreProvider, store),
      override(preferenceStoreProvider, new MemoryPreferences()),
    ]);
    await store.setDoc(store.doc('users/u1'), { roles: ['EventHoster', 'Vendor'] });
    const storage = container.get(roleSelectionStorageProvider);
    // Written in lower case but expected back as the label 'Vendor', so the stored word is
    // normalised on the way.
    await storage.writeRole('u1', 'vendor');

    for (const provider of [selectedRoleProvider('u1'), rolePickRequiredProvider('u1'), roleOptionsProvider('u1')]) {
      container.sub(provider, () => {});
    }
    await settle();
    expect(container.get(selectedRoleProvider('u1'))).toEqual({ state: 'data', value: 'Vendor' });
    expect(container.get(rolePickRequiredProvider('u1'))).toEqual({ state: 'data', value: false });
    const options = container.get(roleOptionsProvider('u1'));
    // In any state but 'data' the expression is false, so the comparison fails instead of reading
    // a missing value.
    expect(options.state === 'data' && options.value.map((o) => o.role)).toEqual(['EventHoster', 'Vendor']);

    await storage.writeRole('u1', 'EventHoster');
    await storage.setRolePickRequired('u1', true);
    await settle();
    // Storage already holds 'EventHoster' here. Whoever writes a choice must therefore invalidate
    // both providers, as chooseRole does.
    expect(container.get(selectedRoleProvider('u1'))).toEqual({ state: 'data', value: 'Vendor' });

    invalidate(container, selectedRoleProvider('u1'));
    invalidate(container, rolePickRequiredProvider('u1'));
    await settle();
    expect(container.get(selectedRoleProvider('u1'))).toEqual({ state: 'data', value: 'EventHoster' });
    expect(container.get(rolePickRequiredProvider('u1'))).toEqual({ state: 'data', value: true });
  });

  it('carries a profile field of the wrong type as an error of the role options', async () => {
    const { store } = createMemoryStore();
    // Preferences need no override, because the role options read only from the document store.
    const container = createContainer([override(firebaseFirestoreProvider, store)]);
    await store.setDoc(store.doc('vendors/u1'), { businessName: 12 });
    container.sub(roleOptionsProvider('u1'), () => {});
    await settle();
    expect(container.get(roleOptionsProvider('u1'))).toMatchObject({
      state: 'error',
      error: expect.any(RecordReadError),
    });
  });
});
