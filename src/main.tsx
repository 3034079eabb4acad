import { registerRootComponent } from 'expo';

import { AppRestart } from './app/app-restart';
import { MireloApp } from './app/mirelo-app';
import { appNavigatorKey } from './app/navigator-key';
import { initializeHostedServices } from './platform/hosted-services';
import { PushNotificationService } from './shared/services/push-notification-service';

function Root() {
  return (
    <AppRestart>
      <MireloApp />
    </AppRestart>
  );
}

/** Start-up, in this order; a failure of the services or the push set-up ends it. */
export async function main(): Promise<void> {
  await initializeHostedServices();
  PushNotificationService.attachNavigatorKey(appNavigatorKey());
  PushNotificationService._schedulePendingTapNavigationRetry();
  await PushNotificationService.initialize();
  registerRootComponent(Root);
}
