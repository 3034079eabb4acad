import { Button, type ButtonProps } from 'react-native-paper';

import { componentStyles } from '../app-theme';

export type FilledButtonProps = Omit<ButtonProps, 'mode'>;

/** The app's filled button: primary colour, corner radius 14, 14 above and below a semi-bold label. */
export function FilledButton({ style, labelStyle, ...props }: FilledButtonProps) {
  return (
    <Button
      mode="contained"
      {...props}
      style={[componentStyles.filledButton, style]}
      labelStyle={[componentStyles.filledButtonLabel, labelStyle]}
    />
  );
}
