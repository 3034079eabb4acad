// The time a pending request has left, on a request card: redrawn every second, and at zero the
// expiry stored, once per card. Only pending cards show one, so only they tick.

import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { countdown } from '@/core/format';
import { useT, type Translate } from '@/core/localization';
import { RequestStatuses, type VendorRequest } from '@/core/records/vendor-request';
import { AppColors, textStyles } from '@/core/theme';
import { useStoreNow } from '@/shared/providers/store-clock-provider';
import { useController } from '@/state';

import { requestActionProvider } from '../providers/request-action-controller';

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

  return (
    <View style={styles.countdown}>
      <Icon source="timer-outline" size={16} color={AppColors.onSurfaceVariant} />
      <Text style={styles.text} testID={testID}>
        {countdownText(remaining, expired, t)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  countdown: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  text: { ...textStyles.bodySmall, color: AppColors.onSurfaceVariant },
});
