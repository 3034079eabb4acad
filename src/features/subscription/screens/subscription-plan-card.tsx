/*
 * Draws one subscription plan as a card and reports a press on its button through `onSelect`,
 * leaving it to the caller what choosing a plan does. It holds no state: colours, wording and the
 * badge follow from the plan's own fields, and `compact` shortens it for the upgrade sheet.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { rupees } from '@/core/format';
import { useT } from '@/core/localization';
import { AppColors, textStyles } from '@/core/theme';

import { COMPACT_FEATURES, type PlanOption } from './subscription-plans';

const GOLD = '#E9B949';
/**
 * Used for the free plan's border alone; its badge takes the darker `GREEN`, which has to carry
 * white text.
 */
const MINT = '#7DDDB4';
const NAVY = '#1F2B3C';
// The design's green (#0A9D6D) darkened for white labels at 4.5:1.
const GREEN = '#087F58';
const BROWN = '#9A6526';
const DARK_BLUE = '#1E4E86';

/** One plan: its badge, name, price and leads, the button that buys it and its features. */
export function SubscriptionPlanCard({
  plan,
  onSelect,
  compact = false,
}: {
  plan: PlanOption;
  onSelect: (plan: PlanOption) => void;
  compact?: boolean;
}) {
  const t = useT();
  // The cut keeps the front of the list, so the order in the plan matters: `vendor_enterprise` has
  // seven features, and its compact card stops after `plan.advancedAnalytics`, the fourth.
  const features = compact ? plan.features.slice(0, COMPACT_FEATURES) : plan.features;
  // `highlighted` is tested before `free`, so it wins if a plan sets both. The `59` added to the
  // outline colour is a hex alpha, 89 of 255 or about 35%, which works only while that colour is
  // written as six hex digits.
  const borderColor = plan.highlighted ? GOLD : plan.free ? MINT : `${AppColors.outline}59`;
  const buttonColor = plan.highlighted ? DARK_BLUE : plan.free ? GREEN : AppColors.primaryStrong;
  const testID = `plan-card.${plan.id}`;
  // The price text goes by `price` but the button's label by `free`, so the two fields must agree
  // in the plan. Feature keys double as React keys and may not repeat within a plan.
  return (
    <View style={[styles.card, { borderColor, padding: compact ? 14 : 16 }]} testID={testID}>
      {plan.badge !== null ? (
        <View style={[styles.badge, { backgroundColor: plan.highlighted ? NAVY : GREEN }]}>
          <Text style={styles.badgeText}>{t(plan.badge)}</Text>
        </View>
      ) : null}
      <Text style={styles.label}>{t(plan.label)}</Text>
      <Text style={styles.name}>{t(plan.name)}</Text>
      <Text style={styles.tagline}>{t(plan.tagline)}</Text>
      <View style={styles.priceBox}>
        <Text style={styles.price} testID={`${testID}.price`}>
          {plan.price > 0 ? t('subscription.price', { price: rupees(plan.price) }) : t('subscription.free')}
        </Text>
        <Text style={styles.leads}>{t('subscription.leadsIncluded', { leads: plan.leads })}</Text>
      </View>
      <Button
        mode="contained"
        buttonColor={buttonColor}
        onPress={() => onSelect(plan)}
        style={styles.button}
        testID={`${testID}.select`}
      >
        {plan.free ? t('subscription.startFree') : t('subscription.getStarted')}
      </Button>
      <View style={styles.divider} />
      {features.map((feature) => (
        <View key={feature} style={styles.feature}>
          <Text style={styles.plus}>+</Text>
          <Text style={styles.featureText}>{t(feature)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Border colour and padding are set inline because they depend on the plan and on `compact`. The
 * flex on `featureText` makes a long feature wrap beside its plus sign.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 18, backgroundColor: AppColors.surface, gap: 6 },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { ...textStyles.labelSmall, color: '#FFFFFF', fontWeight: 'bold', textTransform: 'uppercase' },
  label: {
    ...textStyles.labelMedium,
    letterSpacing: 1.5,
    textTransform: 'uppercase',
    color: AppColors.onSurfaceVariant,
  },
  name: { ...textStyles.headlineSmall, fontWeight: 'bold' },
  tagline: { ...textStyles.bodyMedium, color: AppColors.onSurfaceVariant },
  priceBox: { backgroundColor: AppColors.secondaryContainer, borderRadius: 12, padding: 10, gap: 2 },
  price: { ...textStyles.titleLarge },
  leads: { ...textStyles.labelMedium, color: BROWN, fontWeight: 'bold' },
  button: { borderRadius: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.outline, marginVertical: 4 },
  feature: { flexDirection: 'row', gap: 8 },
  plus: { ...textStyles.bodyMedium, color: GREEN, fontWeight: 'bold' },
  featureText: { ...textStyles.bodyMedium, flex: 1 },
});
