// The tables `t` reads. On the phone every one is in the app from the start; the web build fetches
// all but English when first chosen (catalogue-tables.web.ts), so an English first load carries none.

import { en } from './catalogue-en';
import { hi } from './catalogue-hi';
import type { CatalogueTable } from './catalogue-table-loader';
import type { LanguageCode } from './languages';

export type { CatalogueTable } from './catalogue-table-loader';

/** Every listed language's table: one missing fails the type check. */
export const catalogueTables: Readonly<Record<LanguageCode, CatalogueTable>> = { en, hi };

export function loadedTable(language: LanguageCode): CatalogueTable | undefined {
  return catalogueTables[language];
}

/** Nothing to wait for: every table is in memory. */
export function loadTable(_language: LanguageCode): Promise<void> | undefined {
  return undefined;
}
