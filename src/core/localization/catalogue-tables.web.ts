// The web build's side of catalogue-tables.ts: English is in the first file, every other language's
// table is a file of its own, fetched the first time that language is chosen. Nothing on the way to
// the first page may import those tables directly, or the bundler keeps them in the first file.

import { createTableLoader } from './catalogue-table-loader';

export type { CatalogueTable } from './catalogue-table-loader';

export const { loadedTable, loadTable } = createTableLoader({
  hi: () => import('./catalogue-hi').then((module) => module.hi),
});
