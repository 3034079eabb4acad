// The languages the app speaks, one row each; everything that differs between languages starts
// here. A new language is its catalogue file (typed against the English keys), a row below, a
// key for its name in every catalogue, and its table in catalogue-tables.ts and
// catalogue-tables.web.ts; the type check points at every one of those it still lacks, and at the
// date picker's texts and the script's fonts where the language needs new ones.

import type { CatalogueKey } from './catalogue-en';

/** The scripts the app's texts are written in; each but Latin brings its own fonts on the web. */
export type Script = 'latin' | 'devanagari';

export interface Language {
  /** The language code: the catalogue's, the page's `lang`, the date picker's. */
  readonly code: string;
  /** The language's name in its own script, as a reader finds it before knowing the app's language. */
  readonly ownName: string;
  /** Its name in the interface's language, as the settings' choice shows it. */
  readonly nameKey: CatalogueKey;
  /** Its texts' script: the web build loads that script's fonts once the language is chosen. */
  readonly script: Script;
  /**
   * The locale `Intl` words dates and times with (month names, am / pm), with the numbering
   * system pinned to Latin digits; the numeric forms are built alike for every language.
   */
  readonly formatLocale: string;
}

export const LANGUAGES = [
  { code: 'en', ownName: 'English', nameKey: 'common.english', script: 'latin', formatLocale: 'en-IN-u-nu-latn' },
  { code: 'hi', ownName: 'हिंदी', nameKey: 'common.hindi', script: 'devanagari', formatLocale: 'hi-IN-u-nu-latn' },
] as const satisfies readonly Language[];

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** The language of every launch and restart, and the one a missing text falls back to. */
export const DEFAULT_LANGUAGE: LanguageCode = 'en';

export const LANGUAGE_CODES: readonly LanguageCode[] = LANGUAGES.map((language) => language.code);

/** Whether `code` is a listed language, for codes that come from outside the type check. */
export function isLanguageCode(code: string): code is LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code);
}

/** The row of a listed language. */
export function languageOf(code: LanguageCode): Language {
  return LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0];
}
