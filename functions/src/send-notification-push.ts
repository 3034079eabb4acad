// The hosted push sender: one new notification record, sent to every device token of its recipient
// (`users/{uid}.fcmTokens`) with the message the embedded relay builds, and the tokens the messaging
// service no longer knows taken out of the user document.

import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import type { BatchResponse, TokenMessage } from 'firebase-admin/messaging';

import {
  deviceTokens,
  namesProvider,
  PUSH_TIME_TO_LIVE_SECONDS,
  pushContent,
  pushMessage,
  type PushMessage,
} from '../../server/push/push-message';

const USERS = 'users';
const REQUESTS = 'requests';

/** The messaging service's limit of messages in one `sendEach`. */
const MAX_BATCH = 500;

/** What the sender needs of the messaging service: a stand-in in tests. */
export interface PushMessaging {
  sendEach(messages: TokenMessage[]): Promise<BatchResponse>;
}

export type PushLog = (level: 'info' | 'warn', message: string, fields: Record<string, unknown>) => void;

export interface NewNotification {
  readonly id: string;
  readonly data: DocumentData;
}

export interface SendNotificationPushOptions {
  readonly db: Firestore;
  readonly messaging: PushMessaging;
  readonly notification: NewNotification;
  readonly log?: PushLog;
  /** Messages per `sendEach` call. */
  readonly batchSize?: number;
}

export interface PushSummary {
  readonly devices: number;
  readonly sent: number;
  readonly removed: number;
  readonly failed: number;
}

/** A send error as the messaging service reports it. */
export interface SendError {
  readonly code?: string;
  readonly message?: string;
}

/** Thrown when no device got the message and every failure was passing: the platform runs the event again. */
export class PushRetryError extends Error {
  constructor(readonly codes: readonly string[]) {
    super(`push: no device reached, worth another try (${codes.join(', ')})`);
    this.name = 'PushRetryError';
  }
}

const DEAD_TOKEN_CODES: ReadonlySet<string> = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

const PASSING_CODES: ReadonlySet<string> = new Set([
  'messaging/server-unavailable',
  'messaging/internal-error',
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
  'messaging/unknown-error',
  'app/network-error',
  'app/network-timeout',
]);

/**
 * Whether the error says the token no longer reaches a device. A bare invalid-argument counts only
 * when the service's complaint is about the registration token: a message the service refuses (too
 * big, say) must not cost anyone their device.
 */
export function isDeadToken(error: SendError | undefined): boolean {
  const code = error?.code ?? '';
  if (DEAD_TOKEN_CODES.has(code)) return true;
  return code === 'messaging/invalid-argument' && /registration token/i.test(error?.message ?? '');
}

/** Whether an event that happened at `eventTime` is older than a push about it is worth. */
export function eventExpired(eventTime: string, now: number): boolean {
  const at = Date.parse(eventTime);
  return !Number.isNaN(at) && now - at > PUSH_TIME_TO_LIVE_SECONDS * 1000;
}

/** The builder's HTTP v1 body in the admin SDK's shape, which the SDK turns back into that body. */
export function adminMessage({ message }: PushMessage): TokenMessage {
  const ttlSeconds = Number.parseFloat(message.android.ttl);
  return {
    token: message.token,
    notification: { ...message.notification },
    data: { ...message.data },
    android: {
      priority: message.android.priority,
      ttl: Math.round(ttlSeconds * 1000),
      notification: {
        channelId: message.android.notification.channel_id,
        sound: message.android.notification.sound,
        tag: message.android.notification.tag,
      },
    },
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A single path segment, as a document id must be. */
function documentId(value: unknown): string {
  const id = text(value);
  return id.includes('/') ? '' : id;
}

/** The request's provider name, which titles the hoster's conversation for an answer notification. */
async function providerName(db: Firestore, record: DocumentData): Promise<string | undefined> {
  const requestId = documentId(record.requestId);
  if (!namesProvider(record.type) || requestId === '') return undefined;
  const request = await db.collection(REQUESTS).doc(requestId).get();
  const name: unknown = request.get('vendorName');
  return typeof name === 'string' ? name : undefined;
}

/** Takes the dead tokens out of the user document, rereading it so that a token added meanwhile stays. */
async function removeTokens(db: Firestore, uid: string, dead: ReadonlySet<string>): Promise<number> {
  const ref = db.collection(USERS).doc(uid);
  return db.runTransaction(async (transaction) => {
    const user = await transaction.get(ref);
    const stored: unknown = user.get('fcmTokens');
    if (!user.exists || !Array.isArray(stored)) return 0;
    const kept = stored.filter((item) => typeof item !== 'string' || !dead.has(item.trim()));
    if (kept.length === stored.length) return 0;
    transaction.update(ref, { fcmTokens: kept });
    return stored.length - kept.length;
  });
}

/**
 * Sends the push of one new notification record. Reading the store may throw (the event is then run
 * again); so does a send that reached no device while every failure was passing. Once a device got
 * the message, nothing is tried again, so that no device gets it twice.
 */
export async function sendNotificationPush(options: SendNotificationPushOptions): Promise<PushSummary> {
  const { db, messaging, notification } = options;
  const log = options.log ?? (() => undefined);
  const batchSize = Math.min(MAX_BATCH, Math.max(1, options.batchSize ?? MAX_BATCH));
  const fields = { notificationId: notification.id };
  const none: PushSummary = { devices: 0, sent: 0, removed: 0, failed: 0 };

  const uid = documentId(notification.data.userId);
  if (uid === '') {
    log('warn', 'push: the notification names no recipient', fields);
    return none;
  }
  const user = await db.collection(USERS).doc(uid).get();
  const tokens = deviceTokens(user.get('fcmTokens'));
  if (tokens.length === 0) return none;

  const content = pushContent(
    notification.id,
    notification.data,
    await providerName(db, notification.data),
    user.get('language'),
  );
  const dead = new Set<string>();
  const failures: string[] = [];
  let sent = 0;
  for (let start = 0; start < tokens.length; start += batchSize) {
    const batch = tokens.slice(start, start + batchSize);
    let answer: BatchResponse;
    try {
      answer = await messaging.sendEach(batch.map((token) => adminMessage(pushMessage(token, content))));
    } catch (error) {
      // Before any device got it, the whole event may run again; after, only the rest is lost.
      if (sent === 0) throw error;
      failures.push(...batch.map(() => errorCode(error)));
      continue;
    }
    answer.responses.forEach((response, index) => {
      if (response.success) {
        sent += 1;
        return;
      }
      const token = batch[index];
      if (token !== undefined && isDeadToken(response.error)) dead.add(token);
      else failures.push(response.error?.code ?? 'unknown');
    });
  }

  let removed = 0;
  if (dead.size > 0) {
    try {
      removed = await removeTokens(db, uid, dead);
      log('info', 'push: removed device tokens the service no longer knows', { ...fields, removed });
    } catch (error) {
      log('warn', 'push: could not remove dead device tokens', { ...fields, error: describe(error) });
    }
  }
  const summary: PushSummary = { devices: tokens.length, sent, removed, failed: failures.length };
  if (failures.length > 0) log('warn', 'push: some devices were not reached', { ...fields, ...summary, failures });
  if (sent === 0 && failures.length > 0 && failures.every((code) => PASSING_CODES.has(code)))
    throw new PushRetryError(failures);
  return summary;
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
