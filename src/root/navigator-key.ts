import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from '@/shared/navigation/root-stack';
import type { TapNavigation } from '@/shared/services/push-notification-service';

let key: ReturnType<typeof createNavigationContainerRef<RootStackParamList>> | null = null;

/** The root navigation stack's handle, made on first use and kept for the life of the process. */
export function appNavigatorKey() {
  key ??= createNavigationContainerRef<RootStackParamList>();
  return key;
}

/** How a tapped notification reaches the stack: its conversation, pushed on top of what is open. */
export const notificationTapNavigation: TapNavigation = {
  navigate: ({ requestId, title }) => {
    const stack = appNavigatorKey();
    if (!stack.isReady()) return false;
    stack.dispatch(StackActions.push('RequestChatFromNotification', { requestId, title }));
    return true;
  },
  onReady: (listener) => appNavigatorKey().addListener('ready', listener),
};
