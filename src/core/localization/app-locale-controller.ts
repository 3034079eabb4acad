import { atom, useAtomValue, useStore, type createStore } from 'jotai';
import { useMemo } from 'react';

import type { CatalogueLanguage } from './catalogue';

export type AppLocale = CatalogueLanguage;

/**
 * The language chosen in the app. Held only in memory: every launch and every restart (a new
 * store) starts in English.
 */
export const appLocaleProvider = atom<AppLocale>('en');

type Store = ReturnType<typeof createStore>;

export class AppLocaleController {
  constructor(private readonly store: Store) {}

  get locale(): AppLocale {
    return this.store.get(appLocaleProvider);
  }

  setEnglish(): void {
    this._set('en');
  }

  setHindi(): void {
    this._set('hi');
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
