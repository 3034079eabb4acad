/*
 * Draws a static banner from three strings: text that takes the free width, then an icon in a
 * translucent box. It holds no state, and the caller passes words that are already translated. The
 * outer view casts the shadow, while the inner one paints the gradient and lays out the row.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, textStyles } from '@/core/theme';

/** The dashboard's banner: a title and subtitle on the theme's gradient, the role's icon at the right. */
export function DashboardHero({ title, subtitle, icon }: { title: string; subtitle: string; icon: string }) {
  // The gradient runs from the top left corner (0, 0) to the bottom right (1, 1), in fractions of
  // the card's size.
  return (
    <View style={styles.shadow} testID="dashboard-hero">
      <LinearGradient
        colors={[AppColors.heroGradientStart, AppColors.heroGradientEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.text}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <View style={styles.iconBox}>
          <Icon source={icon} size={28} color="#FFFFFF" />
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * `shadow` and `card` both set a radius of 20 and must change together, or the shadow no longer
 * follows the card's corners.
 */
const styles = StyleSheet.create({
  shadow: {
    borderRadius: 20,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  card: { borderRadius: 20, padding: 18, flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  title: { ...textStyles.titleLarge, color: '#FFFFFF' },
  // Opaque: white at 70 % falls below 4.5:1 on the gradient.
  subtitle: { ...textStyles.bodySmall, color: '#FFFFFF', marginTop: 6 },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
