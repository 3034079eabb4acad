// The hosted expiry sweep: pending requests whose four hours are over, by the store's `createdAt`,
// become "expired" and lose the pair's marker, as the embedded backend's sweep does on one machine.
// It writes with the admin access, past the rules, and adds no notification (the sweep does not).

import {
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';

import { requestDeadlineFrom } from '../../src/core/records/request-deadline';

const REQUESTS = 'requests';
const OPEN_REQUESTS = 'open_requests';
const PENDING = 'pending';
const EXPIRED = 'expired';

/** How many pending requests one page of the sweep reads. */
const DEFAULT_PAGE_SIZE = 300;

export type ExpiryLog = (level: 'info' | 'warn', message: string, fields: Record<string, unknown>) => void;

function millisOf(value: unknown): number | undefined {
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

/** The request's deadline at `now`; null when a stored time is of another kind (the app cannot read it either). */
export function deadlineOf(data: DocumentData, now: number): number | null {
  const created = data.createdAt;
  const expiry = data.expiryTime;
  const unreadable = (value: unknown) => value !== undefined && value !== null && !(value instanceof Timestamp);
  if (unreadable(created) || unreadable(expiry)) return null;
  return requestDeadlineFrom(millisOf(created), millisOf(expiry), now);
}

function isOverdue(snapshot: DocumentSnapshot, now: number): boolean {
  const data = snapshot.data();
  if (data === undefined || (data.status ?? PENDING) !== PENDING) return false;
  const deadline = deadlineOf(data, now);
  return deadline !== null && now >= deadline;
}

/**
 * Expires one request if it is still pending and overdue when read in the transaction (an answer
 * that came first wins), removing the marker that still names it. True when it expired it.
 */
async function expireOne(db: Firestore, id: string, now: number): Promise<boolean> {
  const ref = db.collection(REQUESTS).doc(id);
  return db.runTransaction(async (tx) => {
    const current = await tx.get(ref);
    if (!current.exists || !isOverdue(current, now)) return false;
    const data = current.data() ?? {};
    const hoster = data.userId;
    const provider = data.vendorId;
    let marker: DocumentReference | null = null;
    if (typeof hoster === 'string' && typeof provider === 'string' && hoster !== '' && provider !== '') {
      const markerRef = db.collection(OPEN_REQUESTS).doc(`${hoster}_${provider}`);
      const stored = await tx.get(markerRef);
      if (stored.exists && stored.get('requestId') === id) marker = markerRef;
    }
    tx.update(ref, { status: EXPIRED });
    if (marker !== null) tx.delete(marker);
    return true;
  });
}

export interface ExpirySweepOptions {
  readonly log?: ExpiryLog;
  readonly pageSize?: number;
}

/** Expires every pending request past its deadline at `now`; the number expired. */
export async function expireOverdueRequests(
  db: Firestore,
  now: number,
  { log, pageSize = DEFAULT_PAGE_SIZE }: ExpirySweepOptions = {},
): Promise<number> {
  let expired = 0;
  let after: DocumentSnapshot | undefined;
  for (;;) {
    let page = db.collection(REQUESTS).where('status', '==', PENDING).orderBy('__name__').limit(pageSize);
    if (after !== undefined) page = page.startAfter(after);
    const snapshot = await page.get();
    for (const doc of snapshot.docs) {
      if (!isOverdue(doc, now)) continue;
      try {
        if (await expireOne(db, doc.id, now)) expired += 1;
      } catch (error) {
        // One request that cannot be written holds up no other; the next run tries it again.
        log?.('warn', 'expiry: a request could not be expired', {
          requestId: doc.id,
          error: error instanceof Error ? error.message : String(error),
        });
      }
    }
    if (snapshot.size < pageSize) return expired;
    after = snapshot.docs[snapshot.docs.length - 1];
  }
}
