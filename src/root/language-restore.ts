import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { AppLocaleController } from '@/core/localization';
import { deviceLanguageProvider } from '@/shared/providers/language-providers';

/**
 * Switches a new container to the language kept on the device, and says when that is done, so
 * the first screen is drawn in it (on the web, once its texts are fetched). Without a kept choice,
 * or when it cannot be read or fetched, the app starts in English.
 */
export function useRestoredLanguage(): boolean {
  const store = useStore();
  const device = useAtomValue(deviceLanguageProvider);
  const [switched, setSwitched] = useState(false);
  const kept = device.state === 'data' ? device.value : null;
  const read = device.state !== 'loading';

  useEffect(() => {
    if (kept === null) return;
    let live = true;
    void new AppLocaleController(store).setLanguage(kept).finally(() => {
      if (live) setSwitched(true);
    });
    return () => {
      live = false;
    };
  }, [store, kept]);

  return read && (kept === null || switched);
}
