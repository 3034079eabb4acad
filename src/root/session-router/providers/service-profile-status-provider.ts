import { dropWithSession } from '@/features/auth';
import { serviceProfileRepositoryProvider, type ServiceRoleKey } from '@/features/role-selection';
import { family, futureProvider } from '@/state';

import { _hasCompletedProfile } from '../data/has-completed-profile';

export type ServiceProfileStatus = 'complete' | 'incomplete';

/**
 * Whether the account's own service profile of `role` is complete enough for its dashboard. A read
 * that fails counts as incomplete: the onboarding screen is where a profile gets written.
 */
export const serviceProfileStatusProvider = family(({ role, uid }: { role: ServiceRoleKey; uid: string }) =>
  futureProvider(async (get): Promise<ServiceProfileStatus> => {
    try {
      const data = await get(serviceProfileRepositoryProvider).getOwnProfile(role, uid);
      return _hasCompletedProfile(role, data) ? 'complete' : 'incomplete';
    } catch {
      return 'incomplete';
    }
  }),
);

dropWithSession(serviceProfileStatusProvider);
