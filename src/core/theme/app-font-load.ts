import { loadAsync, useFonts } from 'expo-font';

import { appFontFiles } from './app-font-files';

/** Loads the app's fonts (on a phone from the package, so there is nothing to ask for early). */
export function loadAppFonts(): Promise<void> {
  return loadAsync(appFontFiles);
}

/** Whether the app's fonts have loaded, `[loaded, error]` as in `expo-font`. */
export function useAppFontLoad(): [boolean, Error | null] {
  return useFonts(appFontFiles);
}
