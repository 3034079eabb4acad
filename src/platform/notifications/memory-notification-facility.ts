import type {
  LocalNotification,
  NotificationChannel,
  NotificationFacility,
  NotificationLimits,
  NotificationPermission,
  RemoteMessage,
  Unsubscribe,
} from './types';

interface Scheduled {
  readonly notification: LocalNotification;
  readonly channelId: string;
  readonly atMs: number;
}

/**
 * A phone for tests: what the app posted and scheduled, the user's answer to the permission
 * question, a push token, and ways to deliver pushes, taps and token refreshes as the platform would.
 */
export class MemoryNotificationFacility implements NotificationFacility {
  limits: NotificationLimits = { pushMessages: true, channels: true, scheduleWhileClosed: true };
  permissionState: NotificationPermission = 'undetermined';
  /** What the user answers when asked. */
  answerToRequest: NotificationPermission = 'granted';
  /** The device's token; null for none. */
  pushToken: string | null = 'memory-push-token';
  readonly channels: NotificationChannel[] = [];
  /** Posted notifications, oldest first, with their channel. */
  readonly shown: { readonly notification: LocalNotification; readonly channelId: string }[] = [];
  /** Ids the notification area shows without the app having posted them (pushes shown by the platform). */
  readonly shownByPlatform = new Set<string>();
  readonly scheduled = new Map<string, Scheduled>();
  foregroundPresentation: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  launchingLocalTap: string | null = null;
  initialMessage: RemoteMessage | null = null;
  permissionRequests = 0;
  /** A failure for `show`, to see that a failed post does not stop the caller. */
  showFailure: Error | null = null;

  private readonly tapListeners = new Set<(payload: string | null) => void>();
  private readonly foregroundListeners = new Set<(message: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(message: RemoteMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  onLocalNotificationTap(listener: (payload: string | null) => void): Unsubscribe {
    return listen(this.tapListeners, listener);
  }

  async takeLaunchingLocalTap(): Promise<string | null> {
    const tap = this.launchingLocalTap;
    this.launchingLocalTap = null;
    return tap;
  }

  async permission(): Promise<NotificationPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    if (this.permissionState === 'undetermined') this.permissionState = this.answerToRequest;
    return this.permissionState;
  }

  async setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.foregroundPresentation = { ...options };
  }

  onForegroundMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return listen(this.foregroundListeners, listener);
  }

  onMessageOpened(listener: (message: RemoteMessage) => void): Unsubscribe {
    return listen(this.openedListeners, listener);
  }

  async takeInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async getPushToken(): Promise<string | null> {
    return this.pushToken;
  }

  onPushTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return listen(this.tokenListeners, listener);
  }

  async show(notification: LocalNotification, channelId: string): Promise<void> {
    if (this.showFailure) throw this.showFailure;
    this.shown.push({ notification, channelId });
  }

  async isShown(id: string): Promise<boolean> {
    return this.shownByPlatform.has(id) || this.shown.some((entry) => entry.notification.id === id);
  }

  async schedule(notification: LocalNotification, channelId: string, atMs: number): Promise<void> {
    this.scheduled.set(notification.id, { notification, channelId, atMs });
  }

  async cancelScheduled(id: string): Promise<void> {
    this.scheduled.delete(id);
  }

  async scheduledIds(): Promise<string[]> {
    return [...this.scheduled.keys()];
  }

  // --- what the platform does, for tests ---

  /** The user taps one of the app's notifications. */
  tap(payload: string | null): void {
    this.tapListeners.forEach((listener) => listener(payload));
  }

  /** A push arrives while the app is in the foreground. */
  receiveInForeground(message: RemoteMessage): void {
    this.foregroundListeners.forEach((listener) => listener(message));
  }

  /** The user opens a push's notification from the notification area. */
  openMessage(message: RemoteMessage): void {
    this.openedListeners.forEach((listener) => listener(message));
  }

  refreshToken(token: string): void {
    this.pushToken = token;
    this.tokenListeners.forEach((listener) => listener(token));
  }

  /** Posts the scheduled notifications due by `nowMs`, as the phone would. */
  fireDue(nowMs: number): void {
    for (const [id, entry] of [...this.scheduled]) {
      if (entry.atMs > nowMs) continue;
      this.scheduled.delete(id);
      this.shown.push({ notification: entry.notification, channelId: entry.channelId });
    }
  }

  get listenerCount(): number {
    return (
      this.tapListeners.size + this.foregroundListeners.size + this.openedListeners.size + this.tokenListeners.size
    );
  }

  get tokenListenerCount(): number {
    return this.tokenListeners.size;
  }
}

function listen<T>(listeners: Set<T>, listener: T): Unsubscribe {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A push as the platform hands it over; `data` values are texts, as the messaging service sends them. */
export function remoteMessage(
  data: Record<string, string>,
  notification: { title?: string; body?: string } | null = null,
  messageId: string | null = null,
): RemoteMessage {
  return { messageId, notification, data };
}
