import type { SubscriptionRole } from '@/core/records/lead-quota';
import type { RouteTable } from '@/shared/navigation/route-table';

import { SubscriptionOverviewRoute } from './screens/subscription-overview-screen';

export type SubscriptionParamList = {
  /** The quota and plans of `userId` (the signed-in provider) in `role`, as a screen of its own. */
  SubscriptionOverview: { userId: string; role: SubscriptionRole };
};

export const subscriptionRoutes: RouteTable<SubscriptionParamList> = {
  SubscriptionOverview: SubscriptionOverviewRoute,
};
