// What every collection's rule is made of: the caller, the read or write it asks for, and the small
// checks that several collections share.

import { ProfileFields } from '../../../src/core/records/collections';
import type { QuerySpec } from '../../../src/platform/store/backend';
import {
  FieldSentinel,
  Timestamp,
  type DocumentData,
  type WriteData,
  type WriteValue,
} from '../../../src/platform/store/types';
import { isMap } from '../write-preview';

export interface RuleContext {
  /** The signed-in account, or null. */
  readonly uid: string | null;
  /** The account's address as the account service holds it now; null when it has none. */
  readonly email: string | null;
  /** Whether that address is verified now (it changes within a session, so it is looked up each time). */
  readonly emailVerified: boolean;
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
  /** The whole commit this write is part of. */
  readonly commit: CommitView;
}

/**
 * The commit a write belongs to, for rules that tie documents together (a lead and the request it
 * pays for, a rating and the aggregate it moves).
 */
export interface CommitView {
  /** The store's time while the commit is checked, in milliseconds: what its server timestamps will read. */
  readonly now: number;
  /** Every path the commit writes, in the order of its first write. */
  readonly paths: readonly string[];
  /** A document as it was before the commit; null when missing. */
  storedBefore(path: string): Promise<WriteData | null>;
  /** A document as the whole commit leaves it; null when missing or deleted. */
  after(path: string): Promise<WriteData | null>;
}

/** Reads another document for a rule, as the commit being checked would leave it. */
export type RuleLookup = (path: string) => Promise<WriteData | null>;

export type Decision =
  | { readonly allowed: true }
  | { readonly allowed: false; readonly code: 'unauthenticated' | 'permission-denied'; readonly message: string };

export interface StoreRules {
  canRead(ctx: RuleContext, target: ReadTarget): Decision;
  /**
   * A one-time read of a document (a get, a transaction's read), which a rule may judge with other
   * documents; without it, `canRead` judges those too. Listens and queries go by `canRead`.
   */
  canReadOnce?(
    ctx: RuleContext,
    target: Extract<ReadTarget, { kind: 'document' }>,
    lookup: RuleLookup,
  ): Promise<Decision>;
  canWrite(ctx: RuleContext, write: WriteCheck, lookup: RuleLookup): Promise<Decision>;
}

/** The caller as a rule sees it: always signed in. */
export interface SignedIn {
  readonly uid: string;
  readonly email: string | null;
}

export type Params = Readonly<Record<string, string>>;

export interface WriteArgs {
  readonly ctx: SignedIn;
  readonly write: WriteCheck;
  readonly params: Params;
  readonly lookup: RuleLookup;
}

/** One row of the table: who reads a document, which queries are allowed, who writes. */
export interface CollectionRule {
  /** Document path pattern; `{name}` matches one segment. */
  readonly match: string;
  /**
   * Open to an account whose address is not verified yet. Only the account's own documents that
   * sign-up and verification need are; everything else waits for the verification.
   */
  readonly beforeVerification?: true;
  readonly readDoc: (ctx: SignedIn, data: WriteData | null, params: Params) => boolean;
  /**
   * Who else reads a document once (a get, a transaction's read), judged with other documents, as
   * the stored documents are now. Listens and queries go by `readDoc` alone.
   */
  readonly readDocOnce?: (
    ctx: SignedIn,
    data: WriteData | null,
    params: Params,
    lookup: RuleLookup,
  ) => Promise<boolean>;
  /** Queries on the collection holding these documents. */
  readonly query: (ctx: SignedIn, query: QuerySpec) => boolean;
  readonly write: (args: WriteArgs) => boolean | Promise<boolean>;
}

export const anyone = (): boolean => true;
export const nobody = (): boolean => false;

/** Every field this write changes is one of `allowed`. */
export function onlyFields(write: Pick<WriteCheck, 'changedFields'>, allowed: readonly string[]): boolean {
  return write.changedFields.every((field) => allowed.includes(field));
}

/** Changes between two states that touch only `allowed` fields, and leave the document in place. */
export function onlyFieldsBetween(
  before: WriteData | null,
  after: WriteData | null,
  allowed: readonly string[],
): boolean {
  return after !== null && onlyFields({ changedFields: changedFields(before, after) }, allowed);
}

/**
 * An address written into an account document is the session's own; any spelling of it counts, as
 * readers trim and compare without case. Null stands for an account without one. Removing the
 * field, or the document, writes no address.
 */
export function keepsOwnAddress(ctx: SignedIn, write: WriteCheck, field: string): boolean {
  if (write.after === null || !write.changedFields.includes(field)) return true;
  const value = write.after[field];
  if (value === undefined) return true;
  if (value === null) return ctx.email === null;
  return (
    typeof value === 'string' && ctx.email !== null && value.trim().toLowerCase() === ctx.email.trim().toLowerCase()
  );
}

/** A query on a party field, asking only for the caller's own documents. */
export function filterIsCaller(ctx: SignedIn, query: QuerySpec, fields: readonly string[]): boolean {
  return (query.filters ?? []).some(
    (filter) => filter.op === '==' && fields.includes(filter.field) && filter.value === ctx.uid,
  );
}

/** A profile's owner: the first non-empty of `userId`, `firebaseUid`, the document id. */
export function profileOwner(data: WriteData | null, docId: string): string {
  for (const value of [data?.[ProfileFields.userId], data?.[ProfileFields.firebaseUid]]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return docId;
}

export function sameValue(a: WriteValue | undefined, b: WriteValue | undefined): boolean {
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

/** Top-level fields that differ between two states of a document. */
export function changedFields(before: WriteData | null, after: WriteData | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((key) => !sameValue(before?.[key], after?.[key]));
}

/** The store's own time, as a write asks for it: resolved when the commit lands. */
export function isServerTime(value: WriteValue | undefined): boolean {
  return value instanceof FieldSentinel && value.kind === 'serverTimestamp';
}

/** A number that is a whole, finite count. */
export function isCount(value: WriteValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** Two computed reals agree, to the rounding of the order they were added in. */
export function nearlyEqual(a: WriteValue | undefined, b: number): boolean {
  return typeof a === 'number' && Number.isFinite(a) && Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(b));
}

/** A stored document with resolved values, as the record readers take it; null for a state holding sentinels. */
export function storedData(data: WriteData | null): DocumentData | null {
  if (data === null) return null;
  const hasSentinel = (value: WriteValue): boolean =>
    value instanceof FieldSentinel ||
    (Array.isArray(value) ? value.some(hasSentinel) : isMap(value) && Object.values(value).some(hasSentinel));
  return Object.values(data).some(hasSentinel) ? null : (data as DocumentData);
}

/** Runs a record reader over stored data; a value of the wrong kind counts as "no". */
export function readsAs<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * The document holds exactly `expected`'s fields, each passing its check: a function, or the value
 * it must equal.
 */
export function hasExactly(
  data: WriteData | null,
  expected: Readonly<Record<string, WriteValue | ((value: WriteValue | undefined) => boolean)>>,
): boolean {
  if (data === null) return false;
  const keys = Object.keys(expected);
  if (Object.keys(data).some((key) => !keys.includes(key))) return false;
  return keys.every((key) => {
    const check = expected[key];
    return typeof check === 'function' ? check(data[key]) : key in data && sameValue(data[key], check);
  });
}

/** What a rule asks of one field: a check, or the value it must hold. */
export type FieldCheck = WriteValue | ((value: WriteValue | undefined) => boolean);

/**
 * What a rule asks of a written document, from the app's own builder of it: each field the value
 * built, a server time where the builder asks for one, and the fields of `own` by their own checks
 * (values the writer chooses: names, texts, the phone's times).
 */
export function asBuilt(
  built: WriteData,
  own: Readonly<Record<string, FieldCheck>> = {},
): Readonly<Record<string, FieldCheck>> {
  const checks: Record<string, FieldCheck> = {};
  for (const [field, value] of Object.entries(built)) checks[field] = isServerTime(value) ? isServerTime : value;
  return { ...checks, ...own };
}

/** The `collection/id` path's id, when the path is a document of that collection. */
export function docIdIn(collection: string, path: string): string | null {
  const parts = path.split('/');
  return parts.length === 2 && parts[0] === collection ? (parts[1] ?? null) : null;
}
