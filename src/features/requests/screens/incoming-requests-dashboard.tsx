import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { countdown, useFormats } from '@/core/format';
import { useT, type Translate } from '@/core/localization';
import { RequestStatuses, type VendorRequest } from '@/core/records/vendor-request';
import { AppColors, textStyles } from '@/core/theme';
import { authStateProvider } from '@/features/auth';
import { CenteredText } from '@/shared/components/centered-text';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useController, useNow } from '@/state';

import { requestActionProvider } from '../providers/request-action-controller';
import { vendorRequestsProvider } from '../providers/request-providers';
import { incomingStatusColor, statusLabel, withOpacity } from './request-texts';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** "03:59:08 left" while time is left, "Expired" once it is over. */
export function countdownText(remainingMs: number, expired: boolean, t: Translate): string {
  return expired ? t('requests.countdownExpired') : t('requests.timeLeft', { time: countdown(remainingMs) });
}

/** Expired for the card: stored so, or pending with less than a whole second left. */
export function cardExpired(status: string, remainingMs: number): boolean {
  return status === RequestStatuses.expired || (status === RequestStatuses.pending && remainingMs < 1000);
}

/**
 * The provider's incoming requests, live, newest first, each with its countdown while it waits; a
 * new request arriving on top is announced. `title` names the conversation screens it opens.
 */
export function IncomingRequestsDashboard({ title }: { title: string }) {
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

  if (requests.state === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="incoming-requests.loading" />
      </View>
    );
  }
  if (requests.state === 'error') {
    return (
      <CenteredText
        text={t('requests.failedLoad', { error: failureText(requests.error, t) })}
        testID="incoming-requests.error"
      />
    );
  }
  if (requests.value.length === 0) {
    return <CenteredText text={t('requests.noIncoming')} testID="incoming-requests.empty" />;
  }
  return (
    <FlatList
      data={requests.value}
      keyExtractor={(request) => request.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <RequestCard request={item} title={title} />}
      testID="incoming-requests"
    />
  );
}

const RequestCard = memo(function RequestCard({ request, title }: { request: VendorRequest; title: string }) {
  const t = useT();
  const formats = useFormats();
  const navigation = useNavigation<Navigation>();
  const pending = request.status === RequestStatuses.pending;
  const testID = `incoming-requests.request.${request.id}`;
  const color = incomingStatusColor(request.status);
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title} testID={`${testID}.name`}>
        {request.userName}
      </Text>
      <Text style={styles.body}>{t('requests.locationLine', { location: request.location })}</Text>
      <Text style={styles.body}>
        {t('requests.eventDateLine', {
          date: request.eventDate === null ? t('requests.notApplicable') : formats.dateShort(request.eventDate),
        })}
      </Text>
      {pending ? (
        <Countdown request={request} testID={`${testID}.countdown`} />
      ) : (
        <Text style={styles.small}>{t('requests.responseSubmitted')}</Text>
      )}
      <View style={styles.footer}>
        <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.14) }]}>
          <Text style={[styles.pillText, { color }]} testID={`${testID}.status`}>
            {statusLabel(request.status, t)}
          </Text>
        </View>
        <Button
          mode="contained-tonal"
          onPress={() => navigation.navigate('RequestChat', { requestId: request.id, title })}
          testID={`${testID}.view`}
        >
          {t('requests.view')}
        </Button>
      </View>
    </View>
  );
});

/**
 * The time a pending request has left, redrawn every second; at zero it stores the expiry, once per
 * card. Only pending cards have one, so only they tick.
 */
function Countdown({ request, testID }: { request: VendorRequest; testID: string }) {
  const t = useT();
  const action = useController(requestActionProvider);
  const now = useNow(1000);
  const started = useRef(false);
  const remaining = request.expiryTime.getTime() - now;
  const expired = cardExpired(request.status, remaining);

  useEffect(() => {
    if (!expired || started.current || request.status !== RequestStatuses.pending) return;
    started.current = true;
    // Not awaited: a failure stays in the controller's state, and the live list shows the outcome.
    void action.controller.markExpiredIfNeeded(request);
  }, [expired, request, action.controller]);

  return (
    <View style={styles.countdown}>
      <Icon source="timer-outline" size={16} color={AppColors.onSurfaceVariant} />
      <Text style={styles.small} testID={testID}>
        {countdownText(remaining, expired, t)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 24 },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, padding: 14, gap: 4 },
  title: { ...textStyles.titleMedium },
  body: { ...textStyles.bodyMedium },
  small: { ...textStyles.bodySmall, color: AppColors.onSurfaceVariant },
  countdown: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...textStyles.labelMedium, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
