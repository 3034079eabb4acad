// One import per weight, so only these font files are packaged.
import { SpaceGrotesk_400Regular } from '@expo-google-fonts/space-grotesk/400Regular';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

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

/** Font files packaged with the app, by family name (for `useFonts` / `Font.loadAsync`). */
export const appFontFiles = {
  [loadedFamilies.regular]: SpaceGrotesk_400Regular,
  [loadedFamilies.medium]: SpaceGrotesk_500Medium,
  [loadedFamilies.semiBold]: SpaceGrotesk_600SemiBold,
  [loadedFamilies.bold]: SpaceGrotesk_700Bold,
  ...scriptFallbackFiles,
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

/** Loads the packaged typeface; `[loaded, error]` as in `expo-font`. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(appFontFiles);
}
