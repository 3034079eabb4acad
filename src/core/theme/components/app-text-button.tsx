/*
 * Wraps Paper's text-mode button; the caller's label style comes after the shared one, so it can
 * override single properties of the label.
 */
import { Button, type ButtonProps } from 'react-native-paper';

import { AppColors } from '../app-colors';
import { componentStyles } from '../app-theme';

export type AppTextButtonProps = Omit<ButtonProps, 'mode'>;

/** The app's text button: pink, semi-bold label. */
export function AppTextButton({ labelStyle, ...props }: AppTextButtonProps) {
  return (
    <Button
      mode="text"
      textColor={AppColors.primary}
      {...props}
      labelStyle={[componentStyles.textButtonLabel, labelStyle]}
    />
  );
}
