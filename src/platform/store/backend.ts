// The narrow contract between the store front-end (references, validation, snapshots, transaction
// retries) and what holds the documents: the in-process engine, or the embedded backend over a socket.
// Everything here is plain data so that it can cross a process boundary unchanged (see wire codec).

import type { ServerTime } from './server-time';
import type { LineState } from './store-line';
import type { DocumentData, StoreValue, WriteValue } from './types';

/** A document as held by a backend; `version` grows with every committed write to that path. */
export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
  readonly version: number;
}

export type FilterOp = '==' | 'array-contains' | 'array-contains-any';

export interface QueryFilter {
  readonly field: string;
  readonly op: FilterOp;
  /** For array-contains-any, the list of values any one of which the field's list holds. */
  readonly value: StoreValue;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export interface QuerySpec {
  /** Collection path, e.g. `requests` or `planner/u1/packages`. */
  readonly collection: string;
  /** All must hold. */
  readonly filters?: readonly QueryFilter[];
  /** Then by document path, in the direction of the last order (ascending without one). */
  readonly orderBy?: readonly QueryOrder[];
  /** A page starts after the document with these ordered values (and this id, when given last). */
  readonly startAfter?: readonly StoreValue[];
  readonly limit?: number;
}

/** One write of a commit; data may still hold sentinels, which the backend resolves at commit time. */
export type WriteOp =
  | {
      readonly op: 'set';
      readonly path: string;
      readonly data: { [field: string]: WriteValue };
      readonly merge: boolean;
    }
  | { readonly op: 'update'; readonly path: string; readonly data: { [field: string]: WriteValue } }
  | { readonly op: 'delete'; readonly path: string };

/** A transaction's read: the commit is refused when the document's version is no longer this (0 = absent). */
export interface ReadPrecondition {
  readonly path: string;
  readonly version: number;
}

export interface CommitRequest {
  readonly writes: readonly WriteOp[];
  readonly preconditions?: readonly ReadPrecondition[];
  /** Applied once by a backend that remembers ids (the embedded server); see `WriteOptions`. */
  readonly writeId?: string;
}

export type ListenTarget =
  { readonly kind: 'document'; readonly path: string } | { readonly kind: 'query'; readonly query: QuerySpec };

/**
 * A listener's view: the full current result every time, in the query's order. The front-end
 * works out the document changes (added / modified / removed) between two views itself; over the
 * socket only those changes travel.
 */
export interface ListenEvent {
  readonly docs: readonly StoredDocument[];
}

/** What a listener already holds of a target when it listens again (after a reconnect): paths and versions. */
export type ListenResume = readonly (readonly [path: string, version: number])[];

export interface ListenObserver {
  next(event: ListenEvent): void;
  error(error: Error): void;
}

export interface StoreBackend {
  get(path: string): Promise<StoredDocument | null>;
  query(spec: QuerySpec): Promise<StoredDocument[]>;
  /**
   * Applies every write or none. Fails with StoreError `aborted` when a precondition no longer
   * holds, `not-found` when an update targets a missing document.
   */
  commit(request: CommitRequest): Promise<void>;
  /** First event: the current state; then one event per commit that changes the result. */
  listen(target: ListenTarget, observer: ListenObserver): () => void;
  /** A backend across a network: the server's clock as its answers tell it. */
  readonly serverTime?: ServerTime;
  /** A backend across a network: whether it can be reached. */
  readonly line?: LineState;
  /**
   * A backend that keeps results on the device: the document as last seen (null: it did not
   * exist), or undefined when nothing was kept. Asked when the backend cannot be reached.
   */
  savedDocument?(path: string): StoredDocument | null | undefined;
  /** The same for a query: its result as last seen, or undefined. */
  savedQuery?(spec: QuerySpec): StoredDocument[] | undefined;
}

/** One document after a commit: its new data, or null when the commit deleted it. */
export interface CommittedDocument {
  readonly path: string;
  readonly data: DocumentData | null;
  readonly version: number;
}

/**
 * A copy of the engine's documents beyond memory, loaded whole at start (tests, small stores).
 * Both calls are synchronous so a commit is stored whole before any listener hears of it.
 */
export interface EnginePersistence {
  loadAll(): StoredDocument[];
  /** The highest version ever committed, deleted documents included, when the persistence keeps it. */
  lastVersion?(): number;
  /** Stores every document of one commit atomically, or throws and stores nothing. */
  applyCommit(changed: readonly CommittedDocument[]): void;
}

/**
 * Where the engine's documents live when it holds none of them itself (SQLite in the embedded
 * backend): read on demand, so that memory follows what is being read and listened to. Every call is
 * synchronous, so that a commit's reads and writes are one step that no other commit interleaves.
 */
export interface EngineStorage {
  /** The highest version ever committed, deleted documents included; 0 for a new store. */
  lastVersion(): number;
  get(path: string): StoredDocument | null;
  /** The documents matching an already checked spec, in the query's order, at most `limit` of them. */
  query(spec: QuerySpec): StoredDocument[];
  /**
   * Runs `work` and stores the documents it returns in one transaction: what `work` reads is what
   * the store holds when they are stored, and when `work` or the storing throws, nothing is stored.
   */
  transact(work: () => readonly CommittedDocument[]): void;
}
