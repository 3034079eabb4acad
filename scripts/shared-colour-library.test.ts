// The bundler hands the component library the navigation's newer release of the colour library
// (metro.config.js), so that the first file carries one. That holds only while the newer release
// answers the library's calls as the one it asks for would: the calls it makes, on the theme's colours.

import { createRequire } from 'node:module';
import path from 'node:path';

import { AppColors } from '../src/core/theme/app-colors';

interface Colour {
  alpha(): number;
  alpha(value: number): Colour;
  rgb(): Colour;
  string(places?: number): string;
  fade(ratio: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  mix(other: Colour, weight: number): Colour;
  isLight(): boolean;
  hex(): string;
}
type ColorFactory = (input: string) => Colour;

const load = createRequire(__filename);
const paperDir = path.dirname(require.resolve('react-native-paper/package.json'));
const asked = load(load.resolve('color', { paths: [paperDir] })) as ColorFactory;
const shared = load(load.resolve('color', { paths: [path.join(__dirname, '..')] })) as ColorFactory;

const themeColours = Object.values(AppColors).flat();
const inputs = [...new Set([...themeColours, 'white', 'black', 'transparent'])];

const calls: [string, (color: ColorFactory, input: string) => unknown][] = [
  ['alpha(0.12).rgb().string()', (color, input) => color(input).alpha(0.12).rgb().string()],
  ['alpha()', (color, input) => color(input).alpha()],
  ['fade(0.5).rgb().string()', (color, input) => color(input).fade(0.5).rgb().string()],
  ['lighten(0.4).rgb().string()', (color, input) => color(input).lighten(0.4).rgb().string()],
  ['darken(0.2).rgb().string()', (color, input) => color(input).darken(0.2).rgb().string()],
  ['rgb().string()', (color, input) => color(input).rgb().string()],
  ['mix(onSurfaceVariant, 0.12)', (color, input) => color(input).mix(color('#6A3C54'), 0.12).rgb().string()],
  ['mix(white, 0.05).hex()', (color, input) => color(input).mix(color('white'), 0.05).hex()],
  ['isLight()', (color, input) => color(input).isLight()],
];

describe.each(calls)('the colour library, %s', (_call, call) => {
  it.each(inputs)('answers the same for %s', (input) => {
    expect(call(shared, input)).toEqual(call(asked, input));
  });
});
