// A provider's reminder half an hour before a waiting request expires, in the app's language; taken
// off once the request is answered (or expired, or gone). On the phone the reminder is the
// platform's, so it comes even while the app is closed; in a browser it needs the page open.

import { Collections, RequestFields } from '@/core/records/collections';
import { VendorRequest, isAwaitingAnswer } from '@/core/records/vendor-request';
import type { NotificationFacility } from '@/platform/notifications/types';
import type { DocumentStore } from '@/platform/store/types';
import { ALERTS_CHANNEL, EXPIRY_REMINDER_ID_PREFIX } from '@/shared/services/push-notification-service';
import type { Clock, StreamSource } from '@/state';

/** How long before the deadline the reminder comes. */
export const EXPIRY_REMINDER_LEAD_MS = 30 * 60 * 1000;

export const REMINDER_TYPE = 'request_expiring';

export interface PlannedReminder {
  readonly id: string;
  readonly requestId: string;
  /** The hoster's display name, as the request holds it. */
  readonly name: string;
  readonly atMs: number;
}

export interface ReminderTexts {
  readonly title: string;
  readonly body: (name: string) => string;
}

export function reminderId(requestId: string): string {
  return `${EXPIRY_REMINDER_ID_PREFIX}${requestId}`;
}

/**
 * The reminders the provider `uid` should have at `now`: one for each of its requests still waiting
 * for an answer whose reminder time (30 minutes before the deadline) is still ahead.
 */
export function plannedReminders(requests: readonly VendorRequest[], uid: string, now: number): PlannedReminder[] {
  return requests
    .filter((request) => request.vendorId === uid && isAwaitingAnswer(request, now))
    .map((request) => ({
      id: reminderId(request.id),
      requestId: request.id,
      name: request.userName,
      atMs: request.expiryTime.getTime() - EXPIRY_REMINDER_LEAD_MS,
    }))
    .filter((reminder) => reminder.atMs > now);
}

export class RequestExpiryReminders {
  /** What each reminder was last scheduled with, so an unchanged list schedules nothing again. */
  private readonly scheduled = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: DocumentStore,
    private readonly facility: NotificationFacility,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  /** The provider's incoming requests, live; unreadable ones are left out. */
  watchIncomingRequests(uid: string): StreamSource<VendorRequest[]> {
    const trimmed = uid.trim();
    if (trimmed === '') {
      return (observer) => {
        observer.next([]);
        return () => {};
      };
    }
    const query = this.store.collection(Collections.requests).where(RequestFields.vendorId, '==', trimmed);
    return (observer) =>
      this.store.onQuerySnapshot(query, {
        next: (snapshot) => {
          const now = this.clock.now();
          const requests: VendorRequest[] = [];
          for (const doc of snapshot.docs) {
            try {
              requests.push(VendorRequest.fromDoc(doc, now));
            } catch {
              // The dashboard reports an unreadable request; a reminder just leaves it out.
            }
          }
          observer.next(requests);
        },
        error: (error) => observer.error(error),
      });
  }

  /**
   * Brings the scheduled reminders in line with `requests`: new ones scheduled, changed ones moved,
   * the rest (answered, expired, gone, or left by an earlier run of the app) taken off. Calls run one
   * after the other.
   */
  sync(requests: readonly VendorRequest[], uid: string, texts: ReminderTexts): Promise<void> {
    const run = this.queue.then(() => this.apply(plannedReminders(requests, uid, this.clock.now()), texts));
    this.queue = run.catch(() => {});
    return run;
  }

  private async apply(planned: readonly PlannedReminder[], texts: ReminderTexts): Promise<void> {
    const wanted = new Set(planned.map((reminder) => reminder.id));
    const existing = (await this.facility.scheduledIds()).filter((id) => id.startsWith(EXPIRY_REMINDER_ID_PREFIX));
    for (const id of new Set([...existing, ...this.scheduled.keys()])) {
      if (wanted.has(id)) continue;
      this.scheduled.delete(id);
      await this.facility.cancelScheduled(id);
    }
    const present = new Set(existing);
    for (const reminder of planned) {
      const body = texts.body(reminder.name);
      const signature = `${reminder.atMs}|${texts.title}|${body}`;
      if (this.scheduled.get(reminder.id) === signature && present.has(reminder.id)) continue;
      const payload = {
        notificationId: reminder.id,
        requestId: reminder.requestId,
        type: REMINDER_TYPE,
        title: texts.title,
        // The conversation opens under the hoster's name.
        vendorDisplayName: reminder.name,
      };
      await this.facility.schedule(
        { id: reminder.id, title: texts.title, body, payload: JSON.stringify(payload) },
        ALERTS_CHANNEL.id,
        reminder.atMs,
      );
      this.scheduled.set(reminder.id, signature);
    }
  }
}
