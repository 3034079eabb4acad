/*
 * Draws the bar under the hoster's home and reports which tab was pressed. The selection is not
 * kept here: the parent passes `selected` in, `onSelect` hands the pressed item's index back, and
 * the bar changes only when the parent renders it again with a new value. That change reaches the
 * buttons as a boolean, which drives three timed values between 0 and 1; the pill, the icon and
 * the label colour are all read off them.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT, type TextKey } from '@/core/localization';
import { AppColors, appFont } from '@/core/theme';

/** The tabs of the hoster's home, by their place in the bar. */
export type HomeTab = 0 | 1 | 2 | 3 | 4;

/**
 * Names for the positions in `NAV_ITEMS`. The two must stay in step, because the bar compares and
 * reports plain indexes: pressing the third item calls `onSelect(2)`, which is
 * `HOME_TAB.requests`.
 */
export const HOME_TAB = { home: 0, search: 1, requests: 2, vendors: 3, planners: 4 } as const;

/**
 * `label` is a text key, translated at render so that it follows the language. `testID` is also
 * the React key and the end of the button's test id, so it must be unique within the bar.
 */
interface NavItem {
  readonly label: TextKey;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly testID: string;
}

/**
 * The order decides the meaning of each tab. An index is cast to `HomeTab` without a check, so
 * moving or adding an entry means changing `HOME_TAB` and `HomeTab` too.
 */
const NAV_ITEMS: readonly NavItem[] = [
  { label: 'home.tabHome', icon: 'home-outline', selectedIcon: 'home', testID: 'home' },
  { label: 'home.search', icon: 'magnify', selectedIcon: 'magnify', testID: 'search' },
  { label: 'home.tabRequests', icon: 'chat-outline', selectedIcon: 'chat', testID: 'requests' },
  { label: 'vendor.vendors', icon: 'storefront-outline', selectedIcon: 'storefront', testID: 'vendors' },
  { label: 'home.tabPlanner', icon: 'calendar-star-outline', selectedIcon: 'calendar-star', testID: 'planners' },
];

/**
 * Milliseconds. The three start together when the selection changes, so the icon settles first,
 * the label 20 ms after it and the pill 80 ms after the icon.
 */
const PILL_MS = 340;
const ICON_MS = 260;
const LABEL_MS = 280;

/** The floating bar of the home: a tinted pill grows behind the selected item's icon. */
export function HosterBottomNav({ selected, onSelect }: { selected: HomeTab; onSelect: (tab: HomeTab) => void }) {
  const t = useT();
  // The bottom inset is added to the bar's own 10: an inset of 34 gives a padding of 44, which
  // keeps the items above the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.outer, { paddingBottom: 10 + insets.bottom }]} testID="hoster-home.nav">
      {/* Its items are tabs, and readers meet them as one list of tabs. */}
      <View style={styles.bar} role="tablist">
        {NAV_ITEMS.map((item, index) => (
          <NavButton
            key={item.testID}
            item={item}
            label={t(item.label)}
            selected={index === selected}
            onPress={() => onSelect(index as HomeTab)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Returns a value that runs to 1 while `active` and back to 0 otherwise. It starts at the end that
 * fits the first render, so the tab selected at mount shows at once, without growing in.
 */
function useProgress(active: boolean, duration: number, easing: (value: number) => number): Animated.Value {
  // Held in state so that the same value lives as long as the button; the interpolations made from
  // it would lose their source if it were replaced.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration,
      easing,
      // Width and colours cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    // Stops a run that a new selection overtakes. The next one sets out from wherever the value
    // stands, so quick taps do not make the pill jump.
    return () => animation.stop();
  }, [active, duration, easing, progress]);
  return progress;
}

/**
 * Made once, outside the components: the easing is a dependency of the effect in `useProgress`,
 * and a new function on each render would restart the animation each time.
 */
const easeOutCubic = Easing.out(Easing.cubic);
const easeOut = Easing.out(Easing.ease);

function NavButton({
  item,
  label,
  selected,
  onPress,
}: {
  item: NavItem;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const pill = useProgress(selected, PILL_MS, easeOutCubic);
  const icon = useProgress(selected, ICON_MS, easeOut);
  const text = useProgress(selected, LABEL_MS, easeOut);
  // Built on the first render only and then driven by the animated value, without rendering React
  // again for each frame. Halfway, at 0.5, the pill is 42 wide and the icon's scale is 1.04.
  const [pillWidth] = useState(() => pill.interpolate({ inputRange: [0, 1], outputRange: [36, 48] }));
  const [pillColor] = useState(() =>
    pill.interpolate({ inputRange: [0, 1], outputRange: ['rgba(241, 62, 147, 0)', 'rgba(241, 62, 147, 0.14)'] }),
  );
  const [iconScale] = useState(() => icon.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] }));
  const [labelColor] = useState(() =>
    text.interpolate({ inputRange: [0, 1], outputRange: [AppColors.onSurfaceVariant, AppColors.primaryStrong] }),
  );

  // The glyph, its colour and the bold label switch at once with `selected`, while the width,
  // tint, scale and label colour glide towards it.
  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      testID={`hoster-home.nav.${item.testID}`}
    >
      <Animated.View style={[styles.pill, { width: pillWidth, backgroundColor: pillColor }]}>
        <Animated.View style={{ transform: [{ scale: iconScale }] }}>
          <Icon
            source={selected ? item.selectedIcon : item.icon}
            size={22}
            color={selected ? AppColors.primary : AppColors.onSurfaceVariant}
          />
        </Animated.View>
      </Animated.View>
      <Animated.Text
        numberOfLines={1}
        style={[styles.label, selected ? styles.labelSelected : null, { color: labelColor }]}
      >
        {label}
      </Animated.Text>
    </Pressable>
  );
}

/**
 * Each item takes an equal share of the row, so a pill growing from 36 to 48 does not push its
 * neighbours aside. The pill's radius is half its height, which keeps its ends round at both
 * widths.
 */
const styles = StyleSheet.create({
  outer: { paddingHorizontal: 14, paddingTop: 6, backgroundColor: 'transparent' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    borderRadius: 26,
    paddingVertical: 8,
    backgroundColor: AppColors.surface,
    shadowColor: AppColors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  item: { flex: 1, alignItems: 'center', gap: 2 },
  pill: { height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, ...appFont('medium') },
  labelSelected: { ...appFont('bold') },
});
