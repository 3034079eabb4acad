// The plan that counts on the hosted path: after every write of a website plan (a `subscriptions`
// document marked by `firebase_uid`), the owner's `current_plans/{uid}` is worked out again from its
// website plans, as the embedded store does in the commit itself. The store's rules charge a lead
// only to the plan it names, and the app's own plan only when it names none for the role.

import { Timestamp, type DocumentData, type Firestore, type QueryDocumentSnapshot } from 'firebase-admin/firestore';

import {
  CURRENT_PLANS_COLLECTION,
  currentPlansFrom,
  samePlans,
  type WebsitePlanSummary,
} from '../../src/core/records/current-plans';

const SUBSCRIPTIONS = 'subscriptions';
const OWNER = 'firebase_uid';

/** How many website plans one page of the backfill reads. */
const PAGE_SIZE = 500;

function isMap(value: unknown): value is DocumentData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Date)
  );
}

function kindText(value: unknown): string | undefined {
  return typeof value === 'string' ? value.trim().toLowerCase() : undefined;
}

/** Whom a plan is for: its plan's `user_type`, else its `role`, lower-cased; "" when neither. */
export function planKind(data: DocumentData): string {
  const plan = isMap(data.plan) ? data.plan : {};
  return kindText(plan.user_type) ?? kindText(data.role) ?? '';
}

function millisOf(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'string') {
    const millis = Date.parse(value.trim());
    return Number.isNaN(millis) ? null : millis;
  }
  return null;
}

/** What orders a provider's plans: `end_date`, else `created_at`, else the epoch. */
export function planSortDate(data: DocumentData): number {
  return millisOf(data.end_date) ?? millisOf(data.created_at) ?? 0;
}

export function ownerOf(data: DocumentData | undefined): string | null {
  const owner = data?.[OWNER];
  return typeof owner === 'string' && owner.trim() !== '' ? owner : null;
}

function summaryOf(doc: QueryDocumentSnapshot): WebsitePlanSummary {
  const data = doc.data();
  return { id: doc.id, kind: planKind(data), sortDate: planSortDate(data) };
}

/** Whether a plan's change can change which plan counts (a lead taken cannot). */
export function changesWhichCounts(before: DocumentData | undefined, after: DocumentData | undefined): boolean {
  if (ownerOf(before) === null && ownerOf(after) === null) return false;
  if (before === undefined || after === undefined) return true;
  return (
    ownerOf(before) !== ownerOf(after) ||
    planKind(before) !== planKind(after) ||
    planSortDate(before) !== planSortDate(after)
  );
}

/** Brings `owner`'s pointer in line with its website plans; true when it wrote one. */
export async function keepCurrentPlans(db: Firestore, owner: string): Promise<boolean> {
  const pointer = db.collection(CURRENT_PLANS_COLLECTION).doc(owner.trim());
  const plans = db.collection(SUBSCRIPTIONS).where(OWNER, '==', owner).orderBy('__name__');
  return db.runTransaction(async (tx) => {
    const wanted = currentPlansFrom((await tx.get(plans)).docs.map(summaryOf));
    const current = await tx.get(pointer);
    if (samePlans(current.data(), wanted)) return false;
    if (Object.keys(wanted).length === 0) tx.delete(pointer);
    else tx.set(pointer, wanted);
    return true;
  });
}

/**
 * Gives every provider with website plans its pointer (a project whose plans were written before
 * the pointers existed); the number written. Plans are read in the order of their owner, a page at
 * a time, so each owner's plans come together.
 */
export async function backfillCurrentPlans(db: Firestore, pageSize = PAGE_SIZE): Promise<number> {
  let written = 0;
  let owner: string | null = null;
  let plans: WebsitePlanSummary[] = [];
  const flush = async () => {
    if (owner === null) return;
    const pointer = db.collection(CURRENT_PLANS_COLLECTION).doc(owner.trim());
    const wanted = currentPlansFrom(plans.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
    if (!samePlans((await pointer.get()).data(), wanted)) {
      await pointer.set(wanted);
      written += 1;
    }
  };
  let after: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page = db.collection(SUBSCRIPTIONS).orderBy(OWNER).orderBy('__name__').limit(pageSize);
    if (after !== undefined) page = page.startAfter(after);
    const snapshot = await page.get();
    for (const doc of snapshot.docs) {
      const docOwner = ownerOf(doc.data());
      if (docOwner === null) continue;
      if (docOwner !== owner) {
        await flush();
        owner = docOwner;
        plans = [];
      }
      plans.push(summaryOf(doc));
    }
    if (snapshot.size < pageSize) break;
    after = snapshot.docs[snapshot.docs.length - 1];
  }
  await flush();
  return written;
}
