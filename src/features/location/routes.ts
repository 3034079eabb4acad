import type { RouteTable } from '@/shared/navigation/route-table';

import { LocationAddressesScreen } from './screens/location-addresses-screen';

export type LocationParamList = {
  /** The saved addresses of `userId` (the signed-in user). */
  LocationAddresses: { userId: string };
};

export const locationRoutes: RouteTable<LocationParamList> = {
  LocationAddresses: LocationAddressesScreen,
};
