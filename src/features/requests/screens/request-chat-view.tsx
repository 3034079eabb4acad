// What the conversation draws, from props alone: the request and its answer as messages, the action
// panel the view state allows, and the pages around it (loading, failed, removed). The wiring in
// `request-chat-screen.tsx` watches the providers and runs the actions.

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFormats, type Formats } from '@/core/format';
import { useT, type Translate } from '@/core/localization';
import { ServiceCompletionStatuses, type VendorRequest } from '@/core/records/vendor-request';
import { AppColors, componentStyles, textStyles } from '@/core/theme';
import { CenteredText } from '@/shared/components/centered-text';

import type { CallCycle, ChatView } from '../data/chat-view';
import { RatingDialog, type RatingResult } from './rating-dialog';
import { RequestCard, RequestCardLine, RequestStatusChip } from './request-card';
import { AnswerExpected, useShownStatus } from './request-countdown';
import { responseText, senderName, senderSide, sideLabel, sideOfRole } from './request-texts';

/** The app bar with the title and, where the stack allows it (`onBack`), a way back. */
export function ChatFrame({ title, onBack, children }: { title: string; onBack?: () => void; children: ReactNode }) {
  // Without `onBack` the arrow is left out altogether rather than drawn disabled. The loading,
  // failed, removed and open states are all built on this frame, so finding the `request-chat`
  // test ID does not tell which of them is on screen.
  return (
    <View style={componentStyles.screen} testID="request-chat">
      <Appbar.Header style={componentStyles.appBar}>
        {onBack ? <Appbar.BackAction onPress={onBack} testID="request-chat.back" /> : null}
        <Appbar.Content title={title} titleStyle={componentStyles.appBarTitle} testID="request-chat.title" />
      </Appbar.Header>
      {children}
    </View>
  );
}

/** The frame while the request is on its way, or with the words of why it could not come. */
export function ChatWaiting({ title, onBack, failure }: { title: string; onBack?: () => void; failure?: string }) {
  // `failure` is compared with undefined, not tested for truth: even an empty text counts as a
  // failure and ends the spinner. A caller that is still loading must therefore leave the prop
  // out.
  return (
    <ChatFrame title={title} onBack={onBack}>
      {failure === undefined ? (
        <View style={styles.center}>
          <ActivityIndicator testID="request-chat.loading" />
        </View>
      ) : (
        <CenteredText text={failure} testID="request-chat.error" />
      )}
    </ChatFrame>
  );
}

/** The request is gone from the store. */
export function ChatRemoved({ title, onBack }: { title: string; onBack?: () => void }) {
  // There is no request left to read from here, so the title has to come from the caller.
  const t = useT();
  return (
    <ChatFrame title={title} onBack={onBack}>
      <View style={styles.center}>
        <View style={[styles.card, styles.removedCard]} testID="request-chat.removed">
          <Icon source="information-outline" size={32} color={AppColors.onSurfaceVariant} />
          <Text style={styles.body}>{t('requests.removed')}</Text>
          <Button mode="contained-tonal" onPress={() => onBack?.()} testID="request-chat.removed.back">
            {t('requests.back')}
          </Button>
        </View>
      </View>
    </ChatFrame>
  );
}

/**
 * The contract with the wiring: `request` gives the words, `view` decides which blocks of the
 * panel exist, and `busy` only disables buttons without hiding any. The view keeps no state of its
 * own, so the effect of a callback is seen only when the caller passes new props.
 */
export interface RequestChatViewProps {
  readonly request: VendorRequest;
  readonly title: string;
  /**
   * Its flags are read independently of each other: the panel draws a block for each one that is
   * set and does not check that they fit together. Which actions may appear at the same time is
   * settled where this value is built.
   */
  readonly view: ChatView;
  /** An action runs: every action button waits. */
  readonly busy: boolean;
  /**
   * Held by the caller. Pressing the rate button only calls `onOpenRating`; the dialog is asked to
   * show once this comes back as true.
   */
  readonly ratingOpen: boolean;
  readonly onBack?: () => void;
  /**
   * True for "available", false for "not available". Both are real answers, so false must not be
   * handled as a cancelled press.
   */
  readonly onAnswer: (available: boolean) => void;
  readonly onCall: () => void;
  readonly onOpenRating: () => void;
  /**
   * Handed to the dialog as its `onClose`. It carries the result, or null when the dialog closes
   * with none, and in both cases it is up to the caller to turn `ratingOpen` off.
   */
  readonly onRatingClosed: (result: RatingResult | null) => void;
  readonly onCompletion: (completed: boolean) => void;
  /**
   * Carries no argument: the caller has to know for itself which request is being repeated.
   */
  readonly onRequestAgain: () => void;
}

/**
 * Both sides of one request: the request and the answer as messages, and the predefined updates
 * each side may make (answer, call, rate, confirm completion, ask again). Free chat is off.
 */
export function RequestChatView(props: RequestChatViewProps) {
  const { request, title, view, busy } = props;
  const t = useT();
  const formats = useFormats();
  // The panel sits below the scroll view at the screen's edge, so the bottom inset is added to its
  // own 10: an inset of 34 gives a padding of 44, and an inset of 0 leaves 10.
  const insets = useSafeAreaInsets();

  // The messages scroll while the panel stays in place beneath them. An answer that is null or
  // only spaces gets no card: "  " trims to nothing and is treated like no answer. The call area
  // has three outcomes: a button, a note that the phone is hidden, or nothing. A button with
  // `enabled` false is still drawn, but disabled, even when no action runs. The words of the call
  // button and the note name the other side, which is why they turn on `hosterSide`.
  return (
    <ChatFrame title={title} onBack={props.onBack}>
      <ScrollView contentContainerStyle={styles.content}>
        <ChatHeader request={request} title={title} hosterSide={view.hosterSide} t={t} formats={formats} />
        <View style={styles.card} testID="request-chat.message">
          <Text style={styles.cardTitle}>{t('requests.requestMessage')}</Text>
          <Text style={styles.small}>{t('requests.sentBy', { role: sideLabel('hoster', t) })}</Text>
          <View style={styles.messageBox}>
            <Text style={styles.body}>{request.message}</Text>
          </View>
        </View>
        {request.responseMessage !== null && request.responseMessage.trim() !== '' ? (
          <View style={styles.card} testID="request-chat.response">
            <Text style={styles.cardTitle}>{t('requests.responseMessage')}</Text>
            <Text style={styles.small}>
              {t('requests.sentBy', { role: sideLabel(sideOfRole(request.vendorRole), t) })}
            </Text>
            <View style={styles.messageBox}>
              <Text style={styles.body}>{responseText(request.responseMessage, t)}</Text>
            </View>
          </View>
        ) : null}
      </ScrollView>

      <View style={[styles.panel, { paddingBottom: 10 + insets.bottom }]} testID="request-chat.panel">
        {view.callArea?.kind === 'button' ? (
          <Button
            mode="contained"
            icon="phone"
            disabled={busy || !view.callArea.enabled}
            onPress={props.onCall}
            testID="request-chat.call"
          >
            {t(view.hosterSide ? 'requests.callVendor' : 'requests.callHoster')}
          </Button>
        ) : view.callArea?.kind === 'phone-hidden' ? (
          <Text style={styles.note} testID="request-chat.phone-hidden">
            {t(view.hosterSide ? 'requests.vendorPhoneHidden' : 'requests.hosterPhoneHidden')}
          </Text>
        ) : null}

        {view.callCycle !== null ? (
          <View style={styles.cycleBox} testID="request-chat.call-cycle">
            <Text style={styles.small}>{callCycleText(view.callCycle, t, formats)}</Text>
          </View>
        ) : null}

        {view.followUpDue ? (
          <View style={styles.card} testID="request-chat.completion">
            <Text style={styles.cardTitle}>{t('requests.completionQuestion')}</Text>
            <Text style={styles.small}>{t('requests.completionHint')}</Text>
            <ChoiceRow
              busy={busy}
              choices={[
                {
                  label: t('requests.completed'),
                  mode: 'contained',
                  // The press changes nothing here by itself. The next-step card reads
                  // `completionDecided` and the status on the request, so it follows only when
                  // both arrive as new props.
                  onPress: () => props.onCompletion(true),
                  testID: 'request-chat.completed',
                },
                {
                  label: t('requests.notCompleted'),
                  mode: 'outlined',
                  // False is a decision too, not a dismissal. The next-step card words any status
                  // other than `completed` as not completed.
                  onPress: () => props.onCompletion(false),
                  testID: 'request-chat.not-completed',
                },
              ]}
            />
          </View>
        ) : null}

        {view.completionDecided ? (
          <View style={styles.card} testID="request-chat.next-step">
            <Text style={styles.body}>
              {t(
                request.serviceCompletionStatus === ServiceCompletionStatuses.completed
                  ? 'requests.nextStepCompleted'
                  : 'requests.nextStepNotCompleted',
              )}
            </Text>
            <Button
              mode="contained-tonal"
              icon="refresh"
              disabled={busy}
              onPress={props.onRequestAgain}
              testID="request-chat.request-again"
            >
              {t('requests.requestSimilar')}
            </Button>
          </View>
        ) : null}

        {view.canRate ? (
          <View style={styles.rateBlock}>
            <Button mode="outlined" icon="star" disabled={busy} onPress={props.onOpenRating} testID="request-chat.rate">
              {t('requests.rateVendor')}
            </Button>
            <Text style={styles.small}>{t('requests.rateOnce')}</Text>
          </View>
        ) : null}

        {view.canRespond ? (
          <ChoiceRow
            busy={busy}
            choices={[
              {
                label: t('requests.available'),
                mode: 'contained',
                color: '#2E7D32',
                // The boolean carries the meaning of the button. The label is translated and the
                // colour is only for the eye, so neither may be used to tell the answers apart.
                onPress: () => props.onAnswer(true),
                testID: 'request-chat.answer.available',
              },
              {
                label: t('requests.notAvailable'),
                mode: 'contained',
                color: '#C62828',
                // Goes through the same callback as the other answer, and `busy` disables the pair
                // together, so while one answer is being stored the opposite one cannot be
                // pressed.
                onPress: () => props.onAnswer(false),
                testID: 'request-chat.answer.not-available',
              },
            ]}
          />
        ) : null}

        <Text style={styles.disabledNote}>{t('requests.chatDisabled')}</Text>
      </View>
      <RatingDialog visible={props.ratingOpen} title={title} onClose={props.onRatingClosed} />
    </ChatFrame>
  );
}

/**
 * One button of a `ChoiceRow`. It has no disabled flag of its own, because the row waits as a
 * whole.
 */
interface Choice {
  readonly label: string;
  readonly mode: 'contained' | 'outlined';
  /**
   * Left out by the completion choices, whose buttons then take the theme's colour for their mode;
   * the two answers set it to green and red.
   */
  readonly color?: string;
  readonly onPress: () => void;
  /**
   * Also the React key of the button, so it must differ between the choices of one row.
   */
  readonly testID: string;
}

/** Two answers side by side, each waiting while an action runs. */
function ChoiceRow({ choices, busy }: { choices: readonly Choice[]; busy: boolean }) {
  // Each button has `flex: 1`, so the two share the width equally however long their translated
  // labels are.
  return (
    <View style={styles.row}>
      {choices.map((choice) => (
        <Button
          key={choice.testID}
          mode={choice.mode}
          style={styles.rowButton}
          buttonColor={choice.color}
          disabled={busy}
          onPress={choice.onPress}
          testID={choice.testID}
        >
          {choice.label}
        </Button>
      ))}
    </View>
  );
}

/**
 * Turns the call state into one sentence. There is no default case on purpose of the types: each
 * kind returns, so with strict null checks a kind added to `CallCycle` stops compiling here until
 * it gets its words.
 */
function callCycleText(cycle: CallCycle, t: Translate, formats: Formats): string {
  switch (cycle.kind) {
    case 'follow-up-due':
      return t('requests.followUpDue');
    case 'follow-up-waiting':
      // `at` exists only on this kind, and it is shown with its time as well as its day.
      return t('requests.followUpWaiting', { date: formats.dateTime(cycle.at) });
    case 'usage':
      // The three numbers are passed on as they came, for example 2 used of 3 with 1 remaining.
      // Nothing is subtracted here, so whoever builds the cycle must keep them consistent.
      return t('requests.callUsageRemaining', { used: cycle.used, limit: cycle.limit, remaining: cycle.remaining });
    case 'limit-reached':
      // `remaining` is not passed on for this kind, so its translation can use only `used` and
      // `limit`.
      return t('requests.callUsageLimit', { used: cycle.used, limit: cycle.limit });
  }
}

/** The request card at the top: who sent the latest update, the status and the request's details. */
function ChatHeader({
  request,
  title,
  hosterSide,
  t,
  formats,
}: {
  request: VendorRequest;
  title: string;
  /** The hoster waits for the answer, and is told when it is due. */
  hosterSide: boolean;
  /**
   * Handed down by `RequestChatView`, so the header speaks the same language and uses the same
   * formats as the messages below it.
   */
  t: Translate;
  formats: Formats;
}) {
  // Worked out once and used both in the subtitle and in brackets after the sender's name, so the
  // two places cannot disagree about the side.
  const side = sideLabel(senderSide(request), t);
  // The clock is watched here and not in `RequestChatView`, so the redraw each second of a pending
  // request stays within the header and leaves the messages and the panel alone. The status may
  // read expired before the stored one does, because it is worked out from the expiry time.
  const status = useShownStatus(request);
  // `hosterSide` is the only condition needed for the expected answer: `AnswerExpected` draws
  // nothing once the shown status is no longer pending. The event date may be null and then reads
  // as not applicable, while the creation date is formatted without such a check.
  return (
    <RequestCard
      testID="request-chat.header"
      title={title}
      leading={<Icon source="clipboard-text-outline" size={28} color={AppColors.primary} />}
      subtitle={<RequestCardLine tone="note">{t('requests.fromRole', { role: side })}</RequestCardLine>}
      trailing={<RequestStatusChip status={status} testID="request-chat.status" />}
    >
      {hosterSide ? <AnswerExpected request={request} testID="request-chat.answer-expected" /> : null}
      <DetailRow icon="account-outline" label={t('requests.sender')} value={`${senderName(request, t)} (${side})`} />
      <DetailRow
        icon="calendar"
        label={t('requests.eventDate')}
        value={request.eventDate === null ? t('requests.notApplicable') : formats.dateShort(request.eventDate)}
        testID="request-chat.event-date"
      />
      <DetailRow icon="map-marker-outline" label={t('requests.location')} value={request.location} />
      <DetailRow icon="clock-outline" label={t('requests.created')} value={formats.dateShort(request.createdAt)} />
    </RequestCard>
  );
}

/**
 * Expects a finished string: dates are formatted and missing values worded by the caller, and only
 * the colon after the label is added here.
 */
function DetailRow({ icon, label, value, testID }: { icon: string; label: string; value: string; testID?: string }) {
  return (
    <View style={styles.detail} testID={testID}>
      <Icon source={icon} size={18} color={AppColors.onSurfaceVariant} />
      <Text style={styles.detailLabel}>{`${label}:`}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

/**
 * The panel's bottom padding is missing because it depends on the device and is set where the
 * panel is drawn. In a detail row `flexWrap` lets a long value move below its label, and
 * `flexShrink` lets it break over lines instead of running past the card.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, padding: 14, gap: 8 },
  removedCard: { alignItems: 'center', maxWidth: 360 },
  cardTitle: { ...textStyles.titleMedium },
  body: { ...textStyles.bodyMedium },
  small: { ...textStyles.bodySmall, color: AppColors.onSurfaceVariant },
  messageBox: { backgroundColor: AppColors.secondaryContainer, borderRadius: 12, padding: 12 },
  detail: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  detailLabel: { ...textStyles.bodyMedium, fontWeight: 'bold' },
  detailValue: { ...textStyles.bodyMedium, flexShrink: 1 },
  panel: { paddingHorizontal: 16, paddingTop: 10, gap: 10, backgroundColor: AppColors.background },
  note: { ...textStyles.bodyMedium, color: AppColors.onSurfaceVariant },
  cycleBox: { backgroundColor: AppColors.surfaceContainerHighest, borderRadius: 12, padding: 10 },
  row: { flexDirection: 'row', gap: 10 },
  rowButton: { flex: 1 },
  rateBlock: { gap: 4 },
  disabledNote: { ...textStyles.bodySmall, color: AppColors.onSurfaceVariant, textAlign: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
