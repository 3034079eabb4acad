// What other features may use of the requests: the repositories, the live requests of the
// signed-in account, and the controllers through which screens send and change requests. The
// request record and its rules live in `src/core/records/`.

export { RequestCreationRepository } from './data/request-creation-repository';
export { RequestRepository } from './data/request-repository';
export { RequestActionController, requestActionProvider } from './providers/request-action-controller';
export { RequestCreationController, requestCreationProvider } from './providers/request-creation-controller';
export {
  hostCallLimitProvider,
  requestByIdProvider,
  requestCreationRepositoryProvider,
  requestRepositoryProvider,
  userRequestsProvider,
  vendorRequestsProvider,
} from './providers/request-providers';
// The request screens: their routes, the hoster's list (the home's Requests tab) and the provider's
// incoming list (the dashboards).
export { requestsRoutes, type RequestsParamList } from './routes';
export { MyRequestsScreen } from './screens/my-requests-screen';
export { IncomingRequestsDashboard } from './screens/incoming-requests-dashboard';
