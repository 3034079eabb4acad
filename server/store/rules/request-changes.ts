// The changes a stored request may go through after its creation, each by one side, from one
// status, with fixed values: the provider's answer or the expiry of a pending request, and the
// hoster's calls, rating and completion on an available one. A rating also moves the provider's
// aggregate and writes the rating document in the same commit; the three rules involved judge that
// commit with `ratingCommitHolds`.

import { callRefusal, isFollowUpDue } from '../../../src/core/records/call-rule';
import {
  Collections,
  OpenRequestFields,
  ProfileFields,
  ratingDocId,
  RatingFields,
  RequestFields,
} from '../../../src/core/records/collections';
import { hosterNameOf } from '../../../src/core/records/hoster-name';
import {
  aggregateFields,
  aggregateInBounds,
  clampRating,
  MIN_RATING,
  nextRatingAggregate,
  ratingDocument,
  ratingProfile,
  ratingRefusal,
  type RatedProfile,
} from '../../../src/core/records/rating-update';
import { recordFields } from '../../../src/core/records/readers';
import { RequestDocument } from '../../../src/core/records/request-document';
import { VendorProfile } from '../../../src/core/records/vendor-profile';
import { isAwaitingAnswer, RequestStatuses, VendorRequest } from '../../../src/core/records/vendor-request';
import { Timestamp, type WriteData, type WriteValue } from '../../../src/platform/store/types';
import { markerPathOf } from './request-creation';
import {
  asBuilt,
  changedFields,
  nearlyEqual,
  readsAs,
  sameValue,
  storedData,
  type CommitView,
  type FieldCheck,
  type SignedIn,
} from './shared';

const MAX_REVIEW = 2000;

export type RequestChange = 'answer-available' | 'answer-not-available' | 'expiry' | 'call' | 'rating' | 'completion';

/** Exactly `expected`'s fields differ between the two states (or are rewritten), each holding what it says. */
function changesTo(before: WriteData, after: WriteData, expected: Readonly<Record<string, FieldCheck>>): boolean {
  const allowed = Object.keys(expected);
  if (changedFields(before, after).some((field) => !allowed.includes(field))) return false;
  return allowed.every((key) => {
    const check = expected[key];
    return typeof check === 'function' ? check(after[key]) : key in after && sameValue(after[key], check);
  });
}

const isText = (value: WriteValue | undefined) => typeof value === 'string' && value.length <= MAX_REVIEW;

export interface RequestStates {
  readonly path: string;
  readonly before: WriteData;
  readonly after: WriteData;
  readonly request: VendorRequest;
}

/** The request's states around the commit, read as the screens read it; null when not an update. */
export async function requestStates(commit: CommitView, id: string): Promise<RequestStates | null> {
  const path = `${Collections.requests}/${id}`;
  const before = await commit.storedBefore(path);
  const after = await commit.after(path);
  const stored = storedData(before);
  if (before === null || after === null || stored === null) return null;
  const request = readsAs(() => VendorRequest.fromMap(id, stored, commit.now, path));
  return request === null ? null : { path, before, after, request };
}

/** No marker naming the request is left once it stops waiting. */
async function leavesNoMarker(commit: CommitView, states: RequestStates): Promise<boolean> {
  const path = markerPathOf(states.before);
  if (path === null) return true;
  const marker = await commit.after(path);
  return marker === null || marker[OpenRequestFields.requestId] !== states.request.id;
}

/** Which change the caller makes to the request in this commit; null when it is none it may make. */
export async function requestChange(ctx: SignedIn, commit: CommitView, id: string): Promise<RequestChange | null> {
  const states = await requestStates(commit, id);
  if (states === null) return null;
  const { before, after, request } = states;
  const now = commit.now;
  const isProvider = request.vendorId !== '' && ctx.uid === request.vendorId;
  const isHoster = request.userId !== '' && ctx.uid === request.userId;

  if (request.status === RequestStatuses.pending) {
    if (isProvider && isAwaitingAnswer(request, now)) {
      if (
        changesTo(
          before,
          after,
          asBuilt(RequestDocument.answered('respondAvailable'), {
            // The provider's own phone reaches the hoster with this answer.
            [RequestFields.vendorPhone]: (value) => value === undefined || isText(value),
          }),
        )
      ) {
        return (await leavesNoMarker(commit, states)) ? 'answer-available' : null;
      }
      if (changesTo(before, after, asBuilt(RequestDocument.answered('respondNotAvailable')))) {
        return (await leavesNoMarker(commit, states)) ? 'answer-not-available' : null;
      }
      return null;
    }
    if (
      (isProvider || isHoster) &&
      !isAwaitingAnswer(request, now) &&
      changesTo(before, after, asBuilt(RequestDocument.expired()))
    ) {
      return (await leavesNoMarker(commit, states)) ? 'expiry' : null;
    }
    return null;
  }

  if (request.status !== RequestStatuses.available || !isHoster) return null;
  if (
    callRefusal(request) === null &&
    changesTo(
      before,
      after,
      asBuilt(RequestDocument.called(request.hostCallCount, now), {
        // Three days after the call by the phone's clock; the store's time of the call is kept too.
        [RequestFields.serviceFollowupAt]: (value) => value instanceof Timestamp,
      }),
    )
  ) {
    return 'call';
  }
  if (
    ratingRefusal(request) === null &&
    changesTo(
      before,
      after,
      asBuilt(RequestDocument.rated(MIN_RATING, ''), {
        [RequestFields.hostRating]: (value) => typeof value === 'number' && clampRating(value) === value,
        [RequestFields.hostReview]: (value) => isText(value) && (value as string) === (value as string).trim(),
      }),
    )
  ) {
    return 'rating';
  }
  // Asked three days after the latest call, by the store's time of that call.
  if (!isFollowUpDue(request, now)) return null;
  const completed = changesTo(before, after, asBuilt(RequestDocument.completionAnswered(true, request)));
  const notCompleted = changesTo(before, after, asBuilt(RequestDocument.completionAnswered(false, request)));
  return completed || notCompleted ? 'completion' : null;
}

/**
 * The profile that holds a request's rating aggregate, as it was before the commit: the provider's
 * own profile in the collection of its role, else in the other one; null when there is none.
 */
export function ratingTarget(commit: CommitView, request: VendorRequest): Promise<RatedProfile | null> {
  return ratingProfile(request, async (path) => storedData(await commit.storedBefore(path)));
}

/**
 * A rating commit: the caller rates its available request, writes the rating document of that
 * request and moves the provider's aggregate by that rating, replacing the value of an earlier
 * rating of the same request instead of adding to it.
 */
export async function ratingCommitHolds(ctx: SignedIn, commit: CommitView, requestId: string): Promise<boolean> {
  if ((await requestChange(ctx, commit, requestId)) !== 'rating') return false;
  const states = await requestStates(commit, requestId);
  if (states === null) return false;
  const { request, after } = states;
  const value = after[RequestFields.hostRating] as number;

  const ratingPath = `${Collections.requestRatings}/${ratingDocId(requestId, ctx.uid)}`;
  const earlier = await commit.storedBefore(ratingPath);
  const rating = await commit.after(ratingPath);
  const hoster = storedData(await commit.storedBefore(`${Collections.users}/${ctx.uid}`));
  const names = [request.userName, hosterNameOf(hoster)];
  const target = await ratingTarget(commit, request);
  if (target === null) return false;
  // The profile the rating names is the one its aggregate moves; a writer that names none (an
  // earlier app) leaves a rating read as the owner's, as before.
  const namesTarget = (expected: string) => (value: WriteValue | undefined) =>
    value === undefined || value === expected;
  const ratingFields = asBuilt(
    ratingDocument({
      requestId,
      hosterId: ctx.uid,
      hosterName: request.userName,
      vendorId: request.vendorId,
      vendorName: request.vendorName,
      profile: target,
      rating: value,
      review: after[RequestFields.hostReview] as string,
    }),
    {
      [RatingFields.hosterName]: (name) => typeof name === 'string' && names.includes(name),
      [RatingFields.vendorDocId]: namesTarget(target.docId),
      [RatingFields.vendorCollection]: namesTarget(target.collection),
    },
  );
  // Written with merge over an earlier rating: what that held may stay, everything named is new.
  if (rating === null || !changesTo(earlier ?? {}, rating, ratingFields)) return false;

  const targetPath = target.path;
  const targetBefore = await commit.storedBefore(targetPath);
  const stored = storedData(targetBefore);
  const profile =
    stored === null ? null : readsAs(() => VendorProfile.fromMap(request.vendorDocId, stored, targetPath));
  const targetAfter = await commit.after(targetPath);
  if (targetBefore === null || targetAfter === null || profile === null || profile.ownerId !== request.vendorId)
    return false;
  const fields = recordFields(targetPath, stored ?? undefined);
  const current = readsAs(() => ({
    ratingCount: fields.int(ProfileFields.ratingCount, 0),
    ratingTotal: fields.number(ProfileFields.ratingTotal, 0),
  }));
  const earlierData = storedData(earlier);
  const previous =
    earlierData === null
      ? null
      : readsAs(() => recordFields(ratingPath, earlierData).optionalNumber(RatingFields.rating) ?? null);
  if (current === null) return false;
  // A second rating of the request replaces the first one's value instead of adding to the count.
  const next = nextRatingAggregate(current, value, previous);
  if (!aggregateInBounds(next)) return false;
  return changesTo(
    targetBefore,
    targetAfter,
    asBuilt(aggregateFields(next, ratingDocId(requestId, ctx.uid)), {
      [ProfileFields.ratingTotal]: (total) => nearlyEqual(total, next.ratingTotal),
      [ProfileFields.rating]: (rating) => nearlyEqual(rating, next.rating),
    }),
  );
}
