import { useAtomValue } from 'jotai';
import { useEffect, useEffectEvent, useRef } from 'react';

import { userLocationProvider } from '@/features/location';

/**
 * Calls `prefill` with the signed-in user's selected address (trimmed) the first time there is
 * one, once per screen; later changes of the address are not followed.
 */
export function useLocationPrefill(uid: string, prefill: (address: string) => void): void {
  const location = useAtomValue(userLocationProvider(uid));
  const done = useRef(false);
  const onAddress = useEffectEvent((address: string) => prefill(address));
  const address = location.state === 'data' ? location.value.selectedAddress.trim() : '';

  useEffect(() => {
    if (done.current || uid === '' || address === '') return;
    done.current = true;
    onAddress(address);
  }, [uid, address]);
}
