// The time a pending request has left: on the provider's card to the second, and at zero the
// expiry stored, once per card; to the hoster, in words, when the answer is due. Only pending
// requests show one, so only they tick.

import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { countdown, useFormats } from '@/core/format';
import { useT, type Translate } from '@/core/localization';
import { RequestStatuses, type VendorRequest } from '@/core/records/vendor-request';
import { AppColors, textStyles } from '@/core/theme';
import { useStoreNow } from '@/shared/providers/store-clock-provider';
import { useController } from '@/state';

import { requestActionProvider } from '../providers/request-action-controller';
import { shownStatus } from './request-texts';

/** The status a card shows, redrawn every second while the request is pending (see `shownStatus`). */
export function useShownStatus(request: Pick<VendorRequest, 'status' | 'expiryTime'>): string {
  const now = useStoreNow(request.status === RequestStatuses.pending ? 1000 : 60_000);
  return shownStatus(request, now);
}

/** "03:59:08 left" while time is left, "Expired" once it is over. */
export function countdownText(remainingMs: number, expired: boolean, t: Translate): string {
  return expired ? t('requests.countdownExpired') : t('requests.timeLeft', { time: countdown(remainingMs) });
}

/** Expired for the card: stored so, or pending with less than a whole second left. */
export function cardExpired(status: string, remainingMs: number): boolean {
  return status === RequestStatuses.expired || (status === RequestStatuses.pending && remainingMs < 1000);
}

export function RequestCountdown({ request, testID }: { request: VendorRequest; testID: string }) {
  const t = useT();
  const action = useController(requestActionProvider);
  const now = useStoreNow(1000);
  const started = useRef(false);
  const remaining = request.expiryTime.getTime() - now;
  const expired = cardExpired(request.status, remaining);

  useEffect(() => {
    if (!expired || started.current || request.status !== RequestStatuses.pending) return;
    started.current = true;
    // Not awaited: a failure stays in the controller's state, and the live list shows the outcome.
    void action.controller.markExpiredIfNeeded(request);
  }, [expired, request, action.controller]);

  // Once the time is over the card's status says so; the line would only say it again.
  if (expired) return null;
  return (
    <View style={styles.countdown}>
      <Icon source="timer-outline" size={16} color={AppColors.onSurfaceVariant} />
      <Text style={styles.text} testID={testID}>
        {countdownText(remaining, expired, t)}
      </Text>
    </View>
  );
}

/**
 * To the hoster, while a request waits: "Answer expected within 3 h 12 min", in whole minutes
 * rounded up; nothing once the time is over (the status then says expired).
 */
export function AnswerExpected({ request, testID }: { request: VendorRequest; testID: string }) {
  const formats = useFormats();
  const t = useT();
  // Minutes are the finest step shown.
  const now = useStoreNow(15_000);
  const remaining = request.expiryTime.getTime() - now;
  if (shownStatus(request, now) !== RequestStatuses.pending) return null;
  return (
    <View style={styles.countdown}>
      <Icon source="timer-outline" size={16} color={AppColors.onSurfaceVariant} />
      <Text style={styles.text} testID={testID}>
        {t('requests.answerExpected', { time: formats.durationLeft(remaining) })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  countdown: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  text: { ...textStyles.bodySmall, color: AppColors.onSurfaceVariant },
});
