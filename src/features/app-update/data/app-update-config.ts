// The update prompt's configuration, `app_level_config/global`, which the marketplace's operators
// edit to announce a new version. Read leniently: flags as loosely written settings hold them, texts
// trimmed with their defaults for blanks, and a missing document means no prompt.

import { appConfig } from '@/config';
import { APP_CONFIG_DOC_ID, Collections } from '@/core/records/collections';
import { recordFields } from '@/core/records/readers';
import type { DocumentData } from '@/platform/store/types';

export const DEFAULT_UPDATE_TITLE = 'Update available';
export const DEFAULT_UPDATE_MESSAGE = 'A new version of Mirelo is available. Please update the app to continue.';
/** The app's store page when the build names none. */
export const PLAY_STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.mirelo.app';

export const AppUpdateFields = {
  showUpdate: 'update_available_btn',
  forceUpdate: 'force_update',
  updateUrl: 'update_url',
  updateTitle: 'update_title',
  updateMessage: 'update_message',
} as const;

export interface AppUpdateConfig {
  /** Show the update dialog. */
  readonly showUpdate: boolean;
  /** The address opened when the store cannot update the app itself. */
  readonly updateUrl: string;
  readonly updateTitle: string;
  readonly updateMessage: string;
  /** The dialog cannot be declined or dismissed. */
  readonly forceUpdate: boolean;
}

/** The store page setting of this build. */
export function storePageUrl(): string {
  return appConfig.storeUrl || PLAY_STORE_PAGE;
}

function defaults(storePage: string = storePageUrl()): AppUpdateConfig {
  return { showUpdate: false, updateUrl: storePage, updateTitle: DEFAULT_UPDATE_TITLE, updateMessage: DEFAULT_UPDATE_MESSAGE, forceUpdate: false };
}

/**
 * The configuration from the stored fields; a missing or empty document gives the defaults. Flags:
 * true, a non-zero number, or "true", "1", "yes" in any case; anything else is no.
 */
function fromMap(map: DocumentData | null | undefined, storePage: string = storePageUrl()): AppUpdateConfig {
  if (!map || Object.keys(map).length === 0) return defaults(storePage);
  const fields = recordFields(`${Collections.appLevelConfig}/${APP_CONFIG_DOC_ID}`, map);
  return {
    showUpdate: fields.boolLenient(AppUpdateFields.showUpdate, false),
    updateUrl: fields.text(AppUpdateFields.updateUrl, storePage),
    updateTitle: fields.text(AppUpdateFields.updateTitle, DEFAULT_UPDATE_TITLE),
    updateMessage: fields.text(AppUpdateFields.updateMessage, DEFAULT_UPDATE_MESSAGE),
    forceUpdate: fields.boolLenient(AppUpdateFields.forceUpdate, false),
  };
}

// The record and its builders share one name, as `AppUpdateConfig.fromMap(map)` reads at the call site.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppUpdateConfig = { fromMap, defaults } as const;
