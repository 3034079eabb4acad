/*
 * Shows a provider's subscription with the plans on offer, either below a header handed in by the
 * caller or as a route with its own app bar. The status is read live by user and role; until it
 * has a value, a spinner or an error text stands in, and after that the content component takes
 * over. There one renewal flag, worked out from the status and the store clock, decides the card's
 * colours, its texts and the wording of the upgrade sheet. The card's button opens that sheet,
 * while a plan in the list below goes straight to the website.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';

import { useFormats } from '@/core/format';
import { useT } from '@/core/localization';
import { FREE_PLAN_NAME, type SubscriptionRole } from '@/core/records/lead-quota';
import { componentStyles, textStyles } from '@/core/theme';
import { CenteredText } from '@/shared/components/centered-text';
import { failureText } from '@/shared/errors/failure-text';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useStoreNow } from '@/shared/providers/store-clock-provider';

import { SubscriptionStatus } from '../data/subscription-status';
import { subscriptionStatusProvider } from '../providers/subscription-providers';
import { SubscriptionPlanCard } from './subscription-plan-card';
import { shownPlanName, SUBSCRIPTION_PLANS } from './subscription-plans';
import { UPGRADE_TEXTS, useOpenSubscriptionWebsite, useSubscriptionUpgradePopup } from './subscription-upgrade';

export interface SubscriptionOverviewProps {
  /**
   * Used twice: with the role it selects the status to read, and it is later handed to the website
   * as the buyer's `uid`.
   */
  readonly userId: string;
  readonly role: SubscriptionRole;
  /** Set by the dashboards that show it as a tab; the overview looks the same either way. */
  readonly embedded?: boolean;
  /** Above the overview, scrolling away with it (a dashboard's banner and quota card). */
  readonly header?: ReactNode;
}

/** A provider's lead quota, live, with the plans on offer; buying happens on the website. */
export function SubscriptionOverviewScreen({ userId, role, header }: SubscriptionOverviewProps) {
  const t = useT();
  // The key object is new on each render, so this relies on the provider matching keys by their
  // fields; matched by identity, each render would subscribe to a different atom.
  const status = useAtomValue(subscriptionStatusProvider({ uid: userId, role }));
  // Both states without a value end here, which also narrows the type so that `status.value` can
  // be read below. The header is drawn in this branch too, so a dashboard keeps its banner while
  // the status loads or after it has failed.
  if (status.state === 'loading' || status.state === 'error') {
    return (
      <ScrollView contentContainerStyle={styles.waiting}>
        {header}
        {status.state === 'loading' ? (
          <View style={styles.center}>
            <ActivityIndicator testID="subscription-overview.loading" />
          </View>
        ) : (
          <CenteredText
            text={t('subscription.failedLoad', { error: failureText(status.error, t) })}
            testID="subscription-overview.error"
          />
        )}
      </ScrollView>
    );
  }
  // A loaded value may still be null; it is passed on as it is, and the content shows it as the
  // free plan with zero counts.
  return <SubscriptionContent status={status.value} role={role} userId={userId} header={header} />;
}

type RouteProps = NativeStackScreenProps<RootStackParamList, 'SubscriptionOverview'>;

/** The overview as a screen of its own. */
export function SubscriptionOverviewRoute({ navigation, route }: RouteProps) {
  const t = useT();
  // The back action is drawn only when the navigator has a screen to return to; opened as the
  // first screen, the bar has the title alone. No header is passed, so the membership card comes
  // first.
  return (
    <View style={componentStyles.screen}>
      <Appbar.Header style={componentStyles.appBar}>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={t('dashboard.subscription')} titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>
      <SubscriptionOverviewScreen userId={route.params.userId} role={route.params.role} />
    </View>
  );
}

/**
 * Draws the loaded state. Its hooks live here because the screen above returns early while
 * waiting, and hooks placed after that return would differ in number from one render to the next.
 */
function SubscriptionContent({
  status,
  role,
  userId,
  header,
}: {
  status: SubscriptionStatus | null;
  role: SubscriptionRole;
  userId: string;
  header: ReactNode;
}) {
  const t = useT();
  const formats = useFormats();
  const now = useStoreNow(60_000);
  const upgrade = useSubscriptionUpgradePopup();
  const openWebsite = useOpenSubscriptionWebsite();
  // Null is tested first because `needsRenewal` is given a real status. A null status therefore
  // counts as renewal: the card takes the error colours, asks to renew now, and its button opens
  // the sheet with the renewal texts.
  const renewal = status === null || SubscriptionStatus.needsRenewal(status, now);
  const { colors } = useTheme();
  // Background and foreground must come from the same theme pair, since the theme matches each
  // "on" colour to its container; mixing the pairs could leave the text hard to read.
  const background = renewal ? colors.errorContainer : colors.primaryContainer;
  const foreground = renewal ? colors.onErrorContainer : colors.onPrimaryContainer;
  // With a null status the row reads the free plan's name, then 0, 0 and 0. Each `id` is both the
  // React key and the end of the test id, so it must stay unique and should not change with the
  // language.
  const metrics = [
    { label: t('subscription.plan'), value: shownPlanName(status?.planName ?? FREE_PLAN_NAME, t), id: 'plan' },
    { label: t('subscription.purchased'), value: String(status?.totalRequestsAllowed ?? 0), id: 'purchased' },
    { label: t('subscription.used'), value: String(status?.requestsUsed ?? 0), id: 'used' },
    { label: t('subscription.remaining'), value: String(status?.leadsRemaining ?? 0), id: 'remaining' },
  ];

  // The popup hook only hands back its sheet, so it has to be drawn here beside the scroll view;
  // left out, `upgrade.show` would set its state with nothing to see, and its promise would wait
  // for a close that no one can trigger. The valid-till line is left out when there is no end
  // date.
  return (
    <>
      <ScrollView contentContainerStyle={styles.content} testID="subscription-overview">
        {header}
        <View
          style={[styles.membership, { backgroundColor: background }]}
          testID={renewal ? 'subscription-overview.membership.renewal' : 'subscription-overview.membership.active'}
        >
          <Text style={[styles.membershipTitle, { color: foreground }]}>
            {t('subscription.membership', {
              role: t(role === 'planner' ? 'subscription.rolePlanner' : 'subscription.roleVendor'),
            })}
          </Text>
          <Text style={[styles.body, { color: foreground }]}>
            {t(renewal ? 'subscription.renewNow' : 'subscription.activeSynced')}
          </Text>
          <View style={styles.metrics}>
            {metrics.map((metric) => (
              <View key={metric.id} style={styles.metric} testID={`subscription-overview.metric.${metric.id}`}>
                <Text style={[styles.metricLabel, { color: foreground }]}>{metric.label}</Text>
                <Text style={[styles.metricValue, { color: foreground }]}>{metric.value}</Text>
              </View>
            ))}
          </View>
          {status?.endDate ? (
            <Text style={[styles.body, { color: foreground }]} testID="subscription-overview.valid-till">
              {t('subscription.validTill', { date: formats.dateShort(status.endDate) })}
            </Text>
          ) : null}
          <Button
            mode="contained"
            icon="open-in-new"
            onPress={() => void upgrade.show(renewal ? UPGRADE_TEXTS.renewal : UPGRADE_TEXTS.manage, role, userId)}
            testID="subscription-overview.website"
          >
            {t(renewal ? 'subscription.buyRenew' : 'subscription.manage')}
          </Button>
        </View>
        <Text style={styles.heading}>{t('subscription.availablePlans')}</Text>
        {SUBSCRIPTION_PLANS[role].map((plan) => (
          <SubscriptionPlanCard
            key={plan.id}
            plan={plan}
            onSelect={(chosen) => void openWebsite(role, chosen.id, userId)}
          />
        ))}
      </ScrollView>
      {upgrade.sheet}
    </>
  );
}

/**
 * `waiting` grows to the full height so that `center`, with its flex of 1, has room to centre the
 * spinner. The half-clear white of `metric` lets the card's colour through, so one style suits
 * both the renewal and the active card.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  waiting: { flexGrow: 1, padding: 16, gap: 14 },
  membership: { borderRadius: 20, padding: 16, gap: 10 },
  membershipTitle: { ...textStyles.titleLarge },
  body: { ...textStyles.bodyMedium },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  metric: {
    backgroundColor: 'rgba(255, 255, 255, 0.55)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minWidth: 72,
  },
  metricLabel: { ...textStyles.labelSmall },
  metricValue: { ...textStyles.titleMedium, fontWeight: 'bold' },
  heading: { ...textStyles.titleMedium, marginTop: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
