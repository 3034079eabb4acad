import { useAtomValue } from 'jotai';

import { appLocaleProvider } from '@/core/localization';
import { externalAddressesProvider } from '@/shared/providers/external-addresses-provider';
import { linkLauncherProvider } from '@/shared/providers/link-launcher-provider';
import { partnerPageAddress } from '@/shared/services/external-addresses';

/**
 * The partner page of this build (the website's, else the embedded backend's), opened in another
 * application in the app's current language. `offered` is false when there is no page to open.
 */
export function usePartnerPage(): { readonly offered: boolean; open(): Promise<boolean> } {
  const partner = useAtomValue(externalAddressesProvider).partner;
  const language = useAtomValue(appLocaleProvider);
  const links = useAtomValue(linkLauncherProvider);
  return {
    offered: partner !== '',
    open: () => links.openExternal(partnerPageAddress(partner, language)),
  };
}
