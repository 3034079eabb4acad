/*
 * Checks that each listed Space Grotesk weight pairs with its Devanagari counterpart, and that
 * Hindi asks for font files while English asks for none.
 */
import { devanagariFamilyFor, scriptFallbackFiles, withScriptFallback } from './script-fallback.web';

describe('the web build’s Devanagari fallback', () => {
  it.each([
    ['SpaceGrotesk_400Regular', 'NotoSansDevanagari_400Regular'],
    ['SpaceGrotesk_500Medium', 'NotoSansDevanagari_500Medium'],
    ['SpaceGrotesk_600SemiBold', 'NotoSansDevanagari_600SemiBold'],
    ['SpaceGrotesk_700Bold', 'NotoSansDevanagari_700Bold'],
  ])('names %s with %s of the same weight, packaged for Hindi', (family, devanagari) => {
    expect(devanagariFamilyFor(family)).toBe(devanagari);
    expect(withScriptFallback(family)).toBe(`${family}, ${devanagari}`);
    // A family named in the stack must also be a key here, or its file would never be loaded.
    expect(Object.keys(scriptFallbackFiles('hi'))).toContain(devanagari);
  });

  it('fetches nothing for English', () => {
    expect(scriptFallbackFiles('en')).toEqual({});
  });
});
