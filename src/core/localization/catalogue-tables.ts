// The tables `t` reads. On the phone both are in the app from the start; the web build fetches the
// Hindi one when Hindi is chosen (catalogue-tables.web.ts), so an English first load does not carry it.

import { en } from './catalogue-en';
import { hi } from './catalogue-hi';
import type { CatalogueLanguage, CatalogueTable } from './catalogue-table-loader';

export { CATALOGUE_LANGUAGES, type CatalogueLanguage, type CatalogueTable } from './catalogue-table-loader';

const tables: Readonly<Record<CatalogueLanguage, CatalogueTable>> = { en, hi };

export function loadedTable(language: CatalogueLanguage): CatalogueTable | undefined {
  return tables[language];
}

/** Nothing to wait for: every table is in memory. */
export function loadTable(_language: CatalogueLanguage): Promise<void> | undefined {
  return undefined;
}
