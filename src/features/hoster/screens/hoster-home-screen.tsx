/*
 * Draws the hoster's home and holds the two pieces of state behind it: the open tab and the
 * category the vendor list starts from. Header buttons, shortcuts on the home page and the bottom
 * bar all end in the same setters, and the render picks one body from the tab. Search is the
 * exception: it is pushed as its own route on the stack and is not stored as the open tab. The
 * signed-in uid, empty when nobody is signed in, decides whether the notification bell is drawn
 * and is handed to address detection and the home page.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState, type ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { componentStyles, textStyles } from '@/core/theme';
import { AppUpdatePrompt } from '@/features/app-update';
import { useSignedInUid } from '@/features/auth';
import { HOSTER_NOTIFICATION_TYPES, NotificationBellButton } from '@/features/notifications';
import { ProfileAction } from '@/features/profile';
import { appMark } from '@/shared/components/app-mark';
import { useBackToExit } from '@/shared/hooks/use-back-to-exit';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

import { ProviderRoleFilter } from '../data/vendor-filter';
import { HOME_TAB, HosterBottomNav, type HomeTab } from './hoster-bottom-nav';
import { HosterHomePage } from './hoster-home-page';
import { useAddressDetection } from './use-address-detection';
import { VendorListScreen } from './vendor-list-screen';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The hoster's home: five tabs (home, search, requests, vendors, planners) under one floating bar,
 * the home page with its promotions and categories, and the back-to-exit rule.
 *
 * `requestsTab` is the Requests tab's content, the hoster's sent requests: the request screens build
 * on the hoster's directory, so the home is given them by whoever shows it instead of importing them.
 */
export function HosterHomeScreen({ requestsTab: RequestsTab }: { requestsTab?: ComponentType } = {}) {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  const uid = useSignedInUid();
  const [tab, setTab] = useState<HomeTab>(HOME_TAB.home);
  // Null means all categories. The value also goes into the vendor list's key, so changing it from
  // null to 'Photographer' turns 'vendors-all' into 'vendors-Photographer' and mounts a fresh list
  // instead of updating the old one.
  const [initialCategory, setInitialCategory] = useState<string | null>(null);

  // On another tab, back goes to the home tab first.
  useBackToExit(() => {
    if (tab === HOME_TAB.home) return false;
    setTab(HOME_TAB.home);
    return true;
  });
  // Called here and not in a tab's content, because its run-once flag lives as long as the calling
  // component: changing tabs unmounts the content but leaves this screen mounted, so detection
  // does not start again.
  useAddressDetection(uid);

  const openSearchScreen = () => navigation.navigate('VendorSearch');
  // React batches both updates of a tap, so the vendor list mounts once, already with its
  // category. Setting the tab alone would reuse the category of an earlier visit.
  const openVendorTab = (category: string | null) => {
    setInitialCategory(category);
    setTab(HOME_TAB.vendors);
  };
  const openPlannerTab = () => setTab(HOME_TAB.planners);
  const openRequestsTab = () => setTab(HOME_TAB.requests);

  const onBottomTabTapped = (index: HomeTab) => {
    // A second tap on the open tab stops here, before the category or the tab is touched, so the
    // list on display keeps its state.
    if (index === tab && index !== HOME_TAB.search) return;
    // Returning before the tab is set leaves the previous tab selected under the search route, and
    // that tab is what the hoster sees on coming back.
    if (index === HOME_TAB.search) {
      openSearchScreen();
      return;
    }
    // The bar's Vendors item always opens all categories.
    if (index === HOME_TAB.vendors) setInitialCategory(null);
    setTab(index);
  };

  // Only the chosen tab's content is mounted, so state held inside a tab is lost on leaving it.
  // The header belongs to the home tab alone. The requests tab stays blank when no component was
  // passed in.
  return (
    <View style={componentStyles.screen} testID="hoster-home">
      {tab === HOME_TAB.home ? (
        <Appbar.Header style={componentStyles.appBar}>
          <View style={styles.brand}>
            <Image source={appMark} style={styles.icon} aria-hidden />
            <Text role="heading" aria-level={1} style={textStyles.titleLarge}>
              {t('app.name')}
            </Text>
          </View>
          <ProfileAction role="host" testID="hoster-home.profile" />
          {uid !== '' ? (
            <NotificationBellButton
              uid={uid}
              allowedTypes={HOSTER_NOTIFICATION_TYPES}
              testID="hoster-home.notifications"
            />
          ) : null}
          <Appbar.Action
            icon="magnify"
            accessibilityLabel={t('home.search')}
            onPress={openSearchScreen}
            testID="hoster-home.search"
          />
          <Appbar.Action
            icon="message-badge-outline"
            accessibilityLabel={t('home.myRequests')}
            onPress={openRequestsTab}
            testID="hoster-home.my-requests"
          />
          <Appbar.Action
            icon="cog-outline"
            accessibilityLabel={t('common.settings')}
            onPress={() => navigation.navigate('Settings')}
            testID="hoster-home.settings"
          />
        </Appbar.Header>
      ) : null}
      <View style={styles.body}>
        {tab === HOME_TAB.home ? (
          <HosterHomePage uid={uid} onOpenVendors={openVendorTab} onOpenPlanners={openPlannerTab} />
        ) : tab === HOME_TAB.requests ? (
          RequestsTab ? (
            <RequestsTab />
          ) : null
        ) : tab === HOME_TAB.vendors ? (
          <VendorListScreen
            key={`vendors-${initialCategory ?? 'all'}`}
            initialCategory={initialCategory}
            title={t('vendor.vendors')}
            roleFilter={ProviderRoleFilter.vendor}
          />
        ) : tab === HOME_TAB.planners ? (
          <VendorListScreen
            key="planners"
            initialCategory={null}
            title={t('vendor.planners')}
            roleFilter={ProviderRoleFilter.planner}
          />
        ) : null}
      </View>
      <HosterBottomNav selected={tab} onSelect={onBottomTabTapped} />
      <AppUpdatePrompt />
    </View>
  );
}

/**
 * The brand's flex takes the spare width of the header, which pushes the action icons to the far
 * edge.
 */
const styles = StyleSheet.create({
  brand: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 8 },
  icon: { width: 24, height: 24, borderRadius: 6 },
  body: { flex: 1 },
});
