// The typeface's weights cut down, for the web build only, to the Latin letters, punctuation and
// signs that English texts and typed names use, made whenever the bundler starts (metro.config.js
// points the web build's font files at these copies), as WOFF2, which every browser the app runs in
// reads and which is a quarter smaller than the compressed TrueType. The login page shows in stand-in
// faces until these arrive, so every byte of them keeps it longer so; a character left out is drawn
// by the next font of the style (Hindi has its own) or the browser's own. The phone keeps the whole
// TrueType files.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { readText, type SubsetFont } from './icon-font-subset';

const TYPEFACE_DIR = path.join('@expo-google-fonts', 'space-grotesk');
export const TYPEFACE_WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'] as const;

/** The output folder, beside the icon subset (kept out of version control). */
export const TYPEFACE_SUBSET_DIR = path.join('assets', 'generated', 'typeface');

/** The characters kept, as inclusive ranges of code points. */
export const KEPT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x17f], // Latin-1 and Latin Extended-A: accented names
  [0x2000, 0x206f], // punctuation: dashes, curly quotes, ellipsis, bullets
  [0x20a0, 0x20cf], // currency signs, the rupee among them
  [0x2100, 0x214f], // letter-like signs: ™, №
  [0x2190, 0x21ff], // arrows
  [0x2212, 0x2212], // minus
  [0x2260, 0x2265], // ≠ ≤ ≥
  [0x25a0, 0x25ff], // geometric shapes
];

export function keptText(): string {
  let text = '';
  for (const [from, to] of KEPT_RANGES) for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  return text;
}

export function keeps(character: string): boolean {
  const code = character.codePointAt(0) ?? -1;
  return KEPT_RANGES.some(([from, to]) => code >= from && code <= to);
}

export interface TypefaceFile {
  /** The packaged file, as the package names it. */
  readonly full: string;
  /** The cut-down copy: the same name, as a WOFF2 file. */
  readonly subset: string;
}

export function typefaceFiles(root: string): TypefaceFile[] {
  return TYPEFACE_WEIGHTS.map((weight) => {
    const name = `SpaceGrotesk_${weight}`;
    return {
      full: path.join(root, 'node_modules', TYPEFACE_DIR, weight, `${name}.ttf`),
      subset: path.join(root, TYPEFACE_SUBSET_DIR, `${name}.woff2`),
    };
  });
}

/** Writes the copies when the fonts or the kept characters changed (or they are missing). */
export async function writeTypefaceSubsets(root: string, subsetFont: SubsetFont): Promise<TypefaceFile[]> {
  const files = typefaceFiles(root);
  const text = keptText();
  const stamp = createHash('sha256').update(text);
  const sources = files.map((file) => fs.readFileSync(file.full));
  for (const source of sources) stamp.update(source);
  const digest = stamp.digest('hex');
  const stampFile = path.join(root, TYPEFACE_SUBSET_DIR, 'typeface-subset.stamp');
  const current = files.every((file) => fs.existsSync(file.subset)) && readText(stampFile) === digest;
  if (current) return files;

  fs.mkdirSync(path.join(root, TYPEFACE_SUBSET_DIR), { recursive: true });
  for (const [i, file] of files.entries()) {
    fs.writeFileSync(file.subset, await subsetFont(sources[i]!, text, { targetFormat: 'woff2' }));
  }
  fs.writeFileSync(stampFile, digest);
  return files;
}

// The languages' own names ("हिंदी") are shown on every page's language choice, also while the page
// is in another language whose fonts lack their script; a browser may have no font for it at all.
// So the web build carries one more tiny font: the glyphs of those names alone, cut from the
// packaged Devanagari font, drawn after the page's own fonts in every stack.

/** The family the own names' glyphs go by on the web. */
export const LANGUAGE_NAMES_FAMILY = 'LanguageNames_500Medium';

/** The packaged font the names are cut from, and the cut copy. */
export function languageNamesFile(root: string): TypefaceFile {
  const weight = path.join('@expo-google-fonts', 'noto-sans-devanagari', '500Medium');
  return {
    full: path.join(root, 'node_modules', weight, 'NotoSansDevanagari_500Medium.ttf'),
    subset: path.join(root, TYPEFACE_SUBSET_DIR, `${LANGUAGE_NAMES_FAMILY}.woff2`),
  };
}

/** Writes the names' font when the names or the packaged font changed (or it is missing). */
export async function writeLanguageNamesSubset(
  root: string,
  subsetFont: SubsetFont,
  names: readonly string[],
): Promise<TypefaceFile> {
  const file = languageNamesFile(root);
  // Only what the Latin cut does not already draw.
  const text = [...new Set(names.join(''))].filter((character) => !keeps(character)).join('');
  const source = fs.readFileSync(file.full);
  const digest = createHash('sha256').update(text).update(source).digest('hex');
  const stampFile = path.join(root, TYPEFACE_SUBSET_DIR, `${LANGUAGE_NAMES_FAMILY}.stamp`);
  if (fs.existsSync(file.subset) && readText(stampFile) === digest) return file;
  fs.mkdirSync(path.join(root, TYPEFACE_SUBSET_DIR), { recursive: true });
  fs.writeFileSync(file.subset, await subsetFont(source, text, { targetFormat: 'woff2' }));
  fs.writeFileSync(stampFile, digest);
  return file;
}
