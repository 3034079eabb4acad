import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, textStyles } from '@/core/theme';

export interface CheckboxRowProps {
  label: string;
  checked: boolean;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A checkbox before its label, the whole row one control. Paper's row nests a second, unnamed
 * checkbox inside the named one, which a reader on the web meets as an extra control; here the box
 * is only drawn (an icon, nothing to focus) and the row alone says what it is and whether it is ticked.
 */
export function CheckboxRow({ label, checked, onPress, disabled, style, labelStyle, testID }: CheckboxRowProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, style]}
      testID={testID}
    >
      <View
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
      >
        <View style={styles.box}>
          <Icon
            source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={disabled ? AppColors.onSurfaceVariant : checked ? AppColors.primary : AppColors.onSurfaceVariant}
          />
        </View>
      </View>
      <Text style={[textStyles.bodyLarge, styles.label, labelStyle]} testID={testID ? `${testID}-text` : undefined}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  // The room Paper's checkbox took, so rows keep their place.
  box: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, marginLeft: 8 },
});
