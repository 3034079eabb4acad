import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { FontDisplay, type FontSource } from 'expo-font';

import { languageOf, type LanguageCode, type Script } from '@/core/localization';

import { LANGUAGE_NAMES_FAMILY } from './language-names-font.web';

// Browsers may have no Devanagari font at all, and the app's typeface has none: the web build
// packages one, in each weight the theme uses, and names it after the app's typeface in every font
// stack. A family named in a stack but never loaded costs nothing, so the files are fetched only
// once a language written in Devanagari is chosen; until they are in, the text shows in the
// device's own Devanagari font rather than not at all.

const devanagariFiles: Record<string, FontSource> = Object.fromEntries(
  Object.entries({
    NotoSansDevanagari_400Regular,
    NotoSansDevanagari_500Medium,
    NotoSansDevanagari_600SemiBold,
    NotoSansDevanagari_700Bold,
  }).map(([family, file]) => [family, { uri: file, display: FontDisplay.SWAP }]),
);

/** The font files of each script the app's typeface lacks, by family name. */
const scriptFiles: Readonly<Record<Script, Record<string, FontSource>>> = {
  latin: {},
  devanagari: devanagariFiles,
};

/** Font files a language needs beside the app's typeface, by family name. */
export function scriptFallbackFiles(language: LanguageCode): Record<string, FontSource> {
  return scriptFiles[languageOf(language).script];
}

/** The Devanagari family of the same weight as `family` (the weight is its `_400`-style part). */
export function devanagariFamilyFor(family: string): string {
  const weight = /_([4-7])00/.exec(family)?.[1];
  if (weight === '5') return 'NotoSansDevanagari_500Medium';
  if (weight === '6') return 'NotoSansDevanagari_600SemiBold';
  if (weight === '7') return 'NotoSansDevanagari_700Bold';
  return 'NotoSansDevanagari_400Regular';
}

/**
 * The face that stands in for `family` while its file is on the way: a local sans resized to its
 * width, declared in index.html under this name.
 */
export function fallbackFaceFor(family: string): string {
  return `${family}_Fallback`;
}

/**
 * The stack a style names: the typeface, its Devanagari, the languages' own names (drawn even
 * before their script's fonts are fetched), then the stand-in and any sans.
 */
export function withScriptFallback(family: string): string {
  return `${family}, ${devanagariFamilyFor(family)}, ${LANGUAGE_NAMES_FAMILY}, ${fallbackFaceFor(family)}, sans-serif`;
}
