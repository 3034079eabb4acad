import { AppState } from 'react-native';

import type { InAppUpdateFacility, StoreUpdateInfo, StoreUpdateOutcome } from './types';

type UpdatesModule = Pick<typeof import('expo-in-app-updates'), 'checkForUpdate' | 'startUpdate' | 'addUpdateListener'>;
type AppStateSource = Pick<typeof AppState, 'addEventListener'>;

// Required on first use: the native module is there only in a phone build, and screens that never
// update (tests of other screens) do not load it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const loadUpdates = (): UpdatesModule => require('expo-in-app-updates') as UpdatesModule;

/**
 * The Play Store's in-app updates through `expo-in-app-updates`. An immediate update that succeeds
 * restarts the app, so the call ends only when it did not happen: the user cancelled the store's
 * screen, or came back to the app from it. A flexible update ends once downloaded, when the module
 * installs it (which restarts the app), or when the user declines it.
 */
export class PlayInAppUpdate implements InAppUpdateFacility {
  constructor(
    private readonly updates: () => UpdatesModule = loadUpdates,
    private readonly appState: AppStateSource = AppState,
  ) {}

  async checkForUpdate(): Promise<StoreUpdateInfo> {
    const info = await this.updates().checkForUpdate();
    // An update the store is running already cannot be started again from here.
    const available = info.updateAvailable === true && info.updateInProgress !== true;
    return {
      updateAvailable: available,
      immediateAllowed: available && info.immediateAllowed === true,
      flexibleAllowed: available && info.flexibleAllowed === true,
    };
  }

  runImmediateUpdate(): Promise<StoreUpdateOutcome> {
    return this.run(true);
  }

  runFlexibleUpdate(): Promise<StoreUpdateOutcome> {
    return this.run(false);
  }

  private async run(immediate: boolean): Promise<StoreUpdateOutcome> {
    const updates = this.updates();
    const stops: (() => void)[] = [];
    const ended = new Promise<StoreUpdateOutcome>((resolve) => {
      stops.push(updates.addUpdateListener('updateCancelled', () => resolve('declined')));
      stops.push(updates.addUpdateListener('updateCompleted', () => resolve('updated')));
      if (immediate) {
        // The store's screen covers the app while it runs; the app in front again means no update.
        let left = false;
        const subscription = this.appState.addEventListener('change', (state) => {
          if (state !== 'active') left = true;
          else if (left) resolve('declined');
        });
        stops.push(() => subscription.remove());
      } else {
        stops.push(updates.addUpdateListener('updateDownloaded', () => resolve('updated')));
      }
    });
    try {
      if (!(await updates.startUpdate(immediate))) throw new Error('The store did not start the update.');
      return await ended;
    } finally {
      stops.forEach((stop) => stop());
    }
  }
}
