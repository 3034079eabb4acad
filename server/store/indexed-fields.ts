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

/** List fields whose text elements `array-contains` and `array-contains-any` find through an index. */
export const TOKEN_FIELDS: readonly string[] = [ProfileFields.searchTokens];

/** Fields the app always stores as numbers: SQLite may sort and cut a query on them itself. */
export const NUMERIC_ORDER_FIELDS: readonly string[] = [ProfileFields.rating, ProfileFields.ratingCount];

export interface IndexPart {
  readonly field: string;
  readonly desc?: boolean;
}

export type CompositeIndex = readonly IndexPart[];

/**
 * The directory's pages: providers listed, in a category and a district (either may be left out),
 * best rated first. The same as the hosted store's composite indexes in firestore.indexes.json.
 */
const BY_RATING: CompositeIndex = [{ field: ProfileFields.rating, desc: true }];

export const COMPOSITE_INDEXES: readonly CompositeIndex[] = [
  [
    { field: ProfileFields.isActive },
    { field: ProfileFields.categoryKey },
    { field: ProfileFields.districtKey },
    ...BY_RATING,
  ],
  [{ field: ProfileFields.isActive }, { field: ProfileFields.categoryKey }, ...BY_RATING],
  [{ field: ProfileFields.isActive }, { field: ProfileFields.districtKey }, ...BY_RATING],
  [{ field: ProfileFields.isActive }, ...BY_RATING],
];
