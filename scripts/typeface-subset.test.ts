/*
 * Checks which characters the web fonts keep, and that the cut copies are made again only when
 * their input changes. The writers run in temporary roots with a stub in place of the subsetter,
 * which records each call, so the number of cuts shows whether the stamp file was honoured. One
 * last case runs the real subsetter on the packaged font.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../server/config';
import { LANGUAGES } from '../src/core/localization/languages';
import type { SubsetFont } from './icon-font-subset';
import {
  keeps,
  keptText,
  languageNamesFile,
  typefaceFiles,
  writeLanguageNamesSubset,
  writeTypefaceSubsets,
} from './typeface-subset';

describe('the characters the web typeface keeps', () => {
  it.each([
    ['A', true],
    ['é', true],
    ['’', true],
    ['…', true],
    ['₹', true],
    ['•', true],
    ['क', false], // Hindi has a font of its own
    ['ạ', false],
    ['Ж', false],
  ])('%s: %s', (character, kept) => {
    expect(keeps(character)).toBe(kept);
    // `keeps` and `keptText` each walk the ranges in their own way, so both are asked and must
    // agree.
    expect(keptText().includes(character)).toBe(kept);
  });

  it('hold every character of the English texts', () => {
    const source = fs.readFileSync(path.join(repoRoot, 'src', 'core', 'localization', 'catalogue-en.ts'), 'utf8');
    // Characters below the space, such as line breaks, are skipped since no glyph is drawn for
    // them.
    expect([...new Set(source)].filter((character) => character >= ' ' && !keeps(character))).toEqual([]);
  });
});

describe('writeTypefaceSubsets', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'typeface-subset-'));
    for (const file of typefaceFiles(root)) {
      fs.mkdirSync(path.dirname(file.full), { recursive: true });
      fs.writeFileSync(file.full, `font ${path.basename(file.full)}`);
    }
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('cuts each weight once, and again only when a font changed', async () => {
    const calls: string[] = [];
    const subsetFont = async (font: Buffer, text: string) => {
      calls.push(font.toString());
      expect(text).toBe(keptText());
      return Buffer.from(`cut ${font.toString()}`);
    };
    const files = await writeTypefaceSubsets(root, subsetFont);
    // One cut for each of the four weights.
    expect(calls).toHaveLength(4);
    for (const file of files) {
      expect(path.basename(file.subset)).toBe(path.basename(file.full).replace(/\.ttf$/, '.woff2'));
      expect(fs.readFileSync(file.subset, 'utf8')).toBe(`cut font ${path.basename(file.full)}`);
    }

    // The copies exist and the stamp matches, so this call returns before cutting.
    await writeTypefaceSubsets(root, subsetFont);
    expect(calls).toHaveLength(4);

    // One stamp covers the text and all four fonts, so changing the third alone cuts every weight
    // again: 4 + 4 = 8.
    fs.writeFileSync(files[2]!.full, 'a newer release');
    await writeTypefaceSubsets(root, subsetFont);
    expect(calls).toHaveLength(8);
    expect(fs.readFileSync(files[2]!.subset, 'utf8')).toBe('cut a newer release');
  });
});

describe('writeLanguageNamesSubset', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'language-names-'));
    const { full } = languageNamesFile(root);
    fs.mkdirSync(path.dirname(full), { recursive: true });
    fs.writeFileSync(full, 'devanagari font');
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('cuts the names’ letters that the Latin cut lacks, once, and again when a name changes', async () => {
    const texts: string[] = [];
    const subsetFont = async (_font: Buffer, text: string) => {
      texts.push(text);
      return Buffer.from('cut');
    };
    await writeLanguageNamesSubset(root, subsetFont, ['English', 'हिंदी']);
    // Same names and same font give the same digest, so `texts` still has one entry after this.
    await writeLanguageNamesSubset(root, subsetFont, ['English', 'हिंदी']);
    expect(texts).toEqual(['हिंदी']);
    await writeLanguageNamesSubset(root, subsetFont, ['English', 'हिंदी', 'मराठी']);
    // Letters are kept once, in order of first appearance: मराठी adds म, र, ा and ठ, while its
    // final ी is already there from हिंदी. English adds nothing, as the Latin cut draws it.
    expect(texts[1]).toBe('हिंदीमराठ');
  });

  it('cuts the packaged names from the real font to a few kilobytes', async () => {
    // Through Node's own require, which finds the package's WebAssembly file.
    const subsetFont = createRequire(__filename)('subset-font') as SubsetFont;
    const names = LANGUAGES.map((language) => language.ownName);
    // A root of its own keeps the repository's generated copy and stamp untouched, and with no
    // stamp there the cut surely runs.
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'language-names-real-'));
    try {
      const { full } = languageNamesFile(repoRoot);
      fs.mkdirSync(path.dirname(languageNamesFile(out).full), { recursive: true });
      fs.copyFileSync(full, languageNamesFile(out).full);
      const { subset } = await writeLanguageNamesSubset(out, subsetFont, names);
      const size = fs.statSync(subset).size;
      // Against the whole font's two hundred kilobytes.
      expect(size).toBeGreaterThan(200);
      // The lower bound catches an almost empty result, the upper one a font that was not cut
      // down.
      expect(size).toBeLessThan(8_000);
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
