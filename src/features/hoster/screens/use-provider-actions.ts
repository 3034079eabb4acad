import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';

import { useT } from '@/core/localization';
import type { VendorProfile } from '@/core/records/vendor-profile';
import type { RootStackParamList } from '@/root/routes';
import { useMessageBar } from '@/shared/components/message-bar';

export interface ProviderActions {
  /** The details of the provider, by its id and role. */
  open(profile: Pick<VendorProfile, 'id' | 'role'>): void;
  /** The request form for the provider. */
  checkAvailability(profile: Pick<VendorProfile, 'id' | 'role'>): void;
}

/** What the provider cards and the details screen do when tapped. */
export function useProviderActions(): ProviderActions {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const messages = useMessageBar();
  const t = useT();
  const open = useCallback(
    (profile: Pick<VendorProfile, 'id' | 'role'>) =>
      navigation.navigate('VendorDetails', { id: profile.id, role: profile.role }),
    [navigation],
  );
  // The request form is not part of the app yet; say so rather than do nothing.
  const checkAvailability = useCallback(() => messages.show(t('requests.formUnavailable')), [messages, t]);
  return useMemo(() => ({ open, checkAvailability }), [open, checkAvailability]);
}
