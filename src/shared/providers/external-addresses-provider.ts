import { externalAddresses, type ExternalAddresses } from '@/shared/services/external-addresses';
import { provider } from '@/state';

/**
 * The marketplace's pages and contacts from the build settings, for every screen that offers them;
 * an empty address means the entry is not offered. Tests put others in.
 */
export const externalAddressesProvider = provider<ExternalAddresses>(() => externalAddresses());
