import type { InAppUpdateFacility } from './types';

/** A browser has no store to update the app from: every update opens the store page instead. */
class NoStoreUpdates implements InAppUpdateFacility {
  private fail(): never {
    throw new Error('The browser has no in-app update; the store page is opened instead.');
  }

  async checkForUpdate(): Promise<never> {
    return this.fail();
  }

  async runImmediateUpdate(): Promise<never> {
    return this.fail();
  }

  async runFlexibleUpdate(): Promise<never> {
    return this.fail();
  }
}

export function createDefaultInAppUpdate(): InAppUpdateFacility {
  return new NoStoreUpdates();
}
