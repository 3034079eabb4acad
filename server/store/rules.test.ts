/*
 * Runs the store's access rules over a small fixed set of documents and checks who may do what.
 * Writes are first turned into the document's state before and after, with the list of fields that
 * differ, and the rules judge that difference. Reads are judged on a target: one document with its
 * data, or a query with its filter. No result is put back into the fixture, so each row stands on
 * its own. The last group checks the field comparison the write decisions depend on.
 */
import type { QuerySpec, WriteOp } from '../../src/platform/store/backend';
import { FieldValue, Timestamp, type WriteData } from '../../src/platform/store/types';
import { changedFields, storeRules, type ReadTarget } from './rules';
import { previewWrite } from './write-preview';

// Accounts: hana hosts events, vera is a vendor, pat a planner, eve is anyone else.
const stored: Record<string, WriteData> = {
  'users/vera': { name: 'Vera', mobile: '123' },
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

/**
 * Lets the rules consult documents other than the one being written. A path outside the fixture
 * gives null, as 'requests/r9' does in the rating rows.
 */
const lookup = async (path: string) => stored[path] ?? null;

/**
 * Works out what a write would do without carrying it out. `before` is null when the document does
 * not exist yet, so the same merge can be judged as a creation or as a change, depending on the
 * fixture. changedFields then compares the two states, so a field sent with the value it already
 * has does not count as changed.
 */
function writeDecision(uid: string | null, op: WriteOp) {
  const before = stored[op.path] ?? null;
  const after = previewWrite(before, op);
  return storeRules.canWrite({ uid }, { path: op.path, before, after, changedFields: changedFields(before, after) }, lookup);
}

/**
 * Fields that are not named stay as they are; on a missing path the merge creates the document.
 */
const merge = (path: string, data: WriteData): WriteOp => ({ op: 'set', path, data, merge: true });
/**
 * Drops every field not named: replacing 'vendors/vera' with only isActive would lose its userId,
 * name and rating.
 */
const replace = (path: string, data: WriteData): WriteOp => ({ op: 'set', path, data, merge: false });
const remove = (path: string): WriteOp => ({ op: 'delete', path });

/**
 * One lead taken from 'subscriptions/vera': requestsUsed goes from the stored 1 to 2, and 3
 * allowed minus 2 used leaves 1. Role, allowance, isActive and planName repeat the stored values,
 * so on that document only requestsUsed, leadsRemaining and startDate differ.
 */
const leadConsumption = {
  role: 'Vendor',
  totalRequestsAllowed: 3,
  requestsUsed: 2,
  leadsRemaining: 1,
  isActive: true,
  planName: 'FREE',
  startDate: FieldValue.serverTimestamp(),
};
/**
 * The three numbers agree with each other: a total of 9 over 2 ratings is 4.5.
 */
const rating = { rating: 4.5, ratingCount: 2, ratingTotal: 9 };
/**
 * Names hana as the hoster, so the same data is allowed when she sends it and refused when eve
 * does.
 */
const newRequest = { userId: 'hana', vendorId: 'vera', status: 'pending', createdAt: FieldValue.serverTimestamp() };
const newNotification = { userId: 'vera', fromUserId: 'hana', type: 'request_created', read: false };
/**
 * Belongs under 'request_ratings/r1_hana', the request id joined to the hoster id. That document
 * is already stored with a rating of 4, so the allowed row covers changing a rating, not only
 * giving the first one.
 */
const ratingDoc = { requestId: 'r1', hosterId: 'hana', vendorId: 'vera', rating: 5, review: '', createdAt: FieldValue.serverTimestamp() };

describe('store rules: writes', () => {
  // Each row gives a name, the caller, whether the write is allowed, and the write. Many rows come
  // in pairs that differ only in the caller or in one field, which pins down what the rule depends
  // on. Vera owns 'vendors/site-made' through firebaseUid, as that document has no userId. The
  // website lead moves leads_used from 4 to 5 and leads_remaining from 6 to 5, which still add up
  // to the plan's 10. Changing a rule means finding the rows of its collection here.
  it.each<[string, string | null, boolean, WriteOp]>([
    // Own account documents
    ['the owner writes their user document', 'vera', true, merge('users/vera', { fcmTokens: FieldValue.arrayUnion('t') })],
    ['another account writes a user document', 'hana', false, merge('users/vera', { mobile: '999' })],
    ['the owner writes their hoster document', 'hana', true, replace('hosts/hana', { userId: 'hana', role: 'host' })],
    ['another account writes a hoster document', 'eve', false, replace('hosts/hana', { userId: 'eve' })],
    // Provider profiles
    ['the owner edits their profile', 'vera', true, merge('vendors/vera', { name: 'New name' })],
    ['the owner of a profile kept under another id edits it', 'vera', true, merge('vendors/site-made', { name: 'New' })],
    ['the owner hands the profile to someone else', 'vera', false, merge('vendors/vera', { userId: 'eve' })],
    ['a new profile under an id that is not the creator', 'pat', false, merge('planner/not-pat', { name: 'x' })],
    ['a new profile under the creator id', 'eve', true, merge('vendors/eve', { userId: 'eve', name: 'Eve Cakes' })],
    ['a new profile claiming another account id', 'eve', false, merge('vendors/hana', { userId: 'eve', name: 'Fake' })],
    ['a hoster marks the provider active on request', 'hana', true, merge('vendors/vera', { isActive: true })],
    ['a hoster writes the rating aggregate', 'hana', true, merge('vendors/vera', rating)],
    ['a hoster writes the planner rating aggregate', 'hana', true, merge('planner/pat', rating)],
    ['the rating aggregate creates a missing profile', 'hana', true, merge('vendors/absent', rating)],
    ['a hoster renames the provider', 'hana', false, merge('vendors/vera', { name: 'Hacked' })],
    ['a hoster replaces the provider profile whole', 'hana', false, replace('vendors/vera', { isActive: true })],
    ['a hoster deletes the provider profile', 'hana', false, remove('vendors/vera')],
    ['the planner saves a package', 'pat', true, merge('planner/pat/packages/p2', { packageName: 'Silver' })],
    ['another account writes a planner package', 'hana', false, merge('planner/pat/packages/p1', { packageName: 'x' })],
    // Subscriptions
    ['the provider creates its free plan', 'vera', true, replace('subscriptions/vera', { ...leadConsumption, requestsUsed: 0 })],
    ['a hoster consumes an app lead', 'hana', true, merge('subscriptions/vera', leadConsumption)],
    ['a hoster creates the app subscription with the first lead', 'hana', true, merge('subscriptions/nobody-yet', leadConsumption)],
    ['a hoster writes another app subscription field', 'hana', false, merge('subscriptions/vera', { amountPaid: 0 })],
    ['a hoster deletes an app subscription', 'hana', false, remove('subscriptions/vera')],
    [
      'a hoster consumes a website lead',
      'hana',
      true,
      merge('subscriptions/web1', { leads_used: 5, leads_remaining: 5, is_active: true, updated_at: FieldValue.serverTimestamp() }),
    ],
    ['a hoster changes a website plan', 'hana', false, merge('subscriptions/web1', { plan: { name: 'Gold', leads: 99 } })],
    ['the owner changes its website plan end', 'vera', false, merge('subscriptions/web1', { end_date: Timestamp.fromMillis(0) })],
    ['an account makes up a website subscription', 'vera', false, merge('subscriptions/fake', { firebase_uid: 'vera', leads_remaining: 99 })],
    ['the owner turns its app plan into a website one', 'vera', false, merge('subscriptions/vera', { firebase_uid: 'vera' })],
    // Requests
    ['a hoster creates a request', 'hana', true, replace('requests/new1', newRequest)],
    ['a request created in another hoster name', 'eve', false, replace('requests/new1', newRequest)],
    ['the provider answers', 'vera', true, merge('requests/r1', { status: 'available', respondedAt: FieldValue.serverTimestamp() })],
    ['the hoster registers a call', 'hana', true, merge('requests/r1', { hostCallCount: 1 })],
    ['the provider expires the request', 'vera', true, { op: 'update', path: 'requests/r1', data: { status: 'expired' } }],
    ['an outsider answers', 'eve', false, merge('requests/r1', { status: 'available' })],
    ['the provider moves the request to someone else', 'vera', false, merge('requests/r1', { vendorId: 'eve' })],
    ['the hoster moves the request to someone else', 'hana', false, merge('requests/r1', { userId: 'eve' })],
    ['a party deletes the request', 'hana', false, remove('requests/r1')],
    // Notifications
    ['a sender adds a notification for the recipient', 'hana', true, replace('notifications/new1', newNotification)],
    ['a notification in someone else name', 'eve', false, replace('notifications/new1', newNotification)],
    ['a notification without a recipient', 'hana', false, replace('notifications/new1', { fromUserId: 'hana' })],
    ['the recipient marks it read', 'vera', true, merge('notifications/n1', { read: true, readAt: FieldValue.serverTimestamp() })],
    ['the recipient marks it delivered', 'vera', true, merge('notifications/n1', { deliveredAt: FieldValue.serverTimestamp() })],
    ['the recipient rewrites the text', 'vera', false, merge('notifications/n1', { title: 'x' })],
    ['the sender marks it read', 'hana', false, merge('notifications/n1', { read: true })],
    ['the recipient deletes it', 'vera', false, remove('notifications/n1')],
    ['marking a missing notification read', 'vera', false, merge('notifications/gone', { read: true })],
    // Ratings
    ['the hoster rates the request', 'hana', true, merge('request_ratings/r1_hana', ratingDoc)],
    ['the provider rates its own request', 'vera', false, merge('request_ratings/r1_vera', { ...ratingDoc, hosterId: 'vera' })],
    ['a rating under an id that is not request and hoster', 'hana', false, merge('request_ratings/r1', ratingDoc)],
    ['a rating of a request the hoster did not make', 'hana', false, merge('request_ratings/r9_hana', { ...ratingDoc, requestId: 'r9' })],
    ['an outsider overwrites a rating', 'eve', false, merge('request_ratings/r1_hana', { review: 'bad' })],
    // Everything else
    ['an app writes the update configuration', 'hana', false, merge('app_level_config/global', { force_update: true })],
    ['a collection the app does not have', 'hana', false, merge('scratch/x', { a: 1 })],
    ['a sub-collection the app does not have', 'hana', false, merge('users/hana/private/x', { a: 1 })],
  ])('%s (caller %s): allowed %s', async (_name, uid, allowed, op) => {
    const decision = await writeDecision(uid, op);
    expect(decision.allowed).toBe(allowed);
    // A refusal also has to carry the right code: the callers in this table are signed in, so
    // being unauthenticated would be the wrong reason.
    if (!decision.allowed) expect(decision.code).toBe('permission-denied');
  });

  it('refuses every write when nobody is signed in', async () => {
    expect(await writeDecision(null, merge('users/vera', { a: 1 }))).toMatchObject({ allowed: false, code: 'unauthenticated' });
  });
});

/**
 * Without a field the query has no filter and asks for the whole collection.
 */
const query = (collection: string, field?: string, value?: string): ReadTarget => ({
  kind: 'query',
  query: { collection, ...(field ? { filter: { field, value: value ?? null } } : {}) } as QuerySpec,
});
/**
 * The stored data travels with the target, because canRead is given no lookup. A missing document
 * is passed as null.
 */
const doc = (path: string): ReadTarget => ({ kind: 'document', path, data: stored[path] ?? null });

describe('store rules: reads', () => {
  // A query is judged by its filter, not by what it would find: requests filtered by status are
  // refused to hana even though r1 is hers, while filtering on userId with her own id is allowed.
  // A single request is judged by the parties in its data, and one that does not exist may be
  // read, so a client learns that it is absent instead of getting a refusal.
  it.each<[string, string, boolean, ReadTarget]>([
    ['a provider user document (phone lookup)', 'hana', true, doc('users/vera')],
    ['the directory', 'hana', true, query('vendors')],
    ['a planner packages', 'hana', true, query('planner/pat/packages')],
    ['role derivation query', 'vera', true, query('vendors', 'userId', 'vera')],
    ['a provider website subscriptions', 'hana', true, query('subscriptions', 'firebase_uid', 'vera')],
    ['a provider app subscription', 'hana', true, doc('subscriptions/vera')],
    ['provider reviews', 'hana', true, query('request_ratings', 'vendorId', 'vera')],
    ['the update configuration', 'eve', true, doc('app_level_config/global')],
    ['own requests as hoster', 'hana', true, query('requests', 'userId', 'hana')],
    ['own requests as provider', 'vera', true, query('requests', 'vendorId', 'vera')],
    ['someone else requests', 'eve', false, query('requests', 'userId', 'hana')],
    ['all requests', 'hana', false, query('requests')],
    ['requests by another field', 'hana', false, query('requests', 'status', 'pending')],
    ['a request as its hoster', 'hana', true, doc('requests/r1')],
    ['a request as its provider', 'vera', true, doc('requests/r1')],
    ['a request of others', 'eve', false, doc('requests/r1')],
    ['a request that does not exist', 'eve', true, doc('requests/gone')],
    ['own notifications', 'vera', true, query('notifications', 'userId', 'vera')],
    ['someone else notifications', 'eve', false, query('notifications', 'userId', 'vera')],
    ['a notification as recipient', 'vera', true, doc('notifications/n1')],
    ['a notification as sender', 'hana', true, doc('notifications/n1')],
    ['a notification of others', 'eve', false, doc('notifications/n1')],
    ['a collection the app does not have', 'hana', false, query('scratch')],
    ['a document the app does not have', 'hana', false, doc('users/vera/private/x')],
  ])('%s (caller %s): allowed %s', (_name, uid, allowed, target) => {
    const decision = storeRules.canRead({ uid }, target);
    expect(decision.allowed).toBe(allowed);
    if (!decision.allowed) expect(decision.code).toBe('permission-denied');
  });

  // Both targets are allowed to a signed-in caller in the table above, so the missing sign-in is
  // the only thing that can refuse them here.
  it.each<[string, ReadTarget]>([
    ['document', doc('users/vera')],
    ['query', query('vendors')],
  ])('refuses a %s read when nobody is signed in', (_kind, target) => {
    expect(storeRules.canRead({ uid: null }, target)).toMatchObject({ allowed: false, code: 'unauthenticated' });
  });
});

describe('changedFields', () => {
  // Values are compared by content: two separate Timestamps with equal parts, or equal nested
  // maps, are no change. A difference deep inside a map is reported under its top-level field, so
  // m.x going from 1 to 2 gives 'm'. Added and removed fields both count, and a deletion lists
  // every field the document had.
  it.each<[string, WriteData | null, WriteData | null, string[]]>([
    ['a rewrite of equal values', { a: 1, t: new Timestamp(1, 2), m: { x: [1] } }, { a: 1, t: new Timestamp(1, 2), m: { x: [1] } }, []],
    ['a changed nested value', { m: { x: 1 } }, { m: { x: 2 } }, ['m']],
    ['a removed and an added field', { a: 1 }, { b: 1 }, ['a', 'b']],
    ['a sentinel, always a change', { at: new Timestamp(1, 0) }, { at: FieldValue.serverTimestamp() }, ['at']],
    ['a deleted document', { a: 1, b: 2 }, null, ['a', 'b']],
  ])('%s', (_name, before, after, fields) => {
    // Sorted first, so the test does not depend on the order in which the fields are found.
    expect(changedFields(before, after).sort()).toEqual(fields);
  });
});
