// The phone's back button (the browser's back on the web), behind one interface so that screens can
// hold the back press and tests can press it.

import { provider } from '@/state';

import { deviceSystemBack } from './device-system-back';
import type { SystemBack } from './system-back-types';

export type { SystemBack } from './system-back-types';

export const systemBackProvider = provider<SystemBack>(() => deviceSystemBack);
