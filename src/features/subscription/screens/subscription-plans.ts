// The plans on offer, fixed in the app, in the order they are shown. They are sold on the website;
// the app only shows them and opens the website's checkout for the one chosen.

import { englishText, type TextKey, type Translate } from '@/core/localization';
import { FREE_PLAN_NAME, type SubscriptionRole } from '@/core/records/lead-quota';

/**
 * One plan of one role. Its texts are keys, translated when the card is drawn. Nothing derives
 * `free` from `price`, so a change to one needs the other checked.
 */
export interface PlanOption {
  /**
   * Serves as React key, as part of the card's test id and as the `plan` value in the website's
   * address, so it must be unique within its role, and renaming it changes the link.
   */
  readonly id: string;
  readonly label: TextKey;
  readonly name: TextKey;
  readonly tagline: TextKey;
  /** Whole rupees; 0 is the free plan. */
  readonly price: number;
  /**
   * The count printed under the price. The first paid feature names the same number in its own
   * text key, such as `plan.qualityLeads5` beside 5, so both have to change together.
   */
  readonly leads: number;
  /**
   * Ordered by importance to the compact card, which shows just the first `COMPACT_FEATURES`
   * entries.
   */
  readonly features: readonly TextKey[];
  /**
   * Null draws no badge at all.
   */
  readonly badge: TextKey | null;
  readonly highlighted: boolean;
  readonly free: boolean;
}

/**
 * These two helpers stamp the role's label on a plan. `Omit` keeps an entry from naming its own
 * label, and as the label is written after the spread it would win in any case.
 */
const vendor = (plan: Omit<PlanOption, 'label'>): PlanOption => ({ ...plan, label: 'plan.vendorLabel' });
const planner = (plan: Omit<PlanOption, 'label'>): PlanOption => ({ ...plan, label: 'plan.plannerLabel' });

/**
 * The record type demands a list for each role, so a new role does not compile until it has its
 * plans. Both roles reuse the name keys for Free, Starter and Professional, but not the prices:
 * Starter is 49 for a vendor and 99 for a planner.
 */
export const SUBSCRIPTION_PLANS: Readonly<Record<SubscriptionRole, readonly PlanOption[]>> = {
  vendor: [
    vendor({
      id: 'vendor_free',
      name: 'plan.nameFree',
      tagline: 'plan.vendorFreeTagline',
      price: 0,
      leads: 3,
      features: ['plan.basicPublicListing', 'plan.starterLeads3', 'plan.profileSetup', 'plan.noPayment'],
      badge: 'plan.badgeFree',
      highlighted: false,
      free: true,
    }),
    vendor({
      id: 'vendor_starter',
      name: 'plan.nameStarter',
      tagline: 'plan.vendorStarterTagline',
      price: 49,
      leads: 5,
      features: [
        'plan.qualityLeads5',
        'plan.directChat',
        'plan.leadValidity7',
        'plan.basicAnalytics',
        'plan.emailSupport',
      ],
      badge: null,
      highlighted: false,
      free: false,
    }),
    vendor({
      id: 'vendor_professional',
      name: 'plan.nameProfessional',
      tagline: 'plan.vendorProfessionalTagline',
      price: 99,
      leads: 12,
      features: [
        'plan.qualityLeads12',
        'plan.directChat',
        'plan.leadValidity14',
        'plan.advancedAnalytics',
        'plan.priorityChatSupport',
        'plan.leadInsights',
      ],
      badge: 'plan.badgePopular',
      highlighted: true,
      free: false,
    }),
    vendor({
      id: 'vendor_enterprise',
      name: 'plan.nameEnterprise',
      tagline: 'plan.vendorEnterpriseTagline',
      price: 149,
      leads: 20,
      features: [
        'plan.qualityLeads20',
        'plan.directChat',
        'plan.leadValidity30',
        'plan.advancedAnalytics',
        'plan.accountManager',
        'plan.leadInsights',
        'plan.customFilters',
      ],
      badge: null,
      highlighted: false,
      free: false,
    }),
  ],
  planner: [
    planner({
      id: 'planner_free',
      name: 'plan.nameFree',
      tagline: 'plan.plannerFreeTagline',
      price: 0,
      leads: 3,
      features: ['plan.basicPlannerListing', 'plan.starterResponses3', 'plan.packageSetup', 'plan.noPayment'],
      badge: 'plan.badgeFree',
      highlighted: false,
      free: true,
    }),
    planner({
      id: 'planner_starter',
      name: 'plan.nameStarter',
      tagline: 'plan.plannerStarterTagline',
      price: 99,
      leads: 5,
      features: [
        'plan.vendorResponses5',
        'plan.compareVendors',
        'plan.responseWindow7',
        'plan.basicSupport',
        'plan.timelineTemplate',
      ],
      badge: null,
      highlighted: false,
      free: false,
    }),
    planner({
      id: 'planner_professional',
      name: 'plan.nameProfessional',
      tagline: 'plan.plannerProfessionalTagline',
      price: 199,
      leads: 12,
      features: [
        'plan.vendorResponses12',
        'plan.compareVendors',
        'plan.responseWindow14',
        'plan.prioritySupport',
        'plan.timelineTemplate',
        'plan.guestList',
      ],
      badge: 'plan.badgePopular',
      highlighted: true,
      free: false,
    }),
    planner({
      id: 'planner_premium',
      name: 'plan.namePremium',
      tagline: 'plan.plannerPremiumTagline',
      price: 299,
      leads: 25,
      features: [
        'plan.vendorResponses25',
        'plan.compareVendors',
        'plan.responseWindow30',
        'plan.dedicatedSupport',
        'plan.eventTools',
        'plan.guestList',
        'plan.budgetTracking',
      ],
      badge: null,
      highlighted: false,
      free: false,
    }),
  ],
};

/** A compact card (the upgrade sheet) lists this many features at most. */
export const COMPACT_FEATURES = 4;

/**
 * A stored plan name as the reader's language says it: the app's free plan ("FREE") and the names
 * of the plans above by their texts; a plan the website names otherwise ("Gold") as stored.
 */
export function shownPlanName(stored: string, t: Translate): string {
  // The trimmed name keeps its case for the fallback, while the lowercase copy serves only for
  // comparing: " Gold " comes back as "Gold", not "gold".
  const name = stored.trim();
  const wanted = name.toLowerCase();
  // Must come before the search: the free plans in the lists carry the key `plan.nameFree`, and a
  // stored "FREE" is to be shown with the text of `plan.freePlanStored` instead.
  if (wanted === FREE_PLAN_NAME.toLowerCase()) return t('plan.freePlanStored');
  // Stored names are compared with the English texts, whatever language the reader uses:
  // "professional" matches "Professional", and its key then gives the Hindi word. The name carries
  // no role, so both lists are searched; a name found in both has the same key, so it does not
  // matter that the vendor's entry is found first.
  const plan = [...SUBSCRIPTION_PLANS.vendor, ...SUBSCRIPTION_PLANS.planner].find(
    (option) => englishText(option.name).toLowerCase() === wanted,
  );
  return plan === undefined ? name : t(plan.name);
}
