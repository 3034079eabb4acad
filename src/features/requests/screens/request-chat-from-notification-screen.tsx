import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useT } from '@/core/localization';
import { CenteredText } from '@/shared/components/centered-text';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

import { ChatFrame, RequestChatScreen, useLiveRequest } from './request-chat-screen';

type Props = NativeStackScreenProps<RootStackParamList, 'RequestChatFromNotification'>;

/** A notification's request, from its id alone; a blank or vanished id says so. */
export function RequestChatFromNotificationScreen({ route }: Props) {
  const t = useT();
  const requestId = route.params.requestId.trim();
  if (requestId === '') {
    return (
      <ChatFrame title={t('app.name')}>
        <CenteredText text={t('requests.invalidRequest')} testID="request-chat.invalid" />
      </ChatFrame>
    );
  }
  return <LiveConversation requestId={requestId} title={route.params.title ?? ''} />;
}

function LiveConversation({ requestId, title }: { requestId: string; title: string }) {
  const t = useT();
  const { live, shown, removed } = useLiveRequest(requestId);
  const shownTitle = title.trim() || shown?.vendorName.trim() || t('app.name');
  if (shown !== null && !removed) {
    return <RequestChatScreen request={shown} title={shownTitle} live={live.state === 'data' && live.value !== null} />;
  }
  if (live.state === 'loading') {
    return (
      <ChatFrame title={shownTitle}>
        <View style={styles.center}>
          <ActivityIndicator testID="request-chat.loading" />
        </View>
      </ChatFrame>
    );
  }
  return (
    <ChatFrame title={shownTitle}>
      <CenteredText text={t('requests.notFoundOrRemoved')} testID="request-chat.not-found" />
    </ChatFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
