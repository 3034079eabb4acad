import { useEffect, useEffectEvent, useRef } from 'react';

import { useT } from '@/core/localization';
import { userLocationControllerProvider } from '@/features/location';
import { useMessageBar } from '@/shared/components/message-bar';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import { useController } from '@/state';

/**
 * The home's one look at the signed-in hoster's address: when none is selected, the address at the
 * phone's position is detected and selected. Runs once per home, at the first draw with a user.
 */
export function useAddressDetection(uid: string): void {
  const t = useT();
  const messages = useMessageBar();
  const shown = useScreenShown();
  const { controller } = useController(userLocationControllerProvider);
  const scheduled = useRef(false);

  const detect = useEffectEvent(async (userId: string) => {
    try {
      const location = await controller.readUserLocation(userId);
      if (!shown.current || location.selectedAddress.trim() !== '') return;
      await controller.fetchAndSaveCurrentAddress(userId);
    } catch {
      if (shown.current) messages.show(t('home.allowLocation'));
    }
  });

  useEffect(() => {
    if (uid === '' || scheduled.current) return;
    scheduled.current = true;
    void detect(uid);
  }, [uid]);
}
