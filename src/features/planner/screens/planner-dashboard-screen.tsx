import { useT } from '@/core/localization';
import { RoleHomeFrame } from '@/shared/screens/role-home-frame';

export function PlannerDashboardScreen() {
  const t = useT();
  return <RoleHomeFrame title={t('dashboard.plannerTitle')} role="Event Planner" testID="planner-dashboard" />;
}
