import type { TextInputProps } from 'react-native';

/** The autofill hints of password fields, as Android names them. */
export const passwordAutoComplete = {
  current: 'password',
  new: 'password-new',
} as const satisfies Record<string, TextInputProps['autoComplete']>;

/** Accessibility props for a text field, spread into it. */
export type FieldErrorProps = Readonly<Record<string, string | boolean>>;

/** Props that make a field's error message part of what a screen reader says for the field. */
export function errorMessageProps(_errorId: string, errorText: string | undefined): FieldErrorProps {
  // Native readers have no reference to another view; the hint is read after the name.
  return errorText === undefined ? {} : { accessibilityHint: errorText };
}
