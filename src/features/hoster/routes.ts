import type { RouteTable } from '@/shared/navigation/route-table';

import { VendorDetailsScreen } from './screens/vendor-details-screen';
import { VendorSearchScreen } from './screens/vendor-search-screen';

export type HosterParamList = {
  VendorSearch: undefined;
  /** A provider by its document id and its role, which decides the collection tried first. */
  VendorDetails: { id: string; role: string };
};

export const hosterRoutes: RouteTable<HosterParamList> = {
  VendorSearch: VendorSearchScreen,
  VendorDetails: VendorDetailsScreen,
};
