// Small marks of the line to the store: a write that waits on the device to be sent, and what a
// screen shows from the device while the store cannot be reached.

import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors, textStyles } from '@/core/theme';

import { useOffline } from './offline-frame';

export function PendingMark({ testID, style }: { readonly testID: string; readonly style?: StyleProp<ViewStyle> }) {
  const t = useT();
  return (
    <View style={[styles.mark, style]} testID={testID}>
      <Icon source="clock-outline" size={14} color={AppColors.onSurfaceVariant} />
      <Text style={[textStyles.bodySmall, styles.text]}>{t('offline.pending')}</Text>
    </View>
  );
}

/** "Saved on this phone", while offline only: what the screen shows may have changed meanwhile. */
export function SavedMark({ testID, style }: { readonly testID: string; readonly style?: StyleProp<ViewStyle> }) {
  const t = useT();
  if (!useOffline()) return null;
  return (
    <View style={[styles.mark, style]} testID={testID}>
      <Icon source="cloud-off-outline" size={14} color={AppColors.onSurfaceVariant} />
      <Text style={[textStyles.bodySmall, styles.text]}>{t('offline.saved')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { color: AppColors.onSurfaceVariant },
});
