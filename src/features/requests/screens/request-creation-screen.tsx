/*
 * Loads the provider, the hoster's name and the hoster's earlier requests, then decides once
 * whether to show the form or open a request that still waits. The form builds its message afresh
 * from the date and place on each draw, and sends it through the creation controller after its
 * checks pass. The screen owns the navigation: the form only reports that a request was sent or
 * that one is already waiting, and each outcome replaces this screen. Other refusals stay in the
 * form as text above the send button.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, HelperText, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFormats } from '@/core/format';
import { appLocaleProvider, useT } from '@/core/localization';
import { RequestAlreadyPendingException, RequestRefusal } from '@/core/records/request-failures';
import { VendorProfile } from '@/core/records/vendor-profile';
import { isAwaitingAnswer, type VendorRequest } from '@/core/records/vendor-request';
import { AppColors, AppTextInput, componentStyles, FilledButton, textStyles } from '@/core/theme';
import { useSignedInUid } from '@/features/auth';
import { hosterDisplayNameProvider, vendorDetailsProvider } from '@/features/hoster';
import { userLocationProvider } from '@/features/location';
import { CenteredText } from '@/shared/components/centered-text';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import { useFormErrors } from '@/shared/hooks/use-form-errors';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useClock, useController } from '@/state';

import { REQUEST_FORM_CHECKS } from '../data/request-form';
import { requestCreationProvider } from '../providers/request-creation-controller';
import { userRequestsProvider } from '../providers/request-providers';
import { EventDatePicker } from './event-date-picker';
import { buildRequestMessage } from './request-texts';

type Props = NativeStackScreenProps<RootStackParamList, 'RequestCreation'>;

/** The hoster's earlier request to this provider's owner that still waits for its answer, if any. */
export function waitingRequestTo(
  requests: readonly VendorRequest[],
  profile: Pick<VendorProfile, 'ownerId'>,
  now: number,
): VendorRequest | undefined {
  // A profile without an owner matches nothing. Without this check a blank owner would be compared
  // with the requests and could match one whose `vendorId` is blank too.
  const owner = profile.ownerId.trim();
  if (owner === '') return undefined;
  // Both conditions count: an answered request, or one no longer awaiting an answer at `now`, does
  // not hold the hoster back. With several matches the first in the given order is taken.
  return requests.find((request) => request.vendorId === owner && isAwaitingAnswer(request, now));
}

/**
 * "Check Availability": the request form for one provider. A request to the same provider that
 * still waits for its answer is opened instead, so one ask never pays for two leads.
 */
export function RequestCreationScreen({ navigation, route }: Props) {
  const t = useT();
  const messages = useMessageBar();
  const clock = useClock();
  const { providerId, role } = route.params;
  const profileValue = useAtomValue(vendorDetailsProvider({ id: providerId, role }));
  const hosterName = useAtomValue(hosterDisplayNameProvider);
  const sent = useAtomValue(userRequestsProvider);
  // Decided once, when the form is first ready: a request sent from this form must not turn it away.
  const [phase, setPhase] = useState<{ readonly waiting: VendorRequest | null } | null>(null);

  const profile = profileValue.state === 'data' ? profileValue.value : null;
  // A failed load counts as ready, so an error does not leave the progress bar running: a missing
  // name becomes an empty text, and a list that failed is taken as nothing waiting.
  const ready = profileValue.state !== 'loading' && hosterName.state !== 'loading' && sent.state !== 'loading';
  // State is set while drawing, which React allows for a component's own state and answers by
  // drawing again at once. The `phase === null` guard keeps this from looping and makes the
  // decision a single one.
  if (phase === null && ready) {
    const waiting =
      profile !== null && sent.state === 'data' ? waitingRequestTo(sent.value, profile, clock.now()) : undefined;
    // Two kinds of null are kept apart: `phase` being null means not decided yet, while `{
    // waiting: null }` means decided, with nothing waiting.
    setPhase({ waiting: waiting ?? null });
  }
  const waiting = phase?.waiting ?? null;

  // Leaving is a side effect, so it happens here and not while drawing; until then the progress
  // bar stays in place of the form. `replace` takes this screen out of the stack, so going back
  // from the conversation does not return here and redirect again.
  useEffect(() => {
    if (waiting === null) return;
    messages.show(t('requests.alreadyPending'));
    navigation.replace('RequestChat', { requestId: waiting.id, title: waiting.vendorName });
  }, [waiting, messages, navigation, t]);

  return (
    <View style={componentStyles.screen} testID="request-creation">
      <Appbar.Header style={componentStyles.appBar}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} testID="request-creation.back" />
        ) : null}
        <Appbar.Content title={t('requests.checkAvailability')} titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>
      {phase === null || waiting !== null ? (
        <ProgressBar
          indeterminate
          color={AppColors.primary}
          aria-label={t('common.loading')}
          testID="request-creation.loading"
        />
      ) : profileValue.state === 'error' ? (
        <CenteredText text={failureText(profileValue.error, t)} testID="request-creation.error" />
      ) : profile === null ? (
        <CenteredText text={t('requests.providerNotFound')} testID="request-creation.not-found" />
      ) : (
        <RequestForm
          profile={profile}
          hosterName={hosterName.state === 'data' ? hosterName.value : ''}
          onSent={() => {
            messages.show(t('requests.sentSuccess'));
            navigation.replace('MyRequests');
          }}
          onAlreadyWaiting={(requestId) => {
            messages.show(t('requests.alreadyPending'));
            // Only the ID is known from the refusal, so the conversation opens without a title.
            navigation.replace('RequestChat', { requestId });
          }}
        />
      )}
    </View>
  );
}

interface FormProps {
  readonly profile: VendorProfile;
  /**
   * Empty when the name could not be loaded.
   */
  readonly hosterName: string;
  readonly onSent: () => void;
  readonly onAlreadyWaiting: (requestId: string) => void;
}

function RequestForm({ profile, hosterName, onSent, onAlreadyWaiting }: FormProps) {
  const t = useT();
  const formats = useFormats();
  const insets = useSafeAreaInsets();
  const clock = useClock();
  const locale = useAtomValue(appLocaleProvider);
  // Read after the awaited send, when the hoster may have left: a form no longer shown must not
  // navigate or set state.
  const shown = useScreenShown();
  const uid = useSignedInUid();
  const creation = useController(requestCreationProvider);

  const { errors, validate, edited } = useFormErrors(REQUEST_FORM_CHECKS);
  // A refusal is said above the send button, which a message bar would cover.
  const [problem, setProblem] = useState<string | null>(null);
  // Null until a day is picked. The checks see that as an empty text, the message as null, which
  // draws the placeholder.
  const [date, setDate] = useState<Date | null>(null);
  const [picking, setPicking] = useState(false);
  // The event's place: the provider's address is not it, so the field starts empty unless the
  // hoster has an address selected.
  const [location, setLocation] = useState('');
  useAddressPrefill(uid, setLocation);

  // Busy from the first tap on: a second tap sends nothing.
  const submitting = useRef(false);
  const [submittingShown, setSubmittingShown] = useState(false);
  const busy = submittingShown || creation.state.status === 'busy';

  const dateText = date === null ? '' : formats.dateShort(date);
  const message = buildRequestMessage(t, {
    providerName: profile.name,
    hosterName,
    date: date === null ? null : dateText,
    location,
  });

  const submit = async () => {
    if (submitting.current) return;
    setProblem(null);
    // `validate` runs first so that a missing date and a missing place are reported together. The
    // null check adds nothing to the rule but lets the compiler treat `date` as a date below.
    if (!validate({ date: dateText, location }) || date === null) return;
    const place = location.trim();
    // Set only after the checks have passed; otherwise a form with a missing field would stay
    // locked.
    submitting.current = true;
    setSubmittingShown(true);
    try {
      // Thrown inside the `try` so that it takes the same path as a refusal from the controller,
      // and nothing is sent.
      if (VendorProfile.isOwnedBy(profile, uid)) throw new RequestRefusal('own-profile');
      // The event's place stays the event's: the hoster's selected address is not touched.
      await creation.controller.sendRequest(date, place, message, profile.id, profile.role, profile.ownerId);
      if (shown.current) onSent();
    } catch (error) {
      // `finally` still runs after this return, so the ref is released even when the hoster has
      // left.
      if (!shown.current) return;
      // Must be told apart from the other failures: it leads to the waiting conversation, while
      // the rest become text in the form.
      if (error instanceof RequestAlreadyPendingException) onAlreadyWaiting(error.requestId);
      else setProblem(failureText(error, t));
    } finally {
      submitting.current = false;
      if (shown.current) setSubmittingShown(false);
    }
  };

  return (
    <>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={componentStyles.card} mode="contained">
          <Card.Content>
            <Text style={styles.message} testID="request-creation.message">
              {message}
            </Text>
          </Card.Content>
        </Card>
        <Button
          mode="outlined"
          icon="calendar"
          onPress={() => {
            // While a request is being sent the button looks the same but does not open the
            // picker, so the date on screen stays the one sent.
            if (!busy) setPicking(true);
          }}
          style={styles.dateButton}
          accessibilityHint={errors.date}
          testID="request-creation.date"
        >
          {date === null ? t('requests.selectEventDate') : t('requests.dateChosen', { date: dateText })}
        </Button>
        {errors.date !== undefined ? (
          <HelperText type="error" visible role="alert" style={styles.helper} testID="request-creation.date.error">
            {errors.date}
          </HelperText>
        ) : null}
        <AppTextInput
          label={t('requests.location')}
          value={location}
          onChangeText={(text) => {
            setLocation(text);
            // Given the new text directly, since `location` still holds the old one until the next
            // draw.
            edited('location', text);
          }}
          disabled={busy}
          errorText={errors.location}
          testID="request-creation.location"
        />
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        {problem !== null ? (
          <HelperText type="error" visible role="alert" style={styles.problem} testID="request-creation.problem">
            {problem}
          </HelperText>
        ) : null}
        <FilledButton onPress={() => void submit()} testID="request-creation.send">
          {t('requests.sendRequest')}
        </FilledButton>
        {busy ? <ActivityIndicator style={styles.progress} testID="request-creation.busy" /> : null}
      </View>
      <EventDatePicker
        visible={picking}
        now={clock.now()}
        locale={locale}
        selected={date}
        onPick={(picked) => {
          setPicking(false);
          setDate(picked);
          // Formatted exactly like `dateText`, so the check sees the same value here as on
          // sending, and the error for a missing date goes away.
          edited('date', formats.dateShort(picked));
        }}
        onCancel={() => setPicking(false)}
      />
    </>
  );
}

/**
 * Puts the hoster's selected address into the field the first time it is known and not blank,
 * unless the hoster has typed a place already; a later change of the address leaves the field alone.
 */
function useAddressPrefill(uid: string, setLocation: (update: (current: string) => string) => void): void {
  const value = useAtomValue(userLocationProvider(uid));
  const done = useRef(false);
  // Loading, a failed load and a blank address all become the empty text, so the effect below
  // simply waits for something usable.
  const address = value.state === 'data' ? value.value.selectedAddress.trim() : '';
  useEffect(() => {
    if (done.current || uid === '' || address === '') return;
    // Marked even if the typed place wins in the next line, so an address that changes later
    // cannot fill a field the hoster has since emptied.
    done.current = true;
    // The update function reads the field as it is at that moment, not as it was when the effect
    // was set up. A field with only spaces takes the address; one with "Kothrud" keeps it.
    setLocation((current) => (current.trim() === '' ? address : current));
  }, [uid, address, setLocation]);
}

/**
 * `helper` pulls the date error up by 10 against the content's gap of 14, which leaves 4 between
 * the button and its message.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  message: { ...textStyles.bodyLarge },
  dateButton: { borderRadius: 14, borderColor: AppColors.outline },
  bottom: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: AppColors.background },
  progress: { marginTop: 12 },
  helper: { marginTop: -10 },
  problem: { paddingHorizontal: 0, marginBottom: 4 },
});
