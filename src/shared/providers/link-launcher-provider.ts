import { DeviceLinkLauncher } from '@/platform/links/device-link-launcher';
import type { LinkLauncher } from '@/platform/links/types';
import { provider } from '@/state';

export type { LinkLauncher } from '@/platform/links/types';

/** The link launcher of this run; tests put a `MemoryLinkLauncher` in its place. */
export const linkLauncherProvider = provider<LinkLauncher>(() => new DeviceLinkLauncher());
