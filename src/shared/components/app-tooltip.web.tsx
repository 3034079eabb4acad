import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, textStyles } from '@/core/theme';

import type { AppTooltipProps } from './app-tooltip';

/**
 * A tooltip over an icon control, shown while the pointer rests on it. Paper's wraps the control in
 * a second, unnamed Tab stop on the web; this wrapper is a plain view, and the bubble is
 * hidden from readers, since the control already carries the same words as its name.
 */
export function AppTooltip({ title, children }: AppTooltipProps) {
  const [shown, setShown] = useState(false);
  return (
    <View
      onPointerEnter={() => setShown(true)}
      onPointerLeave={() => setShown(false)}
      onPointerDown={() => setShown(false)}
      style={styles.anchor}
    >
      {children}
      {shown ? (
        <View pointerEvents="none" aria-hidden style={styles.bubble}>
          <Text numberOfLines={1} style={[textStyles.labelLarge, styles.label]}>
            {title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'relative', alignItems: 'center' },
  bubble: {
    position: 'absolute',
    top: '100%',
    zIndex: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: AppColors.inverseSurface,
  },
  label: { color: AppColors.inverseOnSurface },
});
