import { en, type CatalogueKey } from './catalogue-en';
import type { LanguageCode } from './languages';

/** Every language's table holds every English key: a missing one fails the type check. */
export type CatalogueTable = Readonly<Record<CatalogueKey, string>>;

/** The languages whose tables the web build fetches when they are first chosen: all but English. */
export type FetchedLanguage = Exclude<LanguageCode, 'en'>;

export interface TableLoader {
  /** The table of `language` when it is in memory. */
  loadedTable(language: LanguageCode): CatalogueTable | undefined;
  /** Undefined when the table is in memory; else settles once it is (rejects when it cannot be fetched). */
  loadTable(language: LanguageCode): Promise<void> | undefined;
}

/** English at once, every other language by its fetch the first time it is asked for. */
export function createTableLoader(fetchers: {
  readonly [L in FetchedLanguage]: () => Promise<CatalogueTable>;
}): TableLoader {
  const loaded = new Map<LanguageCode, CatalogueTable>([['en', en]]);
  const fetching = new Map<LanguageCode, Promise<void>>();
  return {
    loadedTable: (language) => loaded.get(language),
    loadTable(language) {
      if (language === 'en' || loaded.has(language)) return undefined;
      let started = fetching.get(language);
      if (started === undefined) {
        started = fetchers[language]()
          .then((table) => {
            loaded.set(language, table);
          })
          .finally(() => {
            // A failed fetch is tried again at the next choice.
            fetching.delete(language);
          });
        fetching.set(language, started);
      }
      return started;
    },
  };
}
