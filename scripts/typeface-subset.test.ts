import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../server/config';
import { keeps, keptText, typefaceFiles, writeTypefaceSubsets } from './typeface-subset';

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
    expect(keptText().includes(character)).toBe(kept);
  });

  it('hold every character of the English texts', () => {
    const source = fs.readFileSync(path.join(repoRoot, 'src', 'core', 'localization', 'catalogue-en.ts'), 'utf8');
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
    expect(calls).toHaveLength(4);
    for (const file of files) {
      expect(path.basename(file.subset)).toBe(path.basename(file.full).replace(/\.ttf$/, '.woff2'));
      expect(fs.readFileSync(file.subset, 'utf8')).toBe(`cut font ${path.basename(file.full)}`);
    }

    await writeTypefaceSubsets(root, subsetFont);
    expect(calls).toHaveLength(4);

    fs.writeFileSync(files[2]!.full, 'a newer release');
    await writeTypefaceSubsets(root, subsetFont);
    expect(calls).toHaveLength(8);
    expect(fs.readFileSync(files[2]!.subset, 'utf8')).toBe('cut a newer release');
  });
});
