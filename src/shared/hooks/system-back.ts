// The phone's back button (the browser's back on the web), behind one interface so that screens can
// hold the back press and tests can press it.

import { provider } from '@/state';

import { deviceSystemBack } from './device-system-back';

export interface SystemBack {
  /**
   * `onBack` is asked on each back press, the newest listener first; answering true keeps the press
   * from going further (the stack, the app's exit). Returns what stops listening.
   */
  subscribe(onBack: () => boolean): () => void;
  /** Leaves the app, as a back press on the root screen would. */
  leaveApp(): void;
}

export const systemBackProvider = provider<SystemBack>(() => deviceSystemBack);
