import { normalizeRoleLabel, type RoleLabel } from '@/core/records/role-words';
import type { PreferenceStore } from '@/platform/preferences/types';

const SELECTED_ROLE_PREFIX = 'selected_role_';
const ROLE_PICK_REQUIRED_PREFIX = 'role_pick_required_';

/** The role chosen last on this phone and the must-choose-again flag, per account. Never removed. */
export class RoleSelectionStorage {
  constructor(private readonly preferences: PreferenceStore) {}

  async readRole(uid: string): Promise<RoleLabel | null> {
    const stored = (await this.preferences.getString(SELECTED_ROLE_PREFIX + uid))?.trim() ?? '';
    return stored === '' ? null : normalizeRoleLabel(stored);
  }

  /** Stores the label of `role`; an unrecognised role writes nothing. */
  async writeRole(uid: string, role: string | null | undefined): Promise<void> {
    const label = normalizeRoleLabel(role);
    if (label === null) return;
    await this.preferences.setString(SELECTED_ROLE_PREFIX + uid, label);
  }

  async isRolePickRequired(uid: string): Promise<boolean> {
    return (await this.preferences.getBoolean(ROLE_PICK_REQUIRED_PREFIX + uid)) ?? false;
  }

  async setRolePickRequired(uid: string, value: boolean): Promise<void> {
    await this.preferences.setBoolean(ROLE_PICK_REQUIRED_PREFIX + uid, value);
  }
}
