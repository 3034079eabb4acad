/*
 * Draws a box with the current category and drops a menu of choices from it. The selection is not
 * kept here: it comes in as `value` and goes out through `onChange`, so the box shows a new choice
 * only once the parent passes it back. The one state held here is whether the menu is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { categoryLabel } from '@/core/records/service-categories';
import { AppColors, textStyles } from '@/core/theme';

import { CATEGORIES, categoryLabelKey, type Category } from './home-content';

/** The category box of the list screen: "All Categories", then the nine categories. */
export function CategoryMenu({
  value,
  onChange,
  testID,
}: {
  /**
   * Null stands for all categories. The type is wider than what `onChange` reports, so a word
   * outside CATEGORIES can arrive here and goes to `categoryLabel`.
   */
  value: string | null;
  onChange: (category: Category | null) => void;
  /**
   * Also the prefix of the option ids: `x` gives `x.option.all` and `x.option.DJ`.
   */
  testID: string;
}) {
  const t = useT();
  const [open, setOpen] = useState(false);
  const shown = value === null ? t('vendor.allCategories') : categoryLabel(value, t);
  // The menu follows `open` alone, so a choice has to close it explicitly. Picking the current
  // category again still calls `onChange`.
  const choose = (category: Category | null) => {
    setOpen(false);
    onChange(category);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable onPress={() => setOpen(true)} style={styles.box} testID={testID} accessibilityRole="button">
          <View style={styles.texts}>
            <Text style={styles.label}>{t('vendor.category')}</Text>
            <Text style={styles.value} numberOfLines={1}>
              {shown}
            </Text>
          </View>
          <Icon source="menu-down" size={22} color={AppColors.onSurfaceVariant} />
        </Pressable>
      }
    >
      <Menu.Item title={t('vendor.allCategories')} onPress={() => choose(null)} testID={`${testID}.option.all`} />
      {CATEGORIES.map((category) => (
        <Menu.Item
          key={category}
          title={t(categoryLabelKey(category))}
          onPress={() => choose(category)}
          testID={`${testID}.option.${category}`}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.inputFill,
  },
  texts: { flex: 1 },
  label: { ...textStyles.labelSmall, color: AppColors.onSurfaceVariant },
  value: { ...textStyles.bodyLarge },
});
