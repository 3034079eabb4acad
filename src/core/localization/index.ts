export { AppLocalizations, isSupportedLocale, languageCodeOf, useAppLocalizations, useT } from './app-localizations';
export type { TextKey, TextParams, Translate } from './app-localizations';
export { AppLocaleController, appLocaleProvider, useAppLocaleController } from './app-locale-controller';
export type { AppLocale, AppLocaleHandle } from './app-locale-controller';
export { catalogue } from './catalogue';
export type { CatalogueKey, CatalogueLanguage } from './catalogue';
