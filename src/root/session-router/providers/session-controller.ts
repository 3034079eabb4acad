// What the splash router does for whoever is signed in, besides routing: the hoster profile and
// the push service's hook on the account.

import { authRepositoryProvider } from '@/features/auth';
import type { AuthUser } from '@/platform/auth/types';
import { PushNotificationService } from '@/shared/services/push-notification-service';
import { Controller, controllerProvider } from '@/state';

export class SessionController extends Controller {
  /** For each new session value: hooks the push service to the user, or unhooks it at sign-out. */
  sessionChanged(user: AuthUser | null): void {
    if (user === null) {
      PushNotificationService.stopInAppNotificationListener();
      return;
    }
    // Only for a verified account: a sign-up still in progress (or one that failed) must not get
    // its user document from here before its own profile is written.
    if (user.emailVerified)
      this.context
        .get(authRepositoryProvider)
        .ensureHosterProfile(user)
        .catch(() => {});
    void PushNotificationService.registerCurrentUserToken().catch(() => {});
    PushNotificationService.startInAppNotificationListener(user.uid);
  }
}

export const sessionControllerProvider = controllerProvider((context) => new SessionController(context));
