// `notifications/{id}`: a record one party of a request leaves for the other, seen by both. Each is
// added in the commit of its event (the request's creation, the provider's answer), one per commit,
// with that event's fixed texts; the recipient alone marks it read or delivered.

import { Collections, NotificationFields } from '../../../src/core/records/collections';
import { NotificationTypes, RequestNotice } from '../../../src/core/records/request-notice';
import type { WriteData, WriteValue } from '../../../src/platform/store/types';
import { requestChange, requestStates } from './request-changes';
import { paidRequestCreation, writtenIn } from './request-creation';
import {
  asBuilt,
  changedFields,
  filterIsCaller,
  hasExactly,
  isServerTime,
  sameValue,
  type CollectionRule,
  type CommitView,
  type FieldCheck,
  type SignedIn,
  type WriteArgs,
} from './shared';

/**
 * A record as built, where `values` (what the texts were made from) may also be left out, as apps
 * from before it was written leave it; when given, it must be the built one.
 */
function asBuiltNotice(built: WriteData): Readonly<Record<string, FieldCheck>> {
  const values = built[NotificationFields.values];
  return asBuilt(built, {
    [NotificationFields.values]: (value) => value === undefined || sameValue(value, values),
  });
}

/** The notification of the request event this commit makes, from the caller to the other party. */
async function announcesEvent(ctx: SignedIn, commit: CommitView, data: WriteData): Promise<boolean> {
  const added = (await writtenIn(commit, Collections.notifications)).filter(
    (doc) => doc.before === null && doc.after !== null,
  );
  const requestId = data[NotificationFields.requestId];
  if (added.length !== 1 || typeof requestId !== 'string' || requestId === '' || requestId.includes('/')) return false;
  const type = data[NotificationFields.type];
  if (type === NotificationTypes.requestCreated) {
    const created = await paidRequestCreation(ctx, commit);
    if (created === null || created.id !== requestId) return false;
    const { vendorId, userName } = created.data;
    return (
      typeof vendorId === 'string' &&
      hasExactly(
        data,
        asBuiltNotice(RequestNotice.created({ to: vendorId, from: ctx.uid, requestId }, String(userName))),
      )
    );
  }
  const available = type === NotificationTypes.requestAvailable;
  if (!available && type !== NotificationTypes.requestNotAvailable) return false;
  const change = await requestChange(ctx, commit, requestId);
  const states = await requestStates(commit, requestId);
  if (states === null || change !== (available ? 'answer-available' : 'answer-not-available')) return false;
  const { userId, vendorName } = states.request;
  const notice = RequestNotice.answered(
    { to: userId, from: ctx.uid, requestId },
    available ? 'respondAvailable' : 'respondNotAvailable',
    vendorName,
  );
  return hasExactly(data, asBuiltNotice(notice));
}

/** The recipient marks a record read or delivered, and changes nothing the sender wrote. */
export function notificationReceipt(uid: string, before: WriteData, after: WriteData): boolean {
  if (before[NotificationFields.userId] !== uid) return false;
  const checks: Record<string, (value: WriteValue | undefined) => boolean> = {
    [NotificationFields.read]: (value) => value === true,
    [NotificationFields.readAt]: isServerTime,
    [NotificationFields.deliveredAt]: isServerTime,
  };
  // A changed field without an entry in `checks` yields undefined and refuses the write, so fields
  // added to the record later stay closed to the recipient until listed here. A write that changes
  // nothing passes, as `every` holds for an empty list.
  return changedFields(before, after).every((field) => checks[field]?.(after[field]) === true);
}

/**
 * Whether the document was stored before the commit decides the path: a new one must announce an
 * event, an existing one may only be receipted. Deletion leaves no state after the commit and is
 * refused for both parties.
 */
async function notificationWrite({ ctx, write }: WriteArgs): Promise<boolean> {
  const before = await write.commit.storedBefore(write.path);
  const after = await write.commit.after(write.path);
  if (after === null) return false;
  if (before === null) return announcesEvent(ctx, write.commit, after);
  return notificationReceipt(ctx.uid, before, after);
}

/**
 * `beforeVerification` is not set, so an unverified account is turned away before any of these
 * functions runs, even from its own notices.
 */
export const notificationsRule: CollectionRule = {
  match: `${Collections.notifications}/{id}`,
  // A missing notice may be read by any verified caller, who learns only that it is absent.
  readDoc: (ctx, data) =>
    data === null || data[NotificationFields.userId] === ctx.uid || data[NotificationFields.fromUserId] === ctx.uid,
  // Listing works for the recipient only; a sender can open a single notice but not list those it
  // sent.
  query: (ctx, query) => filterIsCaller(ctx, query, [NotificationFields.userId]),
  write: notificationWrite,
};
