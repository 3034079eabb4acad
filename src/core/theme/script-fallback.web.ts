import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';

// Browsers may have no Devanagari font at all, and the app's typeface has none: the web build
// packages one and names it after the app's typeface in every font stack. A family named in a stack
// but never loaded costs nothing, so the files are fetched only once Hindi is chosen.

const devanagariFiles: Record<string, number> = {
  NotoSansDevanagari_400Regular,
  NotoSansDevanagari_700Bold,
};

/** Font files a language needs beside the app's typeface, by family name. */
export function scriptFallbackFiles(language: string): Record<string, number> {
  return language === 'hi' ? devanagariFiles : {};
}

export function withScriptFallback(family: string): string {
  const bold = /_(6|7)00/.test(family);
  return `${family}, ${bold ? 'NotoSansDevanagari_700Bold' : 'NotoSansDevanagari_400Regular'}`;
}
