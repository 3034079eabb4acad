// The phone's notification area and the push messaging service, as the push service needs them.

export type Unsubscribe = () => void;

/** The one channel every notification of the app is posted on (Android). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly badge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly audioUsage: 'notification';
}

/** A notification the app posts itself. `id` identifies it: posting the same id again replaces it. */
export interface LocalNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The tap payload as JSON text; null for none. */
  readonly payload: string | null;
}

/** A message of the push messaging service: its notification part and its data part. */
export interface RemoteMessage {
  readonly messageId: string | null;
  readonly notification: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data: Readonly<Record<string, unknown>>;
}

/** Where the permission to show notifications stands; `unsupported` where there is no notification area. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** What a platform can do; the web cannot receive pushes, nor run anything once the page is closed. */
export interface NotificationLimits {
  /** A push token exists and pushes reach this device while the app is closed. */
  readonly pushMessages: boolean;
  /** Channels exist (Android); elsewhere creating one does nothing. */
  readonly channels: boolean;
  /** A scheduled notification is shown even if the app is no longer running. */
  readonly scheduleWhileClosed: boolean;
}

export interface NotificationFacility {
  readonly limits: NotificationLimits;
  /** Called for messages that arrive while the app is not in the foreground, and for taps handled there. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Taps on the app's own notifications, in the foreground and from the background; given their payload. */
  onLocalNotificationTap(listener: (payload: string | null) => void): Unsubscribe;
  /** The payload of an own notification whose tap started the app, once; null when none did. */
  takeLaunchingLocalTap(): Promise<string | null>;
  permission(): Promise<NotificationPermission>;
  /** Asks for alerts, badges and sounds (not provisional, not critical). */
  requestPermission(): Promise<NotificationPermission>;
  /** Whether alerts, badges and sounds of pushes show while the app is in front. */
  setForegroundPresentation(options: {
    readonly alert: boolean;
    readonly badge: boolean;
    readonly sound: boolean;
  }): Promise<void>;
  /** Pushes received while the app is in the foreground (the platform does not show them itself). */
  onForegroundMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Pushes whose notification the user opened from the notification area. */
  onMessageOpened(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The push whose notification started the app, once; null when none did. */
  takeInitialMessage(): Promise<RemoteMessage | null>;
  /** The device's push token; null where there is none (the web, or no permission). */
  getPushToken(): Promise<string | null>;
  onPushTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Posts at once on `channelId` (where channels exist), with high importance and priority. */
  show(notification: LocalNotification, channelId: string): Promise<void>;
  /** Whether a notification tagged `id` is in the notification area now (a push shown by the platform too). */
  isShown(id: string): Promise<boolean>;
  /** Posts at `atMs` (epoch milliseconds); scheduling the same id again moves it. */
  schedule(notification: LocalNotification, channelId: string, atMs: number): Promise<void>;
  cancelScheduled(id: string): Promise<void>;
  /** Ids of the scheduled notifications not yet shown. */
  scheduledIds(): Promise<string[]>;
}
