// On the web the fonts come over the same line as the script. Asked for from index.html they took
// their share of it while the script was still arriving; asked for here, by the first module the
// script runs, they arrive while the rest of the script runs and the app draws.
import { loadAppFonts } from './app-font-load';

loadAppFonts().catch(() => undefined);
