// After each web export: index.html asks for the fonts the first screen waits for (the typeface's
// weights and the icon font) while the script is still on its way, instead of after it has run.
// The font loader later names the same addresses, and the browser hands it these downloads.

import fs from 'node:fs';
import path from 'node:path';

/** The files the app loads before it draws (src/core/theme/app-fonts.ts), by the names the export gives them. */
const FIRST_SCREEN_FONTS = [
  /\/SpaceGrotesk_\d+\w+\.[0-9a-f]{32}\.ttf$/,
  /\/MaterialCommunityIcons\.[0-9a-f]{32}\.ttf$/,
];

const MARK = 'data-first-screen-font';

function filesUnder(dir: string): string[] {
  const files: string[] = [];
  for (const entry of fs.existsSync(dir) ? fs.readdirSync(dir, { withFileTypes: true }) : []) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...filesUnder(full));
    else files.push(full);
  }
  return files;
}

/** The addresses of the first screen's fonts in an export, sorted. */
export function firstScreenFonts(webDist: string): string[] {
  return filesUnder(path.join(webDist, 'assets'))
    .map((file) => `/${path.relative(webDist, file).split(path.sep).join('/')}`)
    .filter((address) => FIRST_SCREEN_FONTS.some((pattern) => pattern.test(address)))
    .sort();
}

/** index.html with a preload for each address, in place of any it had before. */
export function withFontPreloads(html: string, addresses: readonly string[]): string {
  const cleaned = html.replace(new RegExp(`\\s*<link [^>]*${MARK}[^>]*>`, 'g'), '');
  const links = addresses.map(
    (address) => `<link rel="preload" href="${address}" as="font" type="font/ttf" crossorigin ${MARK} />`,
  );
  return cleaned.replace('</head>', `${links.join('')}</head>`);
}

export function addFontPreloads(webDist: string): string[] {
  const file = path.join(webDist, 'index.html');
  const addresses = firstScreenFonts(webDist);
  fs.writeFileSync(file, withFontPreloads(fs.readFileSync(file, 'utf8'), addresses));
  return addresses;
}
