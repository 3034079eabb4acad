// JSON form of store values, used on the socket between app and embedded backend and for the
// backend's stored documents. Timestamps, sentinels and numbers JSON cannot hold become objects
// tagged with TAG; a user map that itself has a TAG field is wrapped, so no stored map is ever
// read back as something else.

import type { StoredDocument } from './backend';
import {
  FieldSentinel,
  StoreError,
  Timestamp,
  type DocumentData,
  type StoreValue,
  type WriteData,
  type WriteValue,
} from './types';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/**
 * decodeAny takes any plain object that owns this key for a tagged value, so encodeAny wraps a
 * user map that has it: `{ $t: 'x' }` travels as `{ $t: 'map', v: { $t: 'x' } }`.
 */
const TAG = '$t';

/** Deeper values are refused: the hosted store nests at most 20 maps, and decoding is recursive. */
export const MAX_VALUE_DEPTH = 64;

export interface EncodedDocument {
  path: string;
  data: JsonObject;
  version: number;
}

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

/** Assigns without ever touching the prototype, so a field named `__proto__` stays a field. */
function putField<T>(target: Record<string, T>, key: string, value: T): void {
  // Plain assignment to `__proto__` would run the setter inherited from Object.prototype: an
  // object would become the prototype, a primitive would be dropped, and Object.keys would list
  // neither.
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/**
 * True for object literals and null-prototype objects. Class instances such as a Date fail here,
 * so encoding refuses them instead of flattening them to their fields.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * JSON.stringify turns NaN and the infinities into null and -0 into 0, so these four travel as
 * strings. Object.is is needed because `-0 === 0` is true.
 */
function encodeNumber(value: number): Json {
  if (Number.isNaN(value)) return { [TAG]: 'num', v: 'NaN' };
  if (value === Infinity) return { [TAG]: 'num', v: 'Infinity' };
  if (value === -Infinity) return { [TAG]: 'num', v: '-Infinity' };
  if (Object.is(value, -0)) return { [TAG]: 'num', v: '-0' };
  return value;
}

function encodeAny(value: WriteValue, depth: number, allowSentinels: boolean): Json {
  // A value at depth 64 passes and one at 65 is refused. This also ends the recursion for a map
  // that contains itself.
  if (depth > MAX_VALUE_DEPTH) throw invalid(`Value nested deeper than ${MAX_VALUE_DEPTH} levels.`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof Timestamp) return { [TAG]: 'ts', s: value.seconds, n: value.nanoseconds };
  if (value instanceof FieldSentinel) {
    if (!allowSentinels) throw invalid('A field sentinel is not a storable value.');
    const encoded: JsonObject = { [TAG]: 'sentinel', k: value.kind };
    // Elements are encoded with sentinels off, so a union cannot carry a delete or another union
    // at any depth. decodeTagged applies the same rule.
    if (value.kind === 'arrayUnion') encoded.e = value.elements.map((element) => encodeAny(element, depth + 1, false));
    return encoded;
  }
  if (Array.isArray(value)) return value.map((element) => encodeAny(element, depth + 1, allowSentinels));
  if (isPlainObject(value)) {
    const map = encodeMap(value as { [field: string]: WriteValue }, depth + 1, allowSentinels);
    return Object.prototype.hasOwnProperty.call(value, TAG) ? { [TAG]: 'map', v: map } : map;
  }
  throw invalid(`Unsupported value of type ${describe(value)}.`);
}

/**
 * `depth` is the level of the fields, not of the map: callers have already added one.
 */
function encodeMap(map: { [field: string]: WriteValue }, depth: number, allowSentinels: boolean): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(map)) {
    const field = map[key];
    // Checked here so that the error names the field; encodeAny would only report the type.
    if (field === undefined) throw invalid(`Field "${key}" is undefined.`);
    putField(out, key, encodeAny(field, depth, allowSentinels));
  }
  return out;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' && value !== null) return value.constructor?.name ?? 'object';
  return typeof value;
}

function decodeTagged(value: Record<string, unknown>, depth: number, allowSentinels: boolean): WriteValue {
  const tag = value[TAG];
  const keys = Object.keys(value);
  // True when the object has exactly the expected keys plus the tag: `{ $t: 'ts', s: 1, n: 0 }`
  // has three keys for two expected ones. A surplus key makes the value malformed.
  const only = (...expected: string[]) => keys.length === expected.length + 1 && expected.every((key) => key in value);
  switch (tag) {
    case 'ts': {
      const { s, n } = value;
      if (!only('s', 'n') || typeof s !== 'number' || typeof n !== 'number') throw invalid('Malformed timestamp.');
      return new Timestamp(s, n);
    }
    case 'num': {
      const v = value.v;
      if (!only('v')) throw invalid('Malformed number.');
      if (v === 'NaN') return NaN;
      if (v === 'Infinity') return Infinity;
      if (v === '-Infinity') return -Infinity;
      if (v === '-0') return -0;
      throw invalid('Malformed number.');
    }
    case 'map': {
      if (!only('v') || !isPlainObject(value.v)) throw invalid('Malformed escaped map.');
      // The content goes straight to decodeMapAt, because decodeAny would see its TAG field and
      // take it for a tag again. The wrapper adds no level of its own: fields sit at depth + 1
      // here as in an unwrapped map, so both directions count depth alike.
      return decodeMapAt(value.v, depth + 1, allowSentinels);
    }
    case 'sentinel': {
      if (!allowSentinels) throw invalid('A field sentinel is not allowed here.');
      const kind = value.k;
      if (kind === 'serverTimestamp' && only('k')) return FieldSentinel.serverTimestamp();
      if (kind === 'delete' && only('k')) return FieldSentinel.delete();
      if (kind === 'arrayUnion' && only('k', 'e') && Array.isArray(value.e)) {
        // The cast holds because decodeAny is called with sentinels off and throws on one.
        return FieldSentinel.arrayUnion(
          ...value.e.map((element) => decodeAny(element, depth + 1, false) as StoreValue),
        );
      }
      throw invalid('Malformed field sentinel.');
    }
    default:
      // encodeAny never emits a nested map with a bare TAG field, so an unknown tag is an error
      // rather than user data.
      throw invalid('Unknown tagged value.');
  }
}

function decodeAny(value: unknown, depth: number, allowSentinels: boolean): WriteValue {
  if (depth > MAX_VALUE_DEPTH) throw invalid(`Value nested deeper than ${MAX_VALUE_DEPTH} levels.`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // Non-finite numbers must arrive tagged. The check matters even for parsed text, since
    // JSON.parse reads `1e400` as Infinity.
    if (!Number.isFinite(value)) throw invalid('Malformed number.');
    return value;
  }
  if (Array.isArray(value)) return value.map((element) => decodeAny(element, depth + 1, allowSentinels));
  if (isPlainObject(value)) {
    // Called through the prototype because a null-prototype map has no such method, and a user
    // field may bear its name.
    if (Object.prototype.hasOwnProperty.call(value, TAG)) return decodeTagged(value, depth, allowSentinels);
    return decodeMapAt(value, depth + 1, allowSentinels);
  }
  throw invalid(`Unsupported encoded value of type ${describe(value)}.`);
}

function decodeMapAt(
  map: Record<string, unknown>,
  depth: number,
  allowSentinels: boolean,
): { [field: string]: WriteValue } {
  const out: { [field: string]: WriteValue } = {};
  // A key holding undefined is not skipped: decodeAny throws on it.
  for (const key of Object.keys(map)) putField(out, key, decodeAny(map[key], depth, allowSentinels));
  return out;
}

/** A stored value (no sentinels) to JSON. */
export function encodeValue(value: StoreValue): Json {
  return encodeAny(value, 0, false);
}

/** A value that may hold sentinels (a write's field) to JSON. */
export function encodeWriteValue(value: WriteValue): Json {
  return encodeAny(value, 0, true);
}

/** JSON from anywhere (it is checked) back to a stored value; sentinels are refused. */
export function decodeValue(json: unknown): StoreValue {
  return decodeAny(json, 0, false) as StoreValue;
}

export function decodeWriteValue(json: unknown): WriteValue {
  return decodeAny(json, 0, true);
}

/**
 * Fields start at depth 1, as they would if the document were a map passed to encodeValue. A
 * top-level TAG field is not wrapped here, so the result must be read with decodeData; decodeValue
 * would take it for a tag.
 */
export function encodeData(data: DocumentData): JsonObject {
  return encodeMap(data, 1, false);
}

/**
 * Sentinels stay in the output, so only decodeWriteData can read it back in full; decodeData
 * throws on them.
 */
export function encodeWriteData(data: WriteData): JsonObject {
  return encodeMap(data, 1, true);
}

// A document's top level is always a field map, so its own fields are never tags.
export function decodeData(json: unknown): DocumentData {
  if (!isPlainObject(json)) throw invalid('A field map was expected.');
  return decodeMapAt(json, 1, false) as DocumentData;
}

export function decodeWriteData(json: unknown): WriteData {
  if (!isPlainObject(json)) throw invalid('A field map was expected.');
  return decodeMapAt(json, 1, true);
}

export function encodeDocument(doc: StoredDocument): EncodedDocument {
  return { path: doc.path, data: encodeData(doc.data), version: doc.version };
}

/**
 * Keys other than these three are ignored, unlike in tagged values. The version must be a safe
 * integer, since above 2^53 - 1 neighbouring numbers can no longer be told apart. A missing `data`
 * fails in decodeData.
 */
export function decodeDocument(json: unknown): StoredDocument {
  if (!isPlainObject(json)) throw invalid('A document was expected.');
  const { path, data, version } = json;
  if (typeof path !== 'string' || typeof version !== 'number' || !Number.isSafeInteger(version)) {
    throw invalid('Malformed document.');
  }
  return { path, data: decodeData(data), version };
}
