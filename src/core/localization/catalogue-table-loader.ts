import { en, type CatalogueKey } from './catalogue-en';

export type CatalogueLanguage = 'en' | 'hi';

export type CatalogueTable = Readonly<Record<CatalogueKey, string>>;

export const CATALOGUE_LANGUAGES: readonly CatalogueLanguage[] = ['en', 'hi'];

export interface TableLoader {
  /** The table of `language` when it is in memory. */
  loadedTable(language: CatalogueLanguage): CatalogueTable | undefined;
  /** Undefined when the table is in memory; else settles once it is (rejects when it cannot be fetched). */
  loadTable(language: CatalogueLanguage): Promise<void> | undefined;
}

/** English at once, Hindi by `fetchHindi` the first time it is asked for. */
export function createTableLoader(fetchHindi: () => Promise<{ hi: CatalogueTable }>): TableLoader {
  let hindi: CatalogueTable | undefined;
  let fetching: Promise<void> | undefined;
  return {
    loadedTable: (language) => (language === 'en' ? en : hindi),
    loadTable(language) {
      if (language === 'en' || hindi !== undefined) return undefined;
      fetching ??= fetchHindi()
        .then((module) => {
          hindi = module.hi;
        })
        .finally(() => {
          // A failed fetch is tried again at the next choice.
          fetching = undefined;
        });
      return fetching;
    },
  };
}
