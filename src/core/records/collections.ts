// Where each kind of record lives in the document store. References are built through the store's
// own `collection`/`doc` calls, so an id holding a slash is refused instead of reaching another path.

import type { CollectionRef, DocumentRef, DocumentStore } from '@/platform/store/types';

import { CURRENT_PLANS_COLLECTION } from './current-plans';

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
  /** One marker per hoster and provider while a request of theirs waits for its answer. */
  openRequests: 'open_requests',
  /** A provider's phone number, `provider_contacts/{uid}`: read by its owner alone. */
  providerContacts: 'provider_contacts',
  /** The website plan that counts for each of a provider's roles, `current_plans/{uid}`. */
  currentPlans: CURRENT_PLANS_COLLECTION,
  /** The embedded backend's record of the write ids it applied for an account, `applied_writes/{uid}`. */
  appliedWrites: 'applied_writes',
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

/** The marker of a hoster's waiting request to one provider: at most one per pair, so one lead per ask. */
export function openRequestDocId(hosterUid: string, providerOwnerUid: string): string {
  return `${hosterUid}_${providerOwnerUid}`;
}

export function openRequestDoc(store: DocumentStore, hosterUid: string, providerOwnerUid: string): DocumentRef {
  return store.collection(Collections.openRequests).doc(openRequestDocId(hosterUid, providerOwnerUid));
}

// Stored field names that the backend's access rules check too. Readers, writers and rules name them
// from here, so a renamed field cannot leave a rule guarding the old name.

/** `users/{uid}`. */
export const UserFields = {
  email: 'email',
  role: 'role',
  roles: 'roles',
  name: 'name',
  mobile: 'mobile',
  phone: 'phone',
  contactNumber: 'contactNumber',
  /** The language the account chose in the app ("en", "hi"): what messages to it are worded in. */
  language: 'language',
} as const;

/** `hosts/{uid}`. */
export const HostFields = {
  userId: 'userId',
  email: 'email',
} as const;

/** Vendor and planner profiles (`vendors/{id}`, `planner/{id}`). */
export const ProfileFields = {
  userId: 'userId',
  firebaseUid: 'firebaseUid',
  isActive: 'isActive',
  rating: 'rating',
  ratingCount: 'ratingCount',
  ratingTotal: 'ratingTotal',
  /** The rating document (`request_ratings/{id}`) whose commit last moved the aggregate, and when. */
  lastRatingId: 'lastRatingId',
  lastRatedAt: 'lastRatedAt',
  role: 'role',
  name: 'name',
  businessName: 'businessName',
  category: 'category',
  serviceType: 'serviceType',
  location: 'location',
  description: 'description',
  pricing: 'pricing',
  images: 'images',
  services: 'services',
  packageName: 'packageName',
  serviceDetails: 'serviceDetails',
  experience: 'experience',
  phone: 'phone',
  mobile: 'mobile',
  contactNumber: 'contactNumber',
  /** The directory's own fields, worked out from the rest by `directoryFields`. */
  searchTokens: 'searchTokens',
  districtKey: 'districtKey',
  categoryKey: 'categoryKey',
} as const;

/** Profile fields that once carried a provider's phone; no longer written into the public profile. */
export const PROFILE_PHONE_FIELDS = [ProfileFields.phone, ProfileFields.mobile, ProfileFields.contactNumber] as const;

/** `provider_contacts/{uid}`: the number a provider's "available" answer hands to the hoster. */
export const ContactFields = {
  phone: 'phone',
  updatedAt: 'updatedAt',
} as const;

export function providerContactDoc(store: DocumentStore, uid: string): DocumentRef {
  return store.collection(Collections.providerContacts).doc(uid);
}

/** A planner's package, `planner/{uid}/packages/{id}`. */
export const PackageFields = {
  packageName: 'packageName',
  pricing: 'pricing',
  pricingBase: 'base',
  pricingCurrency: 'currency',
  serviceDetails: 'serviceDetails',
  services: 'services',
  images: 'images',
  isActive: 'isActive',
  updatedAt: 'updatedAt',
  createdAt: 'createdAt',
} as const;

/** The app's own subscription document, `subscriptions/{uid}`. */
export const AppSubscriptionFields = {
  role: 'role',
  totalRequestsAllowed: 'totalRequestsAllowed',
  requestsUsed: 'requestsUsed',
  leadsRemaining: 'leadsRemaining',
  isActive: 'isActive',
  planName: 'planName',
  startDate: 'startDate',
  endDate: 'endDate',
  amountPaid: 'amountPaid',
} as const;

/** A subscription document the website writes, in its own spelling. */
export const WebsiteSubscriptionFields = {
  firebaseUid: 'firebase_uid',
  leadsUsed: 'leads_used',
  leadsRemaining: 'leads_remaining',
  isActive: 'is_active',
  updatedAt: 'updated_at',
  plan: 'plan',
  role: 'role',
  endDate: 'end_date',
  createdAt: 'created_at',
  amountPaid: 'amount_paid',
  amount: 'amount',
  id: 'id',
} as const;

/** The fields of a website subscription's `plan` map. */
export const WebsitePlanFields = {
  name: 'name',
  leads: 'leads',
  userType: 'user_type',
  price: 'price',
} as const;

/** `requests/{id}`. */
export const RequestFields = {
  userId: 'userId',
  userName: 'userName',
  hostPhone: 'hostPhone',
  vendorId: 'vendorId',
  vendorDocId: 'vendorDocId',
  vendorRole: 'vendorRole',
  vendorName: 'vendorName',
  vendorPhone: 'vendorPhone',
  location: 'location',
  eventDate: 'eventDate',
  message: 'message',
  status: 'status',
  responseMessage: 'responseMessage',
  respondedAt: 'respondedAt',
  createdAt: 'createdAt',
  expiryTime: 'expiryTime',
  hostCallCount: 'hostCallCount',
  hostLastCallAt: 'hostLastCallAt',
  serviceFollowupAt: 'serviceFollowupAt',
  serviceCompletionStatus: 'serviceCompletionStatus',
  serviceCompletionMarkedAt: 'serviceCompletionMarkedAt',
  hostRated: 'hostRated',
  hostRating: 'hostRating',
  hostReview: 'hostReview',
  hostRatedAt: 'hostRatedAt',
} as const;

/** `open_requests/{hosterUid}_{providerOwnerUid}`: which request of the pair is waiting. */
export const OpenRequestFields = {
  requestId: 'requestId',
  userId: 'userId',
  vendorId: 'vendorId',
  createdAt: 'createdAt',
  // The id of the subscription the request's lead came from: the app plan (the provider's uid) or
  // a website plan's document. Markers written before it was added lack it.
  subscriptionId: 'subscriptionId',
} as const;

export const NotificationFields = {
  userId: 'userId',
  fromUserId: 'fromUserId',
  title: 'title',
  message: 'message',
  type: 'type',
  requestId: 'requestId',
  read: 'read',
  createdAt: 'createdAt',
  readAt: 'readAt',
  deliveredAt: 'deliveredAt',
  /** What the texts were made from (`{ name }`), so each reader words them in its own language. */
  values: 'values',
} as const;

export const RatingFields = {
  requestId: 'requestId',
  hosterId: 'hosterId',
  vendorId: 'vendorId',
  /** The rated profile: its document id and collection, the profile whose aggregate the rating moved. */
  vendorDocId: 'vendorDocId',
  vendorCollection: 'vendorCollection',
  hosterName: 'hosterName',
  vendorName: 'vendorName',
  userName: 'userName',
  name: 'name',
  rating: 'rating',
  review: 'review',
  createdAt: 'createdAt',
  /** True once the hoster confirmed that the service of the rated request was completed. */
  verifiedBooking: 'verifiedBooking',
} as const;
