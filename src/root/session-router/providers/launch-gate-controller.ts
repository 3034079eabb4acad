// The first-launch flag behind the launch gate: read once per run of the app, written once the
// intro is finished.

import { preferenceStoreProvider } from '@/shared/providers/platform-providers';
import { Controller, controllerProvider, futureProvider } from '@/state';

export const FIRST_LAUNCH_INTRO_SEEN = 'first_launch_intro_seen';

/** Whether the intro was finished on this phone (missing reads as false). */
export const introSeenProvider = futureProvider(
  async (get) => (await get(preferenceStoreProvider).getBoolean(FIRST_LAUNCH_INTRO_SEEN)) ?? false,
);

export class LaunchGateController extends Controller {
  /** Stores that the intro was seen; a failed write is thrown, and the intro stays. */
  async completeIntro(): Promise<void> {
    await this.context.get(preferenceStoreProvider).setBoolean(FIRST_LAUNCH_INTRO_SEEN, true);
    this.context.invalidate(introSeenProvider);
  }
}

export const launchGateControllerProvider = controllerProvider((context) => new LaunchGateController(context));
