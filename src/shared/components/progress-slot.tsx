import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useT } from '@/core/localization';

// Paper's small indicator.
const INDICATOR_SIZE = 24;

/**
 * A progress indicator in a space kept for it, so a form does not jump when work starts; centred
 * forms would otherwise move as a whole.
 */
export function ProgressSlot({
  busy,
  testID,
  style,
}: {
  busy: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const t = useT();
  return (
    <View style={[styles.slot, style]}>
      {busy ? (
        <ActivityIndicator size={INDICATOR_SIZE} accessibilityLabel={t('common.loading')} testID={testID} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: INDICATOR_SIZE, alignItems: 'center', justifyContent: 'center' },
});
