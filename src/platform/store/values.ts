// Checks and helpers on stored values shared by every store implementation: what may be written
// (checked before anything leaves the caller), path shapes, deep equality and copies.

import {
  FieldSentinel,
  StoreError,
  Timestamp,
  type DocumentData,
  type StoreValue,
  type WriteData,
  type WriteValue,
} from './types';

/** How a write treats its data; decides where the field-delete sentinel may stand. */
export type WriteMode = 'set' | 'merge' | 'update';

/** Maps and arrays may nest this deep below the document, as in the hosted store. */
export const MAX_VALUE_DEPTH = 20;

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

// ---------------------------------------------------------------------------------------------
// Paths

function checkSegment(segment: string, path: string): void {
  if (segment.length === 0) throw invalid(`Invalid path "${path}": segments must not be empty.`);
  if (segment === '.' || segment === '..') throw invalid(`Invalid path "${path}": "${segment}" is not a valid id.`);
  if (/^__.*__$/.test(segment)) throw invalid(`Invalid path "${path}": ids of the form __name__ are reserved.`);
}

/** Splits a slash-separated path and checks every segment; no leading, trailing or double slashes. */
export function splitPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('A path must be a non-empty text.');
  const segments = path.split('/');
  for (const segment of segments) checkSegment(segment, path);
  return segments;
}

/** A collection path has an odd number of segments: `requests`, `planner/u1/packages`. */
export function checkCollectionPath(path: unknown): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw invalid(`Invalid collection path "${String(path)}": it must have an odd number of segments.`);
  }
  return segments;
}

/** A document path has an even number of segments: `requests/r1`, `planner/u1/packages/p1`. */
export function checkDocumentPath(path: unknown): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw invalid(`Invalid document path "${String(path)}": it must have an even number of segments.`);
  }
  return segments;
}

/** One id or collection name: a single segment, no slash. */
export function checkId(id: unknown, what: string): string {
  if (typeof id !== 'string' || id.length === 0) throw invalid(`A ${what} must be a non-empty text.`);
  if (id.includes('/')) throw invalid(`Invalid ${what} "${id}": it must not contain a slash.`);
  checkSegment(id, id);
  return id;
}

export function parentPath(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

/** Filters name one top-level field; dotted paths into maps are not supported. */
export function checkFieldName(field: unknown): string {
  if (typeof field !== 'string' || field.length === 0) throw invalid('A field name must be a non-empty text.');
  if (/[.~*/[\]]/.test(field)) {
    throw invalid(`Invalid field name "${field}": only top-level field names are supported (no . ~ * / [ ]).`);
  }
  if (/^__.*__$/.test(field)) throw invalid(`Invalid field name "${field}": names of the form __name__ are reserved.`);
  return field;
}

export function checkLimit(count: unknown): number {
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) {
    throw invalid(`Invalid limit ${String(count)}: it must be a positive whole number.`);
  }
  return count;
}

// ---------------------------------------------------------------------------------------------
// Values

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

interface Walk {
  readonly mode: WriteMode | 'value';
  readonly operation: string;
}

function describeKind(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'bigint') return 'a bigint';
  if (Array.isArray(value)) return 'an array';
  const name = (value as object).constructor?.name;
  return name ? `a custom ${name} object` : 'a custom object';
}

function fail(walk: Walk, field: string, reason: string): never {
  const where = field ? ` (found in field "${field}")` : '';
  throw invalid(`${walk.operation} called with invalid data: ${reason}${where}.`);
}

function checkKey(walk: Walk, key: string, field: string): void {
  if (key.length === 0) fail(walk, field, 'field names must not be empty');
  if (/^__.*__$/.test(key)) fail(walk, field, 'field names of the form __name__ are reserved');
}

function checkValue(
  walk: Walk,
  value: unknown,
  field: string,
  depth: number,
  inArray: boolean,
  topLevel: boolean,
): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return;
  if (value instanceof Timestamp) return;
  if (value instanceof FieldSentinel) {
    checkSentinel(walk, value, field, inArray, topLevel);
    return;
  }
  if (depth >= MAX_VALUE_DEPTH) fail(walk, field, `maps and arrays may nest at most ${MAX_VALUE_DEPTH} deep`);
  if (Array.isArray(value)) {
    if (inArray) fail(walk, field, 'arrays directly inside arrays are not supported');
    // Index loop so that holes of a sparse array are seen as undefined.
    for (let i = 0; i < value.length; i += 1) checkValue(walk, value[i], field, depth + 1, true, false);
    return;
  }
  if (isPlainObject(value)) {
    for (const key of Object.keys(value)) {
      const path = field ? `${field}.${key}` : key;
      checkKey(walk, key, path);
      checkValue(walk, value[key], path, depth + 1, false, false);
    }
    return;
  }
  fail(walk, field, `unsupported value: ${describeKind(value)}`);
}

function checkSentinel(walk: Walk, sentinel: FieldSentinel, field: string, inArray: boolean, topLevel: boolean): void {
  const name = `${sentinel.kind}()`;
  if (walk.mode === 'value') fail(walk, field, `${name} can only be used in written data`);
  if (inArray) fail(walk, field, `${name} is not supported inside arrays`);
  switch (sentinel.kind) {
    case 'serverTimestamp':
      return;
    case 'delete':
      if (walk.mode === 'set') fail(walk, field, `${name} cannot be used with a set unless merge is given`);
      if (walk.mode === 'update' && !topLevel)
        fail(walk, field, `${name} can only appear at the top level of update data`);
      return;
    case 'arrayUnion': {
      if (!Array.isArray(sentinel.elements)) fail(walk, field, `${name} needs a list of elements`);
      const elements: Walk = { mode: 'value', operation: walk.operation };
      for (const element of sentinel.elements) {
        if (element instanceof FieldSentinel) fail(walk, field, `${name} elements must not be sentinels`);
        checkValue(elements, element, field, 1, true, false);
      }
      return;
    }
    default:
      fail(walk, field, 'unknown sentinel');
  }
}

/**
 * Checks a document's field map before it is sent. `set` forbids field delete, `update` allows it
 * only at the top level, `merge` anywhere; sentinels never stand inside arrays.
 */
export function checkWriteData(data: unknown, mode: WriteMode, operation: string): asserts data is WriteData {
  const walk: Walk = { mode, operation };
  if (!isPlainObject(data))
    fail(walk, '', `the data must be a plain object, not ${data === null ? 'null' : describeKind(data)}`);
  for (const key of Object.keys(data)) {
    if (mode === 'update') {
      // Keys of update data are single field names here; dotted paths into maps are not supported.
      if (/[.~*/[\]]/.test(key)) fail(walk, key, 'update field names must not contain . ~ * / [ ]');
    }
    checkKey(walk, key, key);
    checkValue(walk, data[key], key, 0, false, true);
  }
}

/** Checks a plain stored value (a filter value): no sentinels, nothing undefined. */
export function checkStoreValue(value: unknown, operation: string): asserts value is StoreValue {
  checkValue({ mode: 'value', operation }, value, '', 0, false, false);
}

// ---------------------------------------------------------------------------------------------
// Equality, keys and copies

function numbersEqual(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

/** Deep equality as the store compares values: by value for timestamps, key order ignored in maps. */
export function valuesEqual(a: StoreValue | undefined, b: StoreValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (typeof a === 'number') return typeof b === 'number' && numbersEqual(a, b);
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (b instanceof Timestamp) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (Array.isArray(b)) return false;
  return mapsEqual(a, b);
}

export function mapsEqual(a: DocumentData, b: DocumentData): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && valuesEqual(a[key], b[key]));
}

/** A text that is equal for two values exactly when `valuesEqual` holds; used as an index key. */
export function valueKey(value: StoreValue): string {
  if (value === null) return 'n';
  switch (typeof value) {
    case 'boolean':
      return value ? 'b1' : 'b0';
    case 'number':
      return Number.isNaN(value) ? 'dNaN' : `d${value === 0 ? 0 : value}`;
    case 'string':
      return `s${JSON.stringify(value)}`;
    default:
      break;
  }
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (Array.isArray(value)) return `[${value.map(valueKey).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${valueKey(value[key])}`).join(',')}}`;
}

/** A fresh, mutable copy; timestamps are immutable and shared. */
export function cloneValue<V extends StoreValue>(value: V): V {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map((item) => cloneValue(item)) as V;
  const copy: DocumentData = {};
  for (const key of Object.keys(value)) copy[key] = cloneValue((value as DocumentData)[key]);
  return copy as V;
}

export function cloneData(data: DocumentData): DocumentData {
  return cloneValue(data);
}

/** A copy of data to be written, taken when the write is made; sentinels and timestamps are shared. */
export function cloneWriteData(data: WriteData): WriteData {
  const copy: WriteData = {};
  for (const key of Object.keys(data)) copy[key] = cloneWriteValue(data[key]);
  return copy;
}

function cloneWriteValue(value: WriteValue): WriteValue {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp || value instanceof FieldSentinel)
    return value;
  if (Array.isArray(value)) return value.map(cloneWriteValue);
  return cloneWriteData(value);
}
