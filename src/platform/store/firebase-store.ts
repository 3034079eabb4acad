// The store on the hosted document store, through the Firebase JS SDK. A thin mapping: the SDK does
// the storing, listening and retrying; this file converts values, sentinels, timestamps and errors,
// and checks written data the same way as every other store implementation.

import {
  arrayUnion,
  Bytes,
  deleteField,
  documentId,
  collection as firestoreCollection,
  deleteDoc as firestoreDeleteDoc,
  doc as firestoreDoc,
  DocumentReference as FirestoreDocumentReference,
  getDoc as firestoreGetDoc,
  getDocFromCache as firestoreGetDocFromCache,
  getDocs as firestoreGetDocs,
  limit as firestoreLimit,
  orderBy as firestoreOrderBy,
  query as firestoreQuery,
  runTransaction as firestoreRunTransaction,
  setDoc as firestoreSetDoc,
  startAfter as firestoreStartAfter,
  Timestamp as FirestoreTimestamp,
  updateDoc as firestoreUpdateDoc,
  where as firestoreWhere,
  GeoPoint,
  onSnapshot,
  serverTimestamp,
  VectorValue,
  writeBatch,
  type Firestore,
  type DocumentData as FirestoreData,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type FirestoreError,
  type FirestoreErrorCode,
  type Query as FirestoreQuery,
  type QuerySnapshot as FirestoreQuerySnapshot,
  type Transaction as FirestoreTransaction,
  type WriteBatch as FirestoreWriteBatch,
  type QueryConstraint,
} from 'firebase/firestore';

import type { DeviceStorage } from '../device-storage/types';
import type { NetworkState } from '../network/types';
import { DeviceCopy } from './device-copy';
import { cacheKey } from './listen-cache';
import { collectionPath, collectionRef, documentPath, documentRef, querySpec } from './refs';
import { ServerTime } from './server-time';
import { MAX_TRANSACTION_ATTEMPTS } from './store-front';
import { LineState } from './store-line';
import {
  FieldSentinel,
  StoreError,
  Timestamp,
  type CollectionRef,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotObserver,
  type StoreErrorCode,
  type StoreOutbox,
  type StoreValue,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
  type WriteValue,
} from './types';
import { checkWriteData, mapsEqual, type WriteMode } from './values';

// --- conversions --------------------------------------------------------------------------------

/** Our written value as the SDK takes it: timestamps and sentinels become the SDK's own. */
export function toFirestoreValue(value: WriteValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FieldSentinel) {
    switch (value.kind) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'delete':
        return deleteField();
      case 'arrayUnion':
        return arrayUnion(...value.elements.map(toFirestoreValue));
    }
  }
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  return toFirestoreData(value);
}

export function toFirestoreData(data: WriteData): FirestoreData {
  const result: FirestoreData = {};
  for (const key of Object.keys(data)) result[key] = toFirestoreValue(data[key]);
  return result;
}

/**
 * A value read from the hosted store as ours. Kinds the app never writes but another writer might
 * are kept readable: a geo point as a `latitude`/`longitude` map, a reference as its path, bytes as
 * base64 text, a vector as a list of numbers.
 */
export function fromFirestoreValue(value: unknown): StoreValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof FirestoreDocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof VectorValue) return value.toArray();
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (typeof value === 'object') return fromFirestoreData(value as FirestoreData);
  return null;
}

export function fromFirestoreData(data: FirestoreData): DocumentData {
  const result: DocumentData = {};
  for (const key of Object.keys(data)) result[key] = fromFirestoreValue(data[key]);
  return result;
}

const ERROR_CODES: Record<FirestoreErrorCode, StoreErrorCode> = {
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'not-found': 'not-found',
  aborted: 'aborted',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'resource-exhausted': 'resource-exhausted',
  cancelled: 'unavailable',
  'failed-precondition': 'failed-precondition',
  'already-exists': 'failed-precondition',
  internal: 'internal',
  unknown: 'internal',
  unimplemented: 'internal',
  'data-loss': 'internal',
};

export function storeErrorCode(code: string): StoreErrorCode {
  return (ERROR_CODES as Record<string, StoreErrorCode | undefined>)[code] ?? 'internal';
}

/**
 * The SDK's failures are told by name and code: the SDK resets their prototype to its base error
 * class, so `instanceof FirestoreError` does not hold for them.
 */
function isFirestoreError(error: unknown): error is FirestoreError {
  if (!(error instanceof Error) || error.name !== 'FirebaseError') return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(ERROR_CODES, code);
}

/** An SDK failure as a StoreError; anything else (a caller's own error) is passed on unchanged. */
export function toStoreError(error: unknown): unknown {
  if (isFirestoreError(error)) return new StoreError(storeErrorCode(error.code), error.message);
  return error;
}

/** Commit refusals the SDK answers by running the function again. */
const CONTENTION_CODES: ReadonlySet<string> = new Set(['aborted', 'failed-precondition', 'already-exists']);

function mapped<T>(promise: Promise<T>): Promise<T> {
  return promise.catch((error: unknown) => {
    throw toStoreError(error);
  });
}

function guarded<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw toStoreError(error);
  }
}

// --- snapshots ----------------------------------------------------------------------------------

function snapshotFrom(snapshot: FirestoreDocumentSnapshot): DocumentSnapshot {
  const ref = documentRef(snapshot.ref.path);
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    ref,
    exists,
    // A server timestamp still on its way reads as the SDK's estimate rather than null.
    data: () => (exists ? fromFirestoreData(snapshot.data({ serverTimestamps: 'estimate' }) ?? {}) : undefined),
  };
}

function querySnapshotFrom(snapshot: FirestoreQuerySnapshot): QuerySnapshot {
  const docs = snapshot.docs.map(snapshotFrom);
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    docChanges: snapshot.docChanges().map((change) => ({ type: change.type, doc: snapshotFrom(change.doc) })),
  };
}

// --- writes -------------------------------------------------------------------------------------

function writeMode(options: SetOptions | undefined): WriteMode {
  return options?.merge === true ? 'merge' : 'set';
}

function checkedSet(data: WriteData, options: SetOptions | undefined, operation: string): FirestoreData {
  checkWriteData(data, writeMode(options), operation);
  return toFirestoreData(data);
}

function checkedUpdate(data: WriteData, operation: string): FirestoreData {
  checkWriteData(data, 'update', operation);
  return toFirestoreData(data);
}

class FirebaseBatch implements WriteBatch {
  /** A document of the batch that takes the server's time, to learn the server's clock from. */
  private timed: { readonly ref: DocumentRef; readonly field: string } | null = null;

  constructor(
    private readonly store: FirebaseStore,
    private readonly batch: FirestoreWriteBatch,
  ) {}

  set(ref: DocumentRef, data: WriteData, options?: SetOptions): WriteBatch {
    const converted = checkedSet(data, options, 'WriteBatch.set()');
    guarded(() => this.batch.set(this.store.docRef(ref), converted, { merge: options?.merge === true }));
    this.note(ref, data);
    return this;
  }

  update(ref: DocumentRef, data: WriteData): WriteBatch {
    const converted = checkedUpdate(data, 'WriteBatch.update()');
    guarded(() => this.batch.update(this.store.docRef(ref), converted));
    this.note(ref, data);
    return this;
  }

  delete(ref: DocumentRef): WriteBatch {
    guarded(() => this.batch.delete(this.store.docRef(ref)));
    return this;
  }

  commit(): Promise<void> {
    const timed = this.timed;
    const write = mapped(guarded(() => this.batch.commit()));
    return timed === null ? write : this.store.timedWrite(timed.ref, timed.field, write);
  }

  private note(ref: DocumentRef, data: WriteData): void {
    const field = serverTimeField(data);
    if (this.timed === null && field !== null) this.timed = { ref, field };
  }
}

/** A top-level field the write sets to the server's time, else null. */
function serverTimeField(data: WriteData): string | null {
  for (const [field, value] of Object.entries(data)) {
    if (value instanceof FieldSentinel && value.kind === 'serverTimestamp') return field;
  }
  return null;
}

/**
 * Failures of the SDK's own reads reach the function as the SDK raised them: the SDK decides from
 * them whether to run the function again. The caller sees them as StoreErrors in the end.
 */
class FirebaseTransaction implements Transaction {
  /** What this run of the function read, by path: kept to tell a stale refusal of its commit. */
  readonly reads = new Map<string, DocumentSnapshot>();

  constructor(
    private readonly store: FirebaseStore,
    private readonly tx: FirestoreTransaction,
  ) {}

  async get(ref: DocumentRef): Promise<DocumentSnapshot> {
    const snapshot = snapshotFrom(await this.tx.get(this.store.docRef(ref)));
    if (!this.reads.has(snapshot.ref.path)) this.reads.set(snapshot.ref.path, snapshot);
    return snapshot;
  }

  set(ref: DocumentRef, data: WriteData, options?: SetOptions): Transaction {
    this.tx.set(this.store.docRef(ref), checkedSet(data, options, 'Transaction.set()'), {
      merge: options?.merge === true,
    });
    return this;
  }

  update(ref: DocumentRef, data: WriteData): Transaction {
    this.tx.update(this.store.docRef(ref), checkedUpdate(data, 'Transaction.update()'));
    return this;
  }

  delete(ref: DocumentRef): Transaction {
    this.tx.delete(this.store.docRef(ref));
    return this;
  }
}

// --- the store ----------------------------------------------------------------------------------

export interface FirebaseStoreOptions {
  /** Where the outbox is kept; without one, in memory, for one user. */
  deviceStorage?: DeviceStorage;
  /** The device's word on its network: the line as far as this adapter tells it. */
  network?: NetworkState;
}

/**
 * The SDK keeps its own copy of what was read (its persistent cache, turned on where the app makes
 * the SDK) and resends its writes itself: write ids are not needed here. The outbox is the app's
 * own all the same, so that queued writes behave alike on both backends.
 */
class FirebaseStore implements DocumentStore {
  readonly serverTime = new ServerTime();
  readonly line: LineState;
  readonly deviceCopy: DeviceCopy;

  constructor(
    private readonly firestore: Firestore,
    options: FirebaseStoreOptions = {},
  ) {
    this.line = new LineState(options.network);
    this.deviceCopy = options.deviceStorage
      ? new DeviceCopy(options.deviceStorage, this.line)
      : DeviceCopy.inMemory(this.line);
  }

  get outbox(): StoreOutbox {
    return this.deviceCopy.outbox;
  }

  forgetDeviceCopy(): Promise<void> {
    return this.deviceCopy.forget();
  }

  /**
   * Runs a write that sets `field` of `ref` to the server's time. Once the server has taken it, the
   * local cache holds the time the server gave, which then teaches the server's clock: the server
   * wrote it between the write's sending and its answer. A cache that no longer holds the document
   * teaches nothing.
   */
  async timedWrite(ref: DocumentRef, field: string, write: Promise<void>): Promise<void> {
    const sent = Date.now();
    await write;
    const received = Date.now();
    try {
      const value: unknown = (await firestoreGetDocFromCache(this.docRef(ref))).get(field);
      if (value instanceof FirestoreTimestamp) this.serverTime.learn(value.toMillis(), sent, received);
    } catch {
      // Not in the cache: the next timed write tries again.
    }
  }

  private learning(ref: DocumentRef, data: WriteData, write: Promise<void>): Promise<void> {
    const field = serverTimeField(data);
    return field === null ? write : this.timedWrite(ref, field, write);
  }

  docRef(ref: DocumentRef): FirestoreDocumentReference {
    return firestoreDoc(this.firestore, documentPath(ref));
  }

  private query(query: Query): FirestoreQuery {
    const spec = querySpec(query);
    const constraints: QueryConstraint[] = [];
    for (const filter of spec.filters ?? [])
      constraints.push(firestoreWhere(filter.field, filter.op, toFirestoreValue(filter.value)));
    const orders = spec.orderBy ?? [];
    for (const order of orders) constraints.push(firestoreOrderBy(order.field, order.direction));
    const cursor = spec.startAfter;
    if (cursor !== undefined) {
      // A cursor naming the document as well orders by id explicitly, in the direction the store's
      // own tie-break takes.
      if (cursor.length > orders.length) {
        const last = orders.length > 0 ? orders[orders.length - 1]!.direction : 'asc';
        constraints.push(firestoreOrderBy(documentId(), last));
      }
      constraints.push(firestoreStartAfter(...cursor.map(toFirestoreValue)));
    }
    if (spec.limit !== undefined) constraints.push(firestoreLimit(spec.limit));
    return firestoreQuery(firestoreCollection(this.firestore, spec.collection), ...constraints);
  }

  collection(path: string): CollectionRef {
    return collectionRef(path);
  }

  doc(path: string): DocumentRef {
    return documentRef(path);
  }

  /**
   * Out of reach, the SDK answers from its cache, which keeps the documents it saw but not the
   * absence of one it was told is missing (a hoster's vendor profile, say): those are kept on the
   * device here, so that a start without the store still finds them missing.
   */
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    const path = documentPath(ref);
    const key = cacheKey({ kind: 'document', path });
    return mapped(firestoreGetDoc(this.docRef(ref))).then(
      (snapshot) => {
        if (!snapshot.exists()) this.deviceCopy.cache.put(key, []);
        return snapshotFrom(snapshot);
      },
      (error: unknown) => {
        const missing =
          error instanceof StoreError &&
          error.code === 'unavailable' &&
          this.deviceCopy.cache.document(path, key) === null;
        if (!missing) throw error;
        return { id: documentRef(path).id, ref: documentRef(path), exists: false, data: () => undefined };
      },
    );
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return mapped(firestoreGetDocs(this.query(query))).then(querySnapshotFrom);
  }

  onDocSnapshot(ref: DocumentRef, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    return onSnapshot(this.docRef(ref), {
      next: (snapshot) => observer.next(snapshotFrom(snapshot)),
      error: (error) => observer.error?.(toStoreError(error) as Error),
    });
  }

  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    return onSnapshot(this.query(query), {
      next: (snapshot) => observer.next(querySnapshotFrom(snapshot)),
      error: (error) => observer.error?.(toStoreError(error) as Error),
    });
  }

  setDoc(ref: DocumentRef, data: WriteData, options?: SetOptions): Promise<void> {
    const converted = checkedSet(data, options, 'setDoc()');
    return this.learning(
      ref,
      data,
      mapped(firestoreSetDoc(this.docRef(ref), converted, { merge: options?.merge === true })),
    );
  }

  updateDoc(ref: DocumentRef, data: WriteData): Promise<void> {
    const converted = checkedUpdate(data, 'updateDoc()');
    return this.learning(ref, data, mapped(firestoreUpdateDoc(this.docRef(ref), converted)));
  }

  addDoc(collection: CollectionRef, data: WriteData): Promise<DocumentRef> {
    // Bad data is refused at once, before anything is sent.
    const converted = checkedSet(data, undefined, 'addDoc()');
    const target = firestoreDoc(firestoreCollection(this.firestore, collectionPath(collection)));
    const ref = documentRef(target.path);
    return this.learning(ref, data, mapped(firestoreSetDoc(target, converted))).then(() => ref);
  }

  deleteDoc(ref: DocumentRef): Promise<void> {
    return mapped(firestoreDeleteDoc(this.docRef(ref)));
  }

  batch(): WriteBatch {
    return new FirebaseBatch(this, writeBatch(this.firestore));
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let runs = 1; ; runs += 1) {
      // Whether the latest run of the function returned: then a failure came from the commit.
      let returned = false;
      let latest: FirebaseTransaction | null = null;
      const attempt = async (tx: FirestoreTransaction) => {
        returned = false;
        latest = new FirebaseTransaction(this, tx);
        const result = await fn(latest);
        returned = true;
        return result;
      };
      try {
        return await firestoreRunTransaction(this.firestore, attempt, { maxAttempts: MAX_TRANSACTION_ATTEMPTS });
      } catch (error) {
        // The SDK gives up with the last commit's refusal, which the backend words as a failed
        // precondition when a document read has changed; every store says `aborted` for that.
        if (returned && isFirestoreError(error) && CONTENTION_CODES.has(error.code)) {
          throw new StoreError(
            'aborted',
            `The transaction gave up after ${MAX_TRANSACTION_ATTEMPTS} attempts: the documents it read kept changing.`,
          );
        }
        // The rules judge a commit by the documents as they are now, before its reads are checked:
        // a commit built on reads that changed meanwhile is refused instead of run again. The
        // function then runs again on fresh reads, as the embedded backend and the memory store do.
        const run: FirebaseTransaction | null = latest;
        if (
          returned &&
          run !== null &&
          runs < MAX_TRANSACTION_ATTEMPTS &&
          isFirestoreError(error) &&
          error.code === 'permission-denied' &&
          (await this.readsChanged(run))
        ) {
          continue;
        }
        throw toStoreError(error);
      }
    }
  }

  /** Whether any document the run read is no longer what it read; a failed read counts as unchanged. */
  private async readsChanged(run: FirebaseTransaction): Promise<boolean> {
    for (const [path, seen] of run.reads) {
      let now: DocumentSnapshot;
      try {
        now = await this.getDoc(documentRef(path));
      } catch {
        continue;
      }
      if (now.exists !== seen.exists) return true;
      if (now.exists && !mapsEqual(now.data() ?? {}, seen.data() ?? {})) return true;
    }
    return false;
  }
}

export function createFirebaseStore(
  firestore: Firestore,
  options: FirebaseStoreOptions = {},
): DocumentStore & { readonly deviceCopy: DeviceCopy } {
  return new FirebaseStore(firestore, options);
}
