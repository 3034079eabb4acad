import { atom, useAtomValue, useStore, type createStore } from 'jotai';
import { useMemo } from 'react';

import { loadTable, type CatalogueLanguage } from './catalogue-tables';

export type AppLocale = CatalogueLanguage;

/**
 * The language chosen in the app. Held only in memory: every launch and every restart (a new
 * store) starts in English.
 */
export const appLocaleProvider = atom<AppLocale>('en');

type Store = ReturnType<typeof createStore>;

/** The language last asked for in each container, so that a slow fetch cannot undo a later choice. */
const latestChoice = new WeakMap<Store, AppLocale>();

export class AppLocaleController {
  constructor(private readonly store: Store) {}

  get locale(): AppLocale {
    return this.store.get(appLocaleProvider);
  }

  setEnglish(): void {
    this._choose('en');
  }

  /** Where the Hindi table must first be fetched (the web build), the switch waits for it. */
  setHindi(): void {
    this._choose('hi');
  }

  private _choose(locale: AppLocale): void {
    latestChoice.set(this.store, locale);
    const loading = loadTable(locale);
    if (loading === undefined) {
      this._set(locale);
      return;
    }
    loading.then(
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
  setEnglish(): void;
  setHindi(): void;
}

/** The current language (watched) and the way to change it, for the settings screen. */
export function useAppLocaleController(): AppLocaleHandle {
  const store = useStore();
  const locale = useAtomValue(appLocaleProvider);
  const controller = useMemo(() => new AppLocaleController(store), [store]);
  return useMemo(
    () => ({ locale, setEnglish: () => controller.setEnglish(), setHindi: () => controller.setHindi() }),
    [locale, controller],
  );
}
