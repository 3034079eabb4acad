// What a commit that creates a request must hold, judged the same from every document it writes:
// the request with its initial values, exactly one lead of that provider's plan taken, and the
// marker that keeps the pair to one waiting request and names the plan charged. The request's
// rule, the plan's, the marker's and the notification's all ask this one question, so none of the
// four can be written without the other three agreeing.

import {
  AppSubscriptionFields,
  Collections,
  openRequestDocId,
  OpenRequestFields,
  ProfileFields,
  RequestFields,
  UserFields,
  WebsiteSubscriptionFields,
} from '../../../src/core/records/collections';
import { hosterNameOf } from '../../../src/core/records/hoster-name';
import {
  appLeadQuota,
  canTakeLead,
  websiteDocCountsFor,
  websiteLeadQuota,
  type LeadQuota,
  type SubscriptionRole,
} from '../../../src/core/records/lead-quota';
import { VendorProfile } from '../../../src/core/records/vendor-profile';
import {
  RequestStatuses,
  RequestVendorRoles,
  ServiceCompletionStatuses,
} from '../../../src/core/records/vendor-request';
import { Timestamp, type DocumentData, type WriteData, type WriteValue } from '../../../src/platform/store/types';
import {
  docIdIn,
  hasExactly,
  isServerTime,
  readsAs,
  sameValue,
  storedData,
  type CommitView,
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

const PLANNER_WORDS = new Set(['planner', 'eventplanner', 'event planner']);

/**
 * Which kind of provider a stored profile is: its `role` word (a planner's words, else any word
 * means vendor), else planner when it carries a planner's fields, else vendor.
 */
export function storedProviderRole(data: DocumentData): SubscriptionRole {
  const stored = data[ProfileFields.role];
  const word = typeof stored === 'string' ? stored.trim().toLowerCase() : '';
  if (word !== '') return PLANNER_WORDS.has(word) ? 'planner' : 'vendor';
  const plannerField = [ProfileFields.experience, ProfileFields.packageName, ProfileFields.serviceDetails].some(
    (field) => data[field] !== undefined && data[field] !== null,
  );
  return plannerField ? 'planner' : 'vendor';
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

export function roleOfLabel(label: WriteValue | undefined): SubscriptionRole | null {
  if (label === RequestVendorRoles.vendor) return 'vendor';
  if (label === RequestVendorRoles.planner) return 'planner';
  return null;
}

/** Where a request's provider profile is looked for: by its role, the planners first for a planner. */
export function profileCandidates(role: SubscriptionRole, docId: string): string[] {
  const planner = `${Collections.planner}/${docId}`;
  const vendor = `${Collections.vendors}/${docId}`;
  return role === 'planner' ? [planner, vendor] : [vendor, planner];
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
  const shape = hasExactly(data, {
    [RequestFields.userId]: ctx.uid,
    // A name the hoster goes by, never an address.
    [RequestFields.userName]: isDisplayName,
    [RequestFields.hostPhone]: isText,
    [RequestFields.vendorId]: vendorId,
    [RequestFields.vendorDocId]: vendorDocId,
    [RequestFields.vendorRole]: data[RequestFields.vendorRole] ?? null,
    [RequestFields.vendorName]: isFilledText,
    // The provider's phone comes with its own "available" answer.
    [RequestFields.vendorPhone]: '',
    [RequestFields.location]: isFilledText,
    [RequestFields.eventDate]: isTimestamp,
    [RequestFields.message]: isText,
    [RequestFields.status]: RequestStatuses.pending,
    [RequestFields.createdAt]: isServerTime,
    // Shown by the countdown only; the deadline is the store's `createdAt` plus four hours.
    [RequestFields.expiryTime]: isTimestamp,
    [RequestFields.hostCallCount]: 0,
    [RequestFields.hostLastCallAt]: null,
    [RequestFields.serviceFollowupAt]: null,
    [RequestFields.serviceCompletionStatus]: ServiceCompletionStatuses.none,
    [RequestFields.serviceCompletionMarkedAt]: null,
    [RequestFields.hostRated]: false,
    [RequestFields.hostRating]: null,
    [RequestFields.hostReview]: null,
  });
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

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The app plan's fields after one lead of `quota` is taken, as the lead transaction writes them. */
function appPlanAfterLead(
  before: WriteData | null,
  quota: LeadQuota,
  label: string,
): Record<string, WriteValue | ((value: WriteValue | undefined) => boolean)> {
  const allowed = quota.totalRequestsAllowed;
  const startDate = before?.[AppSubscriptionFields.startDate];
  return {
    [AppSubscriptionFields.role]: label,
    [AppSubscriptionFields.totalRequestsAllowed]: allowed,
    [AppSubscriptionFields.requestsUsed]: quota.requestsUsed + 1,
    [AppSubscriptionFields.leadsRemaining]: clamp(allowed - quota.requestsUsed - 1, 0, Math.max(allowed, 0)),
    [AppSubscriptionFields.isActive]: true,
    [AppSubscriptionFields.planName]: quota.planName,
    [AppSubscriptionFields.startDate]: startDate instanceof Timestamp ? startDate : isServerTime,
  };
}

const APP_LEAD_FIELDS: readonly string[] = [
  AppSubscriptionFields.role,
  AppSubscriptionFields.totalRequestsAllowed,
  AppSubscriptionFields.requestsUsed,
  AppSubscriptionFields.leadsRemaining,
  AppSubscriptionFields.isActive,
  AppSubscriptionFields.planName,
  AppSubscriptionFields.startDate,
];

const WEBSITE_LEAD_FIELDS: readonly string[] = [
  WebsiteSubscriptionFields.leadsUsed,
  WebsiteSubscriptionFields.leadsRemaining,
  WebsiteSubscriptionFields.isActive,
  WebsiteSubscriptionFields.updatedAt,
];

/** Only `fields` differ between the two states, and each holds what `expected` says. */
function movesOnly(
  before: WriteData | null,
  after: WriteData,
  fields: readonly string[],
  expected: Record<string, WriteValue | ((value: WriteValue | undefined) => boolean)>,
): boolean {
  const untouched = Object.keys({ ...before, ...after }).filter((key) => !fields.includes(key));
  if (!untouched.every((key) => sameValue(before?.[key], after[key]))) return false;
  return fields.every((key) => {
    const check = expected[key];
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
  if (isWebsiteDocument(before)) {
    const quota = readsAs(() => websiteLeadQuota(stored, path));
    if (
      quota === null ||
      websiteOwner(before) !== request[RequestFields.vendorId] ||
      !websiteDocCountsFor(stored, role)
    )
      return false;
    if (!canTakeLead(quota, commit.now)) return false;
    return movesOnly(before, after, WEBSITE_LEAD_FIELDS, {
      [WebsiteSubscriptionFields.leadsUsed]: quota.requestsUsed + 1,
      [WebsiteSubscriptionFields.leadsRemaining]: quota.leadsRemaining - 1,
      [WebsiteSubscriptionFields.isActive]: quota.leadsRemaining - 1 > 0,
      [WebsiteSubscriptionFields.updatedAt]: isServerTime,
    });
  }
  // The app's own plan lives under its provider's uid; a missing one is the free plan.
  if (isWebsiteDocument(after) || docId !== request[RequestFields.vendorId]) return false;
  const quota = readsAs(() => appLeadQuota(stored, path));
  if (quota === null || !canTakeLead(quota, commit.now)) return false;
  const label = request[RequestFields.vendorRole];
  return typeof label === 'string' && movesOnly(before, after, APP_LEAD_FIELDS, appPlanAfterLead(before, quota, label));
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
