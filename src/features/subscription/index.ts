// What other features may use of the subscriptions: the quota record and its rules, the live quota
// of a provider, and the free plan that onboarding creates.

export {
  FREE_PLAN_LEADS,
  FREE_PLAN_NAME,
  UNNAMED_WEBSITE_PLAN,
  canTakeLead,
  type LeadQuota,
} from '@/core/records/lead-quota';
export { SubscriptionRepository } from './data/subscription-repository';
export { SubscriptionStatus, type SubscriptionRole } from './data/subscription-status';
export {
  plannerSubscriptionProvider,
  subscriptionRepositoryProvider,
  subscriptionStatusProvider,
  vendorSubscriptionProvider,
  type SubscriptionKey,
} from './providers/subscription-providers';
// The subscription screens: the overview (a tab of the dashboards), the plans and the upgrade sheet.
export { subscriptionRoutes, type SubscriptionParamList } from './routes';
export { SubscriptionOverviewScreen } from './screens/subscription-overview-screen';
export { shownPlanName, SUBSCRIPTION_PLANS, type PlanOption } from './screens/subscription-plans';
export { subscriptionSiteProvider, type SubscriptionSite } from './screens/subscription-website';
export {
  UPGRADE_TEXTS,
  useOpenSubscriptionWebsite,
  useSubscriptionUpgradePopup,
  type SubscriptionUpgradePopup,
  type UpgradeTexts,
} from './screens/subscription-upgrade';
