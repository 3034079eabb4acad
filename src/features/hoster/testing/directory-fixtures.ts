// Small directory fixtures for the screen tests, written through the store as the app would find them.

import { StoreError, type DocumentStore, type WriteData } from '@/platform/store/types';

export function vendorDoc(fields: WriteData): WriteData {
  return { role: 'vendor', location: 'Kothrud, Pune, Maharashtra', isActive: true, ...fields };
}

/** Writes each `path → fields` (e.g. `vendors/v1`), in one batch. */
export async function seed(store: DocumentStore, docs: Record<string, WriteData>): Promise<void> {
  const batch = store.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(store.doc(path), data);
  await batch.commit();
}

/**
 * The store with every live query of the `collections` refused, as the backend refuses one the
 * rules forbid; everything else goes to `store`.
 */
export function refusingQueriesOf(store: DocumentStore, ...collections: string[]): DocumentStore {
  return new Proxy(store, {
    get(target, name, receiver) {
      if (name !== 'onQuerySnapshot') {
        const value: unknown = Reflect.get(target, name, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      }
      const listen: DocumentStore['onQuerySnapshot'] = (query, observer) => {
        if (!collections.includes(query.collection.path)) return target.onQuerySnapshot(query, observer);
        let listening = true;
        void Promise.resolve().then(() => {
          if (listening) observer.error?.(new StoreError('permission-denied', 'Missing or insufficient permissions.'));
        });
        return () => {
          listening = false;
        };
      };
      return listen;
    },
  });
}

/**
 * The store with a way to break every live document listener open now, as a dropped connection
 * would: `breakDocListeners()` sends them a `unavailable` error.
 */
export function breakableDocListeners(store: DocumentStore): { store: DocumentStore; breakDocListeners(): void } {
  const open = new Set<(error: Error) => void>();
  const wrapped = new Proxy(store, {
    get(target, name, receiver) {
      if (name !== 'onDocSnapshot') {
        const value: unknown = Reflect.get(target, name, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      }
      const listen: DocumentStore['onDocSnapshot'] = (ref, observer) => {
        let listening = true;
        const fail = (error: Error) => {
          if (!listening) return;
          listening = false;
          stop();
          observer.error?.(error);
        };
        const stop = target.onDocSnapshot(ref, { next: (snapshot) => listening && observer.next(snapshot) });
        open.add(fail);
        return () => {
          listening = false;
          open.delete(fail);
          stop();
        };
      };
      return listen;
    },
  });
  return {
    store: wrapped,
    breakDocListeners: () => {
      for (const fail of [...open]) fail(new StoreError('unavailable', 'The connection to the store was lost.'));
    },
  };
}
