/*
 * Draws the bottom bar from a fixed table of items and marks the one whose tab equals `selected`.
 * The bar keeps no state of its own: a press hands the item's tab number to `onSelect`, and the
 * highlight moves only when the parent renders again with a new `selected`. Labels sit in the
 * table as text keys and become words during the render, so the table can live outside the
 * component.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT, type TextKey } from '@/core/localization';
import { AppColors, appFont } from '@/core/theme';

/** The dashboard's tabs, by their place in the bar. */
export const DASHBOARD_TAB = { dashboard: 0, chats: 1, subscription: 2 } as const;

/**
 * The union 0 | 1 | 2, taken from the values of `DASHBOARD_TAB`. A tab added there widens this
 * type by itself, but shows in the bar only once `NAV_ITEMS` has an entry for it.
 */
export type DashboardTab = (typeof DASHBOARD_TAB)[keyof typeof DASHBOARD_TAB];

interface NavItem {
  readonly tab: DashboardTab;
  readonly label: TextKey;
  readonly icon: string;
  readonly selectedIcon: string;
  /**
   * Serves as the entry's React key, so it must be unique in the table, and as the end of its test
   * id, as in `vendor-dashboard.nav.chats`.
   */
  readonly testID: string;
}

// The profile entry joins the bar with the profile screen.
const NAV_ITEMS: readonly NavItem[] = [
  {
    tab: DASHBOARD_TAB.dashboard,
    label: 'dashboard.title',
    icon: 'view-dashboard-outline',
    selectedIcon: 'view-dashboard',
    testID: 'dashboard',
  },
  { tab: DASHBOARD_TAB.chats, label: 'dashboard.chats', icon: 'chat-outline', selectedIcon: 'chat', testID: 'chats' },
  {
    tab: DASHBOARD_TAB.subscription,
    label: 'dashboard.subscription',
    icon: 'crown-outline',
    selectedIcon: 'crown',
    testID: 'subscription',
  },
];

/** The provider dashboards' bottom bar. */
export function DashboardBottomNav({
  selected,
  onSelect,
  testID,
}: {
  selected: DashboardTab;
  /**
   * Called on a press of the selected tab too; the caller decides whether that matters.
   */
  onSelect: (tab: DashboardTab) => void;
  testID: string;
}) {
  const t = useT();
  // The bottom inset is added to the bar's 8 points of padding: an inset of 34 gives 42, which
  // keeps the labels clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID={testID}>
      {NAV_ITEMS.map((item) => {
        const active = item.tab === selected;
        return (
          <Pressable
            key={item.testID}
            onPress={() => onSelect(item.tab)}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            testID={`${testID}.${item.testID}`}
          >
            <View style={[styles.pill, active && styles.pillActive]}>
              <Icon
                source={active ? item.selectedIcon : item.icon}
                size={22}
                color={active ? AppColors.primary : AppColors.onSurfaceVariant}
              />
            </View>
            <Text style={[styles.label, active && styles.labelActive]}>{t(item.label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.outline,
  },
  item: { flex: 1, alignItems: 'center', gap: 2 },
  pill: { paddingHorizontal: 18, paddingVertical: 4, borderRadius: 16 },
  pillActive: { backgroundColor: AppColors.navigationIndicator },
  label: { fontSize: 12, color: AppColors.onSurfaceVariant, ...appFont('medium') },
  labelActive: { color: AppColors.onSurface, ...appFont('semiBold') },
});
