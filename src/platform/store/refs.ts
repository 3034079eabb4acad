// References are plain paths, checked when they are made. Every store implementation uses these, so a
// reference only names a place and works with any handle onto the same data.

import type { QuerySpec } from './backend';
import { generateDocumentId } from './ids';
import { StoreError, type CollectionRef, type DocumentRef, type Query, type StoreValue } from './types';
import { checkCollectionPath, checkDocumentPath, checkFieldName, checkId, checkLimit, checkStoreValue } from './values';

type Filter = { readonly field: string; readonly value: StoreValue };

/**
 * Subclasses say where the collection comes from: a narrowed query is handed it in its
 * constructor, while a collection reference answers with itself. No method here changes its
 * object; narrowing makes a new query, so a reference can be shared and narrowed many times.
 */
abstract class QueryBase implements Query {
  abstract readonly kind: 'query' | 'collection';
  abstract readonly collection: CollectionRef;

  constructor(
    readonly filter?: Filter,
    readonly limitCount?: number,
  ) {}

  where(field: string, op: '==', value: StoreValue): Query {
    // The type already rules out other operators; this catches callers the compiler did not check.
    if (op !== '==')
      throw new StoreError('invalid-argument', `Unsupported filter operator "${String(op)}": only == is supported.`);
    checkFieldName(field);
    checkStoreValue(value, 'where()');
    // The order of calls does not matter: limit(2).where(...) keeps the limit of 2, and
    // where(...).limit(2) keeps the filter.
    if (this.filter) throw new StoreError('invalid-argument', 'A query takes one equality filter at most.');
    return new NarrowedQuery(this.collection, { field, value }, this.limitCount);
  }

  /**
   * A later limit replaces an earlier one: limit(5).limit(2) asks for 2.
   */
  limit(count: number): Query {
    return new NarrowedQuery(this.collection, this.filter, checkLimit(count));
  }
}

class NarrowedQuery extends QueryBase {
  readonly kind = 'query' as const;

  constructor(
    readonly collection: CollectionRef,
    filter?: Filter,
    limitCount?: number,
  ) {
    super(filter, limitCount);
  }
}

class CollectionRefImpl extends QueryBase implements CollectionRef {
  readonly kind = 'collection' as const;
  readonly id: string;

  constructor(readonly path: string) {
    super();
    // For a top-level path lastIndexOf gives -1, so the slice starts at 0 and the whole path is
    // the id; 'planner/u1/packages' gives 'packages'.
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get collection(): CollectionRef {
    return this;
  }

  /**
   * Null for a top-level collection, whose path has no slash to cut at.
   */
  get parentDoc(): DocumentRef | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new DocumentRefImpl(this.path.slice(0, cut));
  }

  doc(id?: string): DocumentRef {
    // Only undefined asks for a new id. An empty string goes to the check, so a caller's blank id
    // is not quietly replaced by a random one.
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
    return new CollectionRefImpl(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(name: string): CollectionRef {
    // The name must be one segment: a slash in it would add several levels and could turn the path
    // into that of a document.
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
  // A null or undefined reference gives an undefined path here, so it is judged by the path check
  // below and does not fail on the property access.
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
  // The query may be any object of the right shape, so its path, filter and limit are all checked
  // again here. Filter and limit are left out of the result when not set, not stored as undefined.
  const collection = collectionPath(query.collection);
  const spec: { collection: string; filter?: Filter; limit?: number } = { collection };
  if (query.filter) {
    checkFieldName(query.filter.field);
    checkStoreValue(query.filter.value, 'where()');
    spec.filter = { field: query.filter.field, value: query.filter.value };
  }
  if (query.limitCount !== undefined) spec.limit = checkLimit(query.limitCount);
  return spec;
}
