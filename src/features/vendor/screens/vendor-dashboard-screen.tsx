/*
 * Draws the vendor's home around two pieces of state, the selected tab and the signed-in uid,
 * which together choose the body. One header element, holding the banner and the quota card, is
 * handed to whichever body is shown. The automatic prompt and the card's button both go through
 * one function to one upgrade sheet, which is mounted outside the body so that a tab change does
 * not remove it. An empty uid means nobody is signed in, and the parts that need an account are
 * then left out.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { componentStyles, textStyles } from '@/core/theme';
import { AppUpdatePrompt } from '@/features/app-update';
import { useSignedInUid } from '@/features/auth';
import { NotificationBellButton, PROVIDER_NOTIFICATION_TYPES } from '@/features/notifications';
import { ProfileAction } from '@/features/profile';
import { IncomingRequestsDashboard } from '@/features/requests';
import {
  SubscriptionOverviewScreen,
  UPGRADE_TEXTS,
  useSubscriptionUpgradePopup,
  vendorSubscriptionProvider,
} from '@/features/subscription';
import { useBackToExit } from '@/shared/hooks/use-back-to-exit';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

import { DASHBOARD_TAB, DashboardBottomNav, type DashboardTab } from './dashboard-bottom-nav';
import { DashboardHero } from './dashboard-hero';
import { LiveQuotaCard, useUpgradePrompt } from './quota-card';

/**
 * Ties the route names and parameters used below to the root stack's list, so a wrong one fails
 * type checking.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The vendor's home: the banner, the lead quota, the incoming requests (also under "Chats") and
 * the subscription overview as a tab. Back leaves only when pressed twice within two seconds. When
 * the quota runs out, the upgrade sheet opens once for each period in which it is out.
 */
export function VendorDashboardScreen() {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  const shown = useScreenShown();
  const uid = useSignedInUid();
  // Lives as long as this screen stays mounted: it survives a route opened on top, and a new mount
  // starts at the dashboard tab. Signing out does not reset it; the body checks the uid as well.
  const [tab, setTab] = useState<DashboardTab>(DASHBOARD_TAB.dashboard);
  const upgrade = useSubscriptionUpgradePopup();
  useBackToExit();

  // Both callers run only with a non-empty uid: the card is not drawn without one, and the prompt
  // then follows an empty quota that never fires.
  const openUpgradeFlow = () => upgrade.show(UPGRADE_TEXTS.vendorDashboard, 'vendor', uid);
  // The hook is called on every render, with null when signed out, to keep the hook order fixed.
  // The provider is asked again each time, here and for the card, so it has to give the same atom
  // for the same uid.
  useUpgradePrompt(uid === '' ? null : vendorSubscriptionProvider(uid), () => {
    // Read when the deferred frame runs, as another screen may have covered this one since it was
    // scheduled. A prompt dropped here is not retried until the quota has recovered and run out
    // again.
    if (shown.current) void openUpgradeFlow();
  });

  // The banner and the quota card scroll away with what is under them, so a small phone keeps the
  // list most of its height.
  const header = (
    <View style={styles.top}>
      <DashboardHero
        title={t('dashboard.vendorTitle')}
        subtitle={t('dashboard.vendorSubtitle')}
        icon="storefront-outline"
      />
      {uid !== '' ? (
        <LiveQuotaCard quota={vendorSubscriptionProvider(uid)} onRenew={() => void openUpgradeFlow()} />
      ) : null}
    </View>
  );

  // The dashboard and chats tabs share one branch, so switching between them changes the heading
  // and keeps the list mounted. The subscription tab replaces the list and mounts the header anew
  // inside the overview.
  return (
    <View style={componentStyles.screen} testID="vendor-dashboard">
      <Appbar.Header style={componentStyles.appBar}>
        <Appbar.Content title={t('dashboard.title')} titleStyle={componentStyles.appBarTitle} />
        <ProfileAction role="vendor" testID="vendor-dashboard.profile" />
        <Appbar.Action
          icon="pencil-outline"
          accessibilityLabel={t('profile.editProfile')}
          onPress={() => navigation.push('VendorOnboarding')}
          testID="vendor-dashboard.edit-profile"
        />
        {uid !== '' ? (
          <NotificationBellButton
            uid={uid}
            allowedTypes={PROVIDER_NOTIFICATION_TYPES}
            testID="vendor-dashboard.notifications"
          />
        ) : null}
        <Appbar.Action
          icon="cog-outline"
          accessibilityLabel={t('common.settings')}
          onPress={() => navigation.navigate('Settings')}
          testID="vendor-dashboard.settings"
        />
      </Appbar.Header>
      <View style={styles.body}>
        {tab === DASHBOARD_TAB.subscription && uid !== '' ? (
          <SubscriptionOverviewScreen userId={uid} role="vendor" embedded header={header} />
        ) : (
          <IncomingRequestsDashboard
            title={t('dashboard.vendorTitle')}
            header={
              <>
                {header}
                <Text style={styles.section} testID="vendor-dashboard.section">
                  {t(tab === DASHBOARD_TAB.chats ? 'dashboard.chats' : 'dashboard.incomingRequests')}
                </Text>
              </>
            }
          />
        )}
      </View>
      <DashboardBottomNav
        selected={tab}
        onSelect={(next) => next !== tab && setTab(next)}
        role="vendor"
        testID="vendor-dashboard.nav"
      />
      {upgrade.sheet}
      <AppUpdatePrompt />
    </View>
  );
}

/**
 * `body` takes the height left between the app bar and the bottom navigation. In `section` the
 * weight follows the spread, so it overrides the one from the text style.
 */
const styles = StyleSheet.create({
  top: { gap: 12 },
  body: { flex: 1 },
  section: { ...textStyles.titleMedium, fontWeight: 'bold', marginTop: 12 },
});
