// One import per weight, so only these font files are packaged. Kept apart from the rest of the
// theme so that the web build can ask for the files before the rest of the app has run.
import { SpaceGrotesk_400Regular } from '@expo-google-fonts/space-grotesk/400Regular';
import { SpaceGrotesk_500Medium } from '@expo-google-fonts/space-grotesk/500Medium';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * Each weight of Space Grotesk is its own family on both platforms (a loaded font file is one
 * family), so the weight is chosen by the family and `fontWeight` stays normal; a bold weight on
 * top of the bold file would be thickened again by the browser.
 */
export const loadedFamilies = {
  regular: 'SpaceGrotesk_400Regular',
  medium: 'SpaceGrotesk_500Medium',
  semiBold: 'SpaceGrotesk_600SemiBold',
  bold: 'SpaceGrotesk_700Bold',
} as const;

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
