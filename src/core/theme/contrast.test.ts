import { AppColors } from './app-colors';
import { AppTheme } from './app-theme';
import { contrastRatio, over } from './contrast';

// WCAG 2.2 AA: 4.5:1 for text, 3:1 for large text and for the edges of controls.
const TEXT = 4.5;
const EDGE = 3;

const c = AppColors;
const paper = AppTheme.lightTheme.colors;
// The account screens' backdrop runs through these; its links sit on any of them.
const gradient = ['#FFF0F7', '#F9D0CD', '#FAFFCB'];
// Along a straight sRGB blend each channel moves linearly and luminance is convex in the channels,
// so the band's lightest and darkest points are its stops: measuring those covers every point.
const hero = [c.heroGradientStart, c.heroGradientEnd];
// Skip sits on the top of a slide's photo, which can be anything from white to black (the packaged
// pictures reach both up there), under the shade at its lightest and on its own chip.
const skipChip = [over(c.introSkipChip, over(c.introShade[0], '#FFFFFF')), over(c.introSkipChip, '#000000')];

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#777777', 1],
    // The design's white-on-pink, as measured in the issue.
    ['#FFFFFF', '#F13E93', 3.59],
    ['rgb(255, 255, 255)', '#F13E93', 3.59],
  ])('%s on %s is %d:1', (front, back, ratio) => {
    expect(contrastRatio(front, back)).toBeCloseTo(ratio, 2);
  });

  it.each(['#FFF', 'rgba(0, 0, 0, 0.5)', 'pink'])('refuses %s, which it cannot measure', (colour) => {
    expect(() => contrastRatio(colour, '#000000')).toThrow(colour);
  });
});

describe('over', () => {
  it.each([
    ['rgba(0, 0, 0, 0.25)', '#FFFFFF', '#BFBFBF'],
    ['rgba(255, 255, 255, 0.7)', '#000000', '#B3B3B3'],
    ['rgba(241, 62, 147, .5)', '#FFFFFF', '#F89FC9'],
    ['rgba(15, 18, 33, 0)', '#F13E93', '#F13E93'],
    ['rgba(15, 18, 33, 1)', '#F13E93', '#0F1221'],
    ['#F13E93', '#000000', '#F13E93'],
  ])('%s over %s looks %s', (front, back, seen) => {
    expect(over(front, back)).toBe(seen);
  });

  it.each([
    ['rgba(0, 0, 0, 1.5)', '#FFFFFF'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
  ])('refuses %s over %s', (front, back) => {
    expect(() => over(front, back)).toThrow();
  });
});

describe('theme contrast', () => {
  // [what, foreground, background, minimum]
  const pairs: [string, string, string, number][] = [
    ['filled button label', paper.onPrimary, paper.primary, TEXT],
    ['text button on the card', paper.primary, c.surface, TEXT],
    ['text button on the screen', paper.primary, c.background, TEXT],
    ['text button in a dialog', paper.primary, paper.elevation.level3, TEXT],
    ...gradient.map((stop): [string, string, string, number] => [
      'link on the backdrop ' + stop,
      c.primaryStrong,
      stop,
      TEXT,
    ]),
    ...hero.map((stop): [string, string, string, number] => ['hero card text at ' + stop, '#FFFFFF', stop, TEXT]),
    ...skipChip.map((back): [string, string, string, number] => [
      'intro Skip on its chip, seen as ' + back,
      c.introSkipLabel,
      back,
      TEXT,
    ]),
    ['text on the card', c.onSurface, c.surface, TEXT],
    ['text on the screen', c.onSurface, c.background, TEXT],
    ['muted text on the card', c.onSurfaceVariant, c.surface, TEXT],
    ['muted text on the highest container', c.onSurfaceVariant, c.surfaceContainerHighest, TEXT],
    ['field text', c.onSurface, c.inputFill, TEXT],
    ['field label', c.onSurfaceVariant, c.inputFill, TEXT],
    ['focused field label', c.primaryStrong, c.inputFill, TEXT],
    ['field hint', c.inputHint, c.inputFill, TEXT],
    ['field label in error', c.error, c.inputFill, TEXT],
    ['error message on the card', c.error, c.surface, TEXT],
    ['error button label', c.onError, c.error, TEXT],
    ['field outline against the card', c.outline, c.surface, EDGE],
    ['field outline against its fill', c.outline, c.inputFill, EDGE],
    ['focused field outline against the card', c.primary, c.surface, EDGE],
    ['error outline against the card', c.error, c.surface, EDGE],
    ['on primary container', c.onPrimaryContainer, c.primaryContainer, TEXT],
    ['on secondary', c.onSecondary, c.secondary, TEXT],
    ['on secondary container', c.onSecondaryContainer, c.secondaryContainer, TEXT],
    ['on tertiary', c.onTertiary, c.tertiary, TEXT],
    ['on tertiary container', c.onTertiaryContainer, c.tertiaryContainer, TEXT],
    ['bottom navigation label on its indicator', c.onSurface, c.navigationIndicator, TEXT],
    ['message bar text', paper.inverseOnSurface, paper.inverseSurface, TEXT],
    ['message bar action', paper.inversePrimary, paper.inverseSurface, TEXT],
  ];

  it.each(pairs)('%s: %s on %s reaches %d:1', (_what, front, back, minimum) => {
    expect(contrastRatio(front, back)).toBeGreaterThanOrEqual(minimum);
  });

  it('keeps the brand pink for decoration and Paper draws text in the darker shade', () => {
    expect(c.primary).toBe('#F13E93');
    expect(paper.primary).toBe(c.primaryStrong);
  });
});
