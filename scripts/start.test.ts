/*
 * `--no-demo` wins over MIRELO_DEMO=1, the variable decides when no flag is given, and neither
 * yields null.
 */
import { demoChoice } from './start';

describe('whether to load the demo data', () => {
  it.each([
    [['--demo'], {}, true],
    [['--no-demo'], { MIRELO_DEMO: '1' }, false],
    [[], { MIRELO_DEMO: '1' }, true],
    [[], { MIRELO_DEMO: '0' }, false],
    [[], {}, null],
  ])('args %j, env %j: %p', (args, env, expected) => {
    expect(demoChoice(args, env)).toBe(expected);
  });
});
