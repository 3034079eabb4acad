import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors } from '@/core/theme';
import { failureText } from '@/shared/errors/failure-text';

export interface AppErrorViewProps {
  /** What failed: worded by `failureText` in the current language. */
  readonly error: unknown;
  readonly onRetry: () => void;
  /** Prefix of the view's test ids: `<testID>.error` and `<testID>.retry`. */
  readonly testID?: string;
}

/** "Unable to load app state" with the failure's text and a Retry button, centred on the page. */
export function AppErrorView({ error, onRetry, testID = 'splash' }: AppErrorViewProps) {
  const t = useT();
  return (
    <View style={styles.error} testID={`${testID}.error`}>
      <Icon source="alert-circle-outline" size={46} color="#D32F2F" />
      <Text variant="titleMedium" style={styles.centred}>
        {t('splash.unableLoad')}
      </Text>
      <Text style={styles.centred}>{failureText(error, t)}</Text>
      <Button mode="contained" onPress={onRetry} testID={`${testID}.retry`}>
        {t('common.retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  error: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: AppColors.background,
  },
  centred: { textAlign: 'center' },
});
