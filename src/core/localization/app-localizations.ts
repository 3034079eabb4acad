import { useAtomValue } from 'jotai';
import { useMemo } from 'react';

import { appLocaleProvider } from './app-locale-controller';
import { catalogue, type CatalogueKey, type CatalogueLanguage } from './catalogue';

export type TextParams = Readonly<Record<string, string | number>>;

/** Call sites name catalogue keys only; a text that is not a key reaches `t` only by a cast. */
export type TextKey = CatalogueKey;

export type Translate = (key: TextKey, params?: TextParams) => string;

/** The language part of a locale tag: 'hi-IN', 'hi_Deva_IN' and 'HI' all give 'hi'. */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

function isCatalogueLanguage(code: string): code is CatalogueLanguage {
  return Object.prototype.hasOwnProperty.call(catalogue, code);
}

/** True for every locale whose language is one of the catalogue's, whatever its country or script. */
export function isSupportedLocale(locale: string): boolean {
  return isCatalogueLanguage(languageCodeOf(locale));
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
    const table = isCatalogueLanguage(code) ? catalogue[code] : catalogue.en;
    let text = lookUp(table, key) ?? lookUp(catalogue.en, key) ?? key;
    for (const [name, value] of Object.entries(params)) {
      // split/join rather than replace: values such as '$&' must go in literally.
      text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  }
}

/** The texts of the language chosen in the app; a change of language redraws every caller at once. */
export function useAppLocalizations(): AppLocalizations {
  const locale = useAtomValue(appLocaleProvider);
  return useMemo(() => new AppLocalizations(locale), [locale]);
}

/** Shorthand for `useAppLocalizations().t`. */
export function useT(): Translate {
  const localizations = useAppLocalizations();
  return useMemo(() => (key, params) => localizations.t(key, params), [localizations]);
}
