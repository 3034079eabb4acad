import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { appFontFiles, loadedFamilies } from './app-font-files';
import { languageNamesFontFiles } from './language-names-font';

const typefaceFamilies = new Set<string>(Object.values(loadedFamilies));

/**
 * The typeface swaps in when it arrives; until then its text shows in the fallback faces of
 * index.html, sized like it. The icon font keeps the browser's short wait: no fallback has its
 * glyphs.
 */
function withDisplay(files: Record<string, number>): Record<string, FontSource> {
  return Object.fromEntries(
    Object.entries(files).map(([family, file]) => [
      family,
      typefaceFamilies.has(family) ? { uri: file, display: FontDisplay.SWAP } : file,
    ]),
  );
}

const DRAW_NOW: [boolean, Error | null] = [true, null];

/**
 * `[loaded, error]` as in `expo-font`, for whether the app may draw: in the browser at once, in
 * the fallback faces, so that the login page is usable without waiting for the fonts.
 */
export function useAppFontLoad(): [boolean, Error | null] {
  return DRAW_NOW;
}

// The fonts come over the same line as the script. Asked for from index.html they took their share
// of it while the script was still arriving; asked for here, when this module runs (index.ts makes it
// the first), they arrive while the rest of the script runs and the app draws. (The loader measures
// a sample of each family at once, which is what sends the requests before anything is drawn.)
loadAsync(withDisplay({ ...appFontFiles, ...languageNamesFontFiles })).catch(() => undefined);
