// A page has no background: no push reaches it while it is closed, so there is no task to define.

import type { RemoteMessage } from './types';

export const BACKGROUND_NOTIFICATION_TASK = 'mirelo-background-notification';

export function setBackgroundTaskHandler(_next: (message: RemoteMessage) => Promise<void>): void {}
