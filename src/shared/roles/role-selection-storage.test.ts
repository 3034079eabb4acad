/*
 * Exercises the per-account role storage against in-memory preferences. Writes go through the
 * storage and are checked in the raw preference values, while reads start from raw values planted
 * beforehand, so each direction is tested without relying on the other. The last test uses the
 * storage for both, to show that accounts do not mix.
 */
import { MemoryPreferences } from '@/platform/preferences/memory-preferences';

import { RoleSelectionStorage } from './role-selection-storage';

function setup() {
  const preferences = new MemoryPreferences();
  // The storage shares this preferences object, which lets a test plant or inspect raw values
  // behind its back.
  return { preferences, storage: new RoleSelectionStorage(preferences) };
}

describe('RoleSelectionStorage', () => {
  // Input is trimmed and lower-cased before the lookup: ' event planner ' becomes 'event planner',
  // then the key planner, then the label EventPlanner.
  it.each<[string | null, string | null]>([
    ['Vendor', 'Vendor'],
    [' event planner ', 'EventPlanner'],
    ['host', 'EventHoster'],
  ])('writeRole(%p) stores %p', async (role, stored) => {
    const { preferences, storage } = setup();
    await storage.writeRole('u1', role);
    expect(preferences.values.get('selected_role_u1')).toBe(stored);
  });

  it.each<[string | null]>([['admin'], ['hoster'], [''], [null]])('writeRole(%p) writes nothing', async (role) => {
    const { preferences, storage } = setup();
    // The value planted first shows that an unrecognised role neither overwrites nor clears the
    // earlier choice.
    await preferences.setString('selected_role_u1', 'Vendor');
    await storage.writeRole('u1', role);
    expect(preferences.values.get('selected_role_u1')).toBe('Vendor');
  });

  it.each<[string | undefined, string | null]>([
    [' vendor ', 'Vendor'],
    ['EventPlanner', 'EventPlanner'],
    ['   ', null],
    ['admin', null],
    [undefined, null],
  ])('readRole of a stored %p gives %p', async (stored, expected) => {
    const { preferences, storage } = setup();
    // For undefined the key is left missing, which is a different case from a stored blank; both
    // read as null.
    if (stored !== undefined) await preferences.setString('selected_role_u1', stored);
    expect(await storage.readRole('u1')).toBe(expected);
  });

  it('reads a missing pick-required flag as false and stores it under the account', async () => {
    const { preferences, storage } = setup();
    expect(await storage.isRolePickRequired('u1')).toBe(false);
    await storage.setRolePickRequired('u1', true);
    expect(preferences.values.get('role_pick_required_u1')).toBe(true);
    expect(await storage.isRolePickRequired('u1')).toBe(true);
  });

  it('keeps the preferences of two accounts on the same phone apart', async () => {
    const { storage } = setup();
    await storage.writeRole('u1', 'Vendor');
    await storage.setRolePickRequired('u1', true);
    await storage.writeRole('u2', 'EventPlanner');
    await storage.setRolePickRequired('u2', false);
    // u1 is written again after u2, so a key shared between accounts would show up in the reads
    // below.
    await storage.writeRole('u1', 'EventHoster');

    expect(await storage.readRole('u1')).toBe('EventHoster');
    expect(await storage.readRole('u2')).toBe('EventPlanner');
    expect(await storage.isRolePickRequired('u1')).toBe(true);
    expect(await storage.isRolePickRequired('u2')).toBe(false);
    expect(await storage.readRole('u3')).toBeNull();
  });
});
