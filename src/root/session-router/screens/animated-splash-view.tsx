/*
 * Draws a full-screen loading view whose centre block drifts and swells in a slow endless cycle.
 * One animated value runs from 0 to 1 and back, and both the scale and the vertical shift are
 * derived from it, so they cannot fall out of step. The cycle starts when the view mounts and
 * stops when it unmounts.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { appMark } from '@/shared/components/app-mark';

/** The branded loading view: the icon card, the name and a progress bar, gently breathing. */
export function AnimatedSplashView() {
  const t = useT();
  // Built by the state initialiser so that the same value survives re-renders; a new one on each
  // render would restart the effect below and jump back to 0.
  const [breath] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // One cycle takes 3600 ms, 1800 each way. It ends at 0, where the next one begins, so the
    // repeat shows no jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(breath, {
          toValue: 1,
          duration: 1800,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(breath, {
          toValue: 0,
          duration: 1800,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    // Without this the endless loop would keep running after the view has gone.
    return () => loop.stop();
  }, [breath]);

  // Halfway through, at 0.5, the scale is 0.99.
  const scale = breath.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1.04] });
  // Positive is downwards: the block starts 7 below its place at its smallest and rises to 7 above
  // at its largest.
  const translateY = breath.interpolate({ inputRange: [0, 1], outputRange: [7, -7] });

  return (
    <View style={styles.fill} testID="splash.loading">
      <LinearGradient
        colors={['#FFF3F8', '#F9D0CD', '#FAFFCB']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.glow, styles.glowTopLeft]} />
      <View style={[styles.glow, styles.glowBottomRight]} />
      <Animated.View style={[styles.center, { transform: [{ translateY }, { scale }] }]}>
        <View style={styles.iconCard}>
          <Image source={appMark} style={styles.icon} accessibilityIgnoresInvertColors />
        </View>
        <Text variant="headlineMedium" role="heading" aria-level={1} style={styles.name}>
          {t('app.name')}
        </Text>
        <View style={styles.progress}>
          <ProgressBar indeterminate color="#F13E93" aria-label={t('common.loading')} style={styles.progressBar} />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The glows hang over the corners by their negative offsets, and the clipping on fill cuts them at
 * the edge. Their radius of 999 exceeds half of either size, which makes them circles.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  glow: { position: 'absolute', borderRadius: 999 },
  glowTopLeft: { width: 170, height: 170, top: -40, left: -40, backgroundColor: 'rgba(241,62,147,0.14)' },
  glowBottomRight: { width: 220, height: 220, bottom: -60, right: -60, backgroundColor: 'rgba(248,145,187,0.18)' },
  center: { alignItems: 'center' },
  iconCard: {
    width: 128,
    height: 128,
    borderRadius: 30,
    backgroundColor: 'rgba(255,255,255,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 4,
  },
  icon: { width: 88, height: 88, borderRadius: 20 },
  // The headline's family is the bold cut already; a bold weight on top is drawn bolder still.
  name: { marginTop: 18, color: '#3B2230' },
  progress: { marginTop: 18, width: 160 },
  progressBar: { height: 4, borderRadius: 2, backgroundColor: 'rgba(241,62,147,0.18)' },
});
