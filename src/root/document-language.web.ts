import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { appLocaleProvider } from '@/core/localization';

/** Keeps the page's `lang` on the chosen language, for screen readers, fonts and hyphenation. */
export function useDocumentLanguage(): void {
  const locale = useAtomValue(appLocaleProvider);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
}
