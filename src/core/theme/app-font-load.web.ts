import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { appFontFiles } from './app-font-files';

// On the web the font loader counts a family as loaded as soon as its font rule is on the page,
// before its file has arrived, and a second load of it returns at once; only the first load's
// promise says when the files are in. So there is one load, kept here.
let load: Promise<void> | null = null;
let loaded = false;

/** The one load of the app's fonts: the first call starts it, every later call gets the same. */
function loadAppFonts(): Promise<void> {
  load ??= loadAsync(appFontFiles).then(() => {
    loaded = true;
  });
  return load;
}

/** Whether the app's fonts have loaded, `[loaded, error]` as in `expo-font`. */
export function useAppFontLoad(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([loaded, null]);
  useEffect(() => {
    let live = true;
    loadAppFonts().then(
      () => {
        if (live) setState([true, null]);
      },
      (error: unknown) => {
        if (live) setState([false, error instanceof Error ? error : new Error(String(error))]);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

// The fonts come over the same line as the script. Asked for from index.html they took their share
// of it while the script was still arriving; asked for here, when this module runs (index.ts makes it
// the first), they arrive while the rest of the script runs and the app draws.
loadAppFonts().catch(() => undefined);
