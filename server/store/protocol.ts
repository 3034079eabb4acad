// Parsing of the frames a store socket client sends (see store-socket.ts for the protocol). Nothing
// from the socket reaches the engine or the rules unchecked: shapes, paths, values, sizes.

import type {
  CommitRequest,
  ListenResume,
  ListenTarget,
  QueryFilter,
  QueryOrder,
  QuerySpec,
  ReadPrecondition,
  WriteOp,
} from '../../src/platform/store/backend';
import { checkQuerySpec, MAX_FILTERS, MAX_ORDER_FIELDS } from '../../src/platform/store/query';
import { isWriteId, StoreError } from '../../src/platform/store/types';
import {
  checkCollectionPath,
  checkDocumentPath,
  checkFieldName,
  checkLimit,
  checkStoreValue,
  checkWriteData,
} from '../../src/platform/store/values';
import { decodeValue, decodeWriteData } from '../../src/platform/store/wire-codec';

/** An id may be 1500 bytes in the hosted store; paths here stay well inside what SQLite indexes well. */
export const MAX_SEGMENT_LENGTH = 1500;
/**
 * Lengths are JavaScript string lengths, not bytes. This limit is usually met before the others:
 * four ids of 1500 with three slashes make 6003 and fit, five make 7504 and do not.
 */
export const MAX_PATH_LENGTH = 6144;
export const MAX_PATH_SEGMENTS = 100;
/**
 * Bounds the writes and, separately, the preconditions of one commit.
 */
export const MAX_WRITES_PER_COMMIT = 500;
/**
 * Also the most documents a resumed listen may name.
 */
export const MAX_QUERY_LIMIT = 10_000;

/**
 * What parseClientFrame hands on: `t` tells the kinds apart, and everything else in a frame has
 * been checked by then. `resume` is null for a listen that starts afresh.
 */
export type ClientFrame =
  | { readonly t: 'auth'; readonly id: number; readonly token: string | null }
  | { readonly t: 'get'; readonly id: number; readonly path: string }
  | { readonly t: 'query'; readonly id: number; readonly query: QuerySpec }
  | { readonly t: 'commit'; readonly id: number; readonly request: CommitRequest }
  | { readonly t: 'listen'; readonly id: number; readonly target: ListenTarget; readonly resume: ListenResume | null }
  | { readonly t: 'unlisten'; readonly id: number }
  | { readonly t: 'ping'; readonly id: number };

/** A frame that could not be read; `id` is set when the frame named one, so the reply can carry it. */
export class FrameError extends StoreError {
  /**
   * `frameId` is null when the text was no JSON object or its id was unusable.
   */
  constructor(
    readonly frameId: number | null,
    message: string,
    /** A refused listen is answered as a listen that ended, so the client's listener hears of it. */
    readonly wasListen = false,
  ) {
    super('invalid-argument', message);
  }
}

type Json = Record<string, unknown>;

/**
 * Null and arrays are also of type 'object' in JavaScript, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkLengths(path: string): void {
  // Comes before the split, so an overlong path is refused without being cut into segments.
  if (path.length > MAX_PATH_LENGTH)
    throw new StoreError('invalid-argument', `A path may be at most ${MAX_PATH_LENGTH} characters long.`);
  const segments = path.split('/');
  if (segments.length > MAX_PATH_SEGMENTS)
    throw new StoreError('invalid-argument', `A path may have at most ${MAX_PATH_SEGMENTS} segments.`);
  if (segments.some((segment) => segment.length > MAX_SEGMENT_LENGTH)) {
    throw new StoreError('invalid-argument', `An id may be at most ${MAX_SEGMENT_LENGTH} characters long.`);
  }
}

/**
 * Anything but a string skips the length checks, which need one, and is left to checkDocumentPath.
 * The cast at the end relies on that call throwing for a bad value.
 */
export function parseDocumentPath(value: unknown): string {
  if (typeof value === 'string') checkLengths(value);
  checkDocumentPath(value);
  return value as string;
}

export function parseCollectionPath(value: unknown): string {
  if (typeof value === 'string') checkLengths(value);
  checkCollectionPath(value);
  return value as string;
}

function parseFilter(value: unknown): QueryFilter {
  if (!isObject(value)) throw new StoreError('invalid-argument', 'A query filter must be an object.');
  // The value is checked in its decoded form, the one the engine will compare with.
  const filterValue = decodeValue(value.value);
  checkStoreValue(filterValue, 'where()');
  // A filter without an `op`, or with null, means equality.
  const op = value.op ?? '==';
  if (op !== '==' && op !== 'array-contains' && op !== 'array-contains-any') {
    throw new StoreError('invalid-argument', 'A filter is ==, array-contains or array-contains-any.');
  }
  return { field: checkFieldName(value.field), op, value: filterValue };
}

function parseOrder(value: unknown): QueryOrder {
  if (!isObject(value)) throw new StoreError('invalid-argument', 'An order must be an object.');
  // Unlike a filter's `op`, the direction has no default.
  if (value.direction !== 'asc' && value.direction !== 'desc')
    throw new StoreError('invalid-argument', 'An order is "asc" or "desc".');
  return { field: checkFieldName(value.field), direction: value.direction };
}

export function parseQuery(value: unknown): QuerySpec {
  if (!isObject(value)) throw new StoreError('invalid-argument', 'A query must be an object.');
  const collection = parseCollectionPath(value.collection);
  // A writable version of QuerySpec, filled in below; a part the client left out stays absent
  // instead of being set to undefined.
  const spec: { -readonly [K in keyof QuerySpec]: QuerySpec[K] } = { collection };
  // `filter`: the one equality filter of clients from before filters were lists.
  const filters = value.filters ?? (value.filter === undefined ? undefined : [value.filter]);
  // `filters` wins when both are sent; a lone `filter` has become a list of one, so a single path
  // handles both.
  if (filters !== undefined) {
    if (!Array.isArray(filters) || filters.length > MAX_FILTERS)
      throw new StoreError('invalid-argument', 'Filters must be a short list.');
    spec.filters = filters.map(parseFilter);
  }
  // Only a missing `orderBy` is skipped; null is refused as not being a list.
  if (value.orderBy !== undefined) {
    if (!Array.isArray(value.orderBy) || value.orderBy.length > MAX_ORDER_FIELDS)
      throw new StoreError('invalid-argument', 'Orders must be a short list.');
    spec.orderBy = value.orderBy.map(parseOrder);
  }
  if (value.startAfter !== undefined) {
    // A cursor may hold one value more than the orders allowed.
    if (!Array.isArray(value.startAfter) || value.startAfter.length > MAX_ORDER_FIELDS + 1)
      throw new StoreError('invalid-argument', 'A cursor must be a short list.');
    // The arrow function keeps map's index from reaching decodeValue as a second argument.
    spec.startAfter = value.startAfter.map((item) => decodeValue(item));
  }
  if (value.limit !== undefined) {
    // 10,000 passes and 10,001 is refused, not lowered to the maximum. A query that names no limit
    // gets none here.
    const limit = checkLimit(value.limit);
    if (limit > MAX_QUERY_LIMIT)
      throw new StoreError('invalid-argument', `A query limit may be at most ${MAX_QUERY_LIMIT}.`);
    spec.limit = limit;
  }
  // The parts were checked one by one above; this looks at the assembled query, and its result is
  // what callers get.
  return checkQuerySpec(spec);
}

function parseTarget(value: unknown): ListenTarget {
  if (!isObject(value)) throw new StoreError('invalid-argument', 'A listen target must be an object.');
  if (value.kind === 'document') return { kind: 'document', path: parseDocumentPath(value.path) };
  if (value.kind === 'query') return { kind: 'query', query: parseQuery(value.query) };
  throw new StoreError('invalid-argument', 'A listen target is a document or a query.');
}

/** What a client already holds of a listen it starts again: [path, version] pairs. */
function parseResume(value: unknown): ListenResume | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.length > MAX_QUERY_LIMIT)
    throw new StoreError('invalid-argument', `A resumed listen names at most ${MAX_QUERY_LIMIT} documents.`);
  return value.map((entry) => {
    // Exactly two items, the second a whole number from 0 up: 1.5, -1 and "3" are all refused.
    if (!Array.isArray(entry) || entry.length !== 2 || !Number.isSafeInteger(entry[1]) || (entry[1] as number) < 0)
      throw new StoreError('invalid-argument', 'A resumed document is a path and a version.');
    return [parseDocumentPath(entry[0]), entry[1] as number] as const;
  });
}

/**
 * Builds a new object from the fields it knows, so extra keys in the client's write are dropped.
 * The path is checked before the operation is looked at.
 */
function parseWrite(value: unknown): WriteOp {
  if (!isObject(value)) throw new StoreError('invalid-argument', 'A write must be an object.');
  const path = parseDocumentPath(value.path);
  switch (value.op) {
    case 'delete':
      return { op: 'delete', path };
    case 'set': {
      // No default here: reading a missing `merge` as false would replace a whole document the
      // client may have meant to merge into.
      if (typeof value.merge !== 'boolean')
        throw new StoreError('invalid-argument', 'A set must say whether it merges.');
      const data = decodeWriteData(value.data);
      // The mode is passed along because the data is checked as a merge or as a full set.
      checkWriteData(data, value.merge ? 'merge' : 'set', value.merge ? 'setDoc() with merge' : 'setDoc()');
      return { op: 'set', path, data, merge: value.merge };
    }
    case 'update': {
      const data = decodeWriteData(value.data);
      checkWriteData(data, 'update', 'updateDoc()');
      return { op: 'update', path, data };
    }
    default:
      throw new StoreError('invalid-argument', 'A write is a set, an update or a delete.');
  }
}

/**
 * Version 0 is accepted; negative, fractional or unsafe numbers are not.
 */
function parsePrecondition(value: unknown): ReadPrecondition {
  if (!isObject(value) || !Number.isSafeInteger(value.version) || (value.version as number) < 0) {
    throw new StoreError('invalid-argument', 'A precondition names a path and a version.');
  }
  return { path: parseDocumentPath(value.path), version: value.version as number };
}

function parseCommit(value: Json): CommitRequest {
  // An empty list gets through; only something that is not a list is refused.
  if (!Array.isArray(value.writes)) throw new StoreError('invalid-argument', 'A commit carries a list of writes.');
  if (value.writes.length > MAX_WRITES_PER_COMMIT) {
    throw new StoreError('invalid-argument', `A commit may hold at most ${MAX_WRITES_PER_COMMIT} writes.`);
  }
  // Missing or null preconditions count as none.
  const preconditions = value.preconditions ?? [];
  if (!Array.isArray(preconditions) || preconditions.length > MAX_WRITES_PER_COMMIT) {
    throw new StoreError('invalid-argument', 'Preconditions must be a list.');
  }
  // The first bad write or precondition throws, so a commit is read whole or refused whole, and
  // nothing of it is passed on.
  const request = { writes: value.writes.map(parseWrite), preconditions: preconditions.map(parsePrecondition) };
  // Without a write id the request has no such key at all.
  if (value.writeId === undefined) return request;
  if (!isWriteId(value.writeId))
    throw new StoreError('invalid-argument', 'A write id is 8 to 64 letters, digits, _ or -.');
  return { ...request, writeId: value.writeId };
}

/** Reads one text frame; throws FrameError for anything that is not a well-formed request. */
export function parseClientFrame(text: string): ClientFrame {
  // Typed unknown so that nothing is read from it before isObject has narrowed it.
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new FrameError(null, 'A frame must be one JSON object.');
  }
  // Texts such as `null`, `5` or `[]` are valid JSON and get this far.
  if (!isObject(json)) throw new FrameError(null, 'A frame must be one JSON object.');
  const { id, t } = json;
  // Checked ahead of the operation and outside the try below, since an error here has no usable id
  // to carry.
  if (!Number.isSafeInteger(id) || (id as number) < 0) throw new FrameError(null, 'A frame needs a whole-number id.');
  const frameId = id as number;
  // From here on the id is known, so every failure is rethrown as a FrameError carrying it.
  try {
    switch (t) {
      case 'auth':
        // Null has to be sent explicitly; a frame without `token` is refused.
        if (json.token !== null && typeof json.token !== 'string')
          throw new StoreError('invalid-argument', 'A token is a text or null.');
        return { t, id: frameId, token: json.token };
      case 'get':
        return { t, id: frameId, path: parseDocumentPath(json.path) };
      case 'query':
        return { t, id: frameId, query: parseQuery(json.query) };
      case 'commit':
        // The whole frame goes in: writes, preconditions and write id sit beside `t` and `id`, not
        // in an object of their own.
        return { t, id: frameId, request: parseCommit(json) };
      case 'listen':
        return { t, id: frameId, target: parseTarget(json.target), resume: parseResume(json.resume) };
      case 'unlisten':
      case 'ping':
        return { t, id: frameId };
      default:
        // JSON.stringify gives undefined for a missing `t`, hence 'none'. The cut at 40 characters
        // keeps a long value from being echoed in full.
        throw new StoreError('invalid-argument', `Unknown operation ${JSON.stringify(t)?.slice(0, 40) ?? 'none'}.`);
    }
  } catch (error) {
    // Anything but a StoreError (a stack overflow on absurd nesting, say) is still the frame's fault.
    const message = error instanceof StoreError ? error.message : 'The frame could not be read.';
    // `t` is still the raw value from the client, so a listen with a bad target or resume list is
    // marked as one too.
    throw new FrameError(frameId, message, t === 'listen');
  }
}
