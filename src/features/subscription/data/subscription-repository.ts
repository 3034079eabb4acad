// Reads a provider's lead quota live and creates its free plan. The website's plans and the app's
// own plan are both followed, so the dashboard moves with every lead a request takes.

import { Collections, WebsiteSubscriptionFields } from '@/core/records/collections';
import { freeAppPlan, pickWebsiteSubscription, type SubscriptionRole } from '@/core/records/lead-quota';
import { type DocumentRef, type DocumentSnapshot, type DocumentStore } from '@/platform/store/types';
import type { StreamSource } from '@/state';
import { SubscriptionStatus } from './subscription-status';

export class SubscriptionRepository {
  constructor(private readonly store: DocumentStore) {}

  /**
   * Creates the free plan of three leads when the provider has no plan of the app's own yet. A
   * transaction, so a plan created or charged meanwhile is never written over.
   */
  async ensureDefaultSubscription(role: SubscriptionRole, uid: string): Promise<void> {
    const ref = this.subscriptionRef(uid);
    await this.store.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) return;
      tx.set(ref, freeAppPlan(role));
    });
  }

  /**
   * The provider's current quota for `role`, live: the newest website plan that counts for the
   * role, else the app's own plan, else null (no plan at all). Follows both, so a lead taken from
   * either shows at once. An unreadable plan is an error of the stream.
   */
  watchSubscription(uid: string, role: SubscriptionRole): StreamSource<SubscriptionStatus | null> {
    const trimmed = uid.trim();
    if (trimmed === '' || trimmed.includes('/')) {
      return (observer) => {
        observer.next(null);
        return () => {};
      };
    }
    const websiteQuery = this.store
      .collection(Collections.subscriptions)
      .where(WebsiteSubscriptionFields.firebaseUid, '==', trimmed);
    const appRef = this.subscriptionRef(trimmed);
    return (observer) => {
      let website: readonly DocumentSnapshot[] | undefined;
      let app: DocumentSnapshot | undefined;
      let failed = false;
      const emit = () => {
        if (failed || website === undefined || app === undefined) return;
        let status: SubscriptionStatus | null;
        try {
          const chosen = pickWebsiteSubscription(
            website.map((doc) => ({ doc, data: doc.data() ?? {} })),
            role,
          );
          if (chosen !== undefined) status = SubscriptionStatus.fromWebsiteDoc(chosen.doc);
          else status = app.exists ? SubscriptionStatus.fromDoc(app) : null;
        } catch (error) {
          observer.error(error);
          return;
        }
        observer.next(status);
      };
      const fail = (error: unknown) => {
        if (failed) return;
        failed = true;
        observer.error(error);
      };
      const stopWebsite = this.store.onQuerySnapshot(websiteQuery, {
        next: (snapshot) => {
          website = snapshot.docs;
          emit();
        },
        error: fail,
      });
      const stopApp = this.store.onDocSnapshot(appRef, {
        next: (snapshot) => {
          app = snapshot;
          emit();
        },
        error: fail,
      });
      return () => {
        stopWebsite();
        stopApp();
      };
    };
  }

  private subscriptionRef(uid: string): DocumentRef {
    return this.store.collection(Collections.subscriptions).doc(uid.trim());
  }
}
