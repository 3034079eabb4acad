import fs from 'node:fs';
import path from 'node:path';

import { loadedFamilies } from './app-font-files';
import { devanagariFamilyFor, fallbackFaceFor, scriptFallbackFiles, withScriptFallback } from './script-fallback.web';

const indexHtml = fs.readFileSync(path.join(__dirname, '..', '..', '..', 'public', 'index.html'), 'utf8');

describe('the web build’s font stacks', () => {
  it.each([
    ['SpaceGrotesk_400Regular', 'NotoSansDevanagari_400Regular'],
    ['SpaceGrotesk_500Medium', 'NotoSansDevanagari_500Medium'],
    ['SpaceGrotesk_600SemiBold', 'NotoSansDevanagari_600SemiBold'],
    ['SpaceGrotesk_700Bold', 'NotoSansDevanagari_700Bold'],
  ])('names %s with %s of the same weight, packaged for Hindi, then its stand-in', (family, devanagari) => {
    expect(devanagariFamilyFor(family)).toBe(devanagari);
    expect(withScriptFallback(family)).toBe(
      `${family}, ${devanagari}, LanguageNames_500Medium, ${family}_Fallback, sans-serif`,
    );
    expect(Object.keys(scriptFallbackFiles('hi'))).toContain(devanagari);
  });

  it('fetches nothing for English', () => {
    expect(scriptFallbackFiles('en')).toEqual({});
  });

  it('finds a stand-in face in index.html for every weight, sized and over local fonts', () => {
    for (const family of Object.values(loadedFamilies)) {
      // The rule must open with `font-family`; the group then captures its other declarations up
      // to the closing brace.
      const rule = new RegExp(`@font-face \\{\\s*font-family: ${fallbackFaceFor(family)};([^}]*)\\}`).exec(indexHtml);
      // Comparing a pair puts the family's name into the failure message.
      expect([family, rule !== null]).toEqual([family, true]);
      expect(rule![1]).toMatch(/src: local\("Arial[^"]*"\)/);
      expect(rule![1]).toMatch(/size-adjust: \d+(\.\d+)?%/);
    }
  });
});
