// A provider's lead quota as its dashboards watch it: one live value per account and role, shared by
// every screen that shows it, dropped when none does.

import { dropWithSession } from '@/features/auth';
import { firebaseFirestoreProvider } from '@/shared/providers/platform-providers';
import { family, provider, streamProvider } from '@/state';

import { SubscriptionRepository } from '../data/subscription-repository';
import type { SubscriptionRole, SubscriptionStatus } from '../data/subscription-status';

export const subscriptionRepositoryProvider = provider(
  (get) => new SubscriptionRepository(get(firebaseFirestoreProvider)),
);

export interface SubscriptionKey {
  readonly uid: string;
  readonly role: SubscriptionRole;
}

/** The current quota of one account in one role, live; null when it has no plan at all. */
export const subscriptionStatusProvider = family((key: SubscriptionKey) =>
  streamProvider<SubscriptionStatus | null>((get) =>
    get(subscriptionRepositoryProvider).watchSubscription(key.uid, key.role),
  ),
);

dropWithSession(subscriptionStatusProvider);

/** The vendor quota of `uid`. */
export function vendorSubscriptionProvider(uid: string) {
  return subscriptionStatusProvider({ uid, role: 'vendor' });
}

/** The planner quota of `uid`. */
export function plannerSubscriptionProvider(uid: string) {
  return subscriptionStatusProvider({ uid, role: 'planner' });
}
