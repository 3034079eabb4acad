/*
 * Opens a conversation from a request id and an optional title alone: the id is checked first,
 * then an inner component listens to the request and picks between the conversation, a waiting
 * view and a not-found note.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useT } from '@/core/localization';
import { CenteredText } from '@/shared/components/centered-text';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

import { RequestChatScreen, useChatBack, useLiveRequest } from './request-chat-screen';
import { ChatFrame, ChatWaiting } from './request-chat-view';

type Props = NativeStackScreenProps<RootStackParamList, 'RequestChatFromNotification'>;

/** A notification's request, from its id alone; a blank or vanished id says so. */
export function RequestChatFromNotificationScreen({ route }: Props) {
  const t = useT();
  const onBack = useChatBack();
  const requestId = route.params.requestId.trim();
  if (requestId === '') {
    return (
      <ChatFrame title={t('app.name')} onBack={onBack}>
        <CenteredText text={t('requests.invalidRequest')} testID="request-chat.invalid" />
      </ChatFrame>
    );
  }
  return <LiveConversation requestId={requestId} title={route.params.title ?? ''} />;
}

/**
 * Kept apart from the screen above so that the live hook runs only for a non-blank id; a hook may
 * not follow an early return.
 */
function LiveConversation({ requestId, title }: { requestId: string; title: string }) {
  const t = useT();
  const onBack = useChatBack();
  const { live, shown, removed } = useLiveRequest(requestId);
  // A title of spaces counts as none: ' Alerts ' shows as 'Alerts', a blank one gives way to the
  // provider's name, then the app's.
  const shownTitle = title.trim() || shown?.vendorName.trim() || t('app.name');
  if (shown !== null && !removed) {
    return <RequestChatScreen request={shown} title={shownTitle} live={live.state === 'data' && live.value !== null} />;
  }
  if (live.state === 'loading') return <ChatWaiting title={shownTitle} onBack={onBack} />;
  return (
    <ChatFrame title={shownTitle} onBack={onBack}>
      <CenteredText text={t('requests.notFoundOrRemoved')} testID="request-chat.not-found" />
    </ChatFrame>
  );
}
