/*
 * Draws the waiting screen for an unverified address and turns the outcomes of checks into a
 * status line, message bars and navigation. Outcomes come two ways: from the controller's watch,
 * which runs while the screen is mounted, and from the check button. Both end in `showOutcome`,
 * which either marks the address as pending or resets the stack to the splash route. Resending and
 * going back have their own handlers. Since these calls finish later, results are dropped once
 * `shown.current` is false.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { useT, type TextKey } from '@/core/localization';
import { AppColors, componentStyles, FilledButton, textStyles } from '@/core/theme';
import { isAuthException } from '@/platform/auth/types';
import { ProgressSlot } from '@/shared/components/progress-slot';
import { failureText } from '@/shared/errors/failure-text';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useController } from '@/state';

import { authControllerProvider } from '../providers/auth-controller';
import {
  emailVerificationControllerProvider,
  type VerificationCheck,
} from '../providers/email-verification-controller';
import { useEnteredScreenMessageBar } from './use-entered-screen-message-bar';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * These are text keys, not texts: the state holds the key and the translation happens on drawing,
 * so the status follows the current `t`.
 */
const STATUS_WAITING = 'verify.statusWaiting';
const STATUS_PENDING = 'verify.statusPending';
const STATUS_VERIFIED = 'verify.statusVerified';

/**
 * Stands between a sign-in of an unverified account and the app. Its controller looks every few
 * seconds and on return to the app whether the address is verified, signing in by itself with the
 * pending credentials; once it is, the screen hands over to a fresh splash router.
 */
export function EmailVerificationPendingScreen({ email }: { email: string }) {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  const account = useController(authControllerProvider);
  const { controller, state } = useController(emailVerificationControllerProvider);
  const messages = useEnteredScreenMessageBar();
  const shown = useScreenShown();
  const [status, setStatus] = useState<TextKey>(STATUS_WAITING);
  // Either controller being busy disables all three buttons, so a press can't start a second
  // action during a running one.
  const busy = account.state.status === 'busy' || state.status === 'busy';

  // An auth exception gets its own text; any other error is worded as still pending. The status
  // line is left as it was.
  const showCheckFailure = (error: unknown) => {
    if (!shown.current) return;
    messages.show(isAuthException(error) ? failureText(error, t) : t('verify.stillPending'));
  };

  // `withMessageBar` separates a press, which needs a visible answer, from a periodic check, which
  // would otherwise raise a bar at each pending result. 'skipped' is excluded by type, so callers
  // filter it first.
  const showOutcome = (outcome: Exclude<VerificationCheck, 'skipped'>, withMessageBar: boolean) => {
    if (!shown.current) return;
    if (outcome === 'pending') {
      setStatus(STATUS_PENDING);
      if (withMessageBar) messages.show(t(STATUS_PENDING));
      return;
    }
    setStatus(STATUS_VERIFIED);
    // Replaces the whole stack, so there is no way back to this screen after the hand-over.
    navigation.reset({ index: 0, routes: [{ name: 'Splash' }] });
  };

  // The polling reports to the latest drawing of the screen.
  const reportPolled = useEffectEvent((outcome: Exclude<VerificationCheck, 'skipped'>) => showOutcome(outcome, false));
  // As effect events, the two reporters stay out of the dependency list, so a redraw doesn't
  // restart the watch and its timing.
  const reportPollFailure = useEffectEvent((error: unknown) => showCheckFailure(error));
  // What `watch` returns goes to React as the cleanup, run on unmount and before watching again
  // for another `email` or controller.
  useEffect(
    () =>
      controller.watch(email, {
        checked: (outcome) => reportPolled(outcome),
        failed: (error) => reportPollFailure(error),
      }),
    [controller, email],
  );

  const check = async () => {
    let outcome: VerificationCheck;
    try {
      outcome = await controller.check(email, 'now');
    } catch (error) {
      showCheckFailure(error);
      return;
    }
    // A skipped check reports nothing: status, bar and route stay as they are.
    if (outcome !== 'skipped') showOutcome(outcome, true);
  };

  // Touches the message bar alone; the status line keeps the result of the last check.
  const resend = async () => {
    try {
      await controller.resend(email);
    } catch (error) {
      if (!shown.current) return;
      messages.show(isAuthException(error) ? failureText(error, t) : t('verify.resendFailed'));
      return;
    }
    if (shown.current) messages.show(t('verify.resent'));
  };

  const backToLogin = () => {
    // Nothing awaits this callback, so a failed `leave` has to be caught inside it. Navigation
    // waits for `leave` to succeed; on failure the user stays here with a message and can try
    // again.
    queueMicrotask(async () => {
      try {
        await controller.leave();
      } catch (error) {
        if (shown.current) messages.show(failureText(error, t));
        return;
      }
      if (shown.current) navigation.reset({ index: 0, routes: [{ name: 'Login', params: { email } }] });
    });
  };

  return (
    <View style={componentStyles.screen} testID="verify">
      <Appbar.Header style={componentStyles.appBar}>
        <Appbar.Content title={t('verify.title')} titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.column}>
        <Icon source="email-check-outline" size={72} color={AppColors.primary} />
        <Text role="heading" aria-level={2} style={[textStyles.titleLarge, styles.centred]}>
          {t('verify.heading')}
        </Text>
        <Text style={[textStyles.bodyMedium, styles.centred]}>{t('verify.linkSent', { email })}</Text>
        <Text style={[textStyles.bodySmall, styles.centred, styles.muted]} testID="verify.status">
          {t(status)}
        </Text>
        <FilledButton
          icon="check-decagram"
          disabled={busy}
          onPress={() => void check()}
          style={styles.button}
          testID="verify.check"
        >
          {t('verify.check')}
        </FilledButton>
        <Button
          mode="outlined"
          icon="refresh"
          disabled={busy}
          onPress={() => void resend()}
          style={styles.button}
          testID="verify.resend"
        >
          {t('verify.resend')}
        </Button>
        <Button mode="text" disabled={busy} onPress={backToLogin} testID="verify.back">
          {t('verify.backToLogin')}
        </Button>
        <ProgressSlot busy={busy} testID="verify.progress" />
      </ScrollView>
    </View>
  );
}

/** `EmailVerificationPendingScreen` as a route of the stack; the password stays in secure storage. */
export function EmailVerificationRoute({ route }: NativeStackScreenProps<RootStackParamList, 'EmailVerification'>) {
  // A changed `email` param reaches the effect's dependencies and restarts the watch for the new
  // address.
  return <EmailVerificationPendingScreen email={route.params.email} />;
}

const styles = StyleSheet.create({
  column: { padding: 24, gap: 14, alignItems: 'center', maxWidth: 520, width: '100%', alignSelf: 'center' },
  centred: { textAlign: 'center' },
  muted: { color: AppColors.onSurfaceVariant },
  button: { alignSelf: 'stretch', borderRadius: 14 },
});
