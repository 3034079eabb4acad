import { atom, useAtomValue, type Atom } from 'jotai';
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors, textStyles } from '@/core/theme';
import { shownPlanName, SubscriptionStatus } from '@/features/subscription';
import { SavedMark } from '@/shared/components/line-marks';
import { useStoreNow } from '@/shared/providers/store-clock-provider';
import { dataValue, type AsyncValue } from '@/state';

/** The bar's fill: used of allowed, an allowance of 0 or less counting as 1, within 0..1. */
export function quotaFill(used: number, allowed: number): number {
  const fill = used / (allowed <= 0 ? 1 : allowed);
  return Number.isFinite(fill) ? Math.min(1, Math.max(0, fill)) : 0;
}

/**
 * The provider's quota: used of allowed, the plan, the leads left and a bar; with no plan, or one
 * that needs renewal, the way to the website. Left out when the quota cannot be read.
 */
export function QuotaCard({
  quota,
  now,
  onRenew,
}: {
  quota: AsyncValue<SubscriptionStatus | null>;
  now: number;
  onRenew: () => void;
}) {
  const t = useT();
  if (quota.state === 'loading')
    return (
      <ProgressBar
        indeterminate
        color={AppColors.primary}
        aria-label={t('common.loading')}
        testID="quota-card.loading"
      />
    );
  if (quota.state === 'error') return null;
  const status = quota.value;
  const used = status?.requestsUsed ?? 0;
  const total = status?.totalRequestsAllowed ?? 0;
  const plan = status?.planName.trim() ?? '';
  const renewal = status === null || SubscriptionStatus.needsRenewal(status, now);
  return (
    <View style={styles.card} testID="quota-card">
      <SavedMark testID="quota-card.saved" />
      <Text style={styles.title} testID="quota-card.used">
        {t('dashboard.requestsUsed', { used: Math.trunc(used), total: Math.trunc(total) })}
      </Text>
      <Text style={styles.body} testID="quota-card.plan">
        {plan === '' ? t('dashboard.noActivePlan') : t('dashboard.currentPlan', { plan: shownPlanName(plan, t) })}
      </Text>
      <Text style={styles.body} testID="quota-card.remaining">
        {t('dashboard.leadsRemaining', { count: status?.leadsRemaining ?? 0 })}
      </Text>
      <ProgressBar
        progress={quotaFill(used, total)}
        color={AppColors.primary}
        aria-label={t('dashboard.requestsUsed', { used: Math.trunc(used), total: Math.trunc(total) })}
        style={styles.bar}
        testID="quota-card.bar"
      />
      {renewal ? (
        <>
          <Text style={styles.warning} testID="quota-card.renewal">
            {t(status === null ? 'dashboard.noSubscription' : 'dashboard.renewalNeeded')}
          </Text>
          <Button mode="contained-tonal" onPress={onRenew} style={styles.renew} testID="quota-card.renew">
            {t('dashboard.renewOnWebsite')}
          </Button>
        </>
      ) : null}
    </View>
  );
}

/** No quota to follow (nobody signed in): no prompt. */
const NO_QUOTA: Atom<AsyncValue<SubscriptionStatus | null>> = atom(dataValue(null));

/**
 * The upgrade prompt of a dashboard, kept by the dashboard itself (its quota card scrolls with the
 * list and comes and goes with the tabs): a quota that needs renewal schedules `onPrompt` once; one
 * that no longer does re-arms it. Without any plan the card's own line and button cover it.
 */
export function useUpgradePrompt(source: Atom<AsyncValue<SubscriptionStatus | null>> | null, onPrompt: () => void) {
  const quota = useAtomValue(source ?? NO_QUOTA);
  const now = useStoreNow(60_000);
  const prompted = useRef(false);
  const prompt = useEffectEvent(onPrompt);
  const status = quota.state === 'data' ? quota.value : null;
  const renewal = status !== null && SubscriptionStatus.needsRenewal(status, now);

  useEffect(() => {
    if (status === null) return;
    if (!renewal) {
      prompted.current = false;
      return;
    }
    if (prompted.current) return;
    prompted.current = true;
    // After the frame that drew the card; `onPrompt` drops it when the dashboard has gone meanwhile.
    requestAnimationFrame(() => prompt());
  }, [status, renewal]);
}

/** The quota card, live. */
export function LiveQuotaCard({
  quota: source,
  onRenew,
}: {
  quota: Atom<AsyncValue<SubscriptionStatus | null>>;
  onRenew: () => void;
}) {
  const quota = useAtomValue(source);
  const now = useStoreNow(60_000);
  return <QuotaCard quota={quota} now={now} onRenew={onRenew} />;
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 16,
    padding: 14,
    gap: 4,
    backgroundColor: AppColors.surface,
  },
  title: { ...textStyles.titleMedium },
  body: { ...textStyles.bodyMedium, color: AppColors.onSurfaceVariant },
  bar: { height: 8, borderRadius: 4, marginTop: 6, backgroundColor: AppColors.surfaceContainerHighest },
  warning: { ...textStyles.bodySmall, color: AppColors.error, marginTop: 6 },
  renew: { alignSelf: 'flex-start', marginTop: 4 },
});
