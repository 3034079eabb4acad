// Every table at once, for checks of the catalogue itself. The app reads them through
// catalogue-tables.ts, which lets the web build fetch a language only when it is chosen.

export type { CatalogueKey } from './catalogue-en';
export type { CatalogueTable } from './catalogue-tables';
export { catalogueTables as catalogue } from './catalogue-tables';
