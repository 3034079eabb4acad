// A hoster's event request to a provider, paid by one of the provider's leads: the provider found
// in the directory, the hoster's own user document, then one transaction that finds the plan that
// counts, takes the lead and writes the request, its notification and the marker of the waiting
// request together or not at all.

import { Collections, OpenRequestFields, UserFields, openRequestDoc } from '@/core/records/collections';
import { planThatCounts } from '@/core/records/current-plans';
import { EVENT_HOSTER_NAME, hosterNameOf } from '@/core/records/hoster-name';
import { leadCharge } from '@/core/records/lead-charge';
import { pickPhoneNumber, readOptionalText } from '@/core/records/readers';
import { RequestDocument } from '@/core/records/request-document';
import {
  LeadLimitReachedException,
  RequestAlreadyPendingException,
  RequestRefusal,
} from '@/core/records/request-failures';
import { RequestNotice } from '@/core/records/request-notice';
import { providerTitle } from '@/core/records/vendor-profile';
import { VendorRequest, isAwaitingAnswer } from '@/core/records/vendor-request';
import type { ProviderForRequest } from '@/features/hoster';
import {
  FieldValue,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type Transaction,
} from '@/platform/store/types';
import { refuseWhileOffline } from '@/shared/errors/offline-refusal';

/** Where creation finds the provider a request is sent to: the hoster's directory. */
export interface ProviderDirectory {
  providerForRequest(id: string, role: string): Promise<ProviderForRequest | undefined>;
}

/** The hoster's name for the request and its notification: its own user document's, never an address. */
function requestHosterName(user: DocumentData | undefined, given: string): string {
  const stored = hosterNameOf(user);
  return stored !== EVENT_HOSTER_NAME ? stored : hosterNameOf({ [UserFields.name]: given });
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

export class RequestCreationRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly directory: ProviderDirectory,
  ) {}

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
    // It takes a lead: the server decides, so nothing is tried offline.
    refuseWhileOffline(this.store.line, 'sendRequest');
    const hoster = hosterUid.trim();
    if (hoster === '') throw new RequestRefusal('signed-out');
    if (!(eventDate instanceof Date) || Number.isNaN(eventDate.getTime())) throw new RequestRefusal('no-event-date');
    // The owner is read from the profile itself; the id the form passes names no one.
    void providerOwnerId;

    const provider: ProviderForRequest | undefined = await this.directory.providerForRequest(providerDocId, providerRole);
    // A switched-off profile takes no requests; the directory does not list it either.
    if (provider === undefined || !provider.profile.isActive) throw new RequestRefusal('provider-not-found');
    const { profile, role } = provider;
    const owner = profile.ownerId.trim();
    if (owner === '') throw new RequestRefusal('invalid-provider');
    if (owner === hoster) throw new RequestRefusal('own-profile');

    // Only the hoster's own user document: the provider's phone reaches the request with its answer.
    const hosterUser = (await this.store.getDoc(this.store.collection(Collections.users).doc(hoster))).data();
    const displayName = requestHosterName(hosterUser, hosterName);
    const hostPhone = pickPhoneNumber([UserFields.mobile, UserFields.phone, UserFields.contactNumber].map((field) => hosterUser?.[field]));

    // Made once, so every attempt of the transaction writes the same documents.
    const requestRef = this.store.collection(Collections.requests).doc();
    const notificationRef = this.store.collection(Collections.notifications).doc();
    const markerRef = openRequestDoc(this.store, hoster, owner);
    const pointerRef = this.store.collection(Collections.currentPlans).doc(owner);
    const request = RequestDocument.created(
      {
        hosterUid: hoster,
        hosterName: displayName,
        hostPhone,
        providerOwnerUid: owner,
        providerDocId: provider.docId,
        providerRole: role,
        providerName: providerTitle(profile),
        location,
        eventDate,
        message,
      },
      now,
    );
    const notification = RequestNotice.created({ to: owner, from: hoster, requestId: requestRef.id }, displayName);
    await this.store.runTransaction(async (tx) => {
      await this.refuseWhileWaiting(tx, markerRef, now);
      // The plan that counts: the provider's website plan of the role, else its app plan; the
      // marker names it.
      const counts = planThatCounts((await tx.get(pointerRef)).data(), role, owner);
      const planRef = this.store.collection(Collections.subscriptions).doc(counts.id);
      const plan = await tx.get(planRef);
      const charge = leadCharge({ kind: counts.kind, path: planRef.path, data: plan.data() }, role, now);
      if (charge === null) throw new LeadLimitReachedException();
      tx.set(planRef, charge, { merge: true });
      tx.set(requestRef, request);
      tx.set(notificationRef, notification);
      tx.set(markerRef, {
        [OpenRequestFields.requestId]: requestRef.id,
        [OpenRequestFields.userId]: hoster,
        [OpenRequestFields.vendorId]: owner,
        [OpenRequestFields.createdAt]: FieldValue.serverTimestamp(),
        [OpenRequestFields.subscriptionId]: planRef.id,
      });
    });
    return requestRef.id;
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
}
