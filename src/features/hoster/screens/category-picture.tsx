import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppColors } from '@/core/theme';

import { _categoryIcon } from './home-content';

/** The light primary-to-secondary tint behind a category's icon. */
export const CATEGORY_TINT = ['rgba(241, 62, 147, 0.14)', 'rgba(248, 145, 187, 0.22)'] as const;

/** What stands in for a picture: the category's icon on the tint, filling its frame. */
export function CategoryPicture({ category, size = 40, testID }: { category: string; size?: number; testID?: string }) {
  return (
    <LinearGradient
      colors={CATEGORY_TINT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
      testID={testID}
    >
      <Icon source={_categoryIcon(category)} size={size} color={AppColors.primary} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
