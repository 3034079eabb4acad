import { externalAddresses, type ExternalAddresses } from '@/shared/services/external-addresses';
import { provider } from '@/state';

/** The contacts and pages the settings screen offers, from the build settings; tests put others in. */
export const settingsAddressesProvider = provider<ExternalAddresses>(() => externalAddresses());
