// What a sale writes, as the website would: a website subscription document for the buying account,
// which replaces the plans of the same role it had (they end now), so that the new one is the one
// that counts. The free plan is the app's own, created only when the account has none. Both go to
// the engine directly: no client may write website plans.

import { randomBytes } from 'node:crypto';

import { Collections, WebsitePlanFields, WebsiteSubscriptionFields } from '../../src/core/records/collections';
import {
  appLeadQuota,
  canTakeLead,
  freeAppPlan,
  pickWebsiteSubscription,
  websiteDocCountsFor,
  websiteLeadQuota,
  type LeadQuota,
  type SubscriptionRole,
} from '../../src/core/records/lead-quota';
import type { StoreBackend, StoredDocument, WriteOp } from '../../src/platform/store/backend';
import { FieldValue, StoreError, Timestamp } from '../../src/platform/store/types';
import { boughtPlanEnd, type CheckoutPlan } from './checkout-plans';

const ATTEMPTS = 5;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newDocId(): string {
  return [...randomBytes(20)].map((byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}

/** The plan that holds an account's quota in a role now, as the app's quota card reads it. */
export interface CurrentPlan {
  readonly quota: LeadQuota;
  /** The plan can pay for a request now. */
  readonly usable: boolean;
  readonly fromWebsite: boolean;
}

async function websiteDocsOf(engine: StoreBackend, uid: string): Promise<StoredDocument[]> {
  return engine.query({
    collection: Collections.subscriptions,
    filters: [{ field: WebsiteSubscriptionFields.firebaseUid, op: '==', value: uid }],
  });
}

/** Null when the account holds no plan in the role (or one that cannot be read). */
export async function currentPlan(
  engine: StoreBackend,
  uid: string,
  role: SubscriptionRole,
  now: number,
): Promise<CurrentPlan | null> {
  try {
    const website = pickWebsiteSubscription(await websiteDocsOf(engine, uid), role);
    if (website !== undefined) {
      const quota = websiteLeadQuota(website.data, website.path);
      return { quota, usable: canTakeLead(quota, now), fromWebsite: true };
    }
    const app = await engine.get(`${Collections.subscriptions}/${uid}`);
    if (app === null) return null;
    const quota = appLeadQuota(app.data, app.path);
    return { quota, usable: canTakeLead(quota, now), fromWebsite: false };
  } catch {
    return null;
  }
}

/** A plan without an end, or whose end is still to come; one that cannot be read counts as running. */
function stillRunning(doc: StoredDocument, now: number): boolean {
  try {
    const end = websiteLeadQuota(doc.data, doc.path).endDate;
    return end === null || end.getTime() > now;
  } catch {
    return true;
  }
}

export type PurchaseResult =
  | { readonly kind: 'bought'; readonly docId: string; readonly endDate: Date }
  /** The free plan: created now, or there already (never reset). */
  | { readonly kind: 'free'; readonly created: boolean };

async function createFreePlan(engine: StoreBackend, uid: string, plan: CheckoutPlan): Promise<PurchaseResult> {
  const path = `${Collections.subscriptions}/${uid}`;
  try {
    await engine.commit({
      writes: [
        {
          op: 'set',
          path,
          merge: false,
          data: freeAppPlan(plan.role),
        },
      ],
      preconditions: [{ path, version: 0 }],
    });
    return { kind: 'free', created: true };
  } catch (error) {
    if (error instanceof StoreError && error.code === 'aborted') return { kind: 'free', created: false };
    throw error;
  }
}

/**
 * Sells `plan` to the account `uid` at `now`. A paid plan becomes a new website document holding
 * all its leads until its validity ends; the account's earlier website plans of that role end now.
 */
export async function purchasePlan(
  engine: StoreBackend,
  uid: string,
  plan: CheckoutPlan,
  now: number,
): Promise<PurchaseResult> {
  if (plan.free) return createFreePlan(engine, uid, plan);
  const docId = newDocId();
  const endDate = boughtPlanEnd(plan, now);
  const bought: WriteOp = {
    op: 'set',
    path: `${Collections.subscriptions}/${docId}`,
    merge: false,
    data: {
      [WebsiteSubscriptionFields.firebaseUid]: uid,
      [WebsiteSubscriptionFields.plan]: {
        [WebsitePlanFields.name]: plan.name,
        [WebsitePlanFields.leads]: plan.leads,
        [WebsitePlanFields.userType]: plan.role,
        [WebsitePlanFields.price]: plan.price,
      },
      [WebsiteSubscriptionFields.role]: plan.role,
      [WebsiteSubscriptionFields.leadsUsed]: 0,
      [WebsiteSubscriptionFields.leadsRemaining]: plan.leads,
      [WebsiteSubscriptionFields.isActive]: true,
      [WebsiteSubscriptionFields.createdAt]: Timestamp.fromMillis(now),
      [WebsiteSubscriptionFields.endDate]: Timestamp.fromDate(endDate),
      [WebsiteSubscriptionFields.amountPaid]: plan.price,
      [WebsiteSubscriptionFields.id]: docId,
      [WebsiteSubscriptionFields.updatedAt]: FieldValue.serverTimestamp(),
    },
  };
  for (let attempt = 1; ; attempt += 1) {
    const replaced = (await websiteDocsOf(engine, uid)).filter(
      (doc) => websiteDocCountsFor(doc.data, plan.role) && stillRunning(doc, now),
    );
    const ended: WriteOp[] = replaced.map((doc) => ({
      op: 'update',
      path: doc.path,
      data: {
        [WebsiteSubscriptionFields.isActive]: false,
        [WebsiteSubscriptionFields.endDate]: Timestamp.fromMillis(now),
        [WebsiteSubscriptionFields.updatedAt]: FieldValue.serverTimestamp(),
      },
    }));
    try {
      await engine.commit({
        writes: [...ended, bought],
        // A replaced plan that changed meanwhile (a lead taken) is read again before it is ended.
        preconditions: [
          ...replaced.map((doc) => ({ path: doc.path, version: doc.version })),
          { path: bought.path, version: 0 },
        ],
      });
      return { kind: 'bought', docId, endDate };
    } catch (error) {
      if (!(error instanceof StoreError) || error.code !== 'aborted' || attempt >= ATTEMPTS) throw error;
    }
  }
}
