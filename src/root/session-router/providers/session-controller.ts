// What the splash router does for whoever is signed in, besides routing: the hoster profile, the
// push service's hook on the account and the account's language.

import { appLocaleProvider, AppLocalizations, type LanguageCode } from '@/core/localization';
import { authRepositoryProvider } from '@/features/auth';
import type { AuthUser } from '@/platform/auth/types';
import { startOutboxSenders } from '@/root/signed-in-features';
import { languageRepositoryProvider } from '@/shared/providers/language-providers';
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
    // The phone's notices are worded in the language on screen when each record comes.
    PushNotificationService.startInAppNotificationListener(user.uid, () => {
      const texts = new AppLocalizations(this.context.get(appLocaleProvider));
      return (key, params) => texts.t(key, params);
    });
    // Writes an earlier run left in the outbox go out now, whatever screen opens first.
    void Promise.resolve(startOutboxSenders((provider) => this.context.get(provider))).catch(() => {});
  }

  /**
   * A verified account's language at sign-in: the account takes the device's choice, and a device
   * that has none takes the account's, returned for the app to switch to. Failures change nothing.
   */
  async settleLanguage(user: AuthUser): Promise<LanguageCode | null> {
    if (!user.emailVerified) return null;
    return this.context
      .get(languageRepositoryProvider)
      .settleAccount(user.uid)
      .catch(() => null);
  }
}

export const sessionControllerProvider = controllerProvider((context) => new SessionController(context));
