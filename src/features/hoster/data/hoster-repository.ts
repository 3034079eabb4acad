// The hoster side's live view of the providers: the `vendors` and `planner` collections merged into
// one list, each planner shown with its newest active package, and one provider followed by id.

import {
  AppSubscriptionFields,
  Collections,
  NotificationFields,
  OpenRequestFields,
  PACKAGES_SUBCOLLECTION,
  ProfileFields,
  RatingFields,
  RequestFields,
  UserFields,
  WebsiteSubscriptionFields,
  openRequestDoc,
} from '@/core/records/collections';
import {
  appLeadQuota,
  canTakeLead,
  pickWebsiteSubscription,
  websiteLeadQuota,
  type SubscriptionRole,
} from '@/core/records/lead-quota';
import { latestActivePackage } from '@/core/records/planner-package';
import { providerReviewFromDoc, sortReviewsNewestFirst, type ProviderReview } from '@/core/records/provider-review';
import { pickPhoneNumber, readOptionalText } from '@/core/records/readers';
import {
  LeadLimitReachedException,
  RequestAlreadyPendingException,
  RequestRefusal,
} from '@/core/records/request-failures';
import { VendorProfile } from '@/core/records/vendor-profile';
import {
  REQUEST_LIFETIME_MS,
  RequestStatuses,
  RequestVendorRoles,
  ServiceCompletionStatuses,
  VendorRequest,
  isAwaitingAnswer,
} from '@/core/records/vendor-request';
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type Transaction,
  type WriteData,
} from '@/platform/store/types';
import type { StreamSource } from '@/state';
import { combineDirectory } from './directory-rules';
import { EVENT_HOSTER_NAME, hosterDisplayName } from './hoster-display-name';
import { plannerDataWithPackage } from '@/core/records/planner-enrichment';
import { providerTitle } from './provider-display';

/** Told of a provider document left out of the directory because it cannot be read. */
export type UnreadableProviderReport = (docPath: string, error: unknown) => void;

export interface HosterRepositoryOptions {
  /**
   * How many planners' packages are read at the same time while a list is built. 1 reads them one
   * after another.
   */
  readonly packageReadConcurrency?: number;
  readonly onUnreadableProvider?: UnreadableProviderReport;
}

export const DEFAULT_PACKAGE_READ_CONCURRENCY = 32;

const PLANNER_ROLE_WORDS = new Set(['planner', 'eventplanner', 'event planner']);

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The message names the document and the field, never a value, so no personal data reaches the log.
const warnUnreadable: UnreadableProviderReport = (docPath, error) => {
  console.warn(`Provider directory: left out ${docPath}, which cannot be read: ${messageOf(error)}`);
};

/** Runs `work` over `items` with at most `limit` at a time; results in the items' order. */
async function mapWithConcurrency<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker));
  return results;
}

/**
 * Which kind of provider a stored profile is: its `role` word, else planner when it carries a
 * planner's fields, else vendor. Any word other than a planner's means a vendor.
 */
function storedProviderRole(data: DocumentData): SubscriptionRole {
  const stored = data[ProfileFields.role];
  const role = typeof stored === 'string' ? stored.trim().toLowerCase() : '';
  if (role !== '') return PLANNER_ROLE_WORDS.has(role) ? 'planner' : 'vendor';
  const plannerField = [ProfileFields.experience, ProfileFields.packageName, ProfileFields.serviceDetails].some(
    (field) => data[field] !== undefined && data[field] !== null,
  );
  return plannerField ? 'planner' : 'vendor';
}


/** The hoster's name for the request and its notification: its own user document's, never an address. */
function requestHosterName(user: DocumentData | undefined, given: string): string {
  const stored = hosterDisplayName(user);
  if (stored !== EVENT_HOSTER_NAME) return stored;
  return hosterDisplayName({ [UserFields.name]: given });
}

/** A marker's request id when it is one; a marker holding anything else stands for nothing. */
function markedRequestId(marker: DocumentSnapshot): string | undefined {
  try {
    const id = readOptionalText(marker.data()?.[OpenRequestFields.requestId]);
    return id !== undefined && !id.includes('/') ? id : undefined;
  } catch {
    return undefined;
  }
}

/** What `createRequest` is asked to send, as the form gave it. */
export interface RequestToSend {
  readonly eventDate: Date;
  readonly location: string;
  readonly message: string;
  readonly hosterUid: string;
  readonly hosterName: string;
  readonly providerDocId: string;
  readonly providerRole: string;
  readonly providerOwnerId: string;
}

type Parsed<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/**
 * What one listener has read of a collection, by document path, kept up to date from each
 * snapshot's changes so that a snapshot costs only the documents that changed.
 */
class SnapshotCache<T> {
  private readonly byPath = new Map<string, Parsed<T>>();

  constructor(private readonly read: (doc: DocumentSnapshot) => Parsed<T>) {}

  apply(snapshot: QuerySnapshot): T[] {
    for (const change of snapshot.docChanges) {
      if (change.type === 'removed') this.byPath.delete(change.doc.ref.path);
      else this.byPath.set(change.doc.ref.path, this.read(change.doc));
    }
    const values: T[] = [];
    for (const doc of snapshot.docs) {
      let parsed = this.byPath.get(doc.ref.path);
      if (parsed === undefined) {
        parsed = this.read(doc);
        this.byPath.set(doc.ref.path, parsed);
      }
      if (parsed.ok) values.push(parsed.value);
    }
    return values;
  }
}

interface PlannerDoc {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly data: DocumentData;
}

export class HosterRepository {
  private readonly packageReadConcurrency: number;
  private readonly report: UnreadableProviderReport;
  // Each unreadable document is reported once per reason, not at every list run.
  private readonly reported = new Set<string>();

  constructor(
    private readonly store: DocumentStore,
    options: HosterRepositoryOptions = {},
  ) {
    this.packageReadConcurrency = Math.max(1, Math.floor(options.packageReadConcurrency ?? DEFAULT_PACKAGE_READ_CONCURRENCY));
    this.report = options.onUnreadableProvider ?? warnUnreadable;
  }

  /**
   * The active providers of `category` (all when empty), vendors and planners together, sorted by
   * name, following both collections live. Each snapshot starts a new run; a run overtaken by a
   * newer one while it reads packages emits nothing. A document that cannot be read is left out
   * (and reported), so one bad profile never hides the rest.
   */
  watchVendors(category?: string | null): StreamSource<VendorProfile[]> {
    return (observer) => {
      const vendorCache = new SnapshotCache<VendorProfile>((doc) => this.readVendor(doc));
      const plannerCache = new SnapshotCache<PlannerDoc>((doc) => {
        const data = doc.data();
        return data === undefined ? { ok: false } : { ok: true, value: { id: doc.id, ref: doc.ref, data } };
      });
      let vendors: VendorProfile[] = [];
      let planners: PlannerDoc[] = [];
      let runs = 0;
      let stopped = false;

      const run = async () => {
        runs += 1;
        const mine = runs;
        const vendorProfiles = vendors;
        try {
          const plannerProfiles = await this.plannerProfiles(planners);
          if (stopped || mine !== runs) return;
          observer.next(combineDirectory(vendorProfiles, plannerProfiles, category));
        } catch (error) {
          // The list stays as it was until a later run succeeds.
          this.reportOnce('(directory run)', error);
        }
      };

      const stopVendors = this.store.onQuerySnapshot(this.store.collection(Collections.vendors), {
        next: (snapshot) => {
          vendors = vendorCache.apply(snapshot);
          void run();
        },
        error: (error) => observer.error(error),
      });
      const stopPlanners = this.store.onQuerySnapshot(this.store.collection(Collections.planner), {
        next: (snapshot) => {
          planners = plannerCache.apply(snapshot);
          void run();
        },
        error: (error) => observer.error(error),
      });
      return () => {
        stopped = true;
        stopVendors();
        stopPlanners();
      };
    };
  }

  /**
   * One provider by document id, live; null while it is found in neither collection. The role picks
   * the collection tried first, and that one wins once its snapshot shows the document.
   */
  watchVendorById(role: string, id: string): StreamSource<VendorProfile | null> {
    const trimmed = id.trim();
    if (trimmed === '') {
      return (observer) => {
        observer.next(null);
        return () => {};
      };
    }
    const refs = this.candidateProviderRefs(trimmed, role);
    return (observer) => {
      const slots: (DocumentSnapshot | undefined)[] = refs.map(() => undefined);
      let runs = 0;
      let stopped = false;
      const resolve = async () => {
        runs += 1;
        const mine = runs;
        const found = slots.find((slot) => slot?.exists === true);
        try {
          const profile = found === undefined ? null : await this.profileFromProviderDoc(found);
          if (!stopped && mine === runs) observer.next(profile);
        } catch (error) {
          // An unreadable profile: the details screen keeps what it showed and says it is not live.
          if (!stopped && mine === runs) observer.error(error);
        }
      };
      const stops = refs.map((ref, index) =>
        this.store.onDocSnapshot(ref, {
          next: (snapshot) => {
            slots[index] = snapshot;
            void resolve();
          },
          error: (error) => observer.error(error),
        }),
      );
      return () => {
        stopped = true;
        stops.forEach((stop) => stop());
      };
    };
  }

  /** The reviews hosters left for the provider `vendorId` (its owner's uid), newest first, live. */
  watchProviderReviews(vendorId: string): StreamSource<ProviderReview[]> {
    const trimmed = vendorId.trim();
    if (trimmed === '') {
      return (observer) => {
        observer.next([]);
        return () => {};
      };
    }
    const query = this.store.collection(Collections.requestRatings).where(RatingFields.vendorId, '==', trimmed);
    return (observer) => {
      const cache = new SnapshotCache<ProviderReview>((doc) => {
        try {
          return { ok: true, value: providerReviewFromDoc(doc) };
        } catch (error) {
          this.reportOnce(doc.ref.path, error);
          return { ok: false };
        }
      });
      return this.store.onQuerySnapshot(query, {
        next: (snapshot) => observer.next(sortReviewsNewestFirst(cache.apply(snapshot))),
        error: (error) => observer.error(error),
      });
    };
  }

  /**
   * Sends the hoster's request to a provider and pays for it with one of the provider's leads, all
   * in one transaction: the lead, the request, the provider's notification and the marker of the
   * waiting request commit together or not at all. While an earlier request of this hoster to
   * this provider still waits for its answer, nothing is charged and `RequestAlreadyPendingException`
   * names that request; a retry after a lost reply therefore never pays twice. Resolves with the
   * new request's id.
   *
   * `now` is the phone's clock (the controller's clock provider): it sets `expiryTime` and judges
   * the end of a website plan; whether a request still waits is judged by the store's `createdAt`.
   */
  async createRequest(
    eventDate: Date,
    location: string,
    message: string,
    hosterUid: string,
    hosterName: string,
    providerDocId: string,
    providerRole: string,
    providerOwnerId: string,
    now: number = Date.now(),
  ): Promise<string> {
    const hoster = hosterUid.trim();
    if (hoster === '') throw new RequestRefusal('signed-out');
    if (!(eventDate instanceof Date) || Number.isNaN(eventDate.getTime())) throw new RequestRefusal('no-event-date');
    // The owner is read from the profile itself; the id the form passes names no one.
    void providerOwnerId;

    const providerDoc = await this.findProviderDoc(providerDocId, providerRole);
    if (providerDoc === undefined) throw new RequestRefusal('provider-not-found');
    const stored = providerDoc.data() ?? {};
    const role = storedProviderRole(stored);
    const data =
      role === 'planner' ? plannerDataWithPackage(providerDoc.id, stored, await this.latestActivePackageData(providerDoc.ref)) : stored;
    const profile = VendorProfile.fromMap(providerDoc.id, data, providerDoc.ref.path);
    // A switched-off profile takes no requests; the directory does not list it either.
    if (!profile.isActive) throw new RequestRefusal('provider-not-found');
    const owner = profile.ownerId.trim();
    if (owner === '') throw new RequestRefusal('invalid-provider');
    if (owner === hoster) throw new RequestRefusal('own-profile');
    const roleLabel = role === 'planner' ? RequestVendorRoles.planner : RequestVendorRoles.vendor;

    // Only the hoster's own user document: the provider's phone reaches the request with its answer.
    const hosterUser = (await this.store.getDoc(this.store.collection(Collections.users).doc(hoster))).data();
    const displayName = requestHosterName(hosterUser, hosterName);
    const hostPhone = pickPhoneNumber([UserFields.mobile, UserFields.phone, UserFields.contactNumber].map((field) => hosterUser?.[field]));

    const websiteDocs = await this.store.getDocs(
      this.store.collection(Collections.subscriptions).where(WebsiteSubscriptionFields.firebaseUid, '==', owner),
    );
    const website = pickWebsiteSubscription(
      websiteDocs.docs.map((doc) => ({ ref: doc.ref, data: doc.data() ?? {} })),
      role,
    );

    // Made once, so every attempt of the transaction writes the same documents.
    const requestRef = this.store.collection(Collections.requests).doc();
    const notificationRef = this.store.collection(Collections.notifications).doc();
    const markerRef = openRequestDoc(this.store, hoster, owner);
    // The plan the transaction charges, named in the marker: the website plan found above, else the
    // app plan under the provider's uid.
    const chargedPlanId = website?.ref.id ?? owner;
    const request: WriteData = {
      [RequestFields.userId]: hoster,
      [RequestFields.vendorId]: owner,
      [RequestFields.vendorDocId]: providerDoc.id,
      [RequestFields.vendorRole]: roleLabel,
      [RequestFields.vendorName]: providerTitle(profile),
      [RequestFields.vendorPhone]: '',
      [RequestFields.hostPhone]: hostPhone,
      [RequestFields.hostCallCount]: 0,
      [RequestFields.hostLastCallAt]: null,
      [RequestFields.hostRated]: false,
      [RequestFields.hostRating]: null,
      [RequestFields.hostReview]: null,
      [RequestFields.serviceFollowupAt]: null,
      [RequestFields.serviceCompletionStatus]: ServiceCompletionStatuses.none,
      [RequestFields.serviceCompletionMarkedAt]: null,
      [RequestFields.userName]: displayName,
      [RequestFields.location]: location,
      [RequestFields.eventDate]: Timestamp.fromDate(eventDate),
      [RequestFields.message]: message,
      [RequestFields.status]: RequestStatuses.pending,
      [RequestFields.createdAt]: FieldValue.serverTimestamp(),
      [RequestFields.expiryTime]: Timestamp.fromMillis(now + REQUEST_LIFETIME_MS),
    };
    const notification: WriteData = {
      [NotificationFields.userId]: owner,
      [NotificationFields.title]: 'New request received',
      [NotificationFields.message]: `${displayName} sent a new event request.`,
      [NotificationFields.type]: 'request_created',
      [NotificationFields.requestId]: requestRef.id,
      [NotificationFields.fromUserId]: hoster,
      [NotificationFields.read]: false,
      [NotificationFields.createdAt]: FieldValue.serverTimestamp(),
    };
    const marker: WriteData = {
      [OpenRequestFields.requestId]: requestRef.id,
      [OpenRequestFields.userId]: hoster,
      [OpenRequestFields.vendorId]: owner,
      [OpenRequestFields.createdAt]: FieldValue.serverTimestamp(),
      [OpenRequestFields.subscriptionId]: chargedPlanId,
    };

    await this.store.runTransaction(async (tx) => {
      await this.refuseWhileWaiting(tx, markerRef, now);
      if (website !== undefined) {
        const current = await tx.get(website.ref);
        const quota = websiteLeadQuota(current.data(), website.ref.path);
        if (!canTakeLead(quota, now)) throw new LeadLimitReachedException();
        const remaining = quota.leadsRemaining - 1;
        tx.set(
          website.ref,
          {
            [WebsiteSubscriptionFields.leadsUsed]: quota.requestsUsed + 1,
            [WebsiteSubscriptionFields.leadsRemaining]: remaining,
            [WebsiteSubscriptionFields.isActive]: remaining > 0,
            [WebsiteSubscriptionFields.updatedAt]: FieldValue.serverTimestamp(),
          },
          { merge: true },
        );
      } else {
        const appRef = this.store.collection(Collections.subscriptions).doc(owner);
        const current = await tx.get(appRef);
        const quota = appLeadQuota(current.data(), appRef.path);
        if (!canTakeLead(quota, now)) throw new LeadLimitReachedException();
        const allowed = quota.totalRequestsAllowed;
        const startDate = current.data()?.[AppSubscriptionFields.startDate];
        tx.set(
          appRef,
          {
            [AppSubscriptionFields.role]: roleLabel,
            [AppSubscriptionFields.totalRequestsAllowed]: allowed,
            [AppSubscriptionFields.requestsUsed]: quota.requestsUsed + 1,
            [AppSubscriptionFields.leadsRemaining]: Math.min(Math.max(allowed - quota.requestsUsed - 1, 0), allowed),
            [AppSubscriptionFields.isActive]: true,
            [AppSubscriptionFields.planName]: quota.planName,
            [AppSubscriptionFields.startDate]: startDate instanceof Timestamp ? startDate : FieldValue.serverTimestamp(),
          },
          { merge: true },
        );
      }
      tx.set(requestRef, request);
      tx.set(notificationRef, notification);
      tx.set(markerRef, marker);
    });
    return requestRef.id;
  }

  /** The first of the candidate documents that exists, read in order. */
  private async findProviderDoc(id: string, role: string): Promise<DocumentSnapshot | undefined> {
    if (id.trim() === '' || id.includes('/')) return undefined;
    for (const ref of this.candidateProviderRefs(id, role)) {
      const doc = await this.store.getDoc(ref);
      if (doc.exists) return doc;
    }
    return undefined;
  }

  /** Fails the transaction while the marked request of this hoster and provider still waits. */
  private async refuseWhileWaiting(tx: Transaction, markerRef: DocumentRef, now: number): Promise<void> {
    const marker = await tx.get(markerRef);
    const requestId = marker.exists ? markedRequestId(marker) : undefined;
    if (requestId === undefined) return;
    const waiting = await tx.get(this.store.collection(Collections.requests).doc(requestId));
    if (!waiting.exists) return;
    let stillWaiting: boolean;
    try {
      stillWaiting = isAwaitingAnswer(VendorRequest.fromDoc(waiting, now), now);
    } catch {
      // A request this app cannot read holds up no one.
      stillWaiting = false;
    }
    if (stillWaiting) throw new RequestAlreadyPendingException(requestId);
  }

  /** `planner/{id}` then `vendors/{id}` for a planner's role, the other way round otherwise. */
  candidateProviderRefs(id: string, role: string): [DocumentRef, DocumentRef] {
    const trimmed = id.trim();
    const planner = this.store.collection(Collections.planner).doc(trimmed);
    const vendor = this.store.collection(Collections.vendors).doc(trimmed);
    return PLANNER_ROLE_WORDS.has(role.trim().toLowerCase()) ? [planner, vendor] : [vendor, planner];
  }

  /** A stored provider document as the hoster sees it; a planner with its newest active package. */
  async profileFromProviderDoc(doc: DocumentSnapshot): Promise<VendorProfile> {
    if (doc.ref.parent.id === Collections.planner) {
      const planner = await this.buildPlannerProfile(doc);
      if (planner !== null) return planner;
    }
    return VendorProfile.fromDoc(doc);
  }

  /** None for a planner document without data. */
  async buildPlannerProfile(doc: DocumentSnapshot): Promise<VendorProfile | null> {
    const data = doc.data();
    if (data === undefined) return null;
    const latest = await this.latestActivePackageData(doc.ref);
    return VendorProfile.fromMap(doc.id, plannerDataWithPackage(doc.id, data, latest), doc.ref.path);
  }

  /** The newest active package of a planner; none when it has none or they cannot be read. */
  async latestActivePackageData(plannerRef: DocumentRef): Promise<DocumentData | undefined> {
    try {
      const packages = await this.store.getDocs(plannerRef.collection(PACKAGES_SUBCOLLECTION));
      return latestActivePackage(packages.docs.map((doc) => doc.data() ?? {}));
    } catch {
      return undefined;
    }
  }

  private readVendor(doc: DocumentSnapshot): Parsed<VendorProfile> {
    try {
      return { ok: true, value: VendorProfile.fromDoc(doc) };
    } catch (error) {
      this.reportOnce(doc.ref.path, error);
      return { ok: false };
    }
  }

  /** The planners' profiles in snapshot order, packages read a few at a time; unreadable ones left out. */
  private async plannerProfiles(planners: readonly PlannerDoc[]): Promise<VendorProfile[]> {
    const built = await mapWithConcurrency(planners, this.packageReadConcurrency, async (planner) => {
      const latest = await this.latestActivePackageData(planner.ref);
      try {
        return VendorProfile.fromMap(planner.id, plannerDataWithPackage(planner.id, planner.data, latest), planner.ref.path);
      } catch (error) {
        this.reportOnce(planner.ref.path, error);
        return null;
      }
    });
    return built.filter((profile): profile is VendorProfile => profile !== null);
  }

  private reportOnce(docPath: string, error: unknown): void {
    const key = `${docPath}\n${messageOf(error)}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.report(docPath, error);
  }
}
