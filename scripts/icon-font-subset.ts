// The icon font and its glyph map cut down to the icons the app can draw, made whenever the bundler
// starts (metro.config.js points the icon set's imports at these copies). The full set is 1.3 MB of
// font and 190 KB of name map in the script; the app uses a few dozen.
//
// Icons are named by string literals (`icon="magnify"`, `icon: 'store'`, or inside the component
// library), so every literal in the app's sources and the library's that names a glyph is kept. A
// name put together at run time would be missed: name icons whole.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The `subset-font` package's function; the caller loads it (it finds its WebAssembly file through Node's own `require`). */
export type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype' | 'woff2' },
) => Promise<Buffer>;

const ICON_SET_DIR = path.join('@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
export const FONT_FILE = 'MaterialCommunityIcons.ttf';
export const GLYPH_MAP_FILE = 'MaterialCommunityIcons.json';

/** Where the app's own icon names are written, and the component library's. */
export const ICON_SOURCE_DIRS = ['src', path.join('node_modules', 'react-native-paper', 'src')];

/** The output folder, beside the app's pictures (kept out of version control). */
export const SUBSET_DIR = path.join('assets', 'generated');

export interface IconSetFiles {
  readonly font: string;
  readonly glyphMap: string;
}

export function fullIconSet(root: string): IconSetFiles {
  const dir = path.join(root, 'node_modules', ICON_SET_DIR);
  return { font: path.join(dir, 'Fonts', FONT_FILE), glyphMap: path.join(dir, 'glyphmaps', GLYPH_MAP_FILE) };
}

export function subsetIconSet(root: string): IconSetFiles {
  const dir = path.join(root, SUBSET_DIR);
  return { font: path.join(dir, FONT_FILE), glyphMap: path.join(dir, GLYPH_MAP_FILE) };
}

/**
 * Every whole string literal of a source text: quoted texts, and the plain parts of template
 * literals whose holes are read as code again (`${on ? 'star' : 'star-outline'}` gives both).
 * Comments are skipped, so an apostrophe in one cannot pair up the quotes after it.
 */
export function stringLiterals(source: string): string[] {
  const found: string[] = [];
  let i = 0;
  // Template holes still open, each with its depth of plain braces.
  const holes: number[] = [];

  const readQuoted = (quote: string): void => {
    let text = '';
    i += 1;
    while (i < source.length && source[i] !== quote && source[i] !== '\n') {
      if (source[i] === '\\') {
        text += source[i + 1] ?? '';
        i += 2;
      } else {
        text += source[i];
        i += 1;
      }
    }
    i += 1;
    found.push(text);
  };

  // Reads a template from its opening backtick (or from the `}` closing a hole) to its end or next hole.
  const readTemplate = (afterHole: boolean): void => {
    let text = '';
    let plain = !afterHole;
    i += 1;
    while (i < source.length) {
      const char = source[i];
      if (char === '\\') {
        text += source[i + 1] ?? '';
        i += 2;
      } else if (char === '`') {
        i += 1;
        if (plain) found.push(text);
        return;
      } else if (char === '$' && source[i + 1] === '{') {
        i += 2;
        holes.push(0);
        plain = false;
        return;
      } else {
        text += char;
        i += 1;
      }
    }
  };

  while (i < source.length) {
    const char = source[i];
    const next = source[i + 1];
    if (char === '/' && next === '/') {
      const end = source.indexOf('\n', i);
      i = end === -1 ? source.length : end;
    } else if (char === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end === -1 ? source.length : end + 2;
    } else if (char === "'" || char === '"') {
      readQuoted(char);
    } else if (char === '`') {
      readTemplate(false);
    } else if (holes.length > 0 && char === '{') {
      holes[holes.length - 1] += 1;
      i += 1;
    } else if (holes.length > 0 && char === '}') {
      if (holes[holes.length - 1] === 0) {
        holes.pop();
        readTemplate(true);
      } else {
        holes[holes.length - 1] -= 1;
        i += 1;
      }
    } else {
      i += 1;
    }
  }
  return found;
}

/** The glyph names that appear as whole string literals in a source text. */
export function iconNamesIn(source: string, glyphNames: ReadonlySet<string>): Set<string> {
  return new Set(stringLiterals(source).filter((text) => glyphNames.has(text)));
}

function sourceFiles(dir: string): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__tests__' && entry.name !== '__mocks__')
        files.push(...sourceFiles(full));
    } else if (/\.(tsx?|jsx?)$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) {
      files.push(full);
    }
  }
  return files;
}

/** Every glyph name used in the sources under `dirs`, sorted. */
export function usedIconNames(root: string, dirs: readonly string[], glyphNames: ReadonlySet<string>): string[] {
  const used = new Set<string>();
  for (const dir of dirs) {
    for (const file of sourceFiles(path.join(root, dir))) {
      for (const name of iconNamesIn(fs.readFileSync(file, 'utf8'), glyphNames)) used.add(name);
    }
  }
  return [...used].sort();
}

/** The glyph map restricted to `names`. */
export function pickGlyphs(
  glyphMap: Readonly<Record<string, number>>,
  names: readonly string[],
): Record<string, number> {
  const picked: Record<string, number> = {};
  for (const name of names) {
    const code = glyphMap[name];
    if (code !== undefined) picked[name] = code;
  }
  return picked;
}

/**
 * Writes the cut-down font and map when the set of names changed (or they are missing) and gives
 * their paths; the bundler names the font by its contents, so a new set gets a new address.
 */
export async function writeIconSubset(root: string, subsetFont: SubsetFont): Promise<IconSetFiles> {
  const full = fullIconSet(root);
  const out = subsetIconSet(root);
  const glyphMap = JSON.parse(fs.readFileSync(full.glyphMap, 'utf8')) as Record<string, number>;
  const picked = pickGlyphs(glyphMap, usedIconNames(root, ICON_SOURCE_DIRS, new Set(Object.keys(glyphMap))));
  const mapText = `${JSON.stringify(picked, null, 1)}\n`;
  const fontSource = fs.readFileSync(full.font);
  // The map and the source font together decide the output; a stamp of both says whether to redo it.
  const stamp = createHash('sha256').update(mapText).update(fontSource).digest('hex');
  const stampFile = path.join(path.dirname(out.font), 'icon-subset.stamp');
  const current = fs.existsSync(out.font) && fs.existsSync(out.glyphMap) && readText(stampFile) === stamp;
  if (current) return out;

  const text = String.fromCodePoint(...Object.values(picked));
  const font = await subsetFont(fontSource, text, { targetFormat: 'truetype' });
  fs.mkdirSync(path.dirname(out.font), { recursive: true });
  fs.writeFileSync(out.font, font);
  fs.writeFileSync(out.glyphMap, mapText);
  fs.writeFileSync(stampFile, stamp);
  return out;
}

/** A text file's contents, or null when it cannot be read. */
export function readText(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}
