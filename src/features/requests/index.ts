// What other features may use of the requests: the request record and its rules, the live requests
// of the signed-in account, and the controllers through which screens send and change requests.

export {
  LeadLimitReachedException,
  RequestAlreadyPendingException,
  RequestRefusal,
  type RequestRefusalReason,
} from '@/core/records/request-failures';
export {
  REQUEST_DEFAULTS,
  RequestStatuses,
  RequestVendorRoles,
  ServiceCompletionStatuses,
  VendorRequest,
  isPlannerRequestRole,
  type RequestStatus,
  type ServiceCompletionStatus,
} from '@/core/records/vendor-request';
export {
  HOST_CALL_LIMIT,
  MAX_RATING,
  MIN_RATING,
  REQUEST_LIFETIME_MS,
  RequestResponses,
  SERVICE_FOLLOWUP_DELAY_MS,
  callsLeft,
  canCallProvider,
  canRate,
  clampRating,
  followUpDueAt,
  isAwaitingAnswer,
  isFollowUpDue,
  isRequestExpired,
  shouldMarkExpired,
  statusChangeRefusal,
  type RequestEvent,
} from './data/request-rules';
export { RequestRepository } from './data/request-repository';
export { RequestActionController, requestActionProvider } from './providers/request-action-controller';
export { RequestCreationController, requestCreationProvider } from './providers/request-creation-controller';
export {
  hostCallLimitProvider,
  requestByIdProvider,
  requestRepositoryProvider,
  userRequestsProvider,
  vendorRequestsProvider,
} from './providers/request-providers';
// The request screens: their routes, the hoster's list (the home's Requests tab) and the provider's
// incoming list (the dashboards).
export { requestsRoutes, type RequestsParamList } from './routes';
export { MyRequestsScreen } from './screens/my-requests-screen';
export { IncomingRequestsDashboard } from './screens/incoming-requests-dashboard';
