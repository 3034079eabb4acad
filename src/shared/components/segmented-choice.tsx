import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, textStyles } from '@/core/theme';

export interface SegmentedChoiceOption<V extends string> {
  readonly value: V;
  readonly label: string;
  /** The language the label is written in, when it may differ from the page's. */
  readonly lang?: string;
  readonly testID?: string;
}

export interface SegmentedChoiceProps<V extends string> {
  /** What is chosen, read as the name of the group. */
  label: string;
  /**
   * A value that matches no option leaves every segment unmarked.
   */
  value: V;
  onValueChange: (value: V) => void;
  /**
   * Drawn in this order. Values must differ from each other, since each serves as the React key
   * and decides which segment is marked.
   */
  options: readonly SegmentedChoiceOption<V>[];
  testID?: string;
}

/**
 * A segmented selector drawn like Paper's, but a radio group to screen readers: Paper's segments
 * are plain buttons whose chosen state a web reader never hears.
 */
export function SegmentedChoice<V extends string>({
  label,
  value,
  onValueChange,
  options,
  testID,
}: SegmentedChoiceProps<V>) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.row} testID={testID}>
      {options.map((option, index) => {
        const checked = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-checked={checked}
            accessibilityState={{ checked }}
            onPress={() => {
              if (!checked) onValueChange(option.value);
            }}
            style={({ pressed }) => [
              styles.segment,
              index === 0 && styles.first,
              index === options.length - 1 && styles.last,
              index > 0 && styles.joined,
              checked && styles.checked,
              pressed && styles.pressed,
            ]}
            testID={option.testID}
          >
            {checked ? <Icon source="check" size={18} color={AppColors.onSecondaryContainer} /> : null}
            <Text
              {...languageOf(option.lang)}
              style={[textStyles.labelLarge, checked ? styles.checkedLabel : styles.label]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The `lang` a label is read in: the web's text takes it, though React Native's types do not name it. */
function languageOf(lang: string | undefined): object {
  return lang === undefined ? {} : { lang };
}

/**
 * The style list puts later entries over earlier ones. The -1 margin lays each segment's left
 * border over its neighbour's right one, so the seam is 1 wide instead of 2. A lone option is both
 * first and last, and gets all four round corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  first: { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  last: { borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  joined: { marginLeft: -1 },
  checked: { backgroundColor: AppColors.secondaryContainer },
  pressed: { opacity: 0.85 },
  label: { color: AppColors.onSurface },
  checkedLabel: { color: AppColors.onSecondaryContainer },
});
