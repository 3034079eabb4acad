import type { RouteTable } from '@/shared/navigation/route-table';

import { MyRequestsRoute } from './screens/my-requests-screen';
import { RequestChatFromNotificationScreen } from './screens/request-chat-from-notification-screen';
import { RequestChatRoute } from './screens/request-chat-screen';
import { RequestCreationScreen } from './screens/request-creation-screen';

export type RequestsParamList = {
  /** The request form for a provider, by its profile's document id and its role. */
  RequestCreation: { providerId: string; role: string };
  /** The signed-in hoster's sent requests (the form's destination once a request is sent). */
  MyRequests: undefined;
  /** One request's conversation; `title` is the opener's name for it, else the provider's name. */
  RequestChat: { requestId: string; title?: string };
  /** The same conversation opened from a notification, which may carry a blank id. */
  RequestChatFromNotification: { requestId: string; title?: string };
};

export const requestsRoutes: RouteTable<RequestsParamList> = {
  RequestCreation: RequestCreationScreen,
  MyRequests: MyRequestsRoute,
  RequestChat: RequestChatRoute,
  RequestChatFromNotification: RequestChatFromNotificationScreen,
};
