// First, so that on the web the fonts are on their way before the rest of the app runs.
import './src/core/theme/app-font-load';

import { main } from './src/main';

void main();
