// The phone's side of notifications through expo-notifications: the channel, the permission, the
// device push token (the messaging service's own token, which the relay sends to), what shows in the
// foreground, taps, the launching notification and the background task.

import * as Notifications from 'expo-notifications';

import { BACKGROUND_NOTIFICATION_TASK, setBackgroundTaskHandler } from './background-notification-task';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationFacility,
  NotificationLimits,
  NotificationPermission,
  RemoteMessage,
  Unsubscribe,
} from './types';

/** Where an own notification keeps its tap payload in the notification's data. */
const PAYLOAD_KEY = 'payload';

/**
 * Own notifications have no trigger or one of another type, such as a date, so anything but the
 * type push counts as the app's own. The sorting of taps, foreground messages and ids all rests on
 * this test.
 */
function isPush(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger !== null && typeof trigger === 'object' && trigger.type === 'push';
}

/**
 * Call only after isPush has said yes: the trigger is cast unchecked, and a null one would throw.
 * Each part falls back to the request's own content when the remote message is absent or lacks it,
 * and data ends as an empty object, never null.
 */
function messageOf(notification: Notifications.Notification): RemoteMessage {
  const { content, trigger } = notification.request;
  const remote = (trigger as Notifications.PushNotificationTrigger).remoteMessage;
  return {
    messageId: remote?.messageId ?? notification.request.identifier,
    notification: {
      title: remote?.notification?.title ?? content.title,
      body: remote?.notification?.body ?? content.body,
    },
    data: remote?.data ?? content.data ?? {},
  };
}

/**
 * Reverse of contentOf, which leaves the key out for a null payload; a missing or non-text value
 * therefore reads as null.
 */
function payloadOf(notification: Notifications.Notification): string | null {
  const value = notification.request.content.data?.[PAYLOAD_KEY];
  return typeof value === 'string' ? value : null;
}

/** Ids of pushes are the record ids the relay tags them with; own notifications carry their id. */
function idOf(notification: Notifications.Notification): string {
  if (!isPush(notification)) return notification.request.identifier;
  // An empty or non-text record id cannot identify anything, so the request identifier is used
  // instead.
  const id = messageOf(notification).data['notificationId'];
  return typeof id === 'string' && id !== '' ? id : notification.request.identifier;
}

/**
 * A refusal that may still be asked again counts as undetermined: granted false with canAskAgain
 * true gives undetermined, with canAskAgain false it gives denied.
 */
function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

/**
 * Shared by show and schedule, so a notification looks and taps the same whether posted now or
 * later.
 */
function contentOf(notification: LocalNotification): Notifications.NotificationContentInput {
  return {
    title: notification.title,
    body: notification.body,
    data: notification.payload === null ? {} : { [PAYLOAD_KEY]: notification.payload },
    priority: Notifications.AndroidNotificationPriority.HIGH,
    sound: 'default',
  };
}

/**
 * Sorts what expo delivers into own notifications and pushes. A response can come in through a
 * listener or through the launching getter, and all four takers share one record of handled
 * responses, so each response is acted on once. Use a single instance, since a second would keep
 * its own record and replace the foreground handler.
 */
export class ExpoNotificationFacility implements NotificationFacility {
  readonly limits: NotificationLimits = { pushMessages: true, channels: true, scheduleWhileClosed: true };
  /**
   * Read anew for every notification, so a change applies from the next one on.
   */
  private presentation = { alert: true, badge: true, sound: true };
  /** Responses already handed out: the one that started the app may also reach the listeners. */
  private readonly handledResponses = new Set<string>();

  constructor() {
    // Pushes in the foreground are posted by the push service itself (after its duplicate check),
    // so the platform shows only the app's own notifications there.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        // Alert is the master switch: with alert false and sound true, nothing shows and no sound
        // plays either.
        const shows = !isPush(notification) && this.presentation.alert;
        return {
          shouldShowBanner: shows,
          shouldShowList: shows,
          shouldPlaySound: shows && this.presentation.sound,
          shouldSetBadge: shows && this.presentation.badge,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        };
      },
    });
  }

  /**
   * The handler is put in place before registration starts. A failed registration is only logged,
   * because callers get no promise to wait on.
   */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    setBackgroundTaskHandler(handler);
    Notifications.registerTaskAsync(BACKGROUND_NOTIFICATION_TASK).catch((error: unknown) => {
      console.warn(`Notifications: the background task could not be registered: ${String(error)}`);
    });
  }

  /**
   * Android fixes a channel's sound, importance, vibration and lights when it is first created; on
   * a phone that already has the channel, calling this again with the same id changes little
   * beyond name and description.
   */
  async createChannel(channel: NotificationChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: channel.badge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }

  onLocalNotificationTap(listener: (payload: string | null) => void): Unsubscribe {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // The push test must come first: firstTime records the response, so running it on a push
      // would make onMessageOpened drop that push as already handled.
      if (isPush(response.notification) || !this.firstTime(response)) return;
      listener(payloadOf(response.notification));
    });
    return () => subscription.remove();
  }

  async takeLaunchingLocalTap(): Promise<string | null> {
    const response = Notifications.getLastNotificationResponse();
    // A launching push is left uncleared here, so takeInitialMessage can still find it whichever
    // of the two is called first.
    if (response === null || isPush(response.notification)) return null;
    Notifications.clearLastNotificationResponse();
    // The response may already have gone to a tap listener; then it is cleared but not reported
    // again.
    return this.firstTime(response) ? payloadOf(response.notification) : null;
  }

  async permission(): Promise<NotificationPermission> {
    return permissionOf(await Notifications.getPermissionsAsync());
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf(
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: true,
          allowBadge: true,
          allowSound: true,
          allowProvisional: false,
          allowCriticalAlerts: false,
        },
      }),
    );
  }

  async setForegroundPresentation(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    // Copied, so later changes to the caller's object have no effect.
    this.presentation = { ...options };
  }

  onForegroundMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      // Expo reports the app's own notifications here too. Passing them on would make the push
      // service treat its own posts as new messages.
      if (isPush(notification)) listener(messageOf(notification));
    });
    return () => subscription.remove();
  }

  onMessageOpened(listener: (message: RemoteMessage) => void): Unsubscribe {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isPush(response.notification) && this.firstTime(response)) listener(messageOf(response.notification));
    });
    return () => subscription.remove();
  }

  /**
   * Counterpart of takeLaunchingLocalTap: leaves an own notification's response for that method,
   * and clears a push so that a second call returns null.
   */
  async takeInitialMessage(): Promise<RemoteMessage | null> {
    const response = Notifications.getLastNotificationResponse();
    if (response === null || !isPush(response.notification)) return null;
    Notifications.clearLastNotificationResponse();
    return this.firstTime(response) ? messageOf(response.notification) : null;
  }

  async getPushToken(): Promise<string | null> {
    // Only reads the permission and never prompts; asking is left to requestPermission.
    if (!(await Notifications.getPermissionsAsync()).granted) return null;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  }

  onPushTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const subscription = Notifications.addPushTokenListener((token) => {
      // Token data that is not text is skipped, matching getPushToken, which returns null for it.
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => subscription.remove();
  }

  /**
   * A trigger with only a channel posts at once. The identifier is the notification's id, which is
   * what isShown compares for own notifications.
   */
  async show(notification: LocalNotification, channelId: string): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: contentOf(notification),
      trigger: { channelId },
    });
  }

  async isShown(id: string): Promise<boolean> {
    const presented = await Notifications.getPresentedNotificationsAsync();
    return presented.some((notification) => idOf(notification) === id);
  }

  /**
   * Uses the same identifier as show, so cancelScheduled and scheduledIds work with the caller's
   * ids directly.
   */
  async schedule(notification: LocalNotification, channelId: string, atMs: number): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: contentOf(notification),
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: atMs, channelId },
    });
  }

  async cancelScheduled(id: string): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(id);
  }

  async scheduledIds(): Promise<string[]> {
    return (await Notifications.getAllScheduledNotificationsAsync()).map((request) => request.identifier);
  }

  /**
   * Checks and records in one step, so call it only when the response is about to be handled.
   */
  private firstTime(response: Notifications.NotificationResponse): boolean {
    // The date is part of the key because an id can be posted again: n1@1 and n1@2 are two
    // notifications, and a tap on each counts.
    const key = `${response.notification.request.identifier}@${response.notification.date}`;
    if (this.handledResponses.has(key)) return false;
    this.handledResponses.add(key);
    return true;
  }
}
