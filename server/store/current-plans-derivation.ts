// The plan that counts for each provider, kept by the store itself: whenever a commit writes a
// website plan (a `subscriptions` document marked by `firebase_uid`), its owner's
// `current_plans/{uid}` is worked out again from the owner's website plans as the commit leaves them
// and stored in the same commit. So it always names the plan the lead charge must take, whoever
// wrote the plan (the checkout, the demo data, a test), and a store from before it existed gets it
// once at start (`backfillCurrentPlans`).

import { Collections, WebsiteSubscriptionFields } from '../../src/core/records/collections';
import { currentPlansFrom, samePlans, type WebsitePlanSummary } from '../../src/core/records/current-plans';
import { websiteDocKind, websiteSortDate } from '../../src/core/records/lead-quota';
import type { StoreBackend, StoredDocument } from '../../src/platform/store/backend';
import type { DerivationReads } from '../../src/platform/store/memory-engine';
import type { DocumentData } from '../../src/platform/store/types';

/** A website plan's owner as stored (the query key) and as its pointer is named (trimmed). */
function ownerOf(data: DocumentData | null | undefined): string | null {
  const owner = data?.[WebsiteSubscriptionFields.firebaseUid];
  return typeof owner === 'string' && owner.trim() !== '' ? owner : null;
}

function summaryOf(path: string, data: DocumentData): WebsitePlanSummary {
  return {
    id: path.slice(Collections.subscriptions.length + 1),
    kind: websiteDocKind(data),
    sortDate: websiteSortDate(data),
  };
}

const pointerPath = (owner: string) => `${Collections.currentPlans}/${owner.trim()}`;

function isPlanPath(docPath: string): boolean {
  const parts = docPath.split('/');
  return parts.length === 2 && parts[0] === Collections.subscriptions;
}

/** The engine's derivation: brings the pointer of every owner whose website plans a commit touches up to date. */
export function deriveCurrentPlans(written: Map<string, DocumentData | null>, stored: DerivationReads): void {
  const owners = new Set<string>();
  for (const [docPath, data] of written) {
    if (!isPlanPath(docPath)) continue;
    for (const owner of [ownerOf(stored.get(docPath)), ownerOf(data)]) if (owner !== null) owners.add(owner);
  }
  for (const owner of owners) {
    const plans = new Map<string, DocumentData>();
    const found = stored.query({
      collection: Collections.subscriptions,
      filters: [{ field: WebsiteSubscriptionFields.firebaseUid, op: '==', value: owner }],
    });
    for (const doc of found) plans.set(doc.path, doc.data);
    for (const [docPath, data] of written) {
      if (!isPlanPath(docPath)) continue;
      if (data !== null && ownerOf(data) === owner) plans.set(docPath, data);
      else plans.delete(docPath);
    }
    const summaries = [...plans.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([docPath, data]) => summaryOf(docPath, data));
    const wanted = currentPlansFrom(summaries);
    const path = pointerPath(owner);
    const current = written.has(path) ? written.get(path) : stored.get(path);
    if (samePlans(current, wanted)) continue;
    written.set(path, Object.keys(wanted).length === 0 ? null : { ...wanted });
  }
}

/** The pointers a store's website plans call for, by owner; written where they differ. The number written. */
export async function backfillCurrentPlans(engine: StoreBackend): Promise<number> {
  const byOwner = new Map<string, StoredDocument[]>();
  for (const doc of await engine.query({ collection: Collections.subscriptions })) {
    const owner = ownerOf(doc.data);
    if (owner === null) continue;
    byOwner.set(owner, [...(byOwner.get(owner) ?? []), doc]);
  }
  let written = 0;
  for (const [owner, docs] of byOwner) {
    const wanted = currentPlansFrom(docs.map((doc) => summaryOf(doc.path, doc.data)));
    const path = pointerPath(owner);
    if (samePlans((await engine.get(path))?.data, wanted)) continue;
    await engine.commit({ writes: [{ op: 'set', path, data: { ...wanted }, merge: false }] });
    written += 1;
  }
  return written;
}
