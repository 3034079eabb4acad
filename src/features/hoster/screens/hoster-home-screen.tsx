import { useT } from '@/core/localization';
import { RoleHomeFrame } from '@/shared/screens/role-home-frame';

export function HosterHomeScreen() {
  const t = useT();
  return <RoleHomeFrame title={t('app.name')} role="Event Hoster" testID="hoster-home" />;
}
