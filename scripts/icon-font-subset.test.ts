/*
 * Runs stringLiterals over a table of small source snippets and compares the whole returned list,
 * so the order of the texts and any extra one count too.
 */
import { stringLiterals } from './icon-font-subset';

describe('stringLiterals', () => {
  // A template with a hole adds no text of its own: the third row expects no " x", just the
  // literals around it.
  it.each<[string, string, string[]]>([
    ['quoted texts of both kinds', `icon="magnify" other={'store'}`, ['magnify', 'store']],
    ['a plain template', 'icon={`bell`}', ['bell']],
    [
      'texts inside a template hole, and the ones after it',
      "const a = `${on ? 'star' : 'star-outline'} x`; icon('bell');",
      ['star', 'star-outline', 'bell'],
    ],
    ['a hole holding braces', "`${fn({ a: 'close' })}`; 'check'", ['close', 'check']],
    ['nested templates', "`a${`b${'heart'}`}`; 'home'", ['heart', 'home']],
    ['an apostrophe in a comment', "// don't pair this\nicon='phone' /* it's */ x=\"email\"", ['phone', 'email']],
    ['escaped quotes', "'it\\'s' 'cog'", ["it's", 'cog']],
  ])('reads %s', (_label, source, expected) => {
    expect(stringLiterals(source)).toEqual(expected);
  });
});
