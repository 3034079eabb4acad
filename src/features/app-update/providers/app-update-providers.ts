// The update configuration as every home screen follows it, and the service that runs an update.

import { createDefaultInAppUpdate } from '@/platform/app-update/default-in-app-update';
import type { InAppUpdateFacility } from '@/platform/app-update/types';
import { linkLauncherProvider } from '@/shared/providers/link-launcher-provider';
import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { provider, streamProvider } from '@/state';

import type { AppUpdateConfig } from '../data/app-update-config';
import { AppUpdateRepository } from '../data/app-update-repository';
import { AppUpdateService } from '../data/app-update-service';

/** The store's in-app update facility of this run; tests put a `MemoryInAppUpdate` in its place. */
export const inAppUpdateProvider = provider<InAppUpdateFacility>(() => createDefaultInAppUpdate());

export const appUpdateRepositoryProvider = provider((get) => new AppUpdateRepository(get(firebaseFirestoreProvider)));

export const appUpdateServiceProvider = provider(
  (get) => new AppUpdateService(get(inAppUpdateProvider), get(linkLauncherProvider)),
);

/** The update configuration, live: one value per change of its document, shared by the homes. */
export const appUpdateConfigProvider = streamProvider<AppUpdateConfig>((get) =>
  get(appUpdateRepositoryProvider).watchConfig(),
);
