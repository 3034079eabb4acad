// Prints the `@font-face` rules of the typeface's stand-ins for public/index.html: for each weight, a
// local sans resized so that the English texts take the width they take in the typeface, with the
// typeface's ascent and descent. Measured in Chromium against Arial's metrics (Liberation Sans has
// the same), which most phones' and computers' sans come close to.
//
//   npx tsx scripts/fallback-faces.ts

import fs from 'node:fs';

import { launchChromium } from '../e2e/support/chromium';
import { repoRoot } from '../server/config';
import { en } from '../src/core/localization/catalogue-en';
import { TYPEFACE_WEIGHTS, typefaceFiles } from './typeface-subset';

const REGULAR = ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Helvetica', 'Roboto', 'Roboto-Regular'];
const BOLD = [
  'Arial Bold',
  'Arial-BoldMT',
  'Liberation Sans Bold',
  'LiberationSans-Bold',
  'Helvetica Bold',
  'Roboto Bold',
  'Roboto-Bold',
];

interface Measure {
  width: number;
  ascent: number;
  descent: number;
}

const percent = (value: number) => `${Number((value * 100).toFixed(2))}%`;

async function main(): Promise<void> {
  const weights = TYPEFACE_WEIGHTS.map((weight, index) => ({
    family: `SpaceGrotesk_${weight}`,
    file: typefaceFiles(repoRoot)[index]!.full,
    // Semi-bold and bold stand in on the local bold, the lighter two on the regular.
    local: weight.startsWith('6') || weight.startsWith('7') ? BOLD : REGULAR,
  }));
  const faces = [
    ...weights.map(
      ({ family, file }) =>
        `@font-face{font-family:${family};src:url(data:font/ttf;base64,${fs.readFileSync(file).toString('base64')})}`,
    ),
    `@font-face{font-family:LocalRegular;src:${REGULAR.map((name) => `local("${name}")`).join(',')}}`,
    `@font-face{font-family:LocalBold;src:${BOLD.map((name) => `local("${name}")`).join(',')}}`,
  ].join('');
  const families = [...weights.map((weight) => weight.family), 'LocalRegular', 'LocalBold'];

  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent(`<style>${faces}</style>`);
    // Given as text: a function would carry the helpers tsx adds to it, which the page lacks.
    const measures = (await page.evaluate(`(async () => {
      const text = ${JSON.stringify(Object.values(en).join(' '))};
      const families = ${JSON.stringify(families)};
      const out = {};
      const context = document.createElement('canvas').getContext('2d');
      for (const family of families) {
        await document.fonts.load('1000px ' + family);
        if (!document.fonts.check('1000px ' + family)) throw new Error(family + ' did not load');
        context.font = '1000px ' + family;
        const box = context.measureText(text);
        out[family] = { width: box.width, ascent: box.fontBoundingBoxAscent / 1000, descent: box.fontBoundingBoxDescent / 1000 };
      }
      return out;
    })()`)) as Record<string, Measure>;

    for (const { family, local } of weights) {
      const typeface = measures[family]!;
      const stand = measures[local === BOLD ? 'LocalBold' : 'LocalRegular']!;
      const size = typeface.width / stand.width;
      console.log(`@font-face {
  font-family: ${family}_Fallback;
  src: ${local.map((name) => `local("${name}")`).join(', ')};
  size-adjust: ${percent(size)};
  ascent-override: ${percent(typeface.ascent / size)};
  descent-override: ${percent(typeface.descent / size)};
  line-gap-override: 0%;
}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
