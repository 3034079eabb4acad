import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Appbar } from 'react-native-paper';

import { useT } from '@/core/localization';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

/** The app bar's way to the profile of `role` ("host", "vendor" or "planner"): pushes the profile screen. */
export function ProfileAction({ role, testID }: { role: 'host' | 'vendor' | 'planner'; testID: string }) {
  const t = useT();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Appbar.Action
      icon="account-outline"
      accessibilityLabel={t('home.profile')}
      onPress={() => navigation.push('Profile', { role })}
      testID={testID}
    />
  );
}
