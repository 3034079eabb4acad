/*
 * Draws a full-screen page: a decorated background first, then one centred, scrolling column on
 * top. The caller's nodes go to three places: `aside` beside the app icon, `children` in the card,
 * `footer` under it. It keeps no state and translates nothing, so fields, submission and the
 * wording of the texts stay with the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors, textStyles } from '@/core/theme';

import { appMark } from './app-mark';

export interface AuthShellProps {
  title: string;
  subtitle: string;
  /** The content of the card. */
  children: ReactNode;
  /**
   * When empty, its wrapper is left out too, so no margin remains under the card.
   */
  footer?: ReactNode;
  /** Drawn in the header's top row, beside the app icon (the language choice). */
  aside?: ReactNode;
  testID?: string;
}

/** The frame of the account screens: gradient, header with the app icon, the form card, a footer. */
export function AuthShell({ title, subtitle, children, footer, aside, testID }: AuthShellProps) {
  // Later siblings draw over earlier ones, so the gradient and circles must come before the form;
  // the circles also let touches through. `handled` lets a button in the card take its tap while
  // the keyboard is open. The `aside` view is drawn even when empty, since `space-between` needs
  // it to hold the icon at the far end.
  return (
    <View style={styles.fill} testID={testID}>
      <LinearGradient
        colors={['#FFF0F7', '#F9D0CD', '#FAFFCB']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" style={[styles.circle, styles.circleTopLeft]} />
      <View pointerEvents="none" style={[styles.circle, styles.circleBottomRight]} />
      <View pointerEvents="none" style={[styles.circle, styles.circleTopRight]} />
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <View style={styles.header}>
                <View style={styles.headerTop}>
                  <View style={styles.aside}>{aside}</View>
                  <Image source={appMark} style={styles.icon} accessibilityIgnoresInvertColors aria-hidden />
                </View>
                <Text role="heading" aria-level={1} style={[textStyles.headlineMedium, styles.title]}>
                  {title}
                </Text>
                <Text style={[textStyles.bodyMedium, styles.subtitle]}>{subtitle}</Text>
              </View>
              <View style={styles.card}>{children}</View>
              {footer ? <View style={styles.footer}>{footer}</View> : null}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts off the circles that start outside the page. With 20 of padding on
 * each side, a 320-wide screen leaves a column of 280: `aside` is then held to 70%, 196, which
 * with the gap of 12 and the icon of 44 still fits.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999 },
  circleTopLeft: { width: 160, height: 160, top: -50, left: -50, backgroundColor: 'rgba(241,62,147,0.20)' },
  circleBottomRight: { width: 200, height: 200, bottom: -70, right: -70, backgroundColor: 'rgba(248,145,187,0.30)' },
  circleTopRight: { width: 90, height: 90, top: 70, right: 24, backgroundColor: 'rgba(250,255,203,0.70)' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 24 },
  column: { width: '100%', maxWidth: 440 },
  header: { marginBottom: 18 },
  headerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: 8 },
  aside: { width: 210, maxWidth: '70%' },
  icon: { width: 44, height: 44, borderRadius: 12 },
  title: { color: AppColors.onSurface },
  subtitle: { marginTop: 6, color: AppColors.onSurfaceVariant },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 24,
    padding: 20,
    gap: 14,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 3,
  },
  footer: { marginTop: 12, alignItems: 'center' },
});
