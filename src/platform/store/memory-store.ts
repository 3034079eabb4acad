// The store held in this process: for tests, and for the app when it runs without any backend.

import type { NetworkState } from '../network/types';
import { MemoryEngine, type MemoryEngineOptions } from './memory-engine';
import { createDocumentStore, type DocumentStoreOptions } from './store-front';
import { LineState } from './store-line';
import type { DocumentStore } from './types';

export type MemoryStoreOptions = MemoryEngineOptions &
  DocumentStoreOptions & {
    /** A network a test switches off: the store then counts as out of reach (its outbox waits). */
    network?: NetworkState;
  };

export function createMemoryStore(options: MemoryStoreOptions = {}): { store: DocumentStore; engine: MemoryEngine } {
  const engine = new MemoryEngine(options);
  const line = options.line ?? new LineState(options.network);
  const store = createDocumentStore(engine, { ...options, line });
  return { store, engine };
}
