// On the web the fonts come over the same line as the script. Asked for from index.html they took
// their share of it while the script was still arriving; asked for here, by the first module the
// script runs, they arrive while the rest of the script runs. The font loader later asks for the
// same families and is handed these loads.
import { loadAsync } from 'expo-font';

import { appFontFiles } from './app-font-files';

loadAsync(appFontFiles).catch(() => undefined);
