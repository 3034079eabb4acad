/*
 * Draws the bottom bar shared by the provider dashboards and turns presses into either a tab
 * change or a pushed profile screen. The bar keeps no selection of its own: the dashboard passes
 * in the selected tab and must update it when `onSelect` reports another. A single table describes
 * the entries, and its null `tab` is what sets the profile apart in behaviour, accessibility and
 * placement.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT, type TextKey } from '@/core/localization';
import { AppColors, appFont } from '@/core/theme';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

/** The dashboard's tabs, by their place in the bar. */
export const DASHBOARD_TAB = { dashboard: 0, chats: 1, subscription: 2 } as const;

/**
 * The union 0 | 1 | 2, derived from the object above so that a tab added there is accepted here as
 * well.
 */
export type DashboardTab = (typeof DASHBOARD_TAB)[keyof typeof DASHBOARD_TAB];

interface NavItem {
  /** The tab it selects; null for the profile, which opens its screen over the dashboard. */
  readonly tab: DashboardTab | null;
  readonly label: TextKey;
  readonly icon: string;
  readonly selectedIcon: string;
  /**
   * Joined to the bar's own test id, as in `<bar>.chats`, and also used as the React key, so it
   * must be unique among the entries.
   */
  readonly testID: string;
}

/**
 * Tabs appear in the order of this list. The profile comes after them wherever it stands, because
 * the bar draws the null entries separately.
 */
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
  {
    tab: null,
    label: 'home.profile',
    icon: 'account-circle-outline',
    selectedIcon: 'account-circle',
    testID: 'profile',
  },
];

/**
 * The provider dashboards' bottom bar: three tabs, and the profile of the dashboard's role, which
 * opens over the dashboard and leaves the selected tab as it was.
 */
export function DashboardBottomNav({
  selected,
  onSelect,
  role,
  testID,
}: {
  selected: DashboardTab;
  onSelect: (tab: DashboardTab) => void;
  /**
   * Does not affect the bar's look; it is passed to the profile screen so that it opens for this
   * dashboard's role.
   */
  role: 'vendor' | 'planner';
  testID: string;
}) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const entry = (item: NavItem) => {
    // The profile's `tab` is null and `selected` is always a number, so the profile is never drawn
    // as active.
    const active = item.tab === selected;
    const tab = item.tab;
    // The profile press pushes a screen and leaves `onSelect` uncalled, which is why the tab
    // underneath is unchanged on return. It is announced as a button without a selected state, as
    // it is not one of the tabs.
    return (
      <Pressable
        key={item.testID}
        onPress={() => (tab === null ? navigation.push('Profile', { role }) : onSelect(tab))}
        style={styles.item}
        accessibilityRole={tab === null ? 'button' : 'tab'}
        accessibilityState={tab === null ? undefined : { selected: active }}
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
  };
  // The bottom inset is added to the padding so that the entries stay above the system's gesture
  // area.
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID={testID}>
      {/* The tabs as one list of tabs; the profile, which opens a screen, beside it. */}
      <View style={styles.tabs} role="tablist">
        {NAV_ITEMS.filter((item) => item.tab !== null).map(entry)}
      </View>
      {NAV_ITEMS.filter((item) => item.tab === null).map(entry)}
    </View>
  );
}

/**
 * The flex of 3 on `tabs` matches its three entries, and the profile takes 1 beside it, so all
 * four come out equally wide: in a bar 400 wide the tabs share 300, 100 each, and the profile has
 * the other 100. Another tab would need this number raised to 4.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.surface,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.outline,
  },
  tabs: { flex: 3, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', gap: 2 },
  pill: { paddingHorizontal: 18, paddingVertical: 4, borderRadius: 16 },
  pillActive: { backgroundColor: AppColors.navigationIndicator },
  label: { fontSize: 12, color: AppColors.onSurfaceVariant, ...appFont('medium') },
  labelActive: { color: AppColors.onSurface, ...appFont('semiBold') },
});
