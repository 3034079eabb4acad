// The document store as the repositories see it. Implemented by the in-process engine, the client of
// the embedded backend and the hosted-store adapter; repositories never see which one they have.

import type { ServerTime } from './server-time';

export type Unsubscribe = () => void;

/** A stored value: plain JSON-like data plus the store's own timestamp type. */
export type StoreValue = null | boolean | number | string | Timestamp | StoreValue[] | { [field: string]: StoreValue };

export type DocumentData = { [field: string]: StoreValue };

/** What a caller may write: stored values, plus sentinels where the store allows them. */
export type WriteValue =
  null | boolean | number | string | Timestamp | FieldSentinel | WriteValue[] | { [field: string]: WriteValue };

export type WriteData = { [field: string]: WriteValue };

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new StoreError('invalid-argument', `Invalid timestamp (${seconds}, ${nanoseconds}).`);
    }
  }

  static fromMillis(ms: number): Timestamp {
    if (!Number.isFinite(ms)) throw new StoreError('invalid-argument', `Invalid timestamp millis ${ms}.`);
    const whole = Math.floor(ms);
    const seconds = Math.floor(whole / 1000);
    return new Timestamp(seconds, (whole - seconds * 1000) * 1e6);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export type SentinelKind = 'serverTimestamp' | 'delete' | 'arrayUnion';

export class FieldSentinel {
  private constructor(
    readonly kind: SentinelKind,
    readonly elements: readonly StoreValue[] = [],
  ) {}

  static serverTimestamp(): FieldSentinel {
    return new FieldSentinel('serverTimestamp');
  }

  static delete(): FieldSentinel {
    return new FieldSentinel('delete');
  }

  static arrayUnion(...elements: StoreValue[]): FieldSentinel {
    return new FieldSentinel('arrayUnion', elements);
  }
}

export const FieldValue = {
  serverTimestamp: FieldSentinel.serverTimestamp,
  delete: FieldSentinel.delete,
  arrayUnion: FieldSentinel.arrayUnion,
};

/** Codes follow the hosted store's: callers may branch on `not-found`, `aborted`, `permission-denied`. */
export type StoreErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'aborted'
  | 'permission-denied'
  | 'unauthenticated'
  | 'unavailable'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'internal';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

export interface DocumentRef {
  readonly kind: 'document';
  readonly id: string;
  /** Slash-separated full path, e.g. `planner/u1/packages/p1`. */
  readonly path: string;
  readonly parent: CollectionRef;
  collection(name: string): CollectionRef;
}

export type WhereOp = '==' | 'array-contains' | 'array-contains-any';

export interface Query {
  readonly kind: 'query' | 'collection';
  readonly collection: CollectionRef;
  /** Every filter must hold. */
  readonly filters: readonly { readonly field: string; readonly op: WhereOp; readonly value: StoreValue }[];
  readonly orders: readonly { readonly field: string; readonly direction: 'asc' | 'desc' }[];
  /** The page starts after this document: its ordered values, then (optionally) its id. */
  readonly cursor?: readonly StoreValue[];
  readonly limitCount?: number;
  where(field: string, op: WhereOp, value: StoreValue): Query;
  /** Documents without the field are left out, as in the hosted store. */
  orderBy(field: string, direction?: 'asc' | 'desc'): Query;
  /** The ordered fields' values of the last document of a page, then its id (see `cursorAfter`). */
  startAfter(...values: StoreValue[]): Query;
  limit(count: number): Query;
}

export interface CollectionRef extends Query {
  readonly kind: 'collection';
  /** The last segment: `packages` for `planner/u1/packages`. */
  readonly id: string;
  readonly path: string;
  /** The document a sub-collection hangs under; null for a top-level collection. */
  readonly parentDoc: DocumentRef | null;
  /** A reference to a document; without an id, a new generated id. */
  doc(id?: string): DocumentRef;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly exists: boolean;
  /** The field map; undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: DocumentSnapshot;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** Changes since the previous snapshot of the same listener; all `added` in the first one. */
  readonly docChanges: readonly DocumentChange[];
}

export interface WriteOptions {
  /**
   * The commit's own id (see `isWriteId`): the embedded backend applies a commit of a given id once,
   * so a resend after an answer that never came changes nothing. The hosted store's own client
   * takes care of its resends and ignores it.
   */
  writeId?: string;
}

export interface SetOptions extends WriteOptions {
  merge?: boolean;
}

/** Letters, digits, `_` and `-`, 8 to 64 of them: an outbox entry's id is one. */
export function isWriteId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(value);
}

export interface WriteBatch {
  set(ref: DocumentRef, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentRef, data: WriteData): WriteBatch;
  delete(ref: DocumentRef): WriteBatch;
  commit(options?: WriteOptions): Promise<void>;
}

export interface Transaction {
  get(ref: DocumentRef): Promise<DocumentSnapshot>;
  set(ref: DocumentRef, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocumentRef, data: WriteData): Transaction;
  delete(ref: DocumentRef): Transaction;
}

export interface SnapshotObserver<S> {
  next: (snapshot: S) => void;
  error?: (error: Error) => void;
}

/** Whether the store can be reached from this device now: the network is there and so is the store. */
export interface StoreLine {
  readonly online: boolean;
  /** Called whenever `online` changes. */
  subscribe(listener: () => void): Unsubscribe;
}

/** What an outbox entry carries: plain JSON, so that it keeps on the device. */
export type OutboxValue = null | boolean | number | string | OutboxValue[] | { [key: string]: OutboxValue };
export type OutboxArgs = { [key: string]: OutboxValue };

/** A write kept on the device until it is sent: its kind says which sender sends it. */
export interface OutboxEntry {
  /** Also the write id its commit is sent under. */
  readonly id: string;
  readonly kind: string;
  readonly args: OutboxArgs;
  /** When it was queued, by the phone's clock. */
  readonly createdAt: number;
}

/** Sends one entry: one commit, under `writeId` (a picture it needs is uploaded first). */
export type OutboxSender = (
  args: OutboxArgs,
  context: { readonly writeId: string; readonly createdAt: number },
) => Promise<void>;

/** `sent`: applied by the store; `queued`: kept on the device, to be sent when the line is back. */
export type OutboxOutcome = 'sent' | 'queued';

export interface OutboxRefusal {
  readonly entry: OutboxEntry;
  readonly error: unknown;
}

/**
 * The writes that need no decision of the server (a read mark, one's own name, an address): kept on
 * the device, sent one at a time in the order they were made, each under its own id.
 */
export interface StoreOutbox {
  /** How entries of `kind` are sent; the latest sender given counts. Entries wait for theirs. */
  handle(kind: string, sender: OutboxSender): void;
  /**
   * Keeps the write and sends it after every earlier one. Resolves `sent` once applied, `queued`
   * when the line is down (or slow to answer); rejects, dropping the entry, when the store refuses it.
   */
  enqueue(kind: string, args: OutboxArgs): Promise<OutboxOutcome>;
  /** What waits to be sent, oldest first. */
  readonly pending: readonly OutboxEntry[];
  /** Called whenever `pending` changes. */
  subscribe(listener: () => void): Unsubscribe;
  /** Entries refused when sent after their caller had been told `queued`. */
  onRefused(listener: (refusal: OutboxRefusal) => void): Unsubscribe;
}

export interface DocumentStore {
  collection(path: string): CollectionRef;
  doc(path: string): DocumentRef;

  getDoc(ref: DocumentRef): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  onDocSnapshot(ref: DocumentRef, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;

  setDoc(ref: DocumentRef, data: WriteData, options?: SetOptions): Promise<void>;
  updateDoc(ref: DocumentRef, data: WriteData, options?: WriteOptions): Promise<void>;
  addDoc(collection: CollectionRef, data: WriteData): Promise<DocumentRef>;
  deleteDoc(ref: DocumentRef): Promise<void>;

  batch(): WriteBatch;
  /** Reads before writes; re-run on contention, at most 5 attempts, then a StoreError `aborted`. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: WriteOptions): Promise<T>;

  /** The store's clock against the phone's, as far as the server's times have told it. */
  readonly serverTime: ServerTime;

  readonly line: StoreLine;
  readonly outbox: StoreOutbox;
  /**
   * Forgets what this device keeps of the signed-in account (saved results, writes not sent yet):
   * at sign-out, before the session ends.
   */
  forgetDeviceCopy(): Promise<void>;
}
