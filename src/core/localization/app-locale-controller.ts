import { atom, useAtomValue, useStore, type createStore } from 'jotai';
import { useMemo } from 'react';

import { loadTable } from './catalogue-tables';
import { DEFAULT_LANGUAGE, isLanguageCode, type LanguageCode } from './languages';

export type AppLocale = LanguageCode;

/**
 * The language on screen. Every container starts in English; the root then switches it to the
 * choice kept on the device (src/root/language-restore.ts) before anything is shown.
 */
export const appLocaleProvider = atom<AppLocale>(DEFAULT_LANGUAGE);

type Store = ReturnType<typeof createStore>;

/** The language last asked for in each container, so that a slow fetch cannot undo a later choice. */
const latestChoice = new WeakMap<Store, AppLocale>();

export class AppLocaleController {
  constructor(private readonly store: Store) {}

  get locale(): AppLocale {
    return this.store.get(appLocaleProvider);
  }

  /**
   * Switches to a listed language; where its table must first be fetched (the web build), the
   * switch waits for it. A code that is not listed (one read from outside) changes nothing.
   * Settles once the language is on screen, or once its table could not be fetched.
   */
  setLanguage(code: AppLocale): Promise<void> {
    return isLanguageCode(code) ? this._choose(code) : Promise.resolve();
  }

  setEnglish(): void {
    void this.setLanguage('en');
  }

  setHindi(): void {
    void this.setLanguage('hi');
  }

  private _choose(locale: AppLocale): Promise<void> {
    latestChoice.set(this.store, locale);
    const loading = loadTable(locale);
    if (loading === undefined) {
      this._set(locale);
      return Promise.resolve();
    }
    return loading.then(
      () => {
        if (latestChoice.get(this.store) === locale) this._set(locale);
      },
      () => {
        // Not fetched (offline): the language stays as it is, and the next choice fetches again.
      },
    );
  }

  private _set(locale: AppLocale): void {
    // Same language again: no new state, so nothing redraws.
    if (this.store.get(appLocaleProvider) !== locale) {
      this.store.set(appLocaleProvider, locale);
    }
  }
}

export interface AppLocaleHandle {
  readonly locale: AppLocale;
  setLanguage(code: AppLocale): void;
  setEnglish(): void;
  setHindi(): void;
}

/** The current language (watched) and the way to change it, for the language choices. */
export function useAppLocaleController(): AppLocaleHandle {
  const store = useStore();
  const locale = useAtomValue(appLocaleProvider);
  const controller = useMemo(() => new AppLocaleController(store), [store]);
  return useMemo(
    () => ({
      locale,
      setLanguage: (code: AppLocale) => void controller.setLanguage(code),
      setEnglish: () => controller.setEnglish(),
      setHindi: () => controller.setHindi(),
    }),
    [locale, controller],
  );
}
