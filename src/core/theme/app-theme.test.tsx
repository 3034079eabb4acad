/*
 * Checks the theme's typography and the app's text field as they come out, not how they are built.
 * The first group compares the Paper theme's fonts and the plain text styles with the packaged
 * font files, and tests the mapping from CSS weights to those files. The second renders the field
 * inside a Paper provider with the real theme, fires focus, blur and press events, and reads the
 * resulting styles and accessibility props.
 */
import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppColors } from './app-colors';
import { appFontFiles } from './app-font-files';
import { fontWeightName } from './app-fonts';
import { AppTheme, textStyles } from './app-theme';
import { AppTextInput, type AppTextInputProps } from './components/app-text-input';

/**
 * Built when the module loads, because `it.each` needs its rows before any test runs.
 */
const variants = Object.entries(AppTheme.lightTheme.fonts);

describe('AppTheme typography', () => {
  // A family name without a packaged file would not show the intended typeface, and a weight other
  // than normal could thicken a file that is already bold.
  it.each(variants)('%s is set in a packaged Space Grotesk file, its weight carried by the family', (_name, style) => {
    expect(Object.keys(appFontFiles)).toContain(style.fontFamily);
    expect(style.fontWeight).toBe('normal');
  });

  // A style without a font size passes with any line height from 0 up, but one without a line
  // height fails.
  it.each(Object.entries(textStyles))('%s leaves room for its glyphs', (_name, style) => {
    expect(style.lineHeight).toBeGreaterThanOrEqual(style.fontSize ?? 0);
  });

  it.each([
    ['headlineLarge', 34, 'SpaceGrotesk_700Bold'],
    ['headlineMedium', 28, 'SpaceGrotesk_700Bold'],
    ['titleLarge', 20, 'SpaceGrotesk_700Bold'],
    ['titleMedium', 16, 'SpaceGrotesk_600SemiBold'],
    ['bodyLarge', 16, 'SpaceGrotesk_400Regular'],
    ['bodyMedium', 14, 'SpaceGrotesk_400Regular'],
    // Not overridden: Paper's medium labels stay medium.
    ['labelLarge', 14, 'SpaceGrotesk_500Medium'],
  ] as const)('%s is %d in %s for Paper and for plain text', (name, size, family) => {
    // Paper's components and plain text take their styles from two separate objects, so both are
    // held to the same size and family.
    for (const style of [AppTheme.lightTheme.fonts[name], textStyles[name]]) {
      expect(style).toMatchObject({ fontSize: size, fontFamily: family });
    }
    expect(textStyles[name].color).toBe('#3B2230');
  });

  // The rows fall on both sides of the cut points 450, 550 and 650. '900' lands on bold because no
  // heavier file is packaged, and '100' on regular because no lighter one is.
  it.each([
    [undefined, 'regular'],
    ['normal', 'regular'],
    ['400', 'regular'],
    ['500', 'medium'],
    ['600', 'semiBold'],
    ['bold', 'bold'],
    ['700', 'bold'],
    ['900', 'bold'],
    ['100', 'regular'],
  ] as const)('fontWeightName(%j) → %s', (weight, expected) => {
    expect(fontWeightName(weight)).toBe(expected);
  });
});

describe('AppTextInput', () => {
  // `props` is spread last, so a case can replace the defaults, such as the label.
  const renderField = (props: Partial<AppTextInputProps> = {}) =>
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppTextInput testID="field" label="Email" value="" onChangeText={() => {}} {...props} />
      </PaperProvider>,
    );
  // A function and not a stored value, so each call reads the style after the latest event.
  // Flattening merges nested style arrays into one object to compare.
  const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);

  it('draws a 1 wide outline that turns 1.5 wide and pink while focused', () => {
    renderField();
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#CE6D97', borderRadius: 14 });
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: 1.5, borderColor: '#F13E93' });
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1 });
  });

  // Either prop alone must give the error look. The check after focus matters because focus would
  // otherwise turn the outline pink and hide the error.
  it.each([
    ['a message', { errorText: 'Enter a valid email' }],
    ['the error flag', { error: true }],
  ])('outlines a field in error in the error colour, focused or not (%s)', (_how, props) => {
    renderField(props);
    expect(outline()).toMatchObject({ borderColor: AppColors.error, borderWidth: 1.5 });
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(outline()).toMatchObject({ borderColor: AppColors.error });
  });

  // Rendering again without the message must clear both the visible text and the hint, or a screen
  // reader would go on announcing a corrected error.
  it('is named after its label and reads its message with it', () => {
    const { rerender } = renderField({ errorText: 'Enter a valid email' });
    const field = screen.getByTestId('field');
    expect(field.props.accessibilityLabel).toBe('Email');
    expect(field.props.accessibilityHint).toBe('Enter a valid email');
    expect(screen.getByTestId('field.error')).toHaveTextContent('Enter a valid email');
    rerender(
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppTextInput testID="field" label="Email" value="a@b.co" onChangeText={() => {}} />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('field.error')).toBeNull();
    expect(screen.getByTestId('field').props.accessibilityHint).toBeUndefined();
  });

  // The control's label names what the next press does, so finding it by label also checks that
  // the name changes with the state.
  it('shows and hides a password with a named control', () => {
    renderField({ label: 'Password', secureTextEntry: true });
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByTestId('field').props.secureTextEntry).toBe(true);
  });

  it('draws its icon before the text, hidden from readers', () => {
    renderField({ icon: 'email-outline' });
    // The query has to include hidden elements, since the icon is expected to be hidden from
    // accessibility.
    const icon = screen.getByTestId('left-icon-adornment', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(icon)).toBe(true);
  });

  it('offers no show/hide control on a plain field', () => {
    renderField();
    expect(screen.queryByLabelText('Show password')).toBeNull();
  });
});
