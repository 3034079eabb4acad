// The browser's side of notifications: the page's Notification API for what the app posts itself.
// A page has no push token and no background: no push message reaches it, a scheduled notification
// lives only as long as the page, and there are no channels. `limits` says so, and the inbox tells
// the user.

import type {
  LocalNotification,
  NotificationFacility,
  NotificationLimits,
  NotificationPermission,
  RemoteMessage,
  Unsubscribe,
} from './types';

/** The part of the page's `Notification` the facility uses. */
export interface PageNotificationApi {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (title: string, options?: { body?: string; tag?: string; data?: unknown }): PageNotification;
}

export interface PageNotification {
  onclick: ((event: Event) => void) | null;
  onclose: ((event: Event) => void) | null;
  close(): void;
}

export interface PageTimers {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BrowserNotificationOptions {
  /** The page's `Notification`; undefined where the browser has none. */
  readonly api: PageNotificationApi | undefined;
  /** Brings the app's tab to the front when a notification is clicked. */
  readonly focusPage: () => void;
  readonly timers: PageTimers;
}

// A browser timer holds at most about 24.8 days.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

const noop: Unsubscribe = () => {};

export class BrowserNotificationFacility implements NotificationFacility {
  readonly limits: NotificationLimits = { pushMessages: false, channels: false, scheduleWhileClosed: false };
  private readonly tapListeners = new Set<(payload: string | null) => void>();
  /** Posted and not yet closed, by id: what the notification area shows now. */
  private readonly open = new Map<string, PageNotification>();
  private readonly timers = new Map<string, unknown>();

  constructor(private readonly options: BrowserNotificationOptions) {}

  /** No service worker receives pushes here: nothing will call it. */
  setBackgroundMessageHandler(): void {}

  /** Browsers have no channels: every notification looks as the browser shows them. */
  async createChannel(): Promise<void> {}

  onLocalNotificationTap(listener: (payload: string | null) => void): Unsubscribe {
    this.tapListeners.add(listener);
    return () => {
      this.tapListeners.delete(listener);
    };
  }

  /** A click on a notification of a closed page cannot start the app without a service worker. */
  async takeLaunchingLocalTap(): Promise<string | null> {
    return null;
  }

  async permission(): Promise<NotificationPermission> {
    return permissionOf(this.options.api?.permission);
  }

  /**
   * Asks, without waiting for the answer: a browser's question is a small bubble the user may leave
   * unanswered for good, and start-up must not wait for it. The answer counts from when it is given.
   */
  async requestPermission(): Promise<NotificationPermission> {
    const api = this.options.api;
    if (!api) return 'unsupported';
    if (api.permission === 'default') {
      try {
        // Some browsers refuse the question outside a user gesture; the permission stays undecided.
        api.requestPermission().catch(() => undefined);
      } catch {
        // An older browser's callback form throws nothing useful either.
      }
    }
    return permissionOf(api.permission);
  }

  /** The page shows what the app posts, in front or behind: nothing to set. */
  async setForegroundPresentation(): Promise<void> {}

  onForegroundMessage(): Unsubscribe {
    return noop;
  }

  onMessageOpened(): Unsubscribe {
    return noop;
  }

  async takeInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }

  async getPushToken(): Promise<string | null> {
    return null;
  }

  onPushTokenRefresh(): Unsubscribe {
    return noop;
  }

  async show(notification: LocalNotification): Promise<void> {
    const api = this.options.api;
    if (!api || api.permission !== 'granted') return;
    const shown = new api(notification.title, {
      body: notification.body,
      // The same tag replaces an earlier notification instead of adding a second one.
      tag: notification.id,
      data: notification.payload,
    });
    this.open.get(notification.id)?.close();
    this.open.set(notification.id, shown);
    shown.onclose = () => {
      if (this.open.get(notification.id) === shown) this.open.delete(notification.id);
    };
    shown.onclick = () => {
      this.options.focusPage();
      shown.close();
      this.tapListeners.forEach((listener) => listener(notification.payload));
    };
  }

  async isShown(id: string): Promise<boolean> {
    return this.open.has(id);
  }

  /** Kept by a timer of the page: it is lost when the page closes. */
  async schedule(notification: LocalNotification, _channelId: string, atMs: number): Promise<void> {
    await this.cancelScheduled(notification.id);
    const { timers } = this.options;
    const delay = Math.min(Math.max(0, atMs - timers.now()), LONGEST_TIMER_MS);
    const handle = timers.setTimeout(() => {
      this.timers.delete(notification.id);
      void this.show(notification);
    }, delay);
    this.timers.set(notification.id, handle);
  }

  async cancelScheduled(id: string): Promise<void> {
    if (!this.timers.has(id)) return;
    this.options.timers.clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  async scheduledIds(): Promise<string[]> {
    return [...this.timers.keys()];
  }
}

function permissionOf(value: 'default' | 'denied' | 'granted' | undefined): NotificationPermission {
  if (value === undefined) return 'unsupported';
  return value === 'default' ? 'undetermined' : value;
}
