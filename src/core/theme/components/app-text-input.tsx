import { useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { AppColors } from '../app-colors';
import { componentStyles } from '../app-theme';

export type AppTextInputProps = Omit<TextInputProps, 'mode'>;

/** The app's input field: filled, rounded, a thin border that turns pink and thicker on focus. */
export function AppTextInput({ style, contentStyle, outlineStyle, onFocus, onBlur, ...props }: AppTextInputProps) {
  // Paper draws the focused outline 2 wide; the design wants 1.5, so the width follows focus here.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      outlineColor={AppColors.outline}
      activeOutlineColor={AppColors.primary}
      textColor={AppColors.onSurface}
      placeholderTextColor={AppColors.inputHint}
      {...props}
      style={[componentStyles.input, style]}
      contentStyle={[componentStyles.inputContent, contentStyle]}
      outlineStyle={[focused ? componentStyles.inputOutlineFocused : componentStyles.inputOutline, outlineStyle]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}
