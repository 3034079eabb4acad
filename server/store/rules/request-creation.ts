// What a commit that creates a request must hold, judged the same from every document it writes:
// the request with its initial values, exactly one lead of that provider's plan taken, and the
// marker that keeps the pair to one waiting request and names the plan charged. The request's
// rule, the plan's, the marker's and the notification's all ask this one question, so none of the
// four can be written without the other three agreeing.

import {
  Collections,
  openRequestDocId,
  OpenRequestFields,
  RequestFields,
  UserFields,
  WebsiteSubscriptionFields,
} from '../../../src/core/records/collections';
import { planThatCounts } from '../../../src/core/records/current-plans';
import { hosterNameOf } from '../../../src/core/records/hoster-name';
import { leadCharge } from '../../../src/core/records/lead-charge';
import { websiteDocCountsFor, type SubscriptionRole } from '../../../src/core/records/lead-quota';
import { RequestDocument } from '../../../src/core/records/request-document';
import { ROLE_LABEL_OF_KEY } from '../../../src/core/records/role-words';
import {
  providerProfileCollections,
  storedProviderRole,
  VendorProfile,
} from '../../../src/core/records/vendor-profile';
import { Timestamp, type WriteData, type WriteValue } from '../../../src/platform/store/types';
import {
  asBuilt,
  docIdIn,
  hasExactly,
  isServerTime,
  readsAs,
  sameValue,
  storedData,
  type CommitView,
  type FieldCheck,
  type SignedIn,
} from './shared';

/** A request the commit creates: stored nowhere before it, there after it. */
export interface CreatedRequest {
  readonly id: string;
  readonly data: WriteData;
}

const MAX_TEXT = 2000;

const isText = (value: WriteValue | undefined): value is string =>
  typeof value === 'string' && value.length <= MAX_TEXT;
const isFilledText = (value: WriteValue | undefined): value is string => isText(value) && value.trim() !== '';
const isTimestamp = (value: WriteValue | undefined): value is Timestamp => value instanceof Timestamp;

/** A hoster's display name as the app words it: "Event Hoster" stands in for a missing or address-like one. */
export function isDisplayName(value: WriteValue | undefined): boolean {
  return isFilledText(value) && hosterNameOf({ [UserFields.name]: value }) === value;
}

/** The documents of `collection` the commit writes, with their states before and after it. */
export async function writtenIn(
  commit: CommitView,
  collection: string,
): Promise<{ id: string; path: string; before: WriteData | null; after: WriteData | null }[]> {
  const found = [];
  for (const path of commit.paths) {
    const id = docIdIn(collection, path);
    if (id === null) continue;
    found.push({ id, path, before: await commit.storedBefore(path), after: await commit.after(path) });
  }
  return found;
}

/** The one request the commit creates; null when it creates none or more than one. */
export async function createdRequest(commit: CommitView): Promise<CreatedRequest | null> {
  const created = (await writtenIn(commit, Collections.requests)).filter(
    (doc) => doc.before === null && doc.after !== null,
  );
  if (created.length !== 1) return null;
  const [only] = created;
  return only && only.after ? { id: only.id, data: only.after } : null;
}

/** The provider kind a request's exact `vendorRole` label names; null for any other value. */
export function roleOfLabel(label: WriteValue | undefined): SubscriptionRole | null {
  if (label === ROLE_LABEL_OF_KEY.vendor) return 'vendor';
  if (label === ROLE_LABEL_OF_KEY.planner) return 'planner';
  return null;
}

/** Where a request's provider profile is looked for: by its role, the planners first for a planner. */
export function profileCandidates(role: SubscriptionRole, docId: string): string[] {
  return providerProfileCollections(role).map((collection) => `${collection}/${docId}`);
}

/** The request's profile as the hoster found it: the first candidate that exists; null when none. */
async function providerProfile(
  commit: CommitView,
  role: SubscriptionRole,
  docId: string,
): Promise<{ path: string; data: WriteData } | null> {
  for (const path of profileCandidates(role, docId)) {
    const data = await commit.storedBefore(path);
    if (data !== null) return { path, data };
  }
  return null;
}

/** The request's fields as creation writes them, for the caller asking a provider. */
async function hasInitialValues(ctx: SignedIn, commit: CommitView, data: WriteData): Promise<boolean> {
  const role = roleOfLabel(data[RequestFields.vendorRole]);
  const vendorId = data[RequestFields.vendorId];
  const vendorDocId = data[RequestFields.vendorDocId];
  if (role === null || !isFilledText(vendorId) || vendorId === ctx.uid || !isFilledText(vendorDocId)) return false;
  // As creation builds it; the fields the hoster's phone fills in are checked by their kind.
  const built = RequestDocument.created(
    {
      hosterUid: ctx.uid,
      hosterName: '',
      hostPhone: '',
      providerOwnerUid: vendorId,
      providerDocId: vendorDocId,
      providerRole: role,
      providerName: '',
      location: '',
      eventDate: new Date(commit.now),
      message: '',
    },
    commit.now,
  );
  const shape = hasExactly(
    data,
    asBuilt(built, {
      // A name the hoster goes by, never an address.
      [RequestFields.userName]: isDisplayName,
      [RequestFields.hostPhone]: isText,
      [RequestFields.vendorName]: isFilledText,
      [RequestFields.location]: isFilledText,
      [RequestFields.eventDate]: isTimestamp,
      [RequestFields.message]: isText,
      // Shown by the countdown only; the deadline is the store's `createdAt` plus four hours.
      [RequestFields.expiryTime]: isTimestamp,
    }),
  );
  if (!shape) return false;
  // The provider exists, is switched on, belongs to `vendorId` and is of the request's role.
  const profile = await providerProfile(commit, role, vendorDocId);
  const stored = profile === null ? null : storedData(profile.data);
  const read =
    stored === null || profile === null
      ? null
      : readsAs(() => VendorProfile.fromMap(vendorDocId, stored, profile.path));
  return (
    read !== null &&
    stored !== null &&
    read.isActive &&
    read.ownerId === vendorId &&
    storedProviderRole(stored) === role
  );
}

/** Only the charge's fields differ between the two states, and each holds what the charge says. */
function movesOnly(before: WriteData | null, after: WriteData, charge: Readonly<Record<string, FieldCheck>>): boolean {
  const fields = Object.keys(charge);
  const untouched = Object.keys({ ...before, ...after }).filter((key) => !fields.includes(key));
  if (!untouched.every((key) => sameValue(before?.[key], after[key]))) return false;
  return fields.every((key) => {
    const check = charge[key];
    return typeof check === 'function' ? check(after[key]) : key in after && sameValue(after[key], check);
  });
}

/** A website document's owner, as the website names it. */
export function websiteOwner(data: WriteData | null): string | null {
  const owner = data?.[WebsiteSubscriptionFields.firebaseUid];
  return typeof owner === 'string' && owner.trim() !== '' ? owner.trim() : null;
}

export function isWebsiteDocument(data: WriteData | null): boolean {
  return data !== null && WebsiteSubscriptionFields.firebaseUid in data;
}

/**
 * Whether the commit's change of the subscription at `path` takes exactly one lead of the created
 * request's provider: from a usable plan, every counter moved by one, nothing else touched.
 */
export async function takesOneLead(commit: CommitView, path: string, request: WriteData): Promise<boolean> {
  const docId = docIdIn(Collections.subscriptions, path);
  const role = roleOfLabel(request[RequestFields.vendorRole]);
  const before = await commit.storedBefore(path);
  const after = await commit.after(path);
  if (docId === null || role === null || after === null) return false;
  const stored = before === null ? {} : storedData(before);
  if (stored === null) return false;
  const website = isWebsiteDocument(before);
  // Only the plan that counts: the website plan of the role the provider's pointer names, and the
  // app plan only while it names none.
  const owner = request[RequestFields.vendorId];
  if (typeof owner !== 'string') return false;
  const counts = planThatCounts(await commit.storedBefore(`${Collections.currentPlans}/${owner}`), role, owner);
  if (counts.id !== docId || (counts.kind === 'website') !== website) return false;
  if (website) {
    if (websiteOwner(before) !== request[RequestFields.vendorId] || !websiteDocCountsFor(stored, role)) return false;
  } else if (isWebsiteDocument(after) || docId !== request[RequestFields.vendorId]) {
    // The app's own plan lives under its provider's uid; a missing one is the free plan.
    return false;
  }
  const charge = readsAs(() =>
    leadCharge(
      { kind: website ? 'website' : 'app', path, data: before === null ? undefined : stored },
      role,
      commit.now,
    ),
  );
  return charge !== null && movesOnly(before, after, asBuilt(charge));
}

export function markerPathOf(request: WriteData): string | null {
  const hoster = request[RequestFields.userId];
  const provider = request[RequestFields.vendorId];
  if (typeof hoster !== 'string' || typeof provider !== 'string') return null;
  return `${Collections.openRequests}/${openRequestDocId(hoster, provider)}`;
}

/** The marker as creation writes it, naming the new request and the subscription it charged. */
async function marksRequest(commit: CommitView, request: CreatedRequest, planId: string): Promise<boolean> {
  const path = markerPathOf(request.data);
  if (path === null) return false;
  return hasExactly(await commit.after(path), {
    [OpenRequestFields.requestId]: request.id,
    [OpenRequestFields.userId]: request.data[RequestFields.userId] ?? null,
    [OpenRequestFields.vendorId]: request.data[RequestFields.vendorId] ?? null,
    [OpenRequestFields.createdAt]: isServerTime,
    [OpenRequestFields.subscriptionId]: planId,
  });
}

/**
 * The request the caller creates in this commit, when the commit is a whole, paid creation: one new
 * request with its initial values, one subscription changed by exactly one lead of that provider,
 * and the pair's marker naming the request and that subscription. Null otherwise.
 */
export async function paidRequestCreation(ctx: SignedIn, commit: CommitView): Promise<CreatedRequest | null> {
  const request = await createdRequest(commit);
  if (request === null || !(await hasInitialValues(ctx, commit, request.data))) return null;
  const plans = commit.paths.filter((path) => docIdIn(Collections.subscriptions, path) !== null);
  const [plan] = plans;
  if (plans.length !== 1 || plan === undefined || !(await takesOneLead(commit, plan, request.data))) return null;
  const planId = docIdIn(Collections.subscriptions, plan);
  return planId !== null && (await marksRequest(commit, request, planId)) ? request : null;
}
