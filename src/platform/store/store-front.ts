// The store as repositories use it, on top of any backend that holds the documents (the engine in
// this process, or the embedded backend over a socket): references, checks of what is written,
// snapshots with their changes, write batches and optimistic transactions with retries.

import type { CommitRequest, ListenEvent, ReadPrecondition, StoreBackend, StoredDocument, WriteOp } from './backend';
import { DeviceCopy } from './device-copy';
import { compareForQuery } from './query';
import { collectionPath, collectionRef, documentPath, documentRef, querySpec } from './refs';
import { ServerTime } from './server-time';
import { LineState } from './store-line';
import {
  isWriteId,
  StoreError,
  type CollectionRef,
  type DocumentChange,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotObserver,
  type StoreLine,
  type StoreOutbox,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
  type WriteOptions,
} from './types';
import { checkWriteData, cloneData, cloneWriteData, mapsEqual } from './values';

/**
 * Counts the first try too: a transaction function runs at most five times, with at most four
 * waits in between.
 */
export const MAX_TRANSACTION_ATTEMPTS = 5;

export interface DocumentStoreOptions {
  /**
   * Milliseconds to wait before transaction attempt `attempt` (2 to 5), given how long the attempt
   * that was refused took. The default spreads contenders out at random, more widely each time.
   */
  retryDelay?: (attempt: number, lastAttemptMs: number) => number;
  /** Where a failure thrown by a snapshot callback goes; it never reaches the writer. */
  onListenerError?: (error: unknown) => void;
  /** What the device keeps: its outbox is the store's. Without one, a copy in memory of one user. */
  deviceCopy?: DeviceCopy;
  /** The line to the store, when the backend has none of its own (tests of an in-process store going "offline"). */
  line?: LineState;
}

/**
 * For a refused attempt of 10 ms the window is max(100, 500) = 500 ms before attempt 2, 1500 ms
 * before attempt 3 and 13,500 ms before attempt 5. The floor of 100 ms applies to attempts of 2 ms
 * or less, which would otherwise give almost no spread.
 */
function defaultRetryDelay(attempt: number, lastAttemptMs: number): number {
  // The window scales with the attempt's own duration, so contenders over a slow link spread out as
  // well as those in memory, and triples each time: 20 contenders on one document then all commit
  // within five attempts in practice.
  const window = Math.max(100, 50 * lastAttemptMs) * 3 ** (attempt - 2);
  // The wait is drawn from the whole window, from zero up, so contenders refused at the same
  // moment are unlikely to come back together.
  return Math.random() * window;
}

function reportListenerError(error: unknown): void {
  console.error('A snapshot listener failed:', error);
}

/**
 * A delay of zero or less sets no timer, so a `retryDelay` that returns 0 retries almost at once.
 */
function sleep(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

// --- snapshots ----------------------------------------------------------------------------------

class Snapshot implements DocumentSnapshot {
  /**
   * `stored` is null for a document that does not exist; an empty object still counts as existing.
   */
  constructor(
    readonly ref: DocumentRef,
    private readonly stored: DocumentData | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  /**
   * Runs `cloneData` on each call instead of handing out `stored`, and gives undefined exactly
   * when `exists` is false.
   */
  data(): DocumentData | undefined {
    return this.stored === null ? undefined : cloneData(this.stored);
  }
}

/**
 * For documents that exist only; a missing one has no StoredDocument, so callers build its
 * Snapshot with null themselves.
 */
function snapshotOf(doc: StoredDocument): Snapshot {
  return new Snapshot(documentRef(doc.path), doc.data);
}

function querySnapshot(docs: readonly DocumentSnapshot[], docChanges: readonly DocumentChange[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0, docChanges };
}

/** Two versions of one document that a caller cannot tell apart. */
function sameDocument(a: StoredDocument | null, b: StoredDocument | null): boolean {
  // Null stands for a missing document, so two nulls are the same and a null never equals a
  // document.
  if (a === null || b === null) return a === b;
  // An equal version settles it without comparing the data. A new version with equal data also
  // counts as the same, so rewriting a document with what it already holds does not wake its
  // listeners.
  return a.version === b.version || mapsEqual(a.data, b.data);
}

// --- writes -------------------------------------------------------------------------------------

function setOp(ref: DocumentRef, data: WriteData, options: SetOptions | undefined, operation: string): WriteOp {
  const path = documentPath(ref);
  // Null needs its own test because `typeof null` is 'object'.
  if (options !== undefined && (options === null || typeof options !== 'object')) {
    throw new StoreError('invalid-argument', `${operation} called with invalid options.`);
  }
  // A missing, undefined or null `merge` becomes false here; other values that are not booleans,
  // such as 1 or 'yes', are refused next.
  const merge = options?.merge ?? false;
  if (typeof merge !== 'boolean')
    throw new StoreError('invalid-argument', `${operation} called with a merge option that is not true or false.`);
  checkWriteData(data, merge ? 'merge' : 'set', operation);
  // The data is converted now, not at commit, because a batch or transaction may hold the write
  // for some time before sending it.
  return { op: 'set', path, data: cloneWriteData(data), merge };
}

function updateOp(ref: DocumentRef, data: WriteData, operation: string): WriteOp {
  const path = documentPath(ref);
  // Only the data is checked; nothing here looks up whether the document exists.
  checkWriteData(data, 'update', operation);
  return { op: 'update', path, data: cloneWriteData(data) };
}

function deleteOp(ref: DocumentRef): WriteOp {
  return { op: 'delete', path: documentPath(ref) };
}

/** The commit of `writes`, under the caller's write id when it gave one. */
function commitOf(writes: readonly WriteOp[], options: WriteOptions | undefined, operation: string): CommitRequest {
  const writeId = options?.writeId;
  if (writeId === undefined) return { writes };
  if (!isWriteId(writeId)) throw new StoreError('invalid-argument', `${operation} called with an invalid write id.`);
  return { writes, writeId };
}

/** The store cannot be reached: a read may be answered from what the device kept. */
function unreachable(error: unknown): boolean {
  return error instanceof StoreError && error.code === 'unavailable';
}

class Batch implements WriteBatch {
  private readonly writes: WriteOp[] = [];
  private committed = false;

  constructor(private readonly backend: StoreBackend) {}

  private ensureOpen(): void {
    if (this.committed)
      throw new StoreError('failed-precondition', 'A write batch cannot be used after it was committed.');
  }

  set(ref: DocumentRef, data: WriteData, options?: SetOptions): WriteBatch {
    this.ensureOpen();
    // `setOp` throws before the push, so a refused write leaves the batch as it was and still
    // open.
    this.writes.push(setOp(ref, data, options, 'WriteBatch.set()'));
    return this;
  }

  update(ref: DocumentRef, data: WriteData): WriteBatch {
    this.ensureOpen();
    this.writes.push(updateOp(ref, data, 'WriteBatch.update()'));
    return this;
  }

  delete(ref: DocumentRef): WriteBatch {
    this.ensureOpen();
    this.writes.push(deleteOp(ref));
    return this;
  }

  commit(options?: WriteOptions): Promise<void> {
    this.ensureOpen();
    const request = commitOf(this.writes, options, 'WriteBatch.commit()');
    this.committed = true;
    return this.writes.length === 0 ? Promise.resolve() : this.backend.commit(request);
  }
}

class StoreTransaction implements Transaction {
  /**
   * Path to the version seen at first read, with 0 for a document that was missing.
   */
  private readonly reads = new Map<string, number>();
  private readonly writes: WriteOp[] = [];
  private closed = false;

  constructor(private readonly backend: StoreBackend) {}

  private ensureOpen(): void {
    if (this.closed)
      throw new StoreError('failed-precondition', 'A transaction cannot be used after its function has returned.');
  }

  async get(ref: DocumentRef): Promise<DocumentSnapshot> {
    this.ensureOpen();
    const path = documentPath(ref);
    // Queued writes are not visible to `get`, which asks the backend, so a read after a write
    // could return data from before it.
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'A transaction must do all its reads before any of its writes.');
    }
    const doc = await this.backend.get(path);
    // Absence is recorded as version 0, so reading a missing document leaves a precondition as
    // well.
    const version = doc?.version ?? 0;
    const seen = this.reads.get(path);
    // If the first read saw version 3 and the second sees 4, the attempt can no longer be
    // consistent. The 'aborted' code makes `runTransaction` start over, provided the function lets
    // the error through.
    if (seen !== undefined && seen !== version) {
      throw new StoreError('aborted', `The document ${path} changed between two reads of one transaction.`);
    }
    this.reads.set(path, version);
    return new Snapshot(documentRef(path), doc?.data ?? null);
  }

  set(ref: DocumentRef, data: WriteData, options?: SetOptions): Transaction {
    this.ensureOpen();
    this.writes.push(setOp(ref, data, options, 'Transaction.set()'));
    return this;
  }

  update(ref: DocumentRef, data: WriteData): Transaction {
    this.ensureOpen();
    this.writes.push(updateOp(ref, data, 'Transaction.update()'));
    return this;
  }

  delete(ref: DocumentRef): Transaction {
    this.ensureOpen();
    this.writes.push(deleteOp(ref));
    return this;
  }

  /** Every document read is a precondition, written or not, so a read-only transaction is consistent too. */
  close(writeId?: string): CommitRequest {
    this.closed = true;
    const preconditions: ReadPrecondition[] = Array.from(this.reads, ([path, version]) => ({ path, version }));
    return writeId === undefined
      ? { writes: this.writes, preconditions }
      : { writes: this.writes, preconditions, writeId };
  }
}

// --- the store ----------------------------------------------------------------------------------

class FrontStore implements DocumentStore {
  private readonly retryDelay: (attempt: number, lastAttemptMs: number) => number;
  private readonly onListenerError: (error: unknown) => void;
  /** An engine in the same process keeps the phone's own time: nothing to learn. */
  readonly serverTime: ServerTime;
  /** An engine in the same process is always there. */
  readonly line: StoreLine;
  private readonly deviceCopy: DeviceCopy;

  constructor(
    private readonly backend: StoreBackend,
    options: DocumentStoreOptions,
  ) {
    this.retryDelay = options.retryDelay ?? defaultRetryDelay;
    this.onListenerError = options.onListenerError ?? reportListenerError;
    this.serverTime = backend.serverTime ?? new ServerTime();
    this.line = backend.line ?? options.line ?? new LineState();
    this.deviceCopy = options.deviceCopy ?? DeviceCopy.inMemory(this.line);
  }

  get outbox(): StoreOutbox {
    return this.deviceCopy.outbox;
  }

  forgetDeviceCopy(): Promise<void> {
    return this.deviceCopy.forget();
  }

  collection(path: string): CollectionRef {
    return collectionRef(path);
  }

  doc(path: string): DocumentRef {
    return documentRef(path);
  }

  /** Out of reach, a document seen before is answered as it was seen (as the hosted store does). */
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    const path = documentPath(ref);
    return this.backend
      .get(path)
      .catch((error: unknown) => {
        const saved = unreachable(error) ? this.backend.savedDocument?.(path) : undefined;
        if (saved === undefined) throw error;
        return saved;
      })
      .then((doc) => new Snapshot(documentRef(path), doc?.data ?? null));
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    const spec = querySpec(query);
    const order = compareForQuery(spec);
    return this.backend
      .query(spec)
      .catch((error: unknown) => {
        const saved = unreachable(error) ? this.backend.savedQuery?.(spec) : undefined;
        if (saved === undefined) throw error;
        return saved;
      })
      .then((stored) => {
        const docs = [...stored].sort(order).map(snapshotOf);
        return querySnapshot(
          docs,
          docs.map((doc) => ({ type: 'added', doc })),
        );
      });
  }

  onDocSnapshot(ref: DocumentRef, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    const path = documentPath(ref);
    // Undefined means no event yet, null means the document was missing at the last one. Keeping
    // them apart lets the first event through even when the document does not exist.
    let previous: StoredDocument | null | undefined;
    return this.listen({ kind: 'document', path }, observer, (event) => {
      const doc = event.docs.find((item) => item.path === path) ?? null;
      if (previous !== undefined && sameDocument(previous, doc)) {
        // The newer version is kept although nobody is told, so the next comparison can again be
        // settled by version alone.
        previous = doc;
        return undefined;
      }
      previous = doc;
      return new Snapshot(documentRef(path), doc?.data ?? null);
    });
  }

  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    const spec = querySpec(query);
    const order = compareForQuery(spec);
    let previous: Map<string, StoredDocument> | null = null;
    // An unchanged document keeps its snapshot from one event to the next, so that a listener can
    // tell by identity what it has already read.
    let shown = new Map<string, Snapshot>();
    return this.listen({ kind: 'query', query: spec }, observer, (event) => {
      const stored = [...event.docs].sort(order);
      const current = new Map(stored.map((doc) => [doc.path, doc]));
      const snapshots = new Map<string, Snapshot>();
      const removed: DocumentChange[] = [];
      const added: DocumentChange[] = [];
      const modified: DocumentChange[] = [];
      for (const doc of stored) {
        const before = previous?.get(doc.path);
        const same = before !== undefined && sameDocument(before, doc);
        const snapshot = (same ? shown.get(doc.path) : undefined) ?? snapshotOf(doc);
        snapshots.set(doc.path, snapshot);
        if (!before) added.push({ type: 'added', doc: snapshot });
        else if (!same) modified.push({ type: 'modified', doc: snapshot });
      }
      shown = snapshots;
      if (previous) {
        for (const [path, before] of previous) {
          if (!current.has(path)) removed.push({ type: 'removed', doc: snapshotOf(before) });
        }
      }
      const first = previous === null;
      previous = current;
      const changes = [...removed, ...added, ...modified];
      if (!first && changes.length === 0) return undefined;
      return querySnapshot(Array.from(snapshots.values()), changes);
    });
  }

  /** One listener: `toSnapshot` turns a backend view into what the caller sees, or undefined to stay quiet. */
  private listen<S>(
    target: Parameters<StoreBackend['listen']>[0],
    observer: SnapshotObserver<S>,
    toSnapshot: (event: ListenEvent) => S | undefined,
  ): Unsubscribe {
    if (!observer || typeof observer.next !== 'function') {
      throw new StoreError('invalid-argument', 'A snapshot listener needs a next callback.');
    }
    let stopped = false;
    // Still undefined while `backend.listen` is running, which is why `stop` calls it only if
    // present.
    let stopBackend: (() => void) | undefined;
    const stop = () => {
      stopped = true;
      stopBackend?.();
    };
    // Keeps an error thrown by the observer's callbacks from travelling back into the backend that
    // delivered the event.
    const guard = (call: () => void) => {
      try {
        call();
      } catch (error) {
        this.onListenerError(error);
      }
    };
    stopBackend = this.backend.listen(target, {
      next: (event) => {
        // Events that arrive after the stop are dropped, even if the backend still sends them.
        if (stopped) return;
        let snapshot: S | undefined;
        try {
          snapshot = toSnapshot(event);
        } catch (error) {
          // A failure to build the snapshot ends the listener, while a throw from `observer.next`
          // is only reported and later events still come.
          stop();
          guard(() => (observer.error ? observer.error(error as Error) : this.onListenerError(error)));
          return;
        }
        if (snapshot !== undefined) guard(() => observer.next(snapshot));
      },
      error: (error) => {
        if (stopped) return;
        // A listener that failed is finished, as with the hosted store.
        stop();
        guard(() => (observer.error ? observer.error(error) : this.onListenerError(error)));
      },
    });
    // If the backend reported an error during `listen` itself, `stop` ran before there was
    // anything to call, so the backend listener is ended here.
    if (stopped) stopBackend();
    return stop;
  }

  setDoc(ref: DocumentRef, data: WriteData, options?: SetOptions): Promise<void> {
    return this.backend.commit(commitOf([setOp(ref, data, options, 'setDoc()')], options, 'setDoc()'));
  }

  updateDoc(ref: DocumentRef, data: WriteData, options?: WriteOptions): Promise<void> {
    return this.backend.commit(commitOf([updateOp(ref, data, 'updateDoc()')], options, 'updateDoc()'));
  }

  addDoc(collection: CollectionRef, data: WriteData): Promise<DocumentRef> {
    // `doc()` without an id makes the new reference before the commit; the caller gets it only
    // once the commit has succeeded.
    const ref = collectionRef(collectionPath(collection)).doc();
    return this.backend.commit({ writes: [setOp(ref, data, undefined, 'addDoc()')] }).then(() => ref);
  }

  deleteDoc(ref: DocumentRef): Promise<void> {
    return this.backend.commit({ writes: [deleteOp(ref)] });
  }

  batch(): WriteBatch {
    return new Batch(this.backend);
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: WriteOptions): Promise<T> {
    const writeId = commitOf([], options, 'runTransaction()').writeId;
    let lastAttemptMs = 0;
    for (let attempt = 1; ; attempt += 1) {
      if (attempt > 1) await sleep(this.retryDelay(attempt, lastAttemptMs));
      const started = Date.now();
      const tx = new StoreTransaction(this.backend);
      try {
        let result: T;
        try {
          result = await fn(tx);
        } catch (error) {
          tx.close();
          throw error;
        }
        // Writes made after the function has returned are refused, not silently dropped.
        await this.backend.commit(tx.close(writeId));
        return result;
      } catch (error) {
        if (!(error instanceof StoreError && error.code === 'aborted')) throw error;
        if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
          throw new StoreError(
            'aborted',
            `The transaction gave up after ${MAX_TRANSACTION_ATTEMPTS} attempts: the documents it read kept changing.`,
          );
        }
        lastAttemptMs = Date.now() - started;
      }
    }
  }
}

export function createDocumentStore(backend: StoreBackend, options: DocumentStoreOptions = {}): DocumentStore {
  return new FrontStore(backend, options);
}
