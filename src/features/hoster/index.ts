// What other features may use of the hoster side: the home, its routes and the directory's providers.

export { hosterRoutes, type HosterParamList } from './routes';
export { HosterHomeScreen } from './screens/hoster-home-screen';
export {
  hosterDisplayNameProvider,
  hosterRepositoryProvider,
  vendorDetailsProvider,
  vendorListProvider,
} from './providers/hoster-providers';
