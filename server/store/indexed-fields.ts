// The fields the app's queries (and the backend's own, the expiry sweep's) filter on, each with an
// index in the store's SQLite file so that an equality query reads only its matches. A query on any other field still works, by looking at every
// document of its collection; indexed-fields.test.ts checks that every query of the app is covered.

import {
  NotificationFields,
  ProfileFields,
  RatingFields,
  RequestFields,
  WebsiteSubscriptionFields,
} from '../../src/core/records/collections';

export const INDEXED_FIELDS: readonly string[] = [
  ...new Set([
    RequestFields.userId,
    RequestFields.vendorId,
    RequestFields.status,
    NotificationFields.userId,
    ProfileFields.userId,
    RatingFields.vendorId,
    WebsiteSubscriptionFields.firebaseUid,
  ]),
];
