import { useT } from '@/core/localization';
import { RoleHomeFrame } from '@/shared/screens/role-home-frame';

export function VendorDashboardScreen() {
  const t = useT();
  return <RoleHomeFrame title={t('dashboard.vendorTitle')} role="Vendor" testID="vendor-dashboard" />;
}
