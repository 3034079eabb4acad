// The languages' own names ("हिंदी") on a page whose fonts lack their script: the bundler hands this
// module a font of those names' glyphs alone, cut from the packaged Devanagari font
// (scripts/typeface-subset.ts), a few kilobytes that the first page can afford.

/** The family of the names' glyphs, after the scripts' own fonts in every stack. */
export const LANGUAGE_NAMES_FAMILY = 'LanguageNames_500Medium';

export const languageNamesFontFiles: Record<string, number> = {
  [LANGUAGE_NAMES_FAMILY]: require('@expo-google-fonts/noto-sans-devanagari/500Medium/NotoSansDevanagari_500Medium.ttf'),
};
