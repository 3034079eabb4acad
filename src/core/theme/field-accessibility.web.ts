import type { TextInputProps } from 'react-native';

/** The autofill tokens of password fields, as browsers name them. */
export const passwordAutoComplete = {
  current: 'current-password',
  new: 'new-password',
} as const satisfies Record<string, TextInputProps['autoComplete']>;

/** Accessibility props for a text field, spread into it. */
export type FieldErrorProps = Readonly<Record<string, string | boolean>>;

/** Props that tie a field to its error message, so the message is its description. */
export function errorMessageProps(errorId: string, errorText: string | undefined): FieldErrorProps {
  if (errorText === undefined) return {};
  // react-native-web passes these through to the input element.
  return { 'aria-describedby': errorId, 'aria-invalid': true };
}
