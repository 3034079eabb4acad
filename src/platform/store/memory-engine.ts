// The document store engine: commits applied whole or not at all, and live listeners told only of
// the writes that can touch them. The documents are held in memory (optionally copied into a
// persistence below), or read on demand from a storage that keeps them (the embedded backend's
// SQLite file), so that memory follows the live listeners, not the size of the store. The embedded
// backend runs this same engine behind its socket, so every input is checked here too.
//
// Live queries with the same target share one view of their result; a commit updates each view it
// can touch from the changed documents alone, and only a view whose limit cut off documents it may
// now need is read again from the store.

import type {
  CommitRequest,
  CommittedDocument,
  EnginePersistence,
  EngineStorage,
  ListenEvent,
  ListenObserver,
  ListenTarget,
  QuerySpec,
  ReadPrecondition,
  StoreBackend,
  StoredDocument,
  WriteOp,
} from './backend';
import { checkQuerySpec, compareForQuery, equalityFilters, matchesQuery, runQuery } from './query';
import { FieldSentinel, StoreError, Timestamp, type DocumentData, type StoreValue, type WriteValue } from './types';
import {
  checkDocumentPath,
  checkWriteData,
  cloneValue,
  isPlainObject,
  parentPath,
  valueKey,
  valuesEqual,
} from './values';

export interface MemoryEngineOptions {
  /**
   * A persistence loaded whole at start, or a storage that keeps the documents itself (then the
   * engine holds only what its listeners show).
   */
  persistence?: EnginePersistence | EngineStorage;
  /** Clock for server timestamps, in milliseconds. */
  now?: () => number;
  /** Where a listener's own failure goes; it never reaches the writer. */
  onListenerError?: (error: unknown) => void;
  /**
   * Fields the store keeps itself, worked out from what a commit leaves: given each document the
   * commit writes (null: deleted) and a way to read others as they are stored, it may change the
   * written documents or add more, which are stored in the same commit (the embedded backend keeps
   * the directory's fields of provider profiles this way).
   */
  derive?: (written: Map<string, Data | null>, stored: DerivationReads) => void;
  /**
   * Runs listener updates after the writer's call has returned: by default in a microtask, and over
   * a storage after pending I/O, so that a backend answers its writer before it works for listeners.
   */
  schedule?: (task: () => void) => void;
}

type Data = { [field: string]: StoreValue };

/** What a derivation may read of the stored documents while a commit is being made. */
export interface DerivationReads {
  get(path: string): DocumentData | null;
  /** The documents of a collection, as stored before the commit. */
  collection(path: string): StoredDocument[];
  /** The documents a query finds, as stored before the commit. */
  query(spec: QuerySpec): StoredDocument[];
}

interface Listener {
  readonly view: View;
  readonly observer: ListenObserver;
  active: boolean;
  /** What the listener was last told; null before its first event. */
  last: readonly StoredDocument[] | null;
}

/** One target's current result, shared by every listener of that target. */
interface View {
  readonly key: string;
  readonly target: ListenTarget;
  readonly listeners: Set<Listener>;
  /** In path order; null while it has to be read from the documents (new, or cut by a limit). */
  docs: readonly StoredDocument[] | null;
  /** Whether `docs` holds every match, not only those within the limit. */
  complete: boolean;
  /** The query's order; path order for a document. */
  readonly compare: (a: StoredDocument, b: StoredDocument) => number;
}

/** Query views of one collection: unfiltered ones, and filtered ones by field and value key. */
interface CollectionViews {
  readonly all: Set<View>;
  readonly byField: Map<string, Map<string, Set<View>>>;
}

function deepFreeze<V extends StoreValue>(value: V): V {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) value.forEach((item) => deepFreeze(item));
  else if (!(value instanceof Timestamp)) Object.values(value).forEach((item) => deepFreeze(item));
  return Object.freeze(value);
}

function isMap(value: StoreValue | undefined): value is Data {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp);
}

function arrayUnion(existing: StoreValue | undefined, elements: readonly StoreValue[]): StoreValue[] {
  const result = Array.isArray(existing) ? [...existing] : [];
  for (const element of elements) {
    if (!result.some((item) => valuesEqual(item, element))) result.push(cloneValue(element));
  }
  return result;
}

/** A written value as stored; `existing` is what the field held, for array union. */
function resolveValue(value: WriteValue, existing: StoreValue | undefined, time: Timestamp): StoreValue {
  if (value instanceof FieldSentinel) {
    if (value.kind === 'serverTimestamp') return time;
    if (value.kind === 'arrayUnion') return arrayUnion(existing, value.elements);
    throw new StoreError('invalid-argument', 'delete() cannot stand here.');
  }
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map((item) => resolveValue(item, undefined, time));
  const map: Data = {};
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (!(item instanceof FieldSentinel && item.kind === 'delete')) map[key] = resolveValue(item, undefined, time);
  }
  return map;
}

/** Set with merge: nested maps merge into stored maps, everything else replaces. */
function mergeInto(existing: Data | undefined, patch: { [field: string]: WriteValue }, time: Timestamp): Data {
  const result: Data = existing ? { ...existing } : {};
  for (const key of Object.keys(patch)) {
    const value = patch[key];
    if (value instanceof FieldSentinel && value.kind === 'delete') {
      delete result[key];
    } else if (isPlainObject(value) && Object.keys(value).length > 0) {
      const before = result[key];
      const merged = mergeInto(isMap(before) ? before : undefined, value as { [field: string]: WriteValue }, time);
      // A patch of nothing but deletes leaves a missing or non-map field as it was.
      if (isMap(before) || Object.keys(merged).length > 0) result[key] = merged;
    } else {
      // An empty map is written as an empty map, replacing what was there.
      result[key] = resolveValue(value, result[key], time);
    }
  }
  return result;
}

function applyWrite(current: Data | null, write: WriteOp, time: Timestamp): Data | null {
  switch (write.op) {
    case 'delete':
      return null;
    case 'set':
      return write.merge
        ? mergeInto(current ?? undefined, write.data, time)
        : (resolveValue(write.data, undefined, time) as Data);
    case 'update': {
      if (current === null) throw new StoreError('not-found', `No document to update: ${write.path}`);
      const result: Data = { ...current };
      for (const key of Object.keys(write.data)) {
        const value = write.data[key];
        if (value instanceof FieldSentinel && value.kind === 'delete') delete result[key];
        else result[key] = resolveValue(value, current[key], time);
      }
      return result;
    }
    default:
      throw new StoreError('invalid-argument', 'Unknown write operation.');
  }
}

function checkWrite(write: unknown): WriteOp {
  const op = (write as { op?: unknown } | null)?.op;
  const path = (write as { path?: unknown }).path;
  checkDocumentPath(path);
  if (op === 'delete') return write as WriteOp;
  if (op === 'set') {
    const { data, merge } = write as { data: unknown; merge: unknown };
    if (typeof merge !== 'boolean') throw new StoreError('invalid-argument', 'A set must say whether it merges.');
    checkWriteData(data, merge ? 'merge' : 'set', 'set()');
    return write as WriteOp;
  }
  if (op === 'update') {
    checkWriteData((write as { data: unknown }).data, 'update', 'update()');
    return write as WriteOp;
  }
  throw new StoreError('invalid-argument', `Unknown write operation "${String(op)}".`);
}

function checkPrecondition(precondition: unknown): ReadPrecondition {
  const { path, version } = (precondition ?? {}) as { path?: unknown; version?: unknown };
  checkDocumentPath(path);
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 0) {
    throw new StoreError('invalid-argument', 'A read precondition needs a whole, non-negative version.');
  }
  return { path: path as string, version };
}

function checkTarget(target: unknown): ListenTarget {
  const kind = (target as { kind?: unknown } | null)?.kind;
  if (kind === 'document') {
    checkDocumentPath((target as { path?: unknown }).path);
    return target as ListenTarget;
  }
  if (kind === 'query') {
    checkQuerySpec((target as { query?: unknown }).query);
    return target as ListenTarget;
  }
  throw new StoreError('invalid-argument', 'Unknown listen target.');
}

function sameResult(a: readonly StoredDocument[], b: readonly StoredDocument[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc.path === b[i].path && doc.version === b[i].version);
}

function hasField(data: Data, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, field);
}

/** Where a document stands in a result in the query's order: its index, or where it would go. */
function positionOf(
  docs: readonly StoredDocument[],
  doc: StoredDocument,
  compare: (a: StoredDocument, b: StoredDocument) => number,
): number {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(docs[middle] as StoredDocument, doc) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function viewKey(target: ListenTarget): string {
  if (target.kind === 'document') return JSON.stringify(['d', target.path]);
  const { collection, filters, orderBy, startAfter, limit } = target.query;
  return JSON.stringify([
    'q',
    collection,
    (filters ?? []).map((filter) => [filter.field, filter.op, valueKey(filter.value)]),
    (orderBy ?? []).map((order) => [order.field, order.direction]),
    startAfter ? valueKey([...startAfter]) : null,
    limit ?? null,
  ]);
}

function isStorage(persistence: EnginePersistence | EngineStorage | undefined): persistence is EngineStorage {
  return typeof (persistence as EngineStorage | undefined)?.transact === 'function';
}

/** The documents in memory, copied into a persistence (when there is one) that is loaded whole. */
class HeldDocuments implements EngineStorage {
  private readonly docs = new Map<string, StoredDocument>();
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly top: number;

  constructor(private readonly persistence?: EnginePersistence) {
    let top = persistence?.lastVersion?.() ?? 0;
    for (const doc of persistence?.loadAll() ?? []) {
      this.put({ path: doc.path, data: deepFreeze(cloneValue(doc.data)), version: doc.version });
      top = Math.max(top, doc.version);
    }
    this.top = top;
  }

  lastVersion(): number {
    return this.top;
  }

  get(path: string): StoredDocument | null {
    return this.docs.get(path) ?? null;
  }

  query(spec: QuerySpec): StoredDocument[] {
    const members = this.collections.get(spec.collection);
    return members ? runQuery(spec, members.values()) : [];
  }

  transact(work: () => readonly CommittedDocument[]): void {
    const changed = work();
    if (changed.length === 0) return;
    this.persistence?.applyCommit(changed);
    for (const doc of changed) {
      if (doc.data === null) this.remove(doc.path);
      else this.put({ path: doc.path, data: doc.data, version: doc.version });
    }
  }

  private put(doc: StoredDocument): void {
    this.docs.set(doc.path, doc);
    const collection = parentPath(doc.path);
    let members = this.collections.get(collection);
    if (!members) {
      members = new Map();
      this.collections.set(collection, members);
    }
    members.set(doc.path, doc);
  }

  private remove(path: string): void {
    this.docs.delete(path);
    const collection = parentPath(path);
    const members = this.collections.get(collection);
    members?.delete(path);
    if (members?.size === 0) this.collections.delete(collection);
  }
}

/** One document a commit changed: as it was (null: absent) and as it is now (null: deleted). */
interface Change {
  readonly path: string;
  readonly before: Data | null;
  readonly after: StoredDocument | null;
}

const microtask: (task: () => void) => void =
  typeof queueMicrotask === 'function' ? queueMicrotask : (task) => void Promise.resolve().then(task);
// Taken at load, so that a test's fake timers do not hold back a backend's listeners.
const immediate = typeof setImmediate === 'function' ? setImmediate : undefined;
const afterIo: (task: () => void) => void = immediate ? (task) => void immediate(task) : microtask;

/** One document a stored commit changed, as it was and as it is (null where there was or is none). */
export interface CommitChange {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

export type CommitObserver = (changes: readonly CommitChange[]) => void;

export class MemoryEngine implements StoreBackend {
  private readonly storage: EngineStorage;
  private readonly views = new Map<string, View>();
  private readonly docViews = new Map<string, View>();
  private readonly queryViews = new Map<string, CollectionViews>();
  private readonly dirty = new Set<Listener>();
  private flushScheduled = false;
  private lastVersion: number;
  private readonly now: () => number;
  private readonly onListenerError: (error: unknown) => void;
  private readonly schedule: (task: () => void) => void;
  private readonly commitObservers = new Set<CommitObserver>();
  private readonly derive: MemoryEngineOptions['derive'];

  constructor(options: MemoryEngineOptions = {}) {
    this.derive = options.derive;
    const external = isStorage(options.persistence);
    this.storage = isStorage(options.persistence) ? options.persistence : new HeldDocuments(options.persistence);
    this.now = options.now ?? Date.now;
    this.onListenerError = options.onListenerError ?? ((error) => console.error('A store listener failed:', error));
    this.schedule = options.schedule ?? (external ? afterIo : microtask);
    // Versions start from the clock, so after a restart no document can be given a version that a
    // client still holds from before; a persistence that remembers its highest version (deleted
    // documents included) keeps that true even when the clock goes back.
    this.lastVersion = Math.max(Date.now() * 1000, this.storage.lastVersion());
  }

  /** How many listeners are open; lets a host check that closed clients leave none behind. */
  get listenerCount(): number {
    let count = 0;
    for (const view of this.views.values()) count += view.listeners.size;
    return count;
  }

  /** How many distinct live targets are open (listeners of one target share a view). */
  get viewCount(): number {
    return this.views.size;
  }

  async get(path: string): Promise<StoredDocument | null> {
    checkDocumentPath(path);
    return this.read(path);
  }

  async query(spec: QuerySpec): Promise<StoredDocument[]> {
    return this.run(checkQuerySpec(spec));
  }

  async commit(request: CommitRequest): Promise<void> {
    this.commitNow(request);
  }

  /** The whole commit happens in this one synchronous call, so no other commit can interleave. */
  private commitNow(request: CommitRequest): void {
    const { writes, preconditions = [] } = (request ?? {}) as CommitRequest;
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) {
      throw new StoreError('invalid-argument', 'A commit needs a list of writes.');
    }
    writes.forEach(checkWrite);
    const checked = preconditions.map(checkPrecondition);
    const time = Timestamp.fromMillis(this.now());
    const version = this.lastVersion + 1;
    let changes: Change[] = [];

    try {
      // Reads and writes in one step of the storage: what the preconditions and writes read is
      // still so when the commit is stored.
      this.storage.transact(() => {
        for (const precondition of checked) {
          const current = this.read(precondition.path)?.version ?? 0;
          if (current !== precondition.version) {
            throw new StoreError('aborted', `The document ${precondition.path} changed after the transaction read it.`);
          }
        }
        const before = new Map<string, Data | null>();
        const next = new Map<string, Data | null>();
        for (const write of writes) {
          if (!before.has(write.path)) before.set(write.path, this.read(write.path)?.data ?? null);
          const current = next.has(write.path) ? (next.get(write.path) ?? null) : (before.get(write.path) ?? null);
          next.set(write.path, applyWrite(current, write, time));
        }
        if (this.derive) {
          const written = new Set(next.keys());
          this.derive(next, {
            get: (path) => this.read(path)?.data ?? null,
            collection: (path) => this.run({ collection: path }),
            query: (spec) => this.run(spec),
          });
          for (const path of next.keys()) {
            checkDocumentPath(path);
            if (!written.has(path) && !before.has(path)) before.set(path, this.read(path)?.data ?? null);
          }
        }
        changes = [];
        for (const [path, data] of next) {
          const was = before.get(path) ?? null;
          // Deleting a document that is not there changes nothing.
          if (data === null && was === null) continue;
          changes.push({ path, before: was, after: data === null ? null : { path, data: deepFreeze(data), version } });
        }
        return changes.map((change) => ({ path: change.path, data: change.after?.data ?? null, version }));
      });
    } catch (error) {
      if (error instanceof StoreError) throw error;
      const reason = error instanceof Error ? error.message : String(error);
      throw new StoreError('internal', `The write could not be stored: ${reason}`);
    }
    if (changes.length === 0) return;

    this.lastVersion = version;
    for (const change of changes) this.touch(change);
    this.tellCommitObservers(changes);
  }

  /**
   * Tells `observer` of every stored commit, synchronously and before the commit's writer hears back
   * (the backend's push relay takes new records on here). Its failures go where a listener's go.
   */
  onCommit(observer: CommitObserver): () => void {
    this.commitObservers.add(observer);
    return () => {
      this.commitObservers.delete(observer);
    };
  }

  private tellCommitObservers(changes: readonly Change[]): void {
    if (this.commitObservers.size === 0) return;
    const told = changes.map((change) => ({
      path: change.path,
      before: change.before,
      after: change.after?.data ?? null,
    }));
    for (const observer of Array.from(this.commitObservers)) {
      try {
        observer(told);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    try {
      checkTarget(target);
    } catch (error) {
      let cancelled = false;
      this.schedule(() => {
        if (!cancelled) this.deliverError(observer, error);
      });
      return () => {
        cancelled = true;
      };
    }
    const view = this.viewOf(target);
    const listener: Listener = { view, observer, active: true, last: null };
    view.listeners.add(listener);
    this.markDirty(listener);
    return () => {
      if (!listener.active) return;
      listener.active = false;
      this.dirty.delete(listener);
      this.leave(listener);
    };
  }

  // --- documents --------------------------------------------------------------------------------

  /** Documents from the storage are frozen here once, for everyone who is handed them. */
  private read(path: string): StoredDocument | null {
    const doc = this.storage.get(path);
    if (doc) deepFreeze(doc.data);
    return doc;
  }

  private run(spec: QuerySpec): StoredDocument[] {
    const docs = this.storage.query(spec);
    for (const doc of docs) deepFreeze(doc.data);
    return docs;
  }

  // --- views ------------------------------------------------------------------------------------

  private viewOf(target: ListenTarget): View {
    const key = viewKey(target);
    const existing = this.views.get(key);
    if (existing) return existing;
    const compare = target.kind === 'query' ? compareForQuery(target.query) : compareForQuery({ collection: '' });
    const view: View = { key, target, listeners: new Set(), docs: null, complete: false, compare };
    this.views.set(key, view);
    if (target.kind === 'document') {
      this.docViews.set(target.path, view);
      return view;
    }
    const collection = target.query.collection;
    let views = this.queryViews.get(collection);
    if (!views) {
      views = { all: new Set(), byField: new Map() };
      this.queryViews.set(collection, views);
    }
    const filter = equalityFilters(target.query)[0];
    if (!filter) {
      views.all.add(view);
      return view;
    }
    let byValue = views.byField.get(filter.field);
    if (!byValue) {
      byValue = new Map();
      views.byField.set(filter.field, byValue);
    }
    const valueAt = valueKey(filter.value);
    let set = byValue.get(valueAt);
    if (!set) {
      set = new Set();
      byValue.set(valueAt, set);
    }
    set.add(view);
    return view;
  }

  private leave(listener: Listener): void {
    const view = listener.view;
    view.listeners.delete(listener);
    if (view.listeners.size === 0) this.drop(view);
  }

  private drop(view: View): void {
    // A view that failed is gone already; a later one of the same target stays.
    if (this.views.get(view.key) !== view) return;
    this.views.delete(view.key);
    const target = view.target;
    if (target.kind === 'document') {
      this.docViews.delete(target.path);
      return;
    }
    const collection = target.query.collection;
    const views = this.queryViews.get(collection);
    if (!views) return;
    const filter = equalityFilters(target.query)[0];
    if (!filter) {
      views.all.delete(view);
    } else {
      const byValue = views.byField.get(filter.field);
      const valueAt = valueKey(filter.value);
      const set = byValue?.get(valueAt);
      set?.delete(view);
      if (set?.size === 0) byValue!.delete(valueAt);
      if (byValue?.size === 0) views.byField.delete(filter.field);
    }
    if (views.all.size === 0 && views.byField.size === 0) this.queryViews.delete(collection);
  }

  /** Brings every view one changed document can touch up to date: by its path, its collection,
   *  and the filter values its old and new data hold. */
  private touch(change: Change): void {
    const docView = this.docViews.get(change.path);
    if (docView) {
      if (docView.docs !== null) docView.docs = Object.freeze(change.after ? [change.after] : []);
      docView.listeners.forEach((listener) => this.markDirty(listener));
    }
    const views = this.queryViews.get(parentPath(change.path));
    if (!views) return;
    views.all.forEach((view) => this.update(view, change));
    for (const [field, byValue] of views.byField) {
      const keys = new Set<string>();
      for (const data of [change.before, change.after?.data ?? null]) {
        if (data && hasField(data, field)) keys.add(valueKey(data[field]));
      }
      for (const key of keys) byValue.get(key)?.forEach((view) => this.update(view, change));
    }
  }

  /** A query view after one document changed, worked out from that document alone where it can be. */
  private update(view: View, change: Change): void {
    const docs = view.docs;
    if (docs === null) return; // read in full before its listeners hear of it
    const spec = (view.target as { query: QuerySpec }).query;
    const after = change.after !== null && matchesQuery(spec, change.path, change.after.data) ? change.after : null;
    // The document's old place: found by path, since its ordered values may have changed.
    const at = docs.findIndex((doc) => doc.path === change.path);
    const present = at >= 0;
    if (!present && after === null) return;
    const next = docs.slice();
    if (present) next.splice(at, 1);
    if (after === null && !view.complete) {
      // A limited view that loses a document may have one to take its place beyond its cut.
      view.docs = null;
      view.listeners.forEach((listener) => this.markDirty(listener));
      return;
    }
    if (after !== null) {
      const place = positionOf(next, after, view.compare);
      if (place >= next.length && !view.complete) {
        // Past every document the view holds: it may belong behind documents beyond the cut.
        if (!present) return;
        view.docs = null;
        view.listeners.forEach((listener) => this.markDirty(listener));
        return;
      }
      next.splice(place, 0, after);
      if (spec.limit !== undefined && next.length > spec.limit) {
        next.pop();
        view.complete = false;
      }
    }
    view.docs = Object.freeze(next);
    view.listeners.forEach((listener) => this.markDirty(listener));
  }

  /** The view's result, read from the documents when it has none. */
  private resultOf(view: View): readonly StoredDocument[] {
    if (view.docs !== null) return view.docs;
    const target = view.target;
    if (target.kind === 'document') {
      const doc = this.read(target.path);
      view.docs = Object.freeze(doc ? [doc] : []);
    } else {
      const docs = this.run(target.query);
      view.complete = target.query.limit === undefined || docs.length < target.query.limit;
      view.docs = Object.freeze(docs);
    }
    return view.docs;
  }

  // --- listeners --------------------------------------------------------------------------------

  private markDirty(listener: Listener): void {
    this.dirty.add(listener);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.schedule(() => this.flush());
  }

  /** Runs after the writer's call has returned; each listener hears the result once, if it changed. */
  private flush(): void {
    this.flushScheduled = false;
    const due = Array.from(this.dirty);
    this.dirty.clear();
    for (const listener of due) {
      if (!listener.active) continue;
      let docs: readonly StoredDocument[];
      try {
        docs = this.resultOf(listener.view);
      } catch (error) {
        this.fail(listener.view, error);
        continue;
      }
      if (listener.last && sameResult(listener.last, docs)) continue;
      listener.last = docs;
      const event: ListenEvent = { docs };
      try {
        listener.observer.next(event);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  /** A view whose result cannot be read ends for all of its listeners. */
  private fail(view: View, error: unknown): void {
    this.drop(view);
    for (const listener of Array.from(view.listeners)) {
      listener.active = false;
      this.dirty.delete(listener);
      this.deliverError(listener.observer, error);
    }
    view.listeners.clear();
  }

  private deliverError(observer: ListenObserver, error: unknown): void {
    try {
      observer.error(error instanceof Error ? error : new StoreError('internal', String(error)));
    } catch (failure) {
      this.onListenerError(failure);
    }
  }
}
