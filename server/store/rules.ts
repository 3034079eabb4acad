// Who may read and write what in the document store. Every call of the store socket passes through
// `canRead` / `canWrite`; nothing else decides access. One row per collection: who reads a document,
// which queries are allowed, who writes. A path matching no row is refused.
//
// Cross-account writes kept because the app makes them:
// - a hoster's request consumes a lead: the provider's app subscription `subscriptions/{providerUid}`
//   (lead counters), a website subscription (leads_used / leads_remaining / is_active / updated_at) and
//   the provider profile's `isActive`;
// - the rating transaction writes the provider profile's rating aggregate;
// - either party of a request updates it; a notification is added by its sender for the recipient,
//   and marked read / delivered by the recipient.

import type { QuerySpec } from '../../src/platform/store/backend';
import { FieldSentinel, Timestamp, type WriteData, type WriteValue } from '../../src/platform/store/types';

export interface RuleContext {
  /** The signed-in account, or null. */
  readonly uid: string | null;
}

export type ReadTarget =
  /** `data` is the document's current content, null when it does not exist. */
  | { readonly kind: 'document'; readonly path: string; readonly data: WriteData | null }
  | { readonly kind: 'query'; readonly query: QuerySpec };

/** One write as the rules see it. States hold the written values; sentinels are not resolved yet. */
export interface WriteCheck {
  readonly path: string;
  /** The document before this write (after the commit's earlier writes); null when missing. */
  readonly before: WriteData | null;
  /** The document as this write leaves it; null when it deletes the document. */
  readonly after: WriteData | null;
  /** Top-level fields whose value differs between before and after. */
  readonly changedFields: readonly string[];
}

/** Reads another document for a rule, as the commit being checked would leave it. */
export type RuleLookup = (path: string) => Promise<WriteData | null>;

export type Decision =
  | { readonly allowed: true }
  | { readonly allowed: false; readonly code: 'unauthenticated' | 'permission-denied'; readonly message: string };

export interface StoreRules {
  canRead(ctx: RuleContext, target: ReadTarget): Decision;
  canWrite(ctx: RuleContext, write: WriteCheck, lookup: RuleLookup): Promise<Decision>;
}

// ---------------------------------------------------------------------------------------------
// The table

interface SignedIn {
  readonly uid: string;
}

type Params = Readonly<Record<string, string>>;

interface WriteArgs {
  readonly ctx: SignedIn;
  readonly write: WriteCheck;
  readonly params: Params;
  readonly lookup: RuleLookup;
}

interface CollectionRule {
  /** Document path pattern; `{name}` matches one segment. */
  readonly match: string;
  readonly readDoc: (ctx: SignedIn, data: WriteData | null, params: Params) => boolean;
  /** Queries on the collection holding these documents. */
  readonly query: (ctx: SignedIn, query: QuerySpec) => boolean;
  readonly write: (args: WriteArgs) => boolean | Promise<boolean>;
}

const PROFILE_FIELDS_OTHERS_WRITE = ['isActive', 'rating', 'ratingCount', 'ratingTotal'];
const APP_SUBSCRIPTION_FIELDS_OTHERS_WRITE = [
  'role',
  'totalRequestsAllowed',
  'requestsUsed',
  'leadsRemaining',
  'isActive',
  'planName',
  'startDate',
];
const WEBSITE_SUBSCRIPTION_FIELDS_APP_WRITES = ['leads_used', 'leads_remaining', 'is_active', 'updated_at'];
const NOTIFICATION_FIELDS_RECIPIENT_WRITES = ['read', 'readAt', 'deliveredAt'];

const anyone = () => true;
const nobody = () => false;

export const COLLECTION_RULES: readonly CollectionRule[] = [
  {
    match: 'users/{uid}',
    readDoc: anyone,
    query: anyone,
    write: ({ ctx, params }) => params.uid === ctx.uid,
  },
  {
    match: 'hosts/{uid}',
    readDoc: anyone,
    query: anyone,
    write: ({ ctx, params }) => params.uid === ctx.uid,
  },
  {
    match: 'vendors/{id}',
    readDoc: anyone,
    query: anyone,
    write: ({ ctx, write, params }) => profileWrite(ctx, write, params.id),
  },
  {
    match: 'planner/{id}',
    readDoc: anyone,
    query: anyone,
    write: ({ ctx, write, params }) => profileWrite(ctx, write, params.id),
  },
  {
    match: 'planner/{plannerId}/packages/{id}',
    readDoc: anyone,
    query: anyone,
    write: ({ ctx, params }) => params.plannerId === ctx.uid,
  },
  {
    match: 'subscriptions/{id}',
    readDoc: anyone,
    query: anyone,
    write: ({ ctx, write, params }) => subscriptionWrite(ctx, write, params.id),
  },
  {
    match: 'requests/{id}',
    // A missing request may be looked at: the conversation screen shows it as removed.
    readDoc: (ctx, data) => data === null || isRequestParty(ctx.uid, data),
    query: (ctx, query) => filterIsCaller(ctx, query, ['userId', 'vendorId']),
    write: ({ ctx, write }) => requestWrite(ctx, write),
  },
  {
    match: 'notifications/{id}',
    readDoc: (ctx, data) => data === null || data.userId === ctx.uid || data.fromUserId === ctx.uid,
    query: (ctx, query) => filterIsCaller(ctx, query, ['userId']),
    write: ({ ctx, write }) => notificationWrite(ctx, write),
  },
  {
    match: 'request_ratings/{id}',
    readDoc: anyone,
    query: anyone,
    write: (args) => ratingWrite(args),
  },
  {
    match: 'app_level_config/{id}',
    readDoc: anyone,
    query: anyone,
    write: nobody,
  },
];

// ---------------------------------------------------------------------------------------------
// Write rules that need more than one line

/** A profile's owner: the first non-empty of `userId`, `firebaseUid`, the document id. */
export function profileOwner(data: WriteData | null, docId: string): string {
  for (const value of [data?.userId, data?.firebaseUid]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return docId;
}

function profileWrite(ctx: SignedIn, write: WriteCheck, docId: string): boolean {
  // The owner writes anything, but cannot hand the profile to someone else. A new profile belongs to
  // its document id, so nobody can claim the id of another account.
  if (profileOwner(write.before, docId) === ctx.uid) {
    return write.after === null || profileOwner(write.after, docId) === ctx.uid;
  }
  return write.after !== null && onlyFields(write, PROFILE_FIELDS_OTHERS_WRITE);
}

function subscriptionWrite(ctx: SignedIn, write: WriteCheck, docId: string): boolean {
  // Website documents carry `firebase_uid`; the website writes them, the app only consumes leads.
  if (write.before !== null && 'firebase_uid' in write.before) {
    return write.after !== null && onlyFields(write, WEBSITE_SUBSCRIPTION_FIELDS_APP_WRITES);
  }
  if (write.after !== null && 'firebase_uid' in write.after) return false;
  if (docId === ctx.uid) return true;
  return write.after !== null && onlyFields(write, APP_SUBSCRIPTION_FIELDS_OTHERS_WRITE);
}

function isRequestParty(uid: string, data: WriteData): boolean {
  return data.userId === uid || data.vendorId === uid;
}

function requestWrite(ctx: SignedIn, write: WriteCheck): boolean {
  const { before, after } = write;
  if (after === null) return false;
  if (before === null) return after.userId === ctx.uid;
  return isRequestParty(ctx.uid, before) && sameValue(before.userId, after.userId) && sameValue(before.vendorId, after.vendorId);
}

function notificationWrite(ctx: SignedIn, write: WriteCheck): boolean {
  const { before, after } = write;
  if (after === null) return false;
  if (before === null) {
    return after.fromUserId === ctx.uid && typeof after.userId === 'string' && after.userId.trim() !== '';
  }
  return before.userId === ctx.uid && onlyFields(write, NOTIFICATION_FIELDS_RECIPIENT_WRITES);
}

async function ratingWrite({ ctx, write, params, lookup }: WriteArgs): Promise<boolean> {
  const { before, after } = write;
  if (after === null || after.hosterId !== ctx.uid || typeof after.requestId !== 'string') return false;
  if (before !== null && before.hosterId !== ctx.uid) return false;
  // The id is the request id and the hoster's uid; only the request's hoster rates it.
  if (params.id !== `${after.requestId}_${ctx.uid}`) return false;
  const request = await lookup(`requests/${after.requestId}`);
  return request !== null && request.userId === ctx.uid;
}

// ---------------------------------------------------------------------------------------------
// Helpers

function onlyFields(write: WriteCheck, allowed: readonly string[]): boolean {
  return write.changedFields.every((field) => allowed.includes(field));
}

/** A query on a party field, asking only for the caller's own documents. */
function filterIsCaller(ctx: SignedIn, query: QuerySpec, fields: readonly string[]): boolean {
  return query.filter !== undefined && fields.includes(query.filter.field) && query.filter.value === ctx.uid;
}

function sameValue(a: WriteValue | undefined, b: WriteValue | undefined): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (a instanceof FieldSentinel || b instanceof FieldSentinel) return false;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && sameValue(a[key], b[key]));
  }
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

function isMap(value: WriteValue | undefined): value is { [field: string]: WriteValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) && !(value instanceof FieldSentinel);
}

/** Top-level fields that differ between two states of a document. */
export function changedFields(before: WriteData | null, after: WriteData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => !sameValue(before?.[key], after?.[key]));
}

function matchPattern(pattern: string, path: string): Params | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const name = /^\{(\w+)\}$/.exec(want[i])?.[1];
    if (name !== undefined) params[name] = have[i];
    else if (want[i] !== have[i]) return null;
  }
  return params;
}

function findRule(table: readonly CollectionRule[], docPath: string): { rule: CollectionRule; params: Params } | null {
  for (const rule of table) {
    const params = matchPattern(rule.match, docPath);
    if (params) return { rule, params };
  }
  return null;
}

const ALLOWED: Decision = { allowed: true };

function refused(code: 'unauthenticated' | 'permission-denied', message: string): Decision {
  return { allowed: false, code, message };
}

const SIGN_IN_FIRST = refused('unauthenticated', 'Sign in to use the store.');

/** Rules built from a table; the app's table unless another is given (tests, later refinements). */
export function createRules(table: readonly CollectionRule[] = COLLECTION_RULES): StoreRules {
  return {
    canRead(ctx, target) {
      if (ctx.uid === null) return SIGN_IN_FIRST;
      const signedIn = { uid: ctx.uid };
      if (target.kind === 'document') {
        const found = findRule(table, target.path);
        return found && found.rule.readDoc(signedIn, target.data, found.params)
          ? ALLOWED
          : refused('permission-denied', `Reading ${target.path} is not allowed.`);
      }
      // A query is judged by the rule of the documents it would return.
      const found = findRule(table, `${target.query.collection}/{any}`);
      return found && found.rule.query(signedIn, target.query)
        ? ALLOWED
        : refused('permission-denied', `This query on ${target.query.collection} is not allowed.`);
    },

    async canWrite(ctx, write, lookup) {
      if (ctx.uid === null) return SIGN_IN_FIRST;
      const found = findRule(table, write.path);
      const allowed = found !== null && (await found.rule.write({ ctx: { uid: ctx.uid }, write, params: found.params, lookup }));
      return allowed ? ALLOWED : refused('permission-denied', `Writing ${write.path} is not allowed.`);
    },
  };
}

/** The app's rules. */
export const storeRules: StoreRules = createRules();

/** Signed-in callers may do anything: for tests of the store itself, never for the app. */
export const signedInOnlyRules: StoreRules = {
  canRead: (ctx) => (ctx.uid === null ? SIGN_IN_FIRST : ALLOWED),
  canWrite: async (ctx) => (ctx.uid === null ? SIGN_IN_FIRST : ALLOWED),
};
