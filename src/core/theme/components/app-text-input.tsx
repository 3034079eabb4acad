import { useId, useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { useT } from '@/core/localization';

import { AppColors } from '../app-colors';
import { componentStyles } from '../app-theme';
import { errorMessageProps } from '../field-accessibility';

export type AppTextInputProps = Omit<TextInputProps, 'mode'> & {
  /** A MaterialCommunityIcons name drawn before the text; decoration only, never a Tab stop. */
  icon?: string;
  /** The field's check message: drawn under it, read as its description, the outline in the error colour. */
  errorText?: string;
};

/**
 * The `left`/`right` icon of a field that only decorates it: hidden from readers and the keyboard.
 * An element, not a component: Paper places only its own `TextInput.Icon` elements as adornments.
 */
export function decorativeFieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      forceTextInputFocus
      focusable={false}
      tabIndex={-1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * The app's input field: filled, rounded, a border that turns pink and thicker on focus and red when
 * the field is in error. Named after its label for screen readers; a hidden-text field gets a
 * show/hide control.
 */
export function AppTextInput({
  style,
  contentStyle,
  outlineStyle,
  onFocus,
  onBlur,
  icon,
  left,
  right,
  errorText,
  error,
  secureTextEntry,
  label,
  testID,
  ...props
}: AppTextInputProps) {
  const t = useT();
  // Paper draws the focused outline 2 wide; the design wants 1.5, so the width follows focus here.
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const errorId = `${useId()}-error`;
  const inError = error === true || errorText !== undefined;
  const name = typeof label === 'string' ? label : undefined;
  const outline = inError
    ? componentStyles.inputOutlineError
    : focused
      ? componentStyles.inputOutlineFocused
      : componentStyles.inputOutline;

  const revealControl = secureTextEntry ? (
    <TextInput.Icon
      icon={revealed ? 'eye-off-outline' : 'eye-outline'}
      onPress={() => setRevealed((shown) => !shown)}
      forceTextInputFocus={false}
      accessibilityLabel={t(revealed ? 'a11y.hidePassword' : 'a11y.showPassword')}
      testID={testID ? `${testID}.reveal` : undefined}
    />
  ) : undefined;

  return (
    <>
      <TextInput
        mode="outlined"
        outlineColor={AppColors.outline}
        // The floating label takes this colour while focused: the brand pink is too light for text.
        activeOutlineColor={AppColors.primaryStrong}
        textColor={AppColors.onSurface}
        placeholderTextColor={AppColors.inputHint}
        accessibilityLabel={name}
        {...errorMessageProps(errorId, errorText)}
        {...props}
        label={label}
        testID={testID}
        error={inError}
        secureTextEntry={secureTextEntry === true && !revealed}
        left={left ?? (icon ? decorativeFieldIcon(icon) : undefined)}
        right={right ?? revealControl}
        style={[componentStyles.input, style]}
        contentStyle={[componentStyles.inputContent, contentStyle]}
        outlineStyle={[outline, outlineStyle]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {errorText !== undefined ? (
        <HelperText
          type="error"
          visible
          nativeID={errorId}
          style={styles.helper}
          testID={testID ? `${testID}.error` : undefined}
        >
          {errorText}
        </HelperText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  helper: { paddingHorizontal: 4 },
});
