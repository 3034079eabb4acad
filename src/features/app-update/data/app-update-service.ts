// Runs the update the user asked for: the store's own in-app update where it can, else the
// configured address (by default the store page) in another application.

import type { InAppUpdateFacility } from '@/platform/app-update/types';
import type { LinkLauncher } from '@/platform/links/types';

/** Whether `url` is an absolute address a link launcher can be handed. */
function isAddress(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\S+$/i.test(url);
}

export class AppUpdateService {
  constructor(
    private readonly store: InAppUpdateFacility,
    private readonly links: LinkLauncher,
  ) {}

  /**
   * True when the store ran an update (declining it counts: nothing failed) or the address was
   * opened; false only when the fallback could not open the address. Every failure of the store
   * falls back to the address.
   */
  async startUpdateFlow(updateUrl: string): Promise<boolean> {
    try {
      const info = await this.store.checkForUpdate();
      if (info.updateAvailable && info.immediateAllowed) {
        await this.store.runImmediateUpdate();
        return true;
      }
      if (info.updateAvailable && info.flexibleAllowed) {
        await this.store.runFlexibleUpdate();
        return true;
      }
    } catch {
      // The store could not update the app: the address can.
    }
    return this.openAddress(updateUrl);
  }

  private async openAddress(updateUrl: string): Promise<boolean> {
    const url = updateUrl.trim();
    if (url === '' || !isAddress(url)) return false;
    try {
      return await this.links.openExternal(url);
    } catch {
      return false;
    }
  }
}
