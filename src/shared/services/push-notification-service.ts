// Request events on the phone's notification area, and a tap on one of them into the request's
// conversation. Three sources: pushes of the messaging service (in front, or opened from the
// notification area), the in-app listener on the signed-in user's notification records, and taps on
// the notifications this service posted. It also keeps this device's push token on the user's
// document, so the relay can reach the device, and takes it off again at sign-out.

import { Collections, NotificationFields } from '@/core/records/collections';
import { noticeWords, type NoticeTexts } from '@/core/records/notice-words';
import { readOptionalText } from '@/core/records/readers';
import type { AuthService } from '@/platform/auth/types';
import { hostedServices, initializeHostedServices } from '@/platform/hosted-services';
import { defaultNotificationFacility } from '@/platform/notifications/default-notification-facility';
import type {
  NotificationChannel,
  NotificationFacility,
  RemoteMessage,
  Unsubscribe,
} from '@/platform/notifications/types';
import { FieldValue, StoreError, type DocumentStore, type QuerySnapshot } from '@/platform/store/types';

/** Where a tapped notification leads: its request's conversation, under the title the tap carries. */
export interface TapDestination {
  readonly requestId: string;
  readonly title: string;
}

/**
 * How the service opens a tap's conversation, handed over by the root so that the service knows
 * nothing of the stack's routes: `navigate` opens it and answers false while there is no stack
 * yet; `onReady` calls back once there is one.
 */
export interface TapNavigation {
  readonly navigate: (destination: TapDestination) => boolean;
  readonly onReady: (listener: () => void) => Unsubscribe;
}

/** What a tapped notification carries; every value is text. */
export type TapPayload = Readonly<Record<string, string>>;

export const PAYLOAD_KEYS = ['notificationId', 'requestId', 'type', 'title', 'vendorDisplayName'] as const;

export const ALERTS_CHANNEL: NotificationChannel = {
  id: 'mirelo_alerts',
  name: 'Mirelo Alerts',
  description: 'Request and response alerts from Mirelo',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

/** Ids of the reminders the app schedules before a request expires; the sign-out takes them off. */
export const EXPIRY_REMINDER_ID_PREFIX = 'request-expiry:';

const APP_NAME = 'Mirelo';
const DEFAULT_BODY = 'You have a new notification.';
/** The user document's fields this service writes. */
export const TokenFields = { fcmTokens: 'fcmTokens', lastTokenAt: 'lastTokenAt' } as const;
/** A sign-out waits this long at most for the token to come off; offline it goes on without. */
const TOKEN_REMOVAL_WAIT_MS = 4000;

export interface PushNotificationsDeps {
  readonly store: () => DocumentStore;
  readonly auth: () => AuthService;
  readonly facility: () => NotificationFacility;
  /** Runs `callback` after the next drawn frame. */
  readonly afterNextFrame: (callback: () => void) => void;
  readonly initializeHostedServices: () => Promise<unknown>;
  readonly wait: (ms: number) => Promise<void>;
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (typeof value === 'string' ? value : String(value)).trim();
}

/** The five payload keys of a push, each the text of its data value, trimmed. */
export function payloadFromRemoteMessage(message: RemoteMessage): Record<string, string> {
  const data = message.data;
  return {
    notificationId: text(data['notificationId']),
    requestId: text(data['requestId']),
    type: text(data['type']),
    title: text(data['title']) || text(message.notification?.title) || APP_NAME,
    vendorDisplayName: text(data['vendorDisplayName']) || text(data['title']) || APP_NAME,
  };
}

/** A payload's JSON text as a map of texts; anything but a JSON object gives null. */
export function parsePayloadString(raw: string | null | undefined): Record<string, string> | null {
  const trimmed = (raw ?? '').trim();
  if (trimmed === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const payload: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    payload[key] = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return payload;
}

/** A short, stable id for a notification that has no record id of its own. */
export function notificationNumber(seed: string): number {
  let hash = 0;
  for (let i = 0; i < seed.length; i += 1) hash = (Math.imul(hash, 31) + seed.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** A text field of a record: absent is undefined; any other kind than text stops the snapshot. */
function recordText(data: Record<string, unknown>, field: string, docPath: string): string | undefined {
  const value = data[field];
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw new StoreError('invalid-argument', `${docPath}: "${field}" is not text.`);
  }
  return readOptionalText(value);
}

/** The service's state and work; `PushNotificationService` holds the one instance of the process. */
export class PushNotifications {
  private initialized = false;
  private navigation: TapNavigation | null = null;
  private pendingTapPayload: TapPayload | null = null;
  private inAppSubscription: Unsubscribe | null = null;
  private listeningUserId = '';
  private primed = false;
  private readonly seenNotificationIds = new Set<string>();
  /** Ids a notification was posted for (by the listener or for a push); kept for the process. */
  private readonly shownNotificationIds = new Set<string>();
  /** Snapshots are handled one at a time, in order. */
  private snapshotQueue: Promise<void> = Promise.resolve();
  private tokenRefreshSubscription: Unsubscribe | null = null;
  /** The texts of the language on screen, which the in-app listener words records in. */
  private texts: (() => NoticeTexts) | null = null;
  private readyWait: Unsubscribe | null = null;

  constructor(private readonly deps: PushNotificationsDeps) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** The uid whose notification records the in-app listener follows; "" for none. */
  get inAppListenerUid(): string {
    return this.listeningUserId;
  }

  get hasPendingTap(): boolean {
    return this.pendingTapPayload !== null;
  }

  attachNavigation(navigation: TapNavigation): void {
    this.navigation = navigation;
  }

  _schedulePendingTapNavigationRetry(): void {
    this.deps.afterNextFrame(() => this._flushPendingTapNavigation());
  }

  _flushPendingTapNavigation(): void {
    const payload = this.pendingTapPayload;
    if (payload !== null && this._tryOpenRequestChat(payload)) this.pendingTapPayload = null;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    const facility = this.deps.facility();
    facility.setBackgroundMessageHandler((message) => this.firebaseMessagingBackgroundHandler(message));
    await facility.createChannel(ALERTS_CHANNEL);
    facility.onLocalNotificationTap((payload) => this.handleNotificationTapPayload(payload));
    await facility.requestPermission();
    await facility.setForegroundPresentation({ alert: true, badge: true, sound: true });
    facility.onForegroundMessage((message) => void this._showForegroundNotification(message));
    facility.onMessageOpened((message) => this._handleRemoteMessageTap(message));
    const initial = await facility.takeInitialMessage();
    if (initial !== null) this._handleRemoteMessageTap(initial);
    // An own notification (a reminder) whose tap started the app opens its request the same way.
    const launchingTap = await facility.takeLaunchingLocalTap();
    if (launchingTap !== null) this.handleNotificationTapPayload(launchingTap);
    this.initialized = true;
  }

  /** For pushes while the app is not in front: the services are set up, nothing else is done. */
  async firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
    await this.deps.initializeHostedServices();
  }

  handleNotificationTapPayload(raw: string | null): void {
    const payload = parsePayloadString(raw);
    if (payload === null || Object.keys(payload).length === 0) return;
    this.openOrKeep(payload);
  }

  _handleRemoteMessageTap(message: RemoteMessage): void {
    this.openOrKeep(payloadFromRemoteMessage(message));
  }

  async _showForegroundNotification(message: RemoteMessage): Promise<void> {
    const title = text(message.notification?.title) || APP_NAME;
    const body = text(message.notification?.body) || DEFAULT_BODY;
    const payload = payloadFromRemoteMessage(message);
    const id = payload.notificationId;
    if (id !== '') {
      if (this.shownNotificationIds.has(id)) return;
      this.shownNotificationIds.add(id);
    }
    const localId = id !== '' ? id : `push-${notificationNumber(`${message.messageId ?? ''}|${title}|${body}`)}`;
    await this._showLocalNotification(body, localId, payload, title);
  }

  async _showLocalNotification(body: string, id: string, payload: TapPayload, title: string): Promise<void> {
    const encoded = Object.keys(payload).length === 0 ? null : JSON.stringify(payload);
    await this.deps.facility().show({ id, title, body, payload: encoded }, ALERTS_CHANNEL.id);
  }

  /** True when the conversation was opened; false while there is no stack yet or no request id. */
  _tryOpenRequestChat(payload: TapPayload): boolean {
    return this.openRequestChat(payload) === 'opened';
  }

  private openRequestChat(payload: TapPayload): 'opened' | 'no-stack' | 'no-request' {
    const navigation = this.navigation;
    if (navigation === null) return 'no-stack';
    const requestId = (payload.requestId ?? '').trim();
    if (requestId === '') return 'no-request';
    const title = (payload.vendorDisplayName || payload.title || APP_NAME).trim() || APP_NAME;
    return navigation.navigate({ requestId, title }) ? 'opened' : 'no-stack';
  }

  private openOrKeep(payload: TapPayload): void {
    const outcome = this.openRequestChat(payload);
    if (outcome === 'opened') return;
    this.pendingTapPayload = payload;
    this._schedulePendingTapNavigationRetry();
    if (outcome === 'no-stack') this.flushWhenStackReady();
  }

  /** A tap before the stack exists (the one that started the app) opens once the stack is there. */
  private flushWhenStackReady(): void {
    const navigation = this.navigation;
    if (navigation === null || this.readyWait !== null) return;
    this.readyWait = navigation.onReady(() => {
      this.readyWait?.();
      this.readyWait = null;
      this._flushPendingTapNavigation();
    });
  }

  // --- push token ---

  /** Keeps this device's token on the signed-in user's document; one refresh listener at a time. */
  async registerCurrentUserToken(): Promise<void> {
    if (!this.initialized) return;
    const uid = this.signedInUid();
    if (uid === null) return;
    const facility = this.deps.facility();
    // Refreshes are saved for whoever is signed in when they come, never for an earlier account.
    this.tokenRefreshSubscription?.();
    this.tokenRefreshSubscription = facility.onPushTokenRefresh((token) => {
      const current = this.signedInUid();
      if (current !== null && token.trim() !== '') void this._saveToken(current, token.trim()).catch(() => {});
    });
    const token = (await facility.getPushToken())?.trim() ?? '';
    if (token !== '' && this.signedInUid() === uid) await this._saveToken(uid, token);
  }

  async _saveToken(uid: string, token: string): Promise<void> {
    const store = this.deps.store();
    await store.setDoc(
      store.collection(Collections.users).doc(uid),
      {
        [TokenFields.fcmTokens]: FieldValue.arrayUnion(token),
        [TokenFields.lastTokenAt]: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
  }

  /**
   * Before the session ends: stops following token refreshes, takes this device's token off the
   * account and the account's reminders off the device, so the next account on it gets neither.
   * Waits a few seconds at most, so an offline sign-out still goes through; failures are ignored.
   */
  async beforeSignOut(): Promise<void> {
    this.tokenRefreshSubscription?.();
    this.tokenRefreshSubscription = null;
    if (!this.initialized) return;
    const work = Promise.allSettled([this.removeCurrentToken(), this.cancelReminders()]);
    await Promise.race([work, this.deps.wait(TOKEN_REMOVAL_WAIT_MS)]);
  }

  private async removeCurrentToken(): Promise<void> {
    const uid = this.signedInUid();
    if (uid === null) return;
    const token = (await this.deps.facility().getPushToken())?.trim() ?? '';
    if (token === '') return;
    const store = this.deps.store();
    const ref = store.collection(Collections.users).doc(uid);
    // A read and a write in one transaction: the store has no array removal, and a token another
    // device adds meanwhile must not be lost.
    await store.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const stored = snapshot.data()?.[TokenFields.fcmTokens];
      if (!Array.isArray(stored) || !stored.includes(token)) return;
      tx.update(ref, { [TokenFields.fcmTokens]: stored.filter((entry) => entry !== token) });
    });
  }

  private async cancelReminders(): Promise<void> {
    const facility = this.deps.facility();
    const ids = (await facility.scheduledIds()).filter((id) => id.startsWith(EXPIRY_REMINDER_ID_PREFIX));
    await Promise.all(ids.map((id) => facility.cancelScheduled(id)));
  }

  private signedInUid(): string | null {
    const uid = this.deps.auth().currentUser?.uid.trim() ?? '';
    return uid === '' ? null : uid;
  }

  // --- in-app listener ---

  /**
   * Follows `rawUid`'s notification records; `texts` gives the language on screen at each record,
   * in which a record that says what it was made from is worded (else its stored texts show).
   */
  startInAppNotificationListener(rawUid: string, texts?: () => NoticeTexts): void {
    if (texts !== undefined) this.texts = texts;
    const uid = rawUid.trim();
    if (uid === '' || uid === this.listeningUserId) return;
    this.stopInAppNotificationListener();
    this.listeningUserId = uid;
    this.primed = false;
    this.seenNotificationIds.clear();
    // Before start-up has set up the services (screen tests), only whom to follow is noted.
    if (!this.initialized) return;
    const store = this.deps.store();
    const query = store.collection(Collections.notifications).where(NotificationFields.userId, '==', uid);
    let active = true;
    const stop = store.onQuerySnapshot(query, {
      next: (snapshot) => {
        if (!active) return;
        this.snapshotQueue = this.snapshotQueue.then(() => (active ? this.handleSnapshot(snapshot) : undefined));
      },
      error: (error) => {
        if (!active) return;
        console.warn(`Notifications: the in-app listener stopped: ${error.name}`);
        if (this.listeningUserId === uid) this.stopInAppNotificationListener();
      },
    });
    this.inAppSubscription = () => {
      active = false;
      stop();
    };
  }

  stopInAppNotificationListener(): void {
    const subscription = this.inAppSubscription;
    this.inAppSubscription = null;
    this.listeningUserId = '';
    this.primed = false;
    this.seenNotificationIds.clear();
    subscription?.();
  }

  /** Resolves once every snapshot received so far is handled (for tests). */
  settled(): Promise<void> {
    return this.snapshotQueue;
  }

  private async handleSnapshot(snapshot: QuerySnapshot): Promise<void> {
    if (!this.primed) {
      snapshot.docs.forEach((doc) => this.seenNotificationIds.add(doc.id));
      this.primed = true;
      return;
    }
    try {
      for (const change of snapshot.docChanges) {
        if (change.type !== 'added' || this.seenNotificationIds.has(change.doc.id)) continue;
        await this.postRecord(change.doc.id, change.doc.ref.path, change.doc.data() ?? {});
      }
    } catch (error) {
      // An unreadable record ends this snapshot only; later ones are handled as usual.
      console.warn(
        `Notifications: a snapshot was left unhandled: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private async postRecord(id: string, path: string, data: Record<string, unknown>): Promise<void> {
    this.seenNotificationIds.add(id);
    const storedTitle = recordText(data, NotificationFields.title, path) ?? APP_NAME;
    const storedMessage = recordText(data, NotificationFields.message, path) ?? DEFAULT_BODY;
    const requestId = recordText(data, NotificationFields.requestId, path) ?? '';
    const type = recordText(data, NotificationFields.type, path) ?? '';
    const worded = this.texts === null ? null : noticeWords(type, data[NotificationFields.values], this.texts());
    const title = worded?.title ?? storedTitle;
    const message = worded?.message ?? storedMessage;
    const vendorName = recordText(data, 'vendorName', path);
    // Already posted for a push in front, or shown by the platform from a push behind: not twice.
    if (this.shownNotificationIds.has(id)) return;
    this.shownNotificationIds.add(id);
    const facility = this.deps.facility();
    if (await facility.isShown(id).catch(() => false)) return;
    await this._showLocalNotification(
      message,
      id,
      { notificationId: id, requestId, type, title, vendorDisplayName: vendorName ?? title },
      title,
    ).catch((error: unknown) => console.warn(`Notifications: a notification could not be posted: ${String(error)}`));
    const store = this.deps.store();
    // An update, so a record deleted meanwhile stays deleted; a failure changes nothing.
    store
      .updateDoc(store.collection(Collections.notifications).doc(id), {
        [NotificationFields.deliveredAt]: FieldValue.serverTimestamp(),
      })
      .catch(() => {});
  }
}

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

function defaultDeps(): PushNotificationsDeps {
  return {
    store: () => hostedServices().store,
    auth: () => hostedServices().auth,
    facility: defaultNotificationFacility,
    afterNextFrame,
    initializeHostedServices,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

let processService: PushNotifications | null = null;

function instance(): PushNotifications {
  processService ??= new PushNotifications(defaultDeps());
  return processService;
}

/** The process-wide push service, as start-up and the session hooks call it. */
export class PushNotificationService {
  /** Puts `service` in the process's place (tests); null goes back to the default one. */
  static _replaceForTests(service: PushNotifications | null): void {
    processService = service;
  }

  static attachNavigation(navigation: TapNavigation): void {
    instance().attachNavigation(navigation);
  }

  static get isInitialized(): boolean {
    return instance().isInitialized;
  }

  static get inAppListenerUid(): string {
    return instance().inAppListenerUid;
  }

  static _schedulePendingTapNavigationRetry(): void {
    instance()._schedulePendingTapNavigationRetry();
  }

  static _flushPendingTapNavigation(): void {
    instance()._flushPendingTapNavigation();
  }

  static initialize(): Promise<void> {
    return instance().initialize();
  }

  static registerCurrentUserToken(): Promise<void> {
    return instance().registerCurrentUserToken();
  }

  static beforeSignOut(): Promise<void> {
    return instance().beforeSignOut();
  }

  static startInAppNotificationListener(uid: string, texts?: () => NoticeTexts): void {
    instance().startInAppNotificationListener(uid, texts);
  }

  static stopInAppNotificationListener(): void {
    instance().stopInAppNotificationListener();
  }

  static handleNotificationTapPayload(raw: string | null): void {
    instance().handleNotificationTapPayload(raw);
  }

  static firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
    return instance().firebaseMessagingBackgroundHandler(message);
  }
}
