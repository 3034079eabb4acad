export {
  AppLocalizations,
  englishText,
  fromEnglish,
  isSupportedLocale,
  languageCodeOf,
  useAppLocalizations,
  useFromEnglish,
  useT,
} from './app-localizations';
export { LocalizedError } from './localized-error';
export type { TextKey, TextParams, Translate } from './app-localizations';
export { AppLocaleController, appLocaleProvider, useAppLocaleController } from './app-locale-controller';
export type { AppLocale, AppLocaleHandle } from './app-locale-controller';
export type { CatalogueKey } from './catalogue-en';
export {
  DEFAULT_LANGUAGE,
  isLanguageCode,
  LANGUAGE_CODES,
  LANGUAGES,
  languageOf,
  type Language,
  type LanguageCode,
  type Script,
} from './languages';
