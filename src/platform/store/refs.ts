// References are plain paths, checked when they are made. Every store implementation uses these, so a
// reference only names a place and works with any handle onto the same data.

import type { QuerySpec } from './backend';
import { generateDocumentId } from './ids';
import { checkQuerySpec } from './query';
import { StoreError, type CollectionRef, type DocumentRef, type Query, type StoreValue, type WhereOp } from './types';
import { checkCollectionPath, checkDocumentPath, checkFieldName, checkId, checkLimit, checkStoreValue } from './values';

/**
 * A filter as queries hold it. querySpec() copies these three fields one by one, so a field added
 * here has to be added there too or backends won't get it.
 */
type Filter = { readonly field: string; readonly op: WhereOp; readonly value: StoreValue };
type Order = { readonly field: string; readonly direction: 'asc' | 'desc' };

/**
 * What narrowing has gathered so far. Each step copies it into a new query, so a query held by a
 * caller can be narrowed twice in different ways without either result affecting the other.
 */
interface Parts {
  readonly filters: readonly Filter[];
  readonly orders: readonly Order[];
  readonly cursor?: readonly StoreValue[];
  readonly limitCount?: number;
}

/**
 * Shared by each collection reference made without parts. That works because where() and orderBy()
 * build new arrays instead of pushing to these.
 */
const NO_PARTS: Parts = { filters: [], orders: [] };

abstract class QueryBase implements Query {
  abstract readonly kind: 'query' | 'collection';
  abstract readonly collection: CollectionRef;

  constructor(private readonly parts: Parts = NO_PARTS) {}

  get filters(): readonly Filter[] {
    return this.parts.filters;
  }

  get orders(): readonly Order[] {
    return this.parts.orders;
  }

  get cursor(): readonly StoreValue[] | undefined {
    return this.parts.cursor;
  }

  get limitCount(): number | undefined {
    return this.parts.limitCount;
  }

  /**
   * Given parts replace whole entries of the old ones, so where() and orderBy() pass the earlier
   * items along with the new one, while startAfter() and limit() replace any earlier value.
   */
  private next(parts: Partial<Parts>): Query {
    const next = new NarrowedQuery(this.collection, { ...this.parts, ...parts });
    // Checked whole, so that a bad combination fails where it is made.
    checkQuerySpec(querySpec(next));
    return next;
  }

  where(field: string, op: WhereOp, value: StoreValue): Query {
    if (op !== '==' && op !== 'array-contains' && op !== 'array-contains-any')
      throw new StoreError('invalid-argument', `Unsupported filter operator "${String(op)}".`);
    checkFieldName(field);
    checkStoreValue(value, 'where()');
    return this.next({ filters: [...this.parts.filters, { field, op, value }] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    checkFieldName(field);
    // Cursor values are matched to orders by position. After orderBy('rating').startAfter(4.5,
    // 'a') the 'a' is an id; another order added then would turn it into a value of that field.
    if (this.parts.cursor !== undefined)
      throw new StoreError('invalid-argument', 'orderBy() must come before startAfter().');
    return this.next({ orders: [...this.parts.orders, { field, direction }] });
  }

  startAfter(...values: StoreValue[]): Query {
    return this.next({ cursor: values });
  }

  limit(count: number): Query {
    return this.next({ limitCount: checkLimit(count) });
  }
}

class NarrowedQuery extends QueryBase {
  readonly kind = 'query' as const;

  constructor(
    readonly collection: CollectionRef,
    parts: Parts,
  ) {
    super(parts);
  }
}

class CollectionRefImpl extends QueryBase implements CollectionRef {
  readonly kind = 'collection' as const;
  readonly id: string;

  constructor(readonly path: string) {
    super();
    // With no slash lastIndexOf gives -1, so the slice starts at 0 and 'users' is its own id;
    // 'planner/u1/packages' gives 'packages'.
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get collection(): CollectionRef {
    return this;
  }

  get parentDoc(): DocumentRef | null {
    const cut = this.path.lastIndexOf('/');
    // A top-level collection has no slash and so no parent document; 'planner/u1/packages' gives
    // 'planner/u1'.
    return cut < 0 ? null : new DocumentRefImpl(this.path.slice(0, cut));
  }

  doc(id?: string): DocumentRef {
    // Only undefined asks for a new id. An empty text goes to checkId() instead, so a blank id
    // from a caller isn't quietly replaced by a random one.
    const docId = id === undefined ? generateDocumentId() : checkId(id, 'document id');
    return new DocumentRefImpl(`${this.path}/${docId}`);
  }
}

class DocumentRefImpl implements DocumentRef {
  readonly kind = 'document' as const;
  readonly id: string;

  constructor(readonly path: string) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionRef {
    // A document path has at least two segments, so there is a slash to cut at.
    return new CollectionRefImpl(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(name: string): CollectionRef {
    return new CollectionRefImpl(`${this.path}/${checkId(name, 'collection name')}`);
  }
}

export function collectionRef(path: string): CollectionRef {
  checkCollectionPath(path);
  return new CollectionRefImpl(path);
}

export function documentRef(path: string): DocumentRef {
  checkDocumentPath(path);
  return new DocumentRefImpl(path);
}

function refPath(ref: unknown, kind: 'document' | 'collection'): string {
  // A null or undefined reference yields an undefined path here, which the path check below then
  // judges, rather than a TypeError at this line.
  const path = (ref as { path?: unknown } | null)?.path;
  if (kind === 'document') checkDocumentPath(path);
  else checkCollectionPath(path);
  return path as string;
}

/** The path of a reference from any caller, checked again: a reference is outside input. */
export function documentPath(ref: DocumentRef): string {
  return refPath(ref, 'document');
}

export function collectionPath(ref: CollectionRef): string {
  return refPath(ref, 'collection');
}

/** The plain description of a query, as backends take it. */
export function querySpec(query: Query): QuerySpec {
  const collection = collectionPath(query.collection);
  // Copies just the named fields, so anything else on a filter made elsewhere stays out of the
  // spec. Missing lists count as empty ones.
  const filters = (query.filters ?? []).map(({ field, op, value }) => ({ field, op, value }));
  const orderBy = (query.orders ?? []).map(({ field, direction }) => ({ field, direction }));
  const spec: { -readonly [K in keyof QuerySpec]: QuerySpec[K] } = { collection };
  // Empty parts are left out, so a bare collection becomes just { collection }.
  if (filters.length > 0) spec.filters = filters;
  if (orderBy.length > 0) spec.orderBy = orderBy;
  if (query.cursor !== undefined) spec.startAfter = [...query.cursor];
  if (query.limitCount !== undefined) spec.limit = query.limitCount;
  return checkQuerySpec(spec);
}
