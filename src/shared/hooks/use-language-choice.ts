import { useMemo } from 'react';

import { useAppLocaleController, type AppLocale } from '@/core/localization';
import { useController } from '@/state';

import { languageChoiceControllerProvider } from '../providers/language-providers';

/** The language on screen and the way to choose another, kept on the device and the account. */
export function useLanguageChoice(): { readonly locale: AppLocale; choose(code: AppLocale): void } {
  const locale = useAppLocaleController();
  const { controller } = useController(languageChoiceControllerProvider);
  return useMemo(
    () => ({
      locale: locale.locale,
      choose: (code: AppLocale) => {
        locale.setLanguage(code);
        void controller.keep(code);
      },
    }),
    [locale, controller],
  );
}
