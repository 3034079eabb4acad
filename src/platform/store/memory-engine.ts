// The document store engine: documents in memory (optionally kept in a persistence below), commits
// applied whole or not at all, and live listeners told only of the writes that can touch them.
// The embedded backend runs this same engine behind its socket, so every input is checked here too.

import type {
  CommitRequest,
  CommittedDocument,
  EnginePersistence,
  ListenEvent,
  ListenObserver,
  ListenTarget,
  QuerySpec,
  ReadPrecondition,
  StoreBackend,
  StoredDocument,
  WriteOp,
} from './backend';
import { FieldSentinel, StoreError, Timestamp, type StoreValue, type WriteValue } from './types';
import {
  checkCollectionPath,
  checkDocumentPath,
  checkFieldName,
  checkLimit,
  checkStoreValue,
  checkWriteData,
  cloneValue,
  isPlainObject,
  parentPath,
  valueKey,
  valuesEqual,
} from './values';

export interface MemoryEngineOptions {
  persistence?: EnginePersistence;
  /** Clock for server timestamps, in milliseconds. */
  now?: () => number;
  /** Where a listener's own failure goes; it never reaches the writer. */
  onListenerError?: (error: unknown) => void;
}

interface Listener {
  readonly target: ListenTarget;
  readonly observer: ListenObserver;
  active: boolean;
  /** What the listener was last told; null before its first event. */
  last: readonly StoredDocument[] | null;
}

/** Query listeners of one collection: unfiltered ones, and filtered ones by field and value. */
interface CollectionListeners {
  readonly all: Set<Listener>;
  readonly byField: Map<string, Map<string, Set<Listener>>>;
}

type Data = { [field: string]: StoreValue };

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
      return write.merge ? mergeInto(current ?? undefined, write.data, time) : (resolveValue(write.data, undefined, time) as Data);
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

function checkQuerySpec(spec: unknown): QuerySpec {
  const { collection, filter, limit } = (spec ?? {}) as { collection?: unknown; filter?: unknown; limit?: unknown };
  checkCollectionPath(collection);
  if (filter !== undefined) {
    const { field, value } = (filter ?? {}) as { field?: unknown; value?: unknown };
    checkFieldName(field);
    checkStoreValue(value, 'where()');
  }
  if (limit !== undefined) checkLimit(limit);
  return spec as QuerySpec;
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

function byPath(a: StoredDocument, b: StoredDocument): number {
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}

const schedule: (task: () => void) => void =
  typeof queueMicrotask === 'function' ? queueMicrotask : (task) => void Promise.resolve().then(task);

export class MemoryEngine implements StoreBackend {
  private readonly docs = new Map<string, StoredDocument>();
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly docListeners = new Map<string, Set<Listener>>();
  private readonly queryListeners = new Map<string, CollectionListeners>();
  private readonly dirty = new Set<Listener>();
  private flushScheduled = false;
  private lastVersion: number;
  private readonly persistence?: EnginePersistence;
  private readonly now: () => number;
  private readonly onListenerError: (error: unknown) => void;

  constructor(options: MemoryEngineOptions = {}) {
    this.persistence = options.persistence;
    this.now = options.now ?? Date.now;
    this.onListenerError = options.onListenerError ?? ((error) => console.error('A store listener failed:', error));
    // Versions start from the clock, so after a restart no document can be given a version that a
    // client still holds from before; a persistence that remembers its highest version (deleted
    // documents included) keeps that true even when the clock goes back.
    let version = Math.max(Date.now() * 1000, this.persistence?.lastVersion?.() ?? 0);
    for (const doc of this.persistence?.loadAll() ?? []) {
      this.put({ path: doc.path, data: deepFreeze(cloneValue(doc.data)), version: doc.version });
      version = Math.max(version, doc.version);
    }
    this.lastVersion = version;
  }

  /** How many listeners are open; lets a host check that closed clients leave none behind. */
  get listenerCount(): number {
    let count = 0;
    for (const set of this.docListeners.values()) count += set.size;
    for (const listeners of this.queryListeners.values()) {
      count += listeners.all.size;
      for (const byValue of listeners.byField.values()) for (const set of byValue.values()) count += set.size;
    }
    return count;
  }

  async get(path: string): Promise<StoredDocument | null> {
    checkDocumentPath(path);
    return this.docs.get(path) ?? null;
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
    for (const precondition of preconditions.map(checkPrecondition)) {
      const current = this.docs.get(precondition.path)?.version ?? 0;
      if (current !== precondition.version) {
        throw new StoreError('aborted', `The document ${precondition.path} changed after the transaction read it.`);
      }
    }

    const time = Timestamp.fromMillis(this.now());
    const next = new Map<string, Data | null>();
    for (const write of writes) {
      const current = next.has(write.path) ? (next.get(write.path) ?? null) : (this.docs.get(write.path)?.data ?? null);
      next.set(write.path, applyWrite(current, write, time));
    }

    const version = this.lastVersion + 1;
    const changed: CommittedDocument[] = [];
    for (const [path, data] of next) {
      // Deleting a document that is not there changes nothing.
      if (data === null && !this.docs.has(path)) continue;
      changed.push({ path, data: data === null ? null : deepFreeze(data), version });
    }
    if (changed.length === 0) return;

    if (this.persistence) {
      try {
        this.persistence.applyCommit(changed);
      } catch (error) {
        if (error instanceof StoreError) throw error;
        const reason = error instanceof Error ? error.message : String(error);
        throw new StoreError('internal', `The write could not be stored: ${reason}`);
      }
    }

    this.lastVersion = version;
    for (const doc of changed) {
      const before = this.docs.get(doc.path)?.data ?? null;
      if (doc.data === null) this.remove(doc.path);
      else this.put({ path: doc.path, data: doc.data, version });
      this.touch(doc.path, before, doc.data);
    }
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    try {
      checkTarget(target);
    } catch (error) {
      let cancelled = false;
      schedule(() => {
        if (!cancelled) this.deliverError(observer, error);
      });
      return () => {
        cancelled = true;
      };
    }
    const listener: Listener = { target, observer, active: true, last: null };
    this.register(listener);
    this.markDirty(listener);
    return () => {
      if (!listener.active) return;
      listener.active = false;
      this.dirty.delete(listener);
      this.unregister(listener);
    };
  }

  // --- documents --------------------------------------------------------------------------------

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

  private run(spec: QuerySpec): StoredDocument[] {
    const members = this.collections.get(spec.collection);
    if (!members) return [];
    const result: StoredDocument[] = [];
    const filter = spec.filter;
    for (const doc of members.values()) {
      if (filter && !(Object.prototype.hasOwnProperty.call(doc.data, filter.field) && valuesEqual(doc.data[filter.field], filter.value))) {
        continue;
      }
      result.push(doc);
    }
    result.sort(byPath);
    return spec.limit !== undefined ? result.slice(0, spec.limit) : result;
  }

  private resultOf(target: ListenTarget): StoredDocument[] {
    if (target.kind === 'query') return this.run(target.query);
    const doc = this.docs.get(target.path);
    return doc ? [doc] : [];
  }

  // --- listeners --------------------------------------------------------------------------------

  private collectionListeners(collection: string, create: boolean): CollectionListeners | undefined {
    let listeners = this.queryListeners.get(collection);
    if (!listeners && create) {
      listeners = { all: new Set(), byField: new Map() };
      this.queryListeners.set(collection, listeners);
    }
    return listeners;
  }

  private register(listener: Listener): void {
    const target = listener.target;
    if (target.kind === 'document') {
      let set = this.docListeners.get(target.path);
      if (!set) {
        set = new Set();
        this.docListeners.set(target.path, set);
      }
      set.add(listener);
      return;
    }
    const listeners = this.collectionListeners(target.query.collection, true)!;
    const filter = target.query.filter;
    if (!filter) {
      listeners.all.add(listener);
      return;
    }
    let byValue = listeners.byField.get(filter.field);
    if (!byValue) {
      byValue = new Map();
      listeners.byField.set(filter.field, byValue);
    }
    const key = valueKey(filter.value);
    let set = byValue.get(key);
    if (!set) {
      set = new Set();
      byValue.set(key, set);
    }
    set.add(listener);
  }

  private unregister(listener: Listener): void {
    const target = listener.target;
    if (target.kind === 'document') {
      const set = this.docListeners.get(target.path);
      set?.delete(listener);
      if (set?.size === 0) this.docListeners.delete(target.path);
      return;
    }
    const collection = target.query.collection;
    const listeners = this.collectionListeners(collection, false);
    if (!listeners) return;
    const filter = target.query.filter;
    if (!filter) {
      listeners.all.delete(listener);
    } else {
      const byValue = listeners.byField.get(filter.field);
      const key = valueKey(filter.value);
      const set = byValue?.get(key);
      set?.delete(listener);
      if (set?.size === 0) byValue!.delete(key);
      if (byValue?.size === 0) listeners.byField.delete(filter.field);
    }
    if (listeners.all.size === 0 && listeners.byField.size === 0) this.queryListeners.delete(collection);
  }

  /** Marks the listeners a change of one document can affect: by its path, its collection, and the
   *  filter values its old and new data hold. */
  private touch(path: string, before: Data | null, after: Data | null): void {
    this.docListeners.get(path)?.forEach((listener) => this.markDirty(listener));
    const listeners = this.queryListeners.get(parentPath(path));
    if (!listeners) return;
    listeners.all.forEach((listener) => this.markDirty(listener));
    for (const [field, byValue] of listeners.byField) {
      for (const data of [before, after]) {
        if (data && Object.prototype.hasOwnProperty.call(data, field)) {
          byValue.get(valueKey(data[field]))?.forEach((listener) => this.markDirty(listener));
        }
      }
    }
  }

  private markDirty(listener: Listener): void {
    this.dirty.add(listener);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    schedule(() => this.flush());
  }

  /** Runs after the writer's call has returned; each listener hears the result once, if it changed. */
  private flush(): void {
    this.flushScheduled = false;
    const due = Array.from(this.dirty);
    this.dirty.clear();
    for (const listener of due) {
      if (!listener.active) continue;
      const docs = this.resultOf(listener.target);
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

  private deliverError(observer: ListenObserver, error: unknown): void {
    try {
      observer.error(error instanceof Error ? error : new StoreError('internal', String(error)));
    } catch (failure) {
      this.onListenerError(failure);
    }
  }
}
