// The fixture every case table of the rules runs against: a handful of accounts, the documents they
// already have, and one way to ask the app's rules about a read or a write.

import type { QuerySpec, WriteOp } from '../../../src/platform/store/backend';
import type { WriteData } from '../../../src/platform/store/types';
import { previewWrite } from '../write-preview';
import { changedFields, storeRules, type Decision, type ReadTarget, type RuleContext } from './index';

// hana hosts events, vera is a vendor, pat a planner, eve is anyone else with a valid session, una
// has just signed up and not verified her address yet.
const ACCOUNTS = {
  hana: { email: 'hana@example.com', emailVerified: true },
  vera: { email: 'vera@example.com', emailVerified: true },
  pat: { email: 'pat@example.com', emailVerified: true },
  eve: { email: 'eve@example.com', emailVerified: true },
  una: { email: 'una@example.com', emailVerified: false },
} as const;

/** Who asks; null is nobody signed in. */
export type Caller = keyof typeof ACCOUNTS | null;

export function contextOf(who: Caller): RuleContext {
  return who === null ? { uid: null, email: null, emailVerified: false } : { uid: who, ...ACCOUNTS[who] };
}

export const stored: Readonly<Record<string, WriteData>> = {
  'users/vera': { email: 'vera@example.com', name: 'Vera', mobile: '123', fcmTokens: ['vera-phone'] },
  'users/hana': { email: 'hana@example.com', name: 'Hana', mobile: '456' },
  'hosts/hana': { userId: 'hana', role: 'host', name: 'Hana', email: 'hana@example.com' },
  'vendors/vera': { userId: 'vera', name: 'Vera Decor', isActive: true, rating: 0 },
  'vendors/site-made': { firebaseUid: 'vera', name: 'Vera Cars' },
  'planner/pat': { userId: 'pat', name: 'Pat Plans' },
  'planner/pat/packages/p1': { packageName: 'Gold' },
  'subscriptions/vera': { role: 'Vendor', totalRequestsAllowed: 3, requestsUsed: 1, isActive: true, planName: 'FREE' },
  'subscriptions/web1': { firebase_uid: 'vera', plan: { name: 'Gold', leads: 10 }, leads_used: 4, leads_remaining: 6 },
  'requests/r1': { userId: 'hana', vendorId: 'vera', status: 'pending', hostCallCount: 0 },
  'notifications/n1': { userId: 'vera', fromUserId: 'hana', read: false, title: 'New request received' },
  'request_ratings/r1_hana': { requestId: 'r1', hosterId: 'hana', vendorId: 'vera', rating: 4 },
};

/** What the rating transaction writes into a provider profile. */
export const rating = { rating: 4.5, ratingCount: 2, ratingTotal: 9 };

/** What the caller asks for: a write, or a read of a document or a query. */
export type RuleAction = WriteOp | ReadTarget;

/** One case: what it shows, who asks, whether it is allowed, what is asked. */
export type RuleCase = readonly [name: string, who: Caller, allowed: boolean, action: RuleAction];

export const merge = (path: string, data: WriteData): WriteOp => ({ op: 'set', path, data, merge: true });
export const replace = (path: string, data: WriteData): WriteOp => ({ op: 'set', path, data, merge: false });
export const update = (path: string, data: WriteData): WriteOp => ({ op: 'update', path, data });
export const remove = (path: string): WriteOp => ({ op: 'delete', path });

export const doc = (path: string): ReadTarget => ({ kind: 'document', path, data: stored[path] ?? null });
export const query = (collection: string, field?: string, value?: string): ReadTarget => ({
  kind: 'query',
  query: { collection, ...(field ? { filter: { field, value: value ?? null } } : {}) } as QuerySpec,
});

const lookup = async (path: string) => stored[path] ?? null;

export function isWrite(action: RuleAction): action is WriteOp {
  return 'op' in action;
}

/** The document path whose row judges the action; a query is judged as its collection's documents. */
export function judgedPath(action: RuleAction): string {
  if (isWrite(action)) return action.path;
  return action.kind === 'document' ? action.path : `${action.query.collection}/{any}`;
}

export async function decide(who: Caller, action: RuleAction): Promise<Decision> {
  const ctx = contextOf(who);
  if (!isWrite(action)) return storeRules.canRead(ctx, action);
  const before = stored[action.path] ?? null;
  const after = previewWrite(before, action);
  return storeRules.canWrite(ctx, { path: action.path, before, after, changedFields: changedFields(before, after) }, lookup);
}

/** Runs a case table; a refusal of a signed-in caller is `permission-denied`, of nobody `unauthenticated`. */
export function runRuleCases(cases: readonly RuleCase[]): void {
  it.each(cases)('%s (caller %s): allowed %s', async (_name, who, allowed, action) => {
    const decision = await decide(who, action);
    expect(decision.allowed).toBe(allowed);
    if (!decision.allowed) expect(decision.code).toBe(who === null ? 'unauthenticated' : 'permission-denied');
  });
}
