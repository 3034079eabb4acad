// The palette of the one (light) theme. Screens that need a colour outside the Paper roles take it here.
// Where the design's values fall short of WCAG AA contrast, a darker shade of the same hue stands in:
// `primaryStrong` for text, text buttons and filled buttons (the brand pink stays for decoration),
// and darker outline, error and hint colours. `contrast.test.ts` measures every pair.
export const AppColors = {
  primary: '#F13E93',
  /** The brand pink's hue, dark enough for white labels on it and for pink text on every light surface. */
  primaryStrong: '#B90D5F',
  onPrimary: '#FFFFFF',
  primaryContainer: '#F9D0CD',
  onPrimaryContainer: '#4A1026',
  secondary: '#F891BB',
  onSecondary: '#4A1026',
  secondaryContainer: '#FFE2EE',
  onSecondaryContainer: '#4A1026',
  tertiary: '#FAFFCB',
  onTertiary: '#2B2B2B',
  tertiaryContainer: '#FFF3B3',
  onTertiaryContainer: '#2B2B2B',
  // Design: #D32F2F, 4.46:1 inside a field's fill.
  error: '#C62828',
  onError: '#FFFFFF',
  surface: '#FFFBFD',
  onSurface: '#3B2230',
  surfaceContainerHighest: '#FFE8F2',
  onSurfaceVariant: '#6A3C54',
  // Design: #E5B2C8, 1.77:1 against the card; a field's edge needs 3:1.
  outline: '#CE6D97',
  /** The design's outline, kept for dividers and edges that carry no meaning. */
  outlineVariant: '#E5B2C8',
  shadow: '#000000',
  background: '#FFF6FB',
  inputFill: '#FFEEF5',
  // Design: #9B6C83, 3.86:1 on the field's fill.
  inputHint: '#8F6178',
  navigationIndicator: '#FFD6E6',
  // Message bars: dark on light, their action in a light shade of the brand pink.
  inverseSurface: '#3B2230',
  inverseOnSurface: '#FFF6FB',
  inversePrimary: '#FFB3D3',
  // Design: the hero cards ran from primary to secondary, where white text reaches 3.59:1 and 2.15:1.
  // The same two hues, darkened until white text of any size reaches 4.5:1 at both ends. The cards'
  // subtitles, white at 70 % in the design (2.83:1 here), are opaque white.
  heroGradientStart: '#B90D5F',
  heroGradientEnd: '#E10E64',
  /** The intro's shade over each photo, top to bottom; Skip sits where it is lightest. */
  introShade: ['rgba(0, 0, 0, 0.25)', 'rgba(0, 0, 0, 0.45)', 'rgba(0, 0, 0, 0.75)'],
  // Design: the intro's Skip was a pink text button straight on the photo. The packaged pictures have
  // garlands, lights and a moon up there (pixels up to #FFFFF2) as well as near-black sky,
  // and no one colour reads on both, so the label sits on a dark chip of its own, in a pale pink.
  introSkipLabel: '#FFD6E6',
  introSkipChip: 'rgba(15, 18, 33, 0.6)',
} as const;
