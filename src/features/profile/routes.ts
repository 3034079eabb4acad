import type { RouteTable } from '@/shared/navigation/route-table';

import { ProfileRoute } from './screens/profile-screen';

export type ProfileParamList = {
  /** `role`: a role word in any accepted spelling; without one, the role picked on this phone. */
  Profile: { role?: string } | undefined;
};

export const profileRoutes: RouteTable<ProfileParamList> = {
  Profile: ProfileRoute,
};
