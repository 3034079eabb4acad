// The settings screen offers the same pages and contacts as the account screens, from one provider.
export { externalAddressesProvider as settingsAddressesProvider } from '@/shared/providers/external-addresses-provider';
