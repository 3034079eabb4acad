// What other features may use of the hoster side: the home, its routes, the directory's providers,
// and what the directory reads of the provider a request is sent to.

export { hosterRoutes, type HosterParamList } from './routes';
export { HosterHomeScreen } from './screens/hoster-home-screen';
export {
  hosterDisplayNameProvider,
  hosterRepositoryProvider,
  vendorDetailsProvider,
} from './providers/hoster-providers';
export type { ProviderForRequest } from './data/hoster-repository';
