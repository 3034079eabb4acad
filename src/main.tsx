import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import { initializeHostedServices } from '@/platform/hosted-services';
import { AppRestart } from '@/root/app-restart';
import { MireloApp } from '@/root/mirelo-app';
import { notificationTapNavigation } from '@/root/navigator-key';
import { PushNotificationService } from '@/shared/services/push-notification-service';

// The phone asks for the root component as soon as the bundle has run, so it is registered at once
// and draws nothing until start-up has reached its last step.
let rootViewShown = false;
const rootViewWatchers = new Set<() => void>();

function showRootView(): void {
  rootViewShown = true;
  rootViewWatchers.forEach((notify) => notify());
}

function Root() {
  const shown = useSyncExternalStore(
    (notify) => {
      rootViewWatchers.add(notify);
      return () => rootViewWatchers.delete(notify);
    },
    () => rootViewShown,
  );
  if (!shown) return null;
  return (
    <AppRestart>
      <MireloApp />
    </AppRestart>
  );
}

/** Start-up, in this order; a failure of the services or the push set-up ends it. */
export async function main(): Promise<void> {
  registerRootComponent(Root);
  await initializeHostedServices();
  PushNotificationService.attachNavigation(notificationTapNavigation);
  PushNotificationService._schedulePendingTapNavigationRetry();
  await PushNotificationService.initialize();
  showRootView();
}
