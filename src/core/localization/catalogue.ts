import { en, type CatalogueKey } from './catalogue-en';
import { hi } from './catalogue-hi';

export type { CatalogueKey };

/** The texts of every language the app speaks, by language code. */
export const catalogue: Readonly<Record<CatalogueLanguage, Readonly<Record<CatalogueKey, string>>>> = {
  en,
  hi,
};

export type CatalogueLanguage = 'en' | 'hi';
