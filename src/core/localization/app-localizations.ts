import { useAtomValue } from 'jotai';
import { useMemo } from 'react';

import { appLocaleProvider } from './app-locale-controller';
import { en, type CatalogueKey } from './catalogue-en';
import { loadedTable } from './catalogue-tables';
import { isLanguageCode } from './languages';

export type TextParams = Readonly<Record<string, string | number>>;

/** Call sites name catalogue keys only; a text that is not a key reaches `t` only by a cast. */
export type TextKey = CatalogueKey;

export type Translate = (key: TextKey, params?: TextParams) => string;

/** The language part of a locale tag: 'hi-IN', 'hi_Deva_IN' and 'HI' all give 'hi'. */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/** True for every locale whose language is one of the catalogue's, whatever its country or script. */
export function isSupportedLocale(locale: string): boolean {
  return isLanguageCode(languageCodeOf(locale));
}

function lookUp(table: Readonly<Record<string, string>>, key: string): string | undefined {
  // Own keys only: 'constructor' or 'toString' are not texts.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export class AppLocalizations {
  constructor(readonly locale: string) {}

  /** The text for `key` in this language, else in English, else the key itself; never throws. */
  t(key: TextKey, params: TextParams = {}): string {
    const code = languageCodeOf(this.locale);
    // A table still being fetched (the web build) reads as English until it is in.
    const table = (isLanguageCode(code) ? loadedTable(code) : undefined) ?? en;
    let text = lookUp(table, key) ?? lookUp(en, key) ?? key;
    for (const [name, value] of Object.entries(params)) {
      // split/join rather than replace: values such as '$&' must go in literally.
      text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  }

  /**
   * A fixed English text of the catalogue, such as one a repository put into an error, in this
   * language; a text that is not one of the catalogue's English texts comes back as it is.
   */
  fromEnglish(text: string): string {
    return fromEnglish(text, (key, params) => this.t(key, params));
  }
}

let keysByEnglish: Map<string, CatalogueKey> | undefined;

/** The key whose English text is `text` (the first such key, the catalogue's order). */
function keyOfEnglish(text: string): CatalogueKey | undefined {
  if (keysByEnglish === undefined) {
    keysByEnglish = new Map();
    for (const [key, english] of Object.entries(en) as [CatalogueKey, string][]) {
      if (!keysByEnglish.has(english)) keysByEnglish.set(english, key);
    }
  }
  return keysByEnglish.get(text);
}

/**
 * A fixed English text of the catalogue, such as one a repository put into an error, worded by `t`;
 * a text that is not one of the catalogue's English texts comes back as it is.
 */
export function fromEnglish(text: string, t: Translate): string {
  const key = keyOfEnglish(text);
  return key === undefined ? text : t(key);
}

const english = new AppLocalizations('en');

/** The English text of a key: for code that words things before any language is known (checks, errors). */
export const englishText: Translate = (key, params) => english.t(key, params);

/** The texts of the language chosen in the app; a change of language redraws every caller at once. */
export function useAppLocalizations(): AppLocalizations {
  const locale = useAtomValue(appLocaleProvider);
  return useMemo(() => new AppLocalizations(locale), [locale]);
}

/** `useAppLocalizations().fromEnglish`, for fixed English texts that come from the data layer. */
export function useFromEnglish(): (text: string) => string {
  const localizations = useAppLocalizations();
  return useMemo(() => (text) => localizations.fromEnglish(text), [localizations]);
}

/** Shorthand for `useAppLocalizations().t`. */
export function useT(): Translate {
  const localizations = useAppLocalizations();
  return useMemo(() => (key, params) => localizations.t(key, params), [localizations]);
}
