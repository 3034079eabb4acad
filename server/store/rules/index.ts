// Who may read and write what in the document store. Every call of the store socket passes through
// `canRead` (a get or a transaction's read through `canReadOnce`) / `canWrite`; nothing else decides
// access. One row per collection, each in its own file
// with its cases beside it. A path matching no row is refused, and so is everything but the own
// account documents while the account's address is not verified.
//
// Writes are judged as transitions: each document's state before the commit and after the whole
// commit, with the values checked. Cross-account writes kept because the app makes them:
// - a hoster's request takes one lead of the provider's plan that counts (`current_plans`), in the
//   commit that creates the request and its marker (`paidRequestCreation`, asked by all four
//   documents' rules);
// - the provider answers or either party expires a pending request, the hoster calls, rates and
//   confirms completion on an available one (`requestChange`);
// - the rating commit moves the provider profile's aggregate by the rating it writes, the profile
//   naming that rating (`ratingCommitHolds`);
// - a notification is added by one party for the other in the commit of its event, and marked
//   read / delivered by the recipient (`notificationReceipt`).

import { appLevelConfigRule } from './app-level-config';
import { appliedWritesRule } from './applied-writes';
import { currentPlansRule } from './current-plans';
import { hostsRule } from './hosts';
import { notificationsRule } from './notifications';
import { openRequestsRule } from './open-requests';
import { packagesRule } from './packages';
import { plannerRule } from './planner';
import { providerContactsRule } from './provider-contacts';
import { requestRatingsRule } from './request-ratings';
import { requestsRule } from './requests';
import type { CollectionRule, Decision, Params, RuleContext, SignedIn, StoreRules } from './shared';
import { subscriptionsRule } from './subscriptions';
import { usersRule } from './users';
import { vendorsRule } from './vendors';

export { changedFields, profileOwner } from './shared';
export type {
  CollectionRule,
  CommitView,
  Decision,
  ReadTarget,
  RuleContext,
  RuleLookup,
  StoreRules,
  WriteCheck,
} from './shared';

export const COLLECTION_RULES: readonly CollectionRule[] = [
  usersRule,
  hostsRule,
  vendorsRule,
  plannerRule,
  packagesRule,
  subscriptionsRule,
  requestsRule,
  notificationsRule,
  requestRatingsRule,
  openRequestsRule,
  providerContactsRule,
  currentPlansRule,
  appLevelConfigRule,
  appliedWritesRule,
];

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

/** The row whose pattern a document path matches, with the path's parameters. */
export function findRule(
  table: readonly CollectionRule[],
  docPath: string,
): { rule: CollectionRule; params: Params } | null {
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
const VERIFY_FIRST = refused('permission-denied', 'Verify your e-mail address to use the store.');

/** An account whose address is not verified yet reaches only the rows open before verification. */
function waitsForVerification(ctx: RuleContext, found: { rule: CollectionRule } | null): boolean {
  return found !== null && !ctx.emailVerified && found.rule.beforeVerification !== true;
}

/** Rules built from a table; the app's table unless another is given (tests, later refinements). */
export function createRules(table: readonly CollectionRule[] = COLLECTION_RULES): StoreRules {
  return {
    canRead(ctx, target) {
      if (ctx.uid === null) return SIGN_IN_FIRST;
      const signedIn: SignedIn = { uid: ctx.uid, email: ctx.email };
      // A query is judged by the rule of the documents it would return.
      const found = findRule(table, target.kind === 'document' ? target.path : `${target.query.collection}/{any}`);
      if (waitsForVerification(ctx, found)) return VERIFY_FIRST;
      if (target.kind === 'document') {
        return found && found.rule.readDoc(signedIn, target.data, found.params)
          ? ALLOWED
          : refused('permission-denied', `Reading ${target.path} is not allowed.`);
      }
      return found && found.rule.query(signedIn, target.query)
        ? ALLOWED
        : refused('permission-denied', `This query on ${target.query.collection} is not allowed.`);
    },

    async canReadOnce(ctx, target, lookup) {
      if (ctx.uid === null) return SIGN_IN_FIRST;
      const signedIn: SignedIn = { uid: ctx.uid, email: ctx.email };
      const found = findRule(table, target.path);
      if (waitsForVerification(ctx, found)) return VERIFY_FIRST;
      const allowed =
        found !== null &&
        (found.rule.readDoc(signedIn, target.data, found.params) ||
          (found.rule.readDocOnce !== undefined &&
            (await found.rule.readDocOnce(signedIn, target.data, found.params, lookup))));
      return allowed ? ALLOWED : refused('permission-denied', `Reading ${target.path} is not allowed.`);
    },

    async canWrite(ctx, write, lookup) {
      if (ctx.uid === null) return SIGN_IN_FIRST;
      const found = findRule(table, write.path);
      if (waitsForVerification(ctx, found)) return VERIFY_FIRST;
      const signedIn: SignedIn = { uid: ctx.uid, email: ctx.email };
      const allowed =
        found !== null && (await found.rule.write({ ctx: signedIn, write, params: found.params, lookup }));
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
