// The write ids the store applied for each account, `applied_writes/{uid}`: `ids` maps each id to
// when it was applied. A phone's outbox sends each queued write under its own id and sends it again
// when the answer was lost; the id found here means it was applied, and the commit is answered
// without applying it twice. The store writes this document beside the commit, past the access
// rules; no client reads or writes it. Ids older than a month go, and only the latest few hundred
// stay: an outbox sends again within minutes, not weeks.

import { Collections } from '../../src/core/records/collections';
import type { StoredDocument, WriteOp } from '../../src/platform/store/backend';
import type { StoreValue } from '../../src/platform/store/types';
import { isPlainObject } from '../../src/platform/store/values';

export const APPLIED_WRITE_KEEP_MS = 30 * 24 * 60 * 60 * 1000;
export const APPLIED_WRITES_KEPT = 500;

export function appliedWritesPath(uid: string): string {
  return `${Collections.appliedWrites}/${uid}`;
}

function ids(doc: StoredDocument | null): Record<string, StoreValue> {
  const value = doc?.data.ids;
  return isPlainObject(value) ? (value as Record<string, StoreValue>) : {};
}

export function wasApplied(doc: StoredDocument | null, writeId: string): boolean {
  return Object.prototype.hasOwnProperty.call(ids(doc), writeId);
}

/** The record with `writeId` applied at `now`, and without the ids it no longer needs. */
export function recordAppliedWrite(path: string, doc: StoredDocument | null, writeId: string, now: number): WriteOp {
  const kept = Object.entries(ids(doc))
    .filter(
      (entry): entry is [string, number] => typeof entry[1] === 'number' && now - entry[1] < APPLIED_WRITE_KEEP_MS,
    )
    .sort(([, a], [, b]) => b - a)
    .slice(0, APPLIED_WRITES_KEPT - 1);
  return { op: 'set', path, data: { ids: Object.fromEntries([...kept, [writeId, now]]) }, merge: false };
}
