// Follows the update configuration document live.

import { appConfigDoc } from '@/core/records/collections';
import type { DocumentStore } from '@/platform/store/types';
import type { StreamSource } from '@/state';

import { AppUpdateConfig } from './app-update-config';

export class AppUpdateRepository {
  constructor(private readonly store: DocumentStore) {}

  /** One value per change of `app_level_config/global`; a missing document gives the defaults. */
  watchConfig(): StreamSource<AppUpdateConfig> {
    const ref = appConfigDoc(this.store);
    return (observer) =>
      this.store.onDocSnapshot(ref, {
        next: (snapshot) => {
          let config: AppUpdateConfig;
          try {
            config = AppUpdateConfig.fromMap(snapshot.data());
          } catch (error) {
            observer.error(error);
            return;
          }
          observer.next(config);
        },
        error: (error) => observer.error(error),
      });
  }
}
