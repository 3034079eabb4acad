// The one writer of a role choice: the role switch screen's pick and the splash router's choice of
// an account's only usable role.

import {
  rolePickRequiredProvider,
  roleSelectionStorageProvider,
  selectedRoleProvider,
} from '@/shared/providers/role-selection-storage-provider';
import { Controller, controllerProvider } from '@/state';

export class RoleSelectionController extends Controller {
  /** Stores `role` as the account's choice, no choice pending, and refreshes what the router reads. */
  chooseRole(uid: string, role: string): Promise<void> {
    return this._runWithErrorPropagation(async () => {
      const storage = this.context.get(roleSelectionStorageProvider);
      try {
        await storage.writeRole(uid, role);
        await storage.setRolePickRequired(uid, false);
      } finally {
        this.context.invalidate(selectedRoleProvider(uid));
        this.context.invalidate(rolePickRequiredProvider(uid));
      }
    });
  }
}

export const roleSelectionControllerProvider = controllerProvider((context) => new RoleSelectionController(context));
