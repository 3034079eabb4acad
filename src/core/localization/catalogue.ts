// Both tables at once, for checks of the catalogue itself. The app reads them through
// catalogue-tables.ts, which lets the web build fetch Hindi only when it is chosen.

import { en, type CatalogueKey } from './catalogue-en';
import { hi } from './catalogue-hi';
import type { CatalogueLanguage, CatalogueTable } from './catalogue-tables';

export type { CatalogueKey, CatalogueLanguage };

/** The texts of every language the app speaks, by language code. */
export const catalogue: Readonly<Record<CatalogueLanguage, CatalogueTable>> = { en, hi };
