// One import per weight, so only these font files are packaged.
import { SpaceGrotesk_400Regular } from '@expo-google-fonts/space-grotesk/400Regular';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync, useFonts } from 'expo-font';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import type { TextStyle } from 'react-native';

import { appLocaleProvider } from '@/core/localization';

import { scriptFallbackFiles, withScriptFallback } from './script-fallback';

/**
 * Each weight of Space Grotesk is its own family on both platforms (a loaded font file is one
 * family), so the weight is chosen by the family and `fontWeight` stays normal; a bold weight on
 * top of the bold file would be thickened again by the browser.
 */
const loadedFamilies = {
  regular: 'SpaceGrotesk_400Regular',
  medium: 'SpaceGrotesk_500Medium',
  semiBold: 'SpaceGrotesk_600SemiBold',
  bold: 'SpaceGrotesk_700Bold',
} as const;

/** The font family of each weight, as styles name it (with the Hindi fallback where one is needed). */
export const fontFamilies = {
  regular: withScriptFallback(loadedFamilies.regular),
  medium: withScriptFallback(loadedFamilies.medium),
  semiBold: withScriptFallback(loadedFamilies.semiBold),
  bold: withScriptFallback(loadedFamilies.bold),
} as const;

export type FontWeightName = keyof typeof fontFamilies;

/**
 * Font files every screen needs, by family name (for `useFonts` / `Font.loadAsync`): the typeface's
 * weights and the icon font (under the family name the icon set looks for, so icons never load it
 * again on their own and never pop in after the text).
 */
export const appFontFiles: Record<string, number> = {
  [loadedFamilies.regular]: SpaceGrotesk_400Regular,
  [loadedFamilies.medium]: SpaceGrotesk_500Medium,
  [loadedFamilies.semiBold]: SpaceGrotesk_600SemiBold,
  [loadedFamilies.bold]: SpaceGrotesk_700Bold,
  ...(MaterialCommunityIcons.font as Record<string, number>),
};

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
 * Loads the packaged typeface; `[loaded, error]` as in `expo-font`. A language's script fonts load
 * when that language is chosen, without holding up what is already drawn: until they arrive its
 * text shows in the device's own font.
 */
export function useAppFonts(): [boolean, Error | null] {
  const language = useAtomValue(appLocaleProvider);
  useEffect(() => {
    const files = scriptFallbackFiles(language);
    if (Object.keys(files).length > 0) loadAsync(files).catch(() => undefined);
  }, [language]);
  return useFonts(appFontFiles);
}
