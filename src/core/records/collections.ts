// Where each kind of record lives in the document store. References are built through the store's
// own `collection`/`doc` calls, so an id holding a slash is refused instead of reaching another path.

import type { CollectionRef, DocumentRef, DocumentStore } from '../../platform/store/types';

export const Collections = {
  users: 'users',
  hosts: 'hosts',
  vendors: 'vendors',
  planner: 'planner',
  requests: 'requests',
  notifications: 'notifications',
  requestRatings: 'request_ratings',
  subscriptions: 'subscriptions',
  appLevelConfig: 'app_level_config',
} as const;

export type CollectionName = (typeof Collections)[keyof typeof Collections];

/** A planner's packages: `planner/{uid}/packages/{packageId}`. */
export const PACKAGES_SUBCOLLECTION = 'packages';

/** The update configuration is the single document `app_level_config/global`. */
export const APP_CONFIG_DOC_ID = 'global';

/** One rating per request and hoster: rating again overwrites it in place. */
export function ratingDocId(requestId: string, hosterUid: string): string {
  return `${requestId}_${hosterUid}`;
}

export function packagesCollection(store: DocumentStore, plannerUid: string): CollectionRef {
  return store.collection(Collections.planner).doc(plannerUid).collection(PACKAGES_SUBCOLLECTION);
}

export function packageDoc(store: DocumentStore, plannerUid: string, packageId: string): DocumentRef {
  return packagesCollection(store, plannerUid).doc(packageId);
}

export function ratingDoc(store: DocumentStore, requestId: string, hosterUid: string): DocumentRef {
  return store.collection(Collections.requestRatings).doc(ratingDocId(requestId, hosterUid));
}

export function appConfigDoc(store: DocumentStore): DocumentRef {
  return store.collection(Collections.appLevelConfig).doc(APP_CONFIG_DOC_ID);
}
