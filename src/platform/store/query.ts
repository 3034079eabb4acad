// What a query asks for and how every store implementation answers it the same way: equality and
// array-membership filters, an order over fields (then the document path), a cursor that starts a
// page after a given document, and a limit. The hosted store's own rules are kept: a document
// without an ordered field is not in the result, values of different kinds order by kind.

import type { QueryFilter, QueryOrder, QuerySpec, StoredDocument } from './backend';
import { StoreError, Timestamp, type DocumentData, type StoreValue } from './types';
import { checkCollectionPath, checkFieldName, checkLimit, checkStoreValue, valuesEqual } from './values';

/** The hosted store takes at most 30 values in one array-contains-any. */
export const MAX_ANY_VALUES = 30;
export const MAX_ORDER_FIELDS = 8;
export const MAX_FILTERS = 16;

function invalid(message: string): StoreError {
  return new StoreError('invalid-argument', message);
}

function hasField(data: DocumentData, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, field);
}

/** Checks a spec from any caller (a query is outside input on the socket); returns it unchanged. */
export function checkQuerySpec(spec: unknown): QuerySpec {
  const { collection, filters, orderBy, startAfter, limit } = (spec ?? {}) as Record<string, unknown>;
  checkCollectionPath(collection);
  if (filters !== undefined) {
    if (!Array.isArray(filters) || filters.length > MAX_FILTERS) throw invalid('A query takes a list of filters.');
    let arrayFilters = 0;
    for (const filter of filters) {
      const { field, op, value } = (filter ?? {}) as Record<string, unknown>;
      checkFieldName(field);
      checkStoreValue(value, 'where()');
      if (op === 'array-contains-any') {
        if (!Array.isArray(value) || value.length === 0 || value.length > MAX_ANY_VALUES) {
          throw invalid(`array-contains-any takes a list of 1 to ${MAX_ANY_VALUES} values.`);
        }
      } else if (op !== '==' && op !== 'array-contains') {
        throw invalid(`Unsupported filter operator "${String(op)}".`);
      }
      if (op !== '==') arrayFilters += 1;
    }
    if (arrayFilters > 1) throw invalid('A query takes at most one array-contains or array-contains-any filter.');
  }
  if (orderBy !== undefined) {
    if (!Array.isArray(orderBy) || orderBy.length > MAX_ORDER_FIELDS) throw invalid('A query takes a list of orders.');
    for (const order of orderBy) {
      const { field, direction } = (order ?? {}) as Record<string, unknown>;
      checkFieldName(field);
      if (direction !== 'asc' && direction !== 'desc') throw invalid('An order is "asc" or "desc".');
    }
  }
  if (startAfter !== undefined) {
    const orders = (orderBy as QueryOrder[] | undefined)?.length ?? 0;
    if (!Array.isArray(startAfter) || startAfter.length === 0 || startAfter.length > orders + 1) {
      throw invalid('A cursor holds a value for each ordered field and then, at most, a document id.');
    }
    startAfter.forEach((value) => checkStoreValue(value, 'startAfter()'));
    if (startAfter.length === orders + 1 && typeof startAfter[orders] !== 'string') {
      throw invalid("A cursor's last value past the ordered fields is a document id.");
    }
  }
  if (limit !== undefined) checkLimit(limit);
  return spec as QuerySpec;
}

function filterMatches(filter: QueryFilter, data: DocumentData): boolean {
  if (!hasField(data, filter.field)) return false;
  const value = data[filter.field];
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => valuesEqual(item, filter.value));
    case 'array-contains-any': {
      const wanted = filter.value as StoreValue[];
      return Array.isArray(value) && value.some((item) => wanted.some((one) => valuesEqual(item, one)));
    }
    default:
      return false;
  }
}

// --- order --------------------------------------------------------------------------------------

/** The hosted store's order of kinds: null, booleans, numbers, timestamps, texts, lists, maps. */
function kindRank(value: StoreValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 6;
  return 7;
}

/** Texts by code point (as UTF-8 bytes sort), not by UTF-16 unit. */
function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.codePointAt(i) as number;
    const y = b.codePointAt(i) as number;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i += 1;
  }
  return a.length - b.length;
}

/** Total order over stored values, as the hosted store sorts them (NaN before every other number). */
export function compareValues(a: StoreValue, b: StoreValue): number {
  const rank = kindRank(a) - kindRank(b);
  if (rank !== 0) return rank;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return Number(a) - Number(b as boolean);
  if (typeof a === 'number') {
    const y = b as number;
    if (Number.isNaN(a)) return Number.isNaN(y) ? 0 : -1;
    if (Number.isNaN(y)) return 1;
    return a < y ? -1 : a > y ? 1 : 0;
  }
  if (a instanceof Timestamp) {
    const y = b as Timestamp;
    return a.seconds - y.seconds || a.nanoseconds - y.nanoseconds;
  }
  if (typeof a === 'string') return compareTexts(a, b as string);
  if (Array.isArray(a)) {
    const y = b as StoreValue[];
    for (let i = 0; i < Math.min(a.length, y.length); i += 1) {
      const item = compareValues(a[i] as StoreValue, y[i] as StoreValue);
      if (item !== 0) return item;
    }
    return a.length - y.length;
  }
  const x = a as DocumentData;
  const y = b as DocumentData;
  const xKeys = Object.keys(x).sort(compareTexts);
  const yKeys = Object.keys(y).sort(compareTexts);
  for (let i = 0; i < Math.min(xKeys.length, yKeys.length); i += 1) {
    const key = compareTexts(xKeys[i] as string, yKeys[i] as string);
    if (key !== 0) return key;
    const item = compareValues(x[xKeys[i] as string] as StoreValue, y[yKeys[i] as string] as StoreValue);
    if (item !== 0) return item;
  }
  return xKeys.length - yKeys.length;
}

/** Paths compare segment by segment, as the hosted store orders documents of one collection by id. */
function comparePaths(a: string, b: string): number {
  return compareTexts(a, b);
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The direction of the documents' own order: that of the last ordered field, else ascending. */
function pathDirection(spec: QuerySpec): 1 | -1 {
  const orders = spec.orderBy ?? [];
  return orders.length > 0 && orders[orders.length - 1]!.direction === 'desc' ? -1 : 1;
}

/** The order of a query's result: its ordered fields, then the document path. */
export function compareForQuery(spec: QuerySpec): (a: StoredDocument, b: StoredDocument) => number {
  const orders = spec.orderBy ?? [];
  const last = pathDirection(spec);
  if (orders.length === 0) return (a, b) => comparePaths(a.path, b.path);
  return (a, b) => {
    for (const order of orders) {
      const byField = compareValues(a.data[order.field] as StoreValue, b.data[order.field] as StoreValue);
      if (byField !== 0) return order.direction === 'desc' ? -byField : byField;
    }
    return last * comparePaths(a.path, b.path);
  };
}

/** Whether a document lies after the cursor in the query's order. */
function afterCursor(spec: QuerySpec, path: string, data: DocumentData): boolean {
  const cursor = spec.startAfter;
  if (cursor === undefined) return true;
  const orders = spec.orderBy ?? [];
  for (let i = 0; i < cursor.length; i += 1) {
    let compared: number;
    if (i < orders.length) {
      const order = orders[i] as QueryOrder;
      compared = compareValues(data[order.field] as StoreValue, cursor[i] as StoreValue);
      if (order.direction === 'desc') compared = -compared;
    } else {
      compared = pathDirection(spec) * compareTexts(idOf(path), cursor[i] as string);
    }
    if (compared !== 0) return compared > 0;
  }
  // Equal on every value the cursor gives: the cursor's own document, or one beside it.
  return false;
}

/** Whether a document belongs to a query's result before its limit: filters, ordered fields, cursor. */
export function matchesQuery(spec: QuerySpec, path: string, data: DocumentData): boolean {
  for (const filter of spec.filters ?? []) if (!filterMatches(filter, data)) return false;
  for (const order of spec.orderBy ?? []) if (!hasField(data, order.field)) return false;
  return afterCursor(spec, path, data);
}

/** The matching documents of a collection in the query's order, cut at its limit. */
export function runQuery(spec: QuerySpec, docs: Iterable<StoredDocument>): StoredDocument[] {
  const result: StoredDocument[] = [];
  for (const doc of docs) if (matchesQuery(spec, doc.path, doc.data)) result.push(doc);
  result.sort(compareForQuery(spec));
  return spec.limit !== undefined ? result.slice(0, spec.limit) : result;
}

/** The cursor that starts the next page after `doc`: its ordered values, then its id. */
export function cursorAfter(spec: Pick<QuerySpec, 'orderBy'>, doc: { path: string; data: DocumentData }): StoreValue[] {
  return [...(spec.orderBy ?? []).map((order) => doc.data[order.field] ?? null), idOf(doc.path)];
}

/** The equality filters of a spec, for indexes and rules. */
export function equalityFilters(spec: QuerySpec): QueryFilter[] {
  return (spec.filters ?? []).filter((filter) => filter.op === '==');
}
