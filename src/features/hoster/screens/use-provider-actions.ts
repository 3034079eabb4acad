import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';

import type { VendorProfile } from '@/core/records/vendor-profile';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

export interface ProviderActions {
  /** The details of the provider, by its id and role. */
  open(profile: Pick<VendorProfile, 'id' | 'role'>): void;
  /** The request form for the provider. */
  checkAvailability(profile: Pick<VendorProfile, 'id' | 'role'>): void;
}

/** What the provider cards and the details screen do when tapped. */
export function useProviderActions(): ProviderActions {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const open = useCallback(
    (profile: Pick<VendorProfile, 'id' | 'role'>) =>
      navigation.navigate('VendorDetails', { id: profile.id, role: profile.role }),
    [navigation],
  );
  // The form opens a request of the hoster's to this provider instead when one still waits.
  const checkAvailability = useCallback(
    (profile: Pick<VendorProfile, 'id' | 'role'>) =>
      navigation.navigate('RequestCreation', { providerId: profile.id, role: profile.role }),
    [navigation],
  );
  return useMemo(() => ({ open, checkAvailability }), [open, checkAvailability]);
}
