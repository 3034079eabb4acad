// What other features may use of the update check: the configuration, its live provider, the
// service that runs an update, the dialog, and the prompt each home screen renders.

export { AppUpdateConfig, storePageUrl } from './data/app-update-config';
export { AppUpdateService } from './data/app-update-service';
export {
  appUpdateConfigProvider,
  appUpdateServiceProvider,
  inAppUpdateProvider,
} from './providers/app-update-providers';
export { useAppUpdateDialog, type AppUpdateDialog, type AppUpdateDialogClose } from './screens/app-update-dialog';
export { AppUpdatePrompt } from './screens/app-update-prompt';
