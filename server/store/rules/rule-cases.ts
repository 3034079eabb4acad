// The fixture every case table of the rules runs against: a handful of accounts, the documents they
// already have, the store's time, and one way to ask the app's rules about a read, a write or a
// whole commit.

import { currentPlansFrom, type WebsitePlanSummary } from '../../../src/core/records/current-plans';
import { ROLE_SPELLINGS } from '../../../src/core/records/role-words';
import { storedRequest as storedAs } from '../../../src/core/records/testing/stored-request';
import type { QuerySpec, WriteOp } from '../../../src/platform/store/backend';
import { StoreError, Timestamp, type WriteData } from '../../../src/platform/store/types';
import { previewWrite } from '../write-preview';
import { changedFields, storeRules, type CommitView, type Decision, type ReadTarget, type RuleContext } from './index';

// hana, hugo and eve host events (eve is also anyone else with a valid session), vera and vic are
// vendors, pat a planner, gia was just made a vendor and a planner by the website and has no profile
// yet, una has just signed up and not verified her address yet.
const ACCOUNTS = {
  hana: { email: 'hana@example.com', emailVerified: true },
  hugo: { email: 'hugo@example.com', emailVerified: true },
  vera: { email: 'vera@example.com', emailVerified: true },
  pat: { email: 'pat@example.com', emailVerified: true },
  eve: { email: 'eve@example.com', emailVerified: true },
  gia: { email: 'gia@example.com', emailVerified: true },
  una: { email: 'una@example.com', emailVerified: false },
} as const;

/** Who asks; null is nobody signed in. */
export type Caller = keyof typeof ACCOUNTS | null;

export function contextOf(who: Caller): RuleContext {
  return who === null ? { uid: null, email: null, emailVerified: false } : { uid: who, ...ACCOUNTS[who] };
}

/** The store's time while the cases are judged. */
export const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** A stored timestamp `offset` milliseconds from now. */
export const at = (offset: number): Timestamp => Timestamp.fromMillis(NOW + offset);
export const hours = (n: number): number => n * HOUR;
export const days = (n: number): number => n * DAY;

/** A request as creation leaves it once stored, created `age` ago, with `changes` on top. */
export function storedRequest(age: number, changes: WriteData = {}): WriteData {
  return storedAs(
    {
      hosterUid: 'hana',
      hosterName: 'Hana',
      hostPhone: '456',
      providerOwnerUid: 'vera',
      providerDocId: 'vera',
      providerRole: 'vendor',
      providerName: 'Vera Decor',
      location: 'Pune',
      eventDate: at(days(10)).toDate(),
      message: 'Hi Vera Decor',
    },
    NOW - age,
    changes,
  );
}

/**
 * The words the role spelling cases store where a planner's role is read: each accepted spelling of
 * the planner's role (the hosted rules spell them again), and "hoster", which names no role.
 */
export const SPELT_ROLES: readonly string[] = [...ROLE_SPELLINGS.planner, 'hoster'];

/** `current_plans/{uid}` as the store keeps it from these website plans; none when none counts. */
function currentPlansDoc(uid: string, plans: readonly WebsitePlanSummary[]): Record<string, WriteData> {
  const current = currentPlansFrom(plans);
  return Object.keys(current).length === 0 ? {} : { [`current_plans/${uid}`]: { ...current } };
}

/** The provider `spelt{i}` of the role spelling cases: its own uid, profile id and documents. */
export const speltProvider = (i: number): string => `spelt${i}`;

/**
 * For one word: a provider whose profile says it (with no plan yet), a planner whose website plan
 * is for it, and an available request to pat that stores it as the provider's role.
 */
function speltRoleDocs(word: string, i: number): Record<string, WriteData> {
  const uid = speltProvider(i);
  return {
    [`planner/${uid}`]: { userId: uid, role: word, name: 'Spelt Plans', isActive: true },
    [`planner/${uid}-web`]: { userId: `${uid}-web`, role: 'planner', name: 'Spelt Web Plans', isActive: true },
    [`subscriptions/${uid}-plan`]: {
      firebase_uid: `${uid}-web`,
      plan: { name: 'Gold', leads: 5, user_type: word },
      leads_used: 0,
      leads_remaining: 5,
      is_active: true,
      end_date: at(days(10)),
    },
    // As the store keeps it: the plan counts for the planner only when its kind is a planner's word.
    ...currentPlansDoc(`${uid}-web`, [{ id: `${uid}-plan`, kind: word.trim().toLowerCase(), sortDate: 0 }]),
    // Its rated request names the role by the word; a profile of the same id and owner stands in
    // each collection, so the word alone decides which one takes the rating.
    [`requests/${uid}-rated`]: storedRequest(days(1), {
      ...called,
      vendorId: uid,
      vendorDocId: `${uid}-r`,
      vendorRole: word,
      vendorName: 'Spelt Plans',
    }),
    [`planner/${uid}-r`]: {
      userId: uid,
      role: 'planner',
      name: 'Spelt Plans',
      ratingCount: 1,
      ratingTotal: 3,
      rating: 3,
    },
    [`vendors/${uid}-r`]: {
      userId: uid,
      role: 'vendor',
      name: 'Spelt Decor',
      ratingCount: 1,
      ratingTotal: 3,
      rating: 3,
    },
  };
}

/** An available request whose hoster called once, an hour ago. */
const called = {
  status: 'available',
  vendorPhone: '123',
  hostCallCount: 1,
  hostLastCallAt: at(-hours(1)),
  serviceFollowupAt: at(days(3)),
  serviceCompletionStatus: 'pending_followup',
};

/**
 * A vendor `uid` with its profile, its website plan `web-{uid}` (the one that counts, as its
 * pointer says) and, unless `appUsed` is null, its app plan with that many of three leads used.
 */
function vendorWithPlans(uid: string, website: WriteData, appUsed: number | null): Record<string, WriteData> {
  return {
    [`vendors/${uid}`]: { userId: uid, role: 'vendor', name: `${uid} Events`, isActive: true },
    [`subscriptions/web-${uid}`]: {
      firebase_uid: uid,
      plan: { name: 'Silver', leads: 10, user_type: 'vendor' },
      ...website,
    },
    [`current_plans/${uid}`]: { vendor: `web-${uid}` },
    ...(appUsed === null
      ? {}
      : {
          [`subscriptions/${uid}`]: {
            role: 'Vendor',
            totalRequestsAllowed: 3,
            requestsUsed: appUsed,
            leadsRemaining: 3 - appUsed,
            isActive: true,
            planName: 'FREE',
            startDate: at(-days(30)),
          },
        }),
  };
}

export const stored: Readonly<Record<string, WriteData>> = {
  'users/vera': { email: 'vera@example.com', name: 'Vera', mobile: '123', fcmTokens: ['vera-phone'] },
  'users/hana': { email: 'hana@example.com', name: 'Hana', mobile: '456' },
  'users/hugo': { email: 'hugo@example.com', name: 'Hugo' },
  'users/eve': { email: 'eve@example.com', name: 'eve@example.com' },
  'users/gia': {
    email: 'gia@example.com',
    name: 'Gia',
    role: 'EventHoster',
    roles: ['EventHoster', 'Vendor', 'EventPlanner'],
  },
  'hosts/hana': { userId: 'hana', role: 'host', name: 'Hana', email: 'hana@example.com' },
  'vendors/vera': {
    userId: 'vera',
    role: 'vendor',
    name: 'Vera Decor',
    isActive: true,
    rating: 3,
    ratingCount: 2,
    ratingTotal: 6,
  },
  // Written by the website, with the phone it used to keep in the public profile.
  'vendors/site-made': { firebaseUid: 'vera', name: 'Vera Cars', phone: '98111 22222' },
  'vendors/closed': { userId: 'vera', role: 'vendor', name: 'Vera Closed', isActive: false },
  'vendors/vic': { userId: 'vic', role: 'vendor', name: 'Vic Lights', isActive: true },
  'vendors/nova': { userId: 'nova', role: 'vendor', name: 'Nova Cakes', isActive: true },
  'planner/pat': {
    userId: 'pat',
    role: 'planner',
    name: 'Pat Plans',
    isActive: true,
    rating: 3,
    ratingCount: 1,
    ratingTotal: 3,
  },
  'planner/pat/packages/p1': { packageName: 'Gold' },
  // A planner whose profile is kept among the vendors (as the website may write it).
  'vendors/lila': {
    userId: 'lila',
    role: 'planner',
    name: 'Lila Plans',
    isActive: true,
    rating: 4,
    ratingCount: 1,
    ratingTotal: 4,
  },
  // A planner's id among the planners held by another account, beside a profile of its own among the vendors.
  'planner/nico': { userId: 'eve', role: 'planner', name: 'Not Nico', isActive: true, ratingCount: 0, ratingTotal: 0 },
  'vendors/nico': {
    userId: 'nico',
    role: 'planner',
    name: 'Nico Plans',
    isActive: true,
    ratingCount: 0,
    ratingTotal: 0,
  },
  'provider_contacts/vera': { phone: '98200 12345', updatedAt: at(-days(30)) },
  'subscriptions/vera': {
    role: 'Vendor',
    totalRequestsAllowed: 3,
    requestsUsed: 1,
    leadsRemaining: 2,
    isActive: true,
    planName: 'FREE',
    startDate: at(-days(30)),
  },
  'subscriptions/pat': {
    role: 'EventPlanner',
    totalRequestsAllowed: 3,
    requestsUsed: 2,
    leadsRemaining: 1,
    isActive: true,
    planName: 'FREE',
    startDate: at(-days(30)),
  },
  'subscriptions/vic': {
    role: 'Vendor',
    totalRequestsAllowed: 3,
    requestsUsed: 3,
    leadsRemaining: 0,
    isActive: true,
    planName: 'FREE',
    startDate: at(-days(30)),
  },
  'subscriptions/web1': {
    firebase_uid: 'vera',
    plan: { name: 'Gold', leads: 10, user_type: 'vendor', price: 99 },
    leads_used: 4,
    leads_remaining: 6,
    is_active: true,
    end_date: at(days(10)),
  },
  'subscriptions/web2': {
    firebase_uid: 'vera',
    plan: { name: 'Silver', leads: 5, user_type: 'vendor' },
    leads_used: 0,
    leads_remaining: 5,
    is_active: true,
    end_date: at(days(20)),
  },
  // As the store keeps it from vera's website plans: the one ending last counts.
  'current_plans/vera': { vendor: 'web2' },
  // Vendors holding a website plan, by its state and their app plan's: mia's is live and her app plan
  // used up; kai's and ren's website plans are used up, lia's and oto's ended; kai's and lia's app
  // plans are the untouched free plan (not stored yet), ren's and oto's are used up.
  ...vendorWithPlans('mia', { leads_used: 2, leads_remaining: 8, is_active: true, end_date: at(days(30)) }, 3),
  ...vendorWithPlans('kai', { leads_used: 5, leads_remaining: 0, is_active: false, end_date: at(days(20)) }, null),
  ...vendorWithPlans('ren', { leads_used: 5, leads_remaining: 0, is_active: false, end_date: at(days(20)) }, 3),
  ...vendorWithPlans('lia', { leads_used: 1, leads_remaining: 9, end_date: at(-days(1)) }, null),
  ...vendorWithPlans('oto', { leads_used: 1, leads_remaining: 9, end_date: at(-days(1)) }, 3),
  // mia holds a planner's website plan too: both of her roles are paid by bought plans.
  'subscriptions/web-mia-p': {
    firebase_uid: 'mia',
    plan: { name: 'Gold', leads: 10, user_type: 'planner' },
    leads_used: 0,
    leads_remaining: 10,
    end_date: at(days(30)),
  },
  'current_plans/mia': { vendor: 'web-mia', planner: 'web-mia-p' },
  'subscriptions/web-ended': {
    firebase_uid: 'vera',
    plan: { name: 'Gold', leads: 10, user_type: 'vendor' },
    leads_used: 1,
    leads_remaining: 9,
    end_date: at(-days(1)),
  },
  'requests/r1': storedRequest(hours(1)),
  'requests/r-late': storedRequest(hours(4), { userId: 'eve', userName: 'Event Hoster' }),
  'requests/r-edge': storedRequest(hours(4) - 1, { userId: 'hugo', userName: 'Hugo' }),
  'requests/r-called': storedRequest(days(1), called),
  'requests/r-due': storedRequest(days(4), {
    ...called,
    hostCallCount: 3,
    hostLastCallAt: at(-days(3) - 60_000),
    serviceFollowupAt: at(-60_000),
  }),
  'requests/r-rated': storedRequest(days(1), { ...called, hostRated: true, hostRating: 4, hostReview: 'Good' }),
  'requests/r-again': storedRequest(days(5), { ...called, serviceCompletionStatus: 'not_completed', hostCallCount: 0 }),
  'requests/r-declined': storedRequest(days(1), { status: 'not_available' }),
  // A vendor whose average was forged to 23 before the rules tied the aggregate to ratings, and
  // hana's available request to it.
  'vendors/skew': {
    userId: 'skew',
    role: 'vendor',
    name: 'Skew Lights',
    isActive: true,
    rating: 23,
    ratingCount: 2,
    ratingTotal: 46,
  },
  'requests/r-skew': storedRequest(days(1), {
    ...called,
    vendorId: 'skew',
    vendorDocId: 'skew',
    vendorName: 'Skew Lights',
  }),
  'requests/r-planner': storedRequest(days(1), {
    ...called,
    vendorId: 'pat',
    vendorDocId: 'pat',
    vendorRole: 'EventPlanner',
    vendorName: 'Pat Plans',
  }),
  'requests/r-lila': storedRequest(days(1), {
    ...called,
    vendorId: 'lila',
    vendorDocId: 'lila',
    vendorRole: 'EventPlanner',
    vendorName: 'Lila Plans',
  }),
  'requests/r-nico': storedRequest(days(1), {
    ...called,
    vendorId: 'nico',
    vendorDocId: 'nico',
    vendorRole: 'EventPlanner',
    vendorName: 'Nico Plans',
  }),
  // One account with a vendor and a planner profile under its own uid, and hana's request to each.
  'vendors/duo': { userId: 'duo', role: 'vendor', name: 'Duo Lights', isActive: true, ratingCount: 0, ratingTotal: 0 },
  'planner/duo': { userId: 'duo', role: 'planner', name: 'Duo Plans', isActive: true, ratingCount: 0, ratingTotal: 0 },
  'requests/r-duo-v': storedRequest(days(1), {
    ...called,
    vendorId: 'duo',
    vendorDocId: 'duo',
    vendorRole: 'Vendor',
    vendorName: 'Duo Lights',
  }),
  'requests/r-duo-p': storedRequest(days(1), {
    ...called,
    vendorId: 'duo',
    vendorDocId: 'duo',
    vendorRole: 'EventPlanner',
    vendorName: 'Duo Plans',
  }),
  'open_requests/hana_vera': { requestId: 'r1', userId: 'hana', vendorId: 'vera', createdAt: at(-hours(1)) },
  'open_requests/eve_vera': { requestId: 'r-late', userId: 'eve', vendorId: 'vera', createdAt: at(-hours(4)) },
  'notifications/n1': {
    userId: 'vera',
    fromUserId: 'hana',
    type: 'request_created',
    requestId: 'r1',
    read: false,
    title: 'New request received',
  },
  'request_ratings/r-rated_hana': { requestId: 'r-rated', hosterId: 'hana', vendorId: 'vera', rating: 4 },
  'request_ratings/r-again_hana': { requestId: 'r-again', hosterId: 'hana', vendorId: 'vera', rating: 2 },
  'request_ratings/r-due_hana': { requestId: 'r-due', hosterId: 'hana', vendorId: 'vera', rating: 5 },
  'applied_writes/hana': { ids: { hanaWrite0001: NOW - HOUR } },
  ...Object.fromEntries(SPELT_ROLES.flatMap((word, i) => Object.entries(speltRoleDocs(word, i)))),
};

/** What the caller asks for: a write, a commit of several, or a read of a document or a query. */
export type RuleAction = WriteOp | CommitAction | ReadTarget;

/** Several writes committed together; the case is about the row of `about`. */
export interface CommitAction {
  readonly kind: 'commit';
  readonly about: string;
  readonly writes: readonly WriteOp[];
}

/**
 * One case: what it shows, who asks, whether it is allowed, what is asked, and, for the few checks
 * the hosted store's rules cannot make, why the case is judged by the embedded rules alone.
 */
export type RuleCase = readonly [
  name: string,
  who: Caller,
  allowed: boolean,
  action: RuleAction,
  embeddedOnly?: string,
];

/**
 * Why a case is judged by the embedded rules alone: what the hosted store's rules cannot see. They
 * cannot list the writes of a commit, and the emulator's clock runs on while a case is set up.
 */
export const HOSTED_CANNOT = {
  countNotifications: 'the hosted rules cannot count the notifications a commit adds',
  pinClock: "the emulator's clock runs on while a case is set up, so a one-millisecond edge cannot be pinned",
} as const;

export const CALLERS = Object.keys(ACCOUNTS) as Exclude<Caller, null>[];

export const merge = (path: string, data: WriteData): WriteOp => ({ op: 'set', path, data, merge: true });
export const replace = (path: string, data: WriteData): WriteOp => ({ op: 'set', path, data, merge: false });
export const update = (path: string, data: WriteData): WriteOp => ({ op: 'update', path, data });
export const remove = (path: string): WriteOp => ({ op: 'delete', path });
export const commit = (about: string, writes: readonly WriteOp[]): CommitAction => ({ kind: 'commit', about, writes });

export const doc = (path: string): ReadTarget => ({ kind: 'document', path, data: stored[path] ?? null });
export const query = (collection: string, field?: string, value?: string): ReadTarget => ({
  kind: 'query',
  query: { collection, ...(field ? { filters: [{ field, op: '==', value: value ?? null }] } : {}) } as QuerySpec,
});

export function isCommit(action: RuleAction): action is CommitAction {
  return 'kind' in action && action.kind === 'commit';
}

export function isWrite(action: RuleAction): action is WriteOp {
  return 'op' in action;
}

/** The document path whose row judges the action; a query is judged as its collection's documents. */
export function judgedPath(action: RuleAction): string {
  if (isCommit(action)) return action.about;
  if (isWrite(action)) return action.path;
  return action.kind === 'document' ? action.path : `${action.query.collection}/{any}`;
}

/** A commit as the store socket checks it: every write in order, against what the whole commit leaves. */
async function decideCommit(ctx: RuleContext, writes: readonly WriteOp[]): Promise<Decision> {
  const storedBefore = async (path: string) => stored[path] ?? null;
  const final = new Map<string, WriteData | null>();
  for (const write of writes) {
    const before = final.has(write.path) ? (final.get(write.path) ?? null) : await storedBefore(write.path);
    if (write.op === 'update' && before === null)
      throw new StoreError('not-found', `No document to update: ${write.path}`);
    final.set(write.path, previewWrite(before, write));
  }
  const view: CommitView = {
    now: NOW,
    paths: [...final.keys()],
    storedBefore,
    after: async (path) => (final.has(path) ? (final.get(path) ?? null) : storedBefore(path)),
  };
  const pending = new Map<string, WriteData | null>();
  const lookup = async (path: string) => (pending.has(path) ? (pending.get(path) ?? null) : storedBefore(path));
  for (const write of writes) {
    const before = await lookup(write.path);
    const after = previewWrite(before, write);
    const decision = await storeRules.canWrite(
      ctx,
      { path: write.path, before, after, changedFields: changedFields(before, after), commit: view },
      lookup,
    );
    if (!decision.allowed) return decision;
    pending.set(write.path, after);
  }
  return { allowed: true };
}

export async function decide(who: Caller, action: RuleAction): Promise<Decision> {
  const ctx = contextOf(who);
  if (isCommit(action)) return decideCommit(ctx, action.writes);
  if (isWrite(action)) return decideCommit(ctx, [action]);
  // A document is read once, as a get or a transaction's read; a query as a query.
  if (action.kind === 'document' && storeRules.canReadOnce) {
    return storeRules.canReadOnce(ctx, action, async (path) => stored[path] ?? null);
  }
  return storeRules.canRead(ctx, action);
}

/** Runs a case table; a refusal of a signed-in caller is `permission-denied`, of nobody `unauthenticated`. */
export function runRuleCases(cases: readonly RuleCase[]): void {
  const rows = cases.map(([name, who, allowed, action]) => [name, who, allowed, action] as const);
  it.each(rows)('%s (caller %s): allowed %s', async (_name, who, allowed, action) => {
    const decision = await decide(who, action);
    expect(decision.allowed).toBe(allowed);
    if (!decision.allowed) expect(decision.code).toBe(who === null ? 'unauthenticated' : 'permission-denied');
  });
}
