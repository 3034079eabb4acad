// The store held in this process: for tests, and for the app when it runs without any backend.

import { MemoryEngine, type MemoryEngineOptions } from './memory-engine';
import { createDocumentStore, type DocumentStoreOptions } from './store-front';
import type { DocumentStore } from './types';

export type MemoryStoreOptions = MemoryEngineOptions & DocumentStoreOptions;

export function createMemoryStore(options: MemoryStoreOptions = {}): { store: DocumentStore; engine: MemoryEngine } {
  const engine = new MemoryEngine(options);
  const store = createDocumentStore(engine, options);
  return { store, engine };
}
