// The store engine of the embedded backend on its SQLite file in the data folder, keeping the
// directory's fields of provider profiles and the plan that counts for each provider.

import { MemoryEngine } from '../../src/platform/store/memory-engine';
import { deriveStoredFields } from './derivations';
import { SqlitePersistence, type SqlitePersistenceOptions } from './sqlite-persistence';

export interface OpenStore {
  readonly engine: MemoryEngine;
  readonly persistence: SqlitePersistence;
  /** Closes the database; call after the socket stopped taking commits. */
  close(): void;
}

export function openStore(dataDir: string, options: Omit<SqlitePersistenceOptions, 'dataDir'> = {}): OpenStore {
  const persistence = new SqlitePersistence({ ...options, dataDir });
  try {
    const engine = new MemoryEngine({ persistence, derive: deriveStoredFields });
    return { engine, persistence, close: () => persistence.close() };
  } catch (error) {
    persistence.close();
    throw error;
  }
}
