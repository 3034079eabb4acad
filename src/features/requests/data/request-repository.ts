// Everything that happens to a request after it was sent: the provider's answer, the expiry, the
// hoster's calls, completion answer and rating. Every change is a transaction on the stored request
// that allows only the legal step from what is stored now, never from what a screen last showed.

import { callRefusal } from '@/core/records/call-rule';
import {
  Collections,
  ContactFields,
  OpenRequestFields,
  ProfileFields,
  RatingFields,
  RequestFields,
  UserFields,
  openRequestDoc,
  providerContactDoc,
  ratingDoc,
} from '@/core/records/collections';
import { hosterNameOf } from '@/core/records/hoster-name';
import {
  aggregateFields,
  clampRating,
  nextRatingAggregate,
  ratingDocument,
  ratingProfile,
  ratingRefusal,
} from '@/core/records/rating-update';
import { pickPhoneNumber, recordFields } from '@/core/records/readers';
import {
  RequestDocument,
  shouldMarkExpired,
  statusChangeRefusal,
  type AnswerEvent,
} from '@/core/records/request-document';
import { RequestRefusal } from '@/core/records/request-failures';
import { RequestNotice } from '@/core/records/request-notice';
import { providerProfileCollections } from '@/core/records/vendor-profile';
import { VendorRequest } from '@/core/records/vendor-request';
import {
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type Transaction,
} from '@/platform/store/types';
import { systemClock, type Clock, type StreamSource } from '@/state';
import { refuseWhileOffline } from '@/shared/errors/offline-refusal';

/** Told of a request left out of a list because it cannot be read. */
export type UnreadableRequestReport = (docPath: string, error: unknown) => void;

// The path and the reader's complaint (which field, which kind), never a stored value.
const warnUnreadable: UnreadableRequestReport = (docPath, error) => {
  console.warn(`Requests: left out ${docPath}, which cannot be read: ${error instanceof Error ? error.message : String(error)}`);
};

export interface RequestRepositoryOptions {
  readonly onUnreadableRequest?: UnreadableRequestReport;
}

export class RequestRepository {
  private readonly report: UnreadableRequestReport;
  private readonly reported = new Set<string>();

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Pick<Clock, 'now'> = systemClock,
    options: RequestRepositoryOptions = {},
  ) {
    this.report = options.onUnreadableRequest ?? warnUnreadable;
  }

  /** The hoster's requests, newest first, live. */
  watchUserRequests(uid: string): StreamSource<VendorRequest[]> {
    return this.watchParty(RequestFields.userId, uid);
  }

  /** The provider's incoming requests (of all its profiles), newest first, live. */
  watchVendorRequests(uid: string): StreamSource<VendorRequest[]> {
    return this.watchParty(RequestFields.vendorId, uid);
  }

  /** One request, live; null while it does not exist. One that cannot be read is an error. */
  watchRequestById(id: string): StreamSource<VendorRequest | null> {
    const trimmed = id.trim();
    if (trimmed === '' || trimmed.includes('/')) return emitOnce(null);
    const ref = this.requestRef(trimmed);
    return (observer) =>
      this.store.onDocSnapshot(ref, {
        next: (snapshot) => {
          let request: VendorRequest | null;
          try {
            request = snapshot.exists ? VendorRequest.fromDoc(snapshot, this.clock.now()) : null;
          } catch (error) {
            observer.error(error);
            return;
          }
          observer.next(request);
        },
        error: (error) => observer.error(error),
      });
  }

  /**
   * The provider accepts a request that still waits. Its phone number, from its own contact
   * document (or, for older profiles, the profile or its user document), reaches the hoster with
   * this answer.
   */
  async respondAvailable(request: Pick<VendorRequest, 'id'>): Promise<void> {
    refuseWhileOffline(this.store.line, 'answer');
    return this.answer(request.id, 'respondAvailable');
  }

  /** The provider declines a request that still waits. */
  async respondNotAvailable(request: Pick<VendorRequest, 'id'>): Promise<void> {
    refuseWhileOffline(this.store.line, 'answer');
    return this.answer(request.id, 'respondNotAvailable');
  }

  /**
   * Stores the expiry of a request still pending past its deadline; true when it did. A request
   * answered meanwhile, or still within its time, is left as it is.
   */
  async markExpiredIfNeeded(request: Pick<VendorRequest, 'id' | 'status'>): Promise<boolean> {
    if (request.status === 'expired') return false;
    const ref = this.existingRef(request.id);
    return this.store.runTransaction(async (tx) => {
      const stored = await this.readRequest(tx, ref);
      if (!shouldMarkExpired(stored, this.clock.now())) return false;
      const clearMarker = await this.markerToClear(tx, stored);
      tx.update(ref, RequestDocument.expired());
      clearMarker?.(tx);
      return true;
    });
  }

  /** Counts one call of the hoster to the provider: at most three per cycle, on an available request. */
  async registerHostCall(uid: string, requestId: string): Promise<void> {
    refuseWhileOffline(this.store.line, 'call');
    if (uid.trim() === '') throw new RequestRefusal('signed-out');
    const ref = this.existingRef(requestId);
    await this.store.runTransaction(async (tx) => {
      const stored = await this.readRequest(tx, ref);
      const refusal = callRefusal(stored);
      if (refusal !== null) throw new RequestRefusal(refusal);
      tx.set(ref, RequestDocument.called(stored.hostCallCount, this.clock.now()), { merge: true });
    });
  }

  /**
   * The hoster's answer to "was the service completed?": completed closes the request; not
   * completed keeps it available. Either way a new cycle starts: no calls, no rating mark.
   */
  async submitServiceCompletion(completed: boolean, request: Pick<VendorRequest, 'id'>): Promise<void> {
    refuseWhileOffline(this.store.line, 'completion');
    const ref = this.existingRef(request.id);
    await this.store.runTransaction(async (tx) => {
      const stored = await this.readRequest(tx, ref);
      const refusal = statusChangeRefusal(stored, completed ? 'complete' : 'notComplete', this.clock.now());
      if (refusal !== null) throw new RequestRefusal(refusal);
      // The hoster's rating of this request, once confirmed completed, is a verified booking.
      const ratingRef = ratingDoc(this.store, stored.id, stored.userId);
      const rated = completed && (await tx.get(ratingRef)).exists;
      tx.set(ref, RequestDocument.completionAnswered(completed, stored), { merge: true });
      if (rated) tx.set(ratingRef, { [RatingFields.verifiedBooking]: true }, { merge: true });
    });
  }

  /**
   * The hoster rates the provider of an available request, once per cycle. The provider's existing
   * profile keeps the aggregate; rating the same request again after "not completed" replaces the
   * earlier rating in it.
   */
  async submitHostRating(request: Pick<VendorRequest, 'id'>, rating: number, review: string): Promise<void> {
    refuseWhileOffline(this.store.line, 'rate');
    const r = clampRating(rating);
    if (r === null) throw new RequestRefusal('invalid-rating');
    const ref = this.existingRef(request.id);
    await this.store.runTransaction(async (tx) => {
      const stored = await this.readRequest(tx, ref);
      const refusal = ratingRefusal(stored);
      if (refusal !== null) throw new RequestRefusal(refusal);
      // The provider's own profile, in the collection of its role or the other one: the aggregate
      // never lands on another account's document.
      const read = new Map<string, DocumentSnapshot>();
      const rated = await ratingProfile(stored, async (path) => {
        const doc = await tx.get(this.store.doc(path));
        read.set(path, doc);
        return doc.exists ? (doc.data() ?? {}) : null;
      });
      const profile = rated === null ? undefined : read.get(rated.path);
      if (rated === null || profile === undefined) throw new RequestRefusal('provider-not-found');
      const ratingRef = ratingDoc(this.store, stored.id, stored.userId);
      const previousDoc = await tx.get(ratingRef);
      const hoster = await tx.get(this.store.collection(Collections.users).doc(stored.userId));

      const fields = recordFields(profile.ref.path, profile.data());
      const previous = previousDoc.exists
        ? (recordFields(ratingRef.path, previousDoc.data()).optionalNumber(RatingFields.rating) ?? null)
        : null;
      const aggregate = nextRatingAggregate(
        { ratingCount: fields.int(ProfileFields.ratingCount, 0), ratingTotal: fields.number(ProfileFields.ratingTotal, 0) },
        r,
        previous,
      );
      tx.set(profile.ref, aggregateFields(aggregate, ratingRef.id), { merge: true });
      tx.set(ref, RequestDocument.rated(r, review), { merge: true });
      tx.set(
        ratingRef,
        ratingDocument({
          requestId: stored.id,
          hosterId: stored.userId,
          hosterName: hosterNameOf(hoster.data()),
          vendorId: stored.vendorId,
          vendorName: stored.vendorName,
          profile: rated,
          rating: r,
          review,
        }),
        { merge: true },
      );
    });
  }

  private async answer(requestId: string, event: AnswerEvent): Promise<void> {
    const ref = this.existingRef(requestId);
    const notificationRef = this.store.collection(Collections.notifications).doc();
    await this.store.runTransaction(async (tx) => {
      const stored = await this.readRequest(tx, ref);
      const refusal = statusChangeRefusal(stored, event, this.clock.now());
      if (refusal !== null) throw new RequestRefusal(refusal);
      const phone = event === 'respondAvailable' ? await this.ownPhone(tx, stored) : undefined;
      const clearMarker = await this.markerToClear(tx, stored);
      tx.set(ref, RequestDocument.answered(event, phone), { merge: true });
      tx.set(
        notificationRef,
        RequestNotice.answered({ to: stored.userId, from: stored.vendorId, requestId: stored.id }, event, stored.vendorName),
      );
      clearMarker?.(tx);
    });
  }

  /**
   * The answering provider's phone: its own contact document's; else one a website-written profile
   * still keeps in public; else its account's.
   */
  private async ownPhone(tx: Transaction, request: VendorRequest): Promise<string> {
    const contact = (await tx.get(providerContactDoc(this.store, request.vendorId))).data() ?? {};
    const profile = await this.existingProfile(tx, request);
    const data: DocumentData = profile?.data() ?? {};
    const user = (await tx.get(this.store.collection(Collections.users).doc(request.vendorId))).data() ?? {};
    return pickPhoneNumber([
      contact[ContactFields.phone],
      data[ProfileFields.phone],
      data[ProfileFields.mobile],
      data[ProfileFields.contactNumber],
      user[UserFields.mobile],
      user[UserFields.phone],
    ]);
  }

  /**
   * The request's provider profile: `vendorDocId` in its role's collection, then (unless told not
   * to) in the other one; none when it is missing.
   */
  private async existingProfile(tx: Transaction, request: VendorRequest): Promise<DocumentSnapshot | undefined> {
    const id = request.vendorDocId;
    if (id === '' || id.includes('/')) return undefined;
    const refs = providerProfileCollections(request.vendorRole).map((collection) => this.store.collection(collection).doc(id));
    for (const ref of refs) {
      const doc = await tx.get(ref);
      if (doc.exists) return doc;
    }
    return undefined;
  }

  /**
   * Reads the marker of the request's hoster and provider; when it marks this request, what deletes
   * it (a newer request of the pair keeps its own marker).
   */
  private async markerToClear(tx: Transaction, request: VendorRequest): Promise<((tx: Transaction) => void) | undefined> {
    if (request.userId === '' || request.vendorId === '') return undefined;
    let ref: DocumentRef;
    try {
      ref = openRequestDoc(this.store, request.userId, request.vendorId);
    } catch {
      return undefined;
    }
    const marker = await tx.get(ref);
    if (!marker.exists || marker.data()?.[OpenRequestFields.requestId] !== request.id) return undefined;
    return (writer) => void writer.delete(ref);
  }

  private async readRequest(tx: Transaction, ref: DocumentRef): Promise<VendorRequest> {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists) throw new RequestRefusal('request-not-found');
    return VendorRequest.fromDoc(snapshot, this.clock.now());
  }

  private requestRef(id: string): DocumentRef {
    return this.store.collection(Collections.requests).doc(id);
  }

  /** A request id that can name a document; anything else names no request. */
  private existingRef(id: string): DocumentRef {
    const trimmed = id.trim();
    if (trimmed === '' || trimmed.includes('/')) throw new RequestRefusal('request-not-found');
    return this.requestRef(trimmed);
  }

  private watchParty(field: string, uid: string): StreamSource<VendorRequest[]> {
    const trimmed = uid.trim();
    if (trimmed === '') return emitOnce([]);
    const query = this.store.collection(Collections.requests).where(field, '==', trimmed);
    return (observer) =>
      this.store.onQuerySnapshot(query, {
        next: (snapshot) => {
          const now = this.clock.now();
          const requests: VendorRequest[] = [];
          for (const doc of snapshot.docs) {
            try {
              requests.push(VendorRequest.fromDoc(doc, now));
            } catch (error) {
              this.reportOnce(doc.ref.path, error);
            }
          }
          observer.next(VendorRequest.sortNewestFirst(requests));
        },
        error: (error) => observer.error(error),
      });
  }

  private reportOnce(docPath: string, error: unknown): void {
    const key = `${docPath}\n${error instanceof Error ? error.message : String(error)}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.report(docPath, error);
  }
}

function emitOnce<T>(value: T): StreamSource<T> {
  return (observer) => {
    observer.next(value);
    return () => {};
  };
}
