import { useAtomValue } from 'jotai';
import { useMemo } from 'react';

import { appLocaleProvider } from '@/core/localization';

import { formatsFor, type Formats } from './formats';

/** The formats of the language chosen in the app; a change of language redraws every caller. */
export function useFormats(): Formats {
  const locale = useAtomValue(appLocaleProvider);
  return useMemo(() => formatsFor(locale), [locale]);
}
