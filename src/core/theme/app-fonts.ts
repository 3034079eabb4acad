import { loadAsync } from 'expo-font';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import type { TextStyle } from 'react-native';

import { appLocaleProvider } from '@/core/localization';

import { loadedFamilies } from './app-font-files';
import { useAppFontLoad } from './app-font-load';
import { scriptFallbackFiles, withScriptFallback } from './script-fallback';

/** The font family of each weight, as styles name it (with the Hindi fallback where one is needed). */
export const fontFamilies = {
  regular: withScriptFallback(loadedFamilies.regular),
  medium: withScriptFallback(loadedFamilies.medium),
  semiBold: withScriptFallback(loadedFamilies.semiBold),
  bold: withScriptFallback(loadedFamilies.bold),
} as const;

export type FontWeightName = keyof typeof fontFamilies;

/** The text style for a weight of the app's typeface: `{ ...appFont('semiBold'), fontSize: 14 }`. */
export function appFont(weight: FontWeightName): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: fontFamilies[weight], fontWeight: 'normal' };
}

/** The nearest packaged weight for a CSS weight ('bold', '500', ...). */
export function fontWeightName(weight: TextStyle['fontWeight']): FontWeightName {
  const numeric = weight === 'bold' ? 700 : weight === undefined || weight === 'normal' ? 400 : Number(weight);
  if (!Number.isFinite(numeric) || numeric < 450) return 'regular';
  if (numeric < 550) return 'medium';
  if (numeric < 650) return 'semiBold';
  return 'bold';
}

/**
 * Loads the packaged typeface; `[loaded, error]` as in `expo-font`, for whether the app may draw
 * (in the browser at once: the typeface swaps in when it arrives). A language's script fonts load
 * when that language is chosen, without holding up what is already drawn: until they arrive its
 * text shows in the device's own font.
 */
export function useAppFonts(): [boolean, Error | null] {
  const language = useAtomValue(appLocaleProvider);
  useEffect(() => {
    const files = scriptFallbackFiles(language);
    if (Object.keys(files).length > 0) loadAsync(files).catch(() => undefined);
  }, [language]);
  return useAppFontLoad();
}
