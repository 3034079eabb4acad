import { useT } from '@/core/localization';
import { RoleHomeFrame } from '@/shared/screens/role-home-frame';

export function VendorOnboardingScreen() {
  const t = useT();
  return <RoleHomeFrame title={t('onboarding.vendorTitle')} role="Vendor" testID="vendor-onboarding" />;
}

export function PlannerOnboardingScreen() {
  const t = useT();
  return <RoleHomeFrame title={t('onboarding.plannerTitle')} role="Event Planner" testID="planner-onboarding" />;
}
