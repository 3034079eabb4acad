/*
 * Derives one type scale and one colour set from Paper's light theme and hands them to Paper, to
 * React Navigation and to the app's own style sheets. The data runs downward once, at module load:
 * Paper's fonts become `scale`, `scale` becomes `fonts`, and the themes, title bar options and
 * component styles read from those. The order of the constants therefore matters, since one read
 * before its declaration throws at import.
 */
import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, type TextStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';

import { AppColors } from './app-colors';
import { appFont, fontFamilies, fontWeightName, type FontWeightName } from './app-fonts';

type Typescale = MD3Theme['fonts'];
type MD3Type = Typescale[MD3TypescaleKey];
/**
 * The template literal turns Paper's enum into a union of its string values, so plain strings such
 * as 'titleLarge' can be used as keys.
 */
type TypescaleKey = `${MD3TypescaleKey}`;

const base = MD3LightTheme.fonts as Record<TypescaleKey, MD3Type>;
/**
 * Paper's `default` entry has no font size or line height, so it stays out of the scale and
 * `fonts` adds it back separately. `textStyles` maps over this same list and so has no `default`
 * either.
 */
const typescaleKeys = Object.keys(base).filter((key) => key !== 'default') as TypescaleKey[];

/** Paper's scale in Space Grotesk, each style's weight moved into its family. */
function inSpaceGrotesk(style: MD3Type): MD3Type {
  // `appFont` must be spread last, or Paper's own family would override the app's.
  return { ...style, ...appFont(fontWeightName(style.fontWeight)) };
}

/**
 * Paper's headlineLarge is 32 on a 40 line, so 34 gives 40 / 32 * 34 = 42.5, rounded to 43.
 */
function resized(key: TypescaleKey, weight: FontWeightName, fontSize: number): MD3Type {
  // Keeps the scale's line-height ratio at the new size.
  const lineHeight = Math.round((base[key].lineHeight / base[key].fontSize) * fontSize);
  return { ...base[key], ...appFont(weight), fontSize, lineHeight };
}

/**
 * The six resized styles must follow the spread, because the later key wins; the other styles keep
 * Paper's sizes and change only their font.
 */
const scale: Record<TypescaleKey, MD3Type> = {
  ...(Object.fromEntries(typescaleKeys.map((key) => [key, inSpaceGrotesk(base[key])])) as Record<
    TypescaleKey,
    MD3Type
  >),
  headlineLarge: resized('headlineLarge', 'bold', 34),
  headlineMedium: resized('headlineMedium', 'bold', 28),
  titleLarge: resized('titleLarge', 'bold', 20),
  titleMedium: resized('titleMedium', 'semiBold', 16),
  bodyLarge: resized('bodyLarge', 'regular', 16),
  bodyMedium: resized('bodyMedium', 'regular', 14),
};

/**
 * Paper's `Text` without a variant reads `default`, so leaving it out would drop such text from
 * the app's typeface.
 */
const fonts = {
  ...scale,
  default: { ...MD3LightTheme.fonts.default, ...appFont('regular') },
} as Typescale & Record<TypescaleKey, MD3Type>;

// Surfaces raised by Paper's elevation levels: the surface tinted with the primary colour at
// 5, 8, 11, 12 and 14 %, as Paper derives its own.
const elevation = {
  level0: 'transparent',
  level1: 'rgb(254, 242, 248)',
  level2: 'rgb(254, 236, 245)',
  level3: 'rgb(253, 230, 241)',
  level4: 'rgb(253, 228, 240)',
  level5: 'rgb(253, 225, 238)',
};

/**
 * The outer spread is shallow, so Paper's colours are spread again inside `colors`. Roles not
 * listed there, such as `errorContainer`, keep Paper's values.
 */
const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // Paper draws its buttons' fills, text buttons and labels in `primary`: the shade that meets AA.
    primary: AppColors.primaryStrong,
    onPrimary: AppColors.onPrimary,
    primaryContainer: AppColors.primaryContainer,
    onPrimaryContainer: AppColors.onPrimaryContainer,
    secondary: AppColors.secondary,
    onSecondary: AppColors.onSecondary,
    secondaryContainer: AppColors.secondaryContainer,
    onSecondaryContainer: AppColors.onSecondaryContainer,
    tertiary: AppColors.tertiary,
    onTertiary: AppColors.onTertiary,
    tertiaryContainer: AppColors.tertiaryContainer,
    onTertiaryContainer: AppColors.onTertiaryContainer,
    error: AppColors.error,
    onError: AppColors.onError,
    surface: AppColors.surface,
    onSurface: AppColors.onSurface,
    // Paper has no container ladder; its surfaceVariant plays the highest container.
    surfaceVariant: AppColors.surfaceContainerHighest,
    onSurfaceVariant: AppColors.onSurfaceVariant,
    outline: AppColors.outline,
    outlineVariant: AppColors.outlineVariant,
    shadow: AppColors.shadow,
    background: AppColors.background,
    onBackground: AppColors.onSurface,
    inverseSurface: AppColors.inverseSurface,
    inverseOnSurface: AppColors.inverseOnSurface,
    inversePrimary: AppColors.inversePrimary,
    surfaceDisabled: 'rgba(59, 34, 48, 0.12)',
    onSurfaceDisabled: 'rgba(59, 34, 48, 0.38)',
    elevation,
  },
  fonts,
};

/** Paper text styles with the text colour, for plain `Text` in screens. */
export const textStyles = StyleSheet.create(
  Object.fromEntries(
    typescaleKeys.map((key) => [key, { ...scale[key], color: AppColors.onSurface } satisfies TextStyle]),
  ) as Record<TypescaleKey, TextStyle>,
);

/**
 * The font slots follow React Navigation's numbering, where bold is 600 and heavy is 700; hence
 * semi-bold under `bold` and bold under `heavy`.
 */
const navigationTheme: NavigationTheme = {
  dark: false,
  colors: {
    primary: AppColors.primaryStrong,
    background: AppColors.background,
    card: AppColors.surface,
    text: AppColors.onSurface,
    border: AppColors.outlineVariant,
    notification: AppColors.error,
  },
  fonts: {
    regular: appFont('regular'),
    medium: appFont('medium'),
    bold: appFont('semiBold'),
    heavy: appFont('bold'),
  },
};

/** Title bars: transparent, flat, dark icons, the title left-aligned in the title-large style. */
const titleBarOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: 'transparent' },
  headerShadowVisible: false,
  headerTintColor: AppColors.onSurface,
  headerTitleAlign: 'left',
  headerTitleStyle: {
    fontFamily: fonts.titleLarge.fontFamily,
    fontSize: fonts.titleLarge.fontSize,
    color: AppColors.onSurface,
  },
  contentStyle: { backgroundColor: AppColors.background },
};

/**
 * `AppTextInput` picks one of the three outline styles whole, so each repeats the radius; a state
 * without it would lose the rounded corners. The focused outline can use the lighter pink because
 * an edge needs 3:1 contrast where text needs 4.5:1. Flat surfaces set both `elevation`, for
 * Android's shadow, and `shadowOpacity`, for the iOS one.
 */
export const componentStyles = StyleSheet.create({
  /** For Paper `Appbar.Header` (`style`); native-stack screens use `AppTheme.titleBarOptions`. */
  appBar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  appBarTitle: { ...fonts.titleLarge, color: AppColors.onSurface },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    margin: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  input: { backgroundColor: AppColors.inputFill },
  inputContent: { paddingHorizontal: 14, color: AppColors.onSurface, ...appFont('regular') },
  inputOutline: { borderRadius: 14, borderWidth: 1, borderColor: AppColors.outline },
  inputOutlineFocused: { borderRadius: 14, borderWidth: 1.5, borderColor: AppColors.primary },
  inputOutlineError: { borderRadius: 14, borderWidth: 1.5, borderColor: AppColors.error },
  filledButton: { borderRadius: 14 },
  filledButtonLabel: { ...appFont('semiBold'), marginVertical: 14 },
  textButtonLabel: { ...appFont('semiBold'), color: AppColors.primaryStrong },
  bottomNavigationBar: { backgroundColor: AppColors.surface },
  bottomNavigationIndicator: { backgroundColor: AppColors.navigationIndicator },
  screen: { flex: 1, backgroundColor: AppColors.background },
});

/** Paper theme for `BottomNavigation` / `BottomNavigation.Bar`: semi-bold labels. */
const bottomNavigationTheme: MD3Theme = {
  ...lightTheme,
  fonts: { ...fonts, labelMedium: { ...fonts.labelMedium, ...appFont('semiBold') } },
};

/**
 * `as const` makes these properties read-only to the type checker but freezes nothing at run time,
 * and the entries are the shared objects themselves, so a mutation would reach every user of the
 * theme.
 */
export const AppTheme = {
  lightTheme,
  navigationTheme,
  titleBarOptions,
  bottomNavigationTheme,
  colors: AppColors,
  fontFamilies,
} as const;
