// The web build's side of catalogue-tables.ts: English is in the first file, Hindi is a file of its
// own, fetched the first time Hindi is chosen. Nothing on the way to the first page may import
// catalogue-hi.ts directly, or the bundler keeps it in the first file.

import { createTableLoader } from './catalogue-table-loader';

export { CATALOGUE_LANGUAGES, type CatalogueLanguage, type CatalogueTable } from './catalogue-table-loader';

export const { loadedTable, loadTable } = createTableLoader(() => import('./catalogue-hi'));
