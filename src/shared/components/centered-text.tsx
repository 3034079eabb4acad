// A screen's only line (an error, nothing found, nothing yet), in the middle of the space it has.

import { StyleSheet, Text, View } from 'react-native';

import { AppColors, textStyles } from '@/core/theme';

export function CenteredText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...textStyles.bodyMedium, color: AppColors.onSurfaceVariant, textAlign: 'center' },
});
