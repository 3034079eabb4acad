import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useFormats } from '@/core/format';
import { useT } from '@/core/localization';
import { RequestStatuses, type VendorRequest } from '@/core/records/vendor-request';
import { authStateProvider } from '@/features/auth';
import { CenteredText } from '@/shared/components/centered-text';
import { SavedMark } from '@/shared/components/line-marks';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

import { vendorRequestsProvider } from '../providers/request-providers';
import { RequestCard, RequestCardAction, RequestCardLine, RequestStatusChip } from './request-card';
import { RequestCountdown, useShownStatus } from './request-countdown';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The provider's incoming requests, live, newest first, each with its countdown while it waits; a
 * new request arriving on top is announced. `title` names the conversation screens it opens.
 * `header` scrolls away with the list (a small phone keeps the list most of the screen).
 */
export function IncomingRequestsDashboard({ title, header }: { title: string; header?: ReactElement }) {
  const t = useT();
  const messages = useMessageBar();
  const requests = useAtomValue(vendorRequestsProvider);
  // The newest request of the last list seen: undefined before the first list, null while it was empty.
  const newest = useRef<string | null | undefined>(undefined);
  const session = useAtomValue(authStateProvider);
  // Before the session is known the list is an empty stand-in, not what the dashboard opened with.
  const listed = requests.state === 'data' && session.state !== 'loading';
  const newestId = listed && requests.value.length > 0 ? requests.value[0].id : null;

  useEffect(() => {
    if (!listed) return;
    // The list shown when the dashboard opens, empty or not, is what later arrivals are told against.
    if (newest.current !== undefined && newestId !== null && newestId !== newest.current) {
      messages.show(t('requests.newIncoming'), { durationMs: 4000 });
    }
    if (newestId !== null || newest.current === undefined) newest.current = newestId;
  }, [listed, newestId, messages, t]);

  // Loading, failed or empty: said where the list would be, under the header.
  const instead =
    requests.state === 'loading' ? (
      <View style={styles.center}>
        <ActivityIndicator testID="incoming-requests.loading" />
      </View>
    ) : requests.state === 'error' ? (
      <CenteredText
        text={t('requests.failedLoad', { error: failureText(requests.error, t) })}
        testID="incoming-requests.error"
      />
    ) : (
      <CenteredText text={t('requests.noIncoming')} testID="incoming-requests.empty" />
    );
  const shownRequests = requests.state === 'data' ? requests.value : [];
  return (
    <FlatList
      data={shownRequests}
      keyExtractor={(request) => request.id}
      ListHeaderComponent={
        <>
          {header}
          {/* While offline the list is as last seen: a request may have come or expired since. */}
          <SavedMark testID="incoming-requests.saved" style={styles.saved} />
        </>
      }
      ListEmptyComponent={instead}
      contentContainerStyle={shownRequests.length === 0 ? styles.emptyList : styles.list}
      renderItem={({ item }) => <IncomingRequestCard request={item} title={title} />}
      testID={shownRequests.length === 0 ? undefined : 'incoming-requests'}
    />
  );
}

const IncomingRequestCard = memo(function IncomingRequestCard({
  request,
  title,
}: {
  request: VendorRequest;
  title: string;
}) {
  const t = useT();
  const formats = useFormats();
  const navigation = useNavigation<Navigation>();
  const testID = `incoming-requests.request.${request.id}`;
  const status = useShownStatus(request);
  const eventDate = request.eventDate === null ? t('requests.notApplicable') : formats.dateShort(request.eventDate);
  return (
    <RequestCard
      testID={testID}
      title={request.userName}
      footer={
        <>
          <RequestStatusChip status={status} testID={`${testID}.status`} />
          <RequestCardAction
            label={t('requests.view')}
            onPress={() => navigation.navigate('RequestChat', { requestId: request.id, title })}
            testID={`${testID}.view`}
          />
        </>
      }
    >
      <RequestCardLine>{t('requests.locationLine', { location: request.location })}</RequestCardLine>
      <RequestCardLine>{t('requests.eventDateLine', { date: eventDate })}</RequestCardLine>
      {request.status === RequestStatuses.pending ? (
        <RequestCountdown request={request} testID={`${testID}.countdown`} />
      ) : (
        <RequestCardLine tone="note">{t('requests.responseSubmitted')}</RequestCardLine>
      )}
    </RequestCard>
  );
});

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 24 },
  emptyList: { flexGrow: 1, padding: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  saved: { marginBottom: 4 },
});
