import { useFonts } from 'expo-font';

import { appFontFiles } from './app-font-files';

// A phone reads the fonts from the package: nothing to ask for early (see app-font-load.web.ts).

/** Whether the app's fonts have loaded, `[loaded, error]` as in `expo-font`. */
export function useAppFontLoad(): [boolean, Error | null] {
  return useFonts(appFontFiles);
}
