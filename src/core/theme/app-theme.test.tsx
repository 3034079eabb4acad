import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appFontFiles, fontWeightName } from './app-fonts';
import { AppTheme, textStyles } from './app-theme';
import { AppTextInput } from './components/app-text-input';

const variants = Object.entries(AppTheme.lightTheme.fonts);

describe('AppTheme typography', () => {
  it.each(variants)('%s is set in a packaged Space Grotesk file, its weight carried by the family', (_name, style) => {
    expect(Object.keys(appFontFiles)).toContain(style.fontFamily);
    expect(style.fontWeight).toBe('normal');
  });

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
    for (const style of [AppTheme.lightTheme.fonts[name], textStyles[name]]) {
      expect(style).toMatchObject({ fontSize: size, fontFamily: family });
    }
    expect(textStyles[name].color).toBe('#3B2230');
  });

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
  it('draws a 1 wide outline that turns 1.5 wide while focused', () => {
    render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <AppTextInput testID="field" label="Email" value="" onChangeText={() => {}} />
      </PaperProvider>,
    );
    const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: '#E5B2C8', borderRadius: 14 });
    fireEvent(screen.getByTestId('field'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: 1.5, borderColor: '#F13E93' });
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1 });
  });
});
