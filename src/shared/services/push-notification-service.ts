import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '@/root/routes';

type NavigatorKey = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * Push messages and local notifications. This holds what start-up needs: the navigator key, the
 * pending-tap flush after the first frame, and a one-time initialisation. Channels, tokens and
 * tap handling (which fill the pending tap) come with the notifications feature.
 */
export class PushNotificationService {
  private static navigatorKey: NavigatorKey | null = null;
  private static initialized = false;
  private static pendingTapFlushes: (() => void)[] = [];

  static attachNavigatorKey(key: NavigatorKey): void {
    PushNotificationService.navigatorKey = key;
  }

  static get navigator(): NavigatorKey | null {
    return PushNotificationService.navigatorKey;
  }

  static get isInitialized(): boolean {
    return PushNotificationService.initialized;
  }

  /** Registers what a flush does; the notifications feature adds opening a tapped request. */
  static onPendingTapFlush(flush: () => void): void {
    PushNotificationService.pendingTapFlushes.push(flush);
  }

  /** One pending-tap flush after the next drawn frame. */
  static _schedulePendingTapNavigationRetry(): void {
    const nextFrame =
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16);
    nextFrame(() => PushNotificationService._flushPendingTapNavigation());
  }

  static _flushPendingTapNavigation(): void {
    PushNotificationService.pendingTapFlushes.forEach((flush) => flush());
  }

  private static listeningUid: string | null = null;

  /** The uid whose notifications are being listened to, if any. */
  static get inAppListenerUid(): string | null {
    return PushNotificationService.listeningUid;
  }

  /** Stores the phone's push token with the signed-in user (added with the notifications feature). */
  static async registerCurrentUserToken(): Promise<void> {}

  static startInAppNotificationListener(uid: string): void {
    PushNotificationService.listeningUid = uid;
  }

  static stopInAppNotificationListener(): void {
    PushNotificationService.listeningUid = null;
  }

  static async initialize(): Promise<void> {
    if (PushNotificationService.initialized) return;
    PushNotificationService.initialized = true;
  }
}
