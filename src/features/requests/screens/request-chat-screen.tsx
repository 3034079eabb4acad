import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue, useStore, type Atom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFormats, type Formats } from '@/core/format';
import { useT, type Translate } from '@/core/localization';
import { followUpDueAt } from '@/core/records/call-rule';
import { canRate } from '@/core/records/rating-update';
import type { VendorProfile } from '@/core/records/vendor-profile';
import {
  isAwaitingAnswer,
  isPlannerRequestRole,
  RequestStatuses,
  ServiceCompletionStatuses,
  type VendorRequest,
} from '@/core/records/vendor-request';
import { AppColors, componentStyles, textStyles } from '@/core/theme';
import { useSignedInUid } from '@/features/auth';
import { vendorDetailsProvider } from '@/features/hoster';
import { CenteredText } from '@/shared/components/centered-text';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { linkLauncherProvider } from '@/shared/providers/link-launcher-provider';
import { useController, useNow, type AsyncValue } from '@/state';

import { requestActionProvider } from '../providers/request-action-controller';
import { hostCallLimitProvider, requestByIdProvider } from '../providers/request-providers';
import { RatingDialog, type RatingResult } from './rating-dialog';
import {
  chatStatusColor,
  responseText,
  senderName,
  senderSide,
  sideLabel,
  sideOfRole,
  statusLabel,
  withOpacity,
} from './request-texts';

type Navigation = NativeStackNavigationProp<RootStackParamList>;
type Store = ReturnType<typeof useStore>;

/** The phone number as a dialler address: digits and the dialler's signs only. */
export function dialAddress(phone: string): string {
  return `tel:${phone.trim().replace(/[^0-9+*#,;]/g, '')}`;
}

/** What the conversation shows of a request, seen from `uid` at `now`. */
export interface ChatView {
  readonly hosterSide: boolean;
  readonly providerSide: boolean;
  readonly used: number;
  readonly remaining: number;
  readonly canCallMore: boolean;
  /** When the completion question is asked; null without a call in this cycle (and for the provider). */
  readonly followUpAt: Date | null;
  readonly followUpDue: boolean;
  readonly completionDecided: boolean;
  readonly canRate: boolean;
  readonly canRespond: boolean;
  readonly otherPhone: string;
}

const clampTo = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function chatView(request: VendorRequest, uid: string, limit: number, now: number, live: boolean): ChatView {
  const hosterSide = uid !== '' && uid === request.userId;
  const providerSide = uid !== '' && uid === request.vendorId;
  const used = clampTo(Math.trunc(request.hostCallCount), 0, limit);
  const followUpAt =
    hosterSide && request.serviceCompletionStatus === ServiceCompletionStatuses.pendingFollowup
      ? followUpDueAt(request)
      : null;
  return {
    hosterSide,
    providerSide,
    used,
    remaining: clampTo(limit - used, 0, limit),
    canCallMore: used < limit,
    followUpAt,
    followUpDue: followUpAt !== null && now >= followUpAt.getTime(),
    completionDecided:
      hosterSide &&
      (request.serviceCompletionStatus === ServiceCompletionStatuses.completed ||
        request.serviceCompletionStatus === ServiceCompletionStatuses.notCompleted),
    canRate: live && hosterSide && canRate(request),
    canRespond: providerSide && isAwaitingAnswer(request, now),
    otherPhone: hosterSide ? request.vendorPhone : request.hostPhone,
  };
}

/**
 * The request as the conversation shows it, live: the last request the store gave (kept through a
 * failing listener), and whether the store said it is gone.
 */
export function useLiveRequest(requestId: string): {
  readonly live: AsyncValue<VendorRequest | null>;
  readonly shown: VendorRequest | null;
  readonly removed: boolean;
} {
  const live = useAtomValue(requestByIdProvider(requestId));
  const [lastKnown, setLastKnown] = useState<VendorRequest | null>(null);
  const delivered = live.state === 'data' ? live.value : null;
  if (delivered !== null && delivered !== lastKnown) setLastKnown(delivered);
  return { live, shown: delivered ?? lastKnown, removed: live.state === 'data' && live.value === null };
}

type Props = NativeStackScreenProps<RootStackParamList, 'RequestChat'>;

/** A request's conversation, opened from the hoster's list or the provider's incoming list. */
export function RequestChatRoute({ route }: Props) {
  const t = useT();
  const { requestId, title } = route.params;
  const { live, shown, removed } = useLiveRequest(requestId);
  const shownTitle = title?.trim() || shown?.vendorName || '';
  if (removed) return <RemovedView title={shownTitle} />;
  if (shown === null) {
    return (
      <ChatFrame title={shownTitle}>
        {live.state === 'error' ? (
          <CenteredText text={failureText(live.error, t)} testID="request-chat.error" />
        ) : (
          <View style={styles.center}>
            <ActivityIndicator testID="request-chat.loading" />
          </View>
        )}
      </ChatFrame>
    );
  }
  return <RequestChatScreen request={shown} title={shownTitle} live={live.state === 'data' && live.value !== null} />;
}

/** The app bar with the title and, where the stack allows it, a way back. */
export function ChatFrame({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useNavigation<Navigation>();
  return (
    <View style={componentStyles.screen} testID="request-chat">
      <Appbar.Header style={componentStyles.appBar}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} testID="request-chat.back" />
        ) : null}
        <Appbar.Content title={title} titleStyle={componentStyles.appBarTitle} testID="request-chat.title" />
      </Appbar.Header>
      {children}
    </View>
  );
}

function RemovedView({ title }: { title: string }) {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  return (
    <ChatFrame title={title}>
      <View style={styles.center}>
        <View style={[styles.card, styles.removedCard]} testID="request-chat.removed">
          <Icon source="information-outline" size={32} color={AppColors.onSurfaceVariant} />
          <Text style={styles.body}>{t('requests.removed')}</Text>
          <Button
            mode="contained-tonal"
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
            testID="request-chat.removed.back"
          >
            {t('requests.back')}
          </Button>
        </View>
      </View>
    </ChatFrame>
  );
}

interface ScreenProps {
  readonly request: VendorRequest;
  readonly title: string;
  /** The store has given the request (not only the opener). */
  readonly live: boolean;
}

/**
 * Both sides of one request: the request and the answer as messages, and the predefined updates
 * each side may make (answer, call, rate, confirm completion, ask again). Free chat is off.
 */
export function RequestChatScreen({ request, title, live }: ScreenProps) {
  const t = useT();
  const formats = useFormats();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Navigation>();
  const messages = useMessageBar();
  const store = useStore();
  const shown = useScreenShown();
  const uid = useSignedInUid();
  const now = useNow(1000);
  const limit = useAtomValue(hostCallLimitProvider);
  const links = useAtomValue(linkLauncherProvider);
  const action = useController(requestActionProvider);
  const [rating, setRating] = useState(false);

  const busy = action.state.status === 'busy';
  const view = chatView(request, uid, limit, now, live);
  const available = request.status === RequestStatuses.available;
  const showFailure = (error: unknown) => {
    if (shown.current) messages.show(failureText(error, t));
  };

  const answer = async (availableAnswer: boolean) => {
    try {
      if (availableAnswer) await action.controller.respondAvailable(request);
      else await action.controller.respondNotAvailable(request);
      if (shown.current) {
        messages.show(t(availableAnswer ? 'requests.markedAvailable' : 'requests.markedNotAvailable'), {
          durationMs: 4000,
        });
      }
    } catch (error) {
      showFailure(error);
    }
  };

  const call = async () => {
    // Taken when tapped: the first call of a cycle by a hoster who has not rated asks for a rating.
    const rateAfterCall = view.hosterSide && !request.hostRated && request.hostCallCount === 0;
    const phone = view.otherPhone.trim();
    if (phone === '') {
      messages.show(t('requests.phoneUnavailable'));
      return;
    }
    if (view.hosterSide) {
      try {
        await action.controller.registerHostCall(uid, request.id);
      } catch (error) {
        showFailure(error);
        return;
      }
    }
    await links.openExternal(dialAddress(phone));
    if (shown.current && rateAfterCall) setRating(true);
  };

  const submitRating = async (result: RatingResult | null) => {
    setRating(false);
    if (result === null) return;
    try {
      await action.controller.submitHostRating(request, result.rating, result.review);
      if (shown.current) messages.show(t('requests.ratingThanks'));
    } catch (error) {
      showFailure(error);
    }
  };

  const complete = async (completed: boolean) => {
    try {
      await action.controller.submitServiceCompletion(completed, request);
      if (shown.current) messages.show(t(completed ? 'requests.markedCompleted' : 'requests.markedNotCompleted'));
    } catch (error) {
      showFailure(error);
    }
  };

  const requestAgain = async () => {
    const profile = await findProfile(store, request);
    if (!shown.current) return;
    if (profile === null) {
      messages.show(t('requests.profileNotFound'));
      return;
    }
    navigation.navigate('RequestCreation', { providerId: profile.id, role: profile.role });
  };

  return (
    <ChatFrame title={title}>
      <ScrollView contentContainerStyle={styles.content}>
        <HeaderCard request={request} title={title} t={t} />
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
        {view.hosterSide || view.providerSide ? (
          available ? (
            <Button
              mode="contained"
              icon="phone"
              disabled={busy || !(view.providerSide || (view.canCallMore && !view.followUpDue))}
              onPress={() => void call()}
              testID="request-chat.call"
            >
              {t(view.hosterSide ? 'requests.callVendor' : 'requests.callHoster')}
            </Button>
          ) : (
            <Text style={styles.note} testID="request-chat.phone-hidden">
              {t(view.hosterSide ? 'requests.vendorPhoneHidden' : 'requests.hosterPhoneHidden')}
            </Text>
          )
        ) : null}

        {view.hosterSide ? (
          <View style={styles.cycleBox} testID="request-chat.call-cycle">
            <Text style={styles.small}>{callCycleText(view, limit, t, formats)}</Text>
          </View>
        ) : null}

        {view.followUpDue ? (
          <View style={styles.card} testID="request-chat.completion">
            <Text style={styles.cardTitle}>{t('requests.completionQuestion')}</Text>
            <Text style={styles.small}>{t('requests.completionHint')}</Text>
            <View style={styles.row}>
              <Button
                mode="contained"
                style={styles.rowButton}
                disabled={busy}
                onPress={() => void complete(true)}
                testID="request-chat.completed"
              >
                {t('requests.completed')}
              </Button>
              <Button
                mode="outlined"
                style={styles.rowButton}
                disabled={busy}
                onPress={() => void complete(false)}
                testID="request-chat.not-completed"
              >
                {t('requests.notCompleted')}
              </Button>
            </View>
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
              onPress={() => void requestAgain()}
              testID="request-chat.request-again"
            >
              {t('requests.requestSimilar')}
            </Button>
          </View>
        ) : null}

        {view.canRate ? (
          <View style={styles.rateBlock}>
            <Button
              mode="outlined"
              icon="star"
              disabled={busy}
              onPress={() => setRating(true)}
              testID="request-chat.rate"
            >
              {t('requests.rateVendor')}
            </Button>
            <Text style={styles.small}>{t('requests.rateOnce')}</Text>
          </View>
        ) : null}

        {view.canRespond ? (
          <View style={styles.row}>
            <Button
              mode="contained"
              style={styles.rowButton}
              buttonColor="#2E7D32"
              disabled={busy}
              onPress={() => void answer(true)}
              testID="request-chat.answer.available"
            >
              {t('requests.available')}
            </Button>
            <Button
              mode="contained"
              style={styles.rowButton}
              buttonColor="#C62828"
              disabled={busy}
              onPress={() => void answer(false)}
              testID="request-chat.answer.not-available"
            >
              {t('requests.notAvailable')}
            </Button>
          </View>
        ) : null}

        <Text style={styles.disabledNote}>{t('requests.chatDisabled')}</Text>
      </View>
      <RatingDialog visible={rating} title={title} onClose={(result) => void submitRating(result)} />
    </ChatFrame>
  );
}

function callCycleText(view: ChatView, limit: number, t: Translate, formats: Formats): string {
  if (view.followUpDue) return t('requests.followUpDue');
  if (view.followUpAt !== null) return t('requests.followUpWaiting', { date: formats.dateTime(view.followUpAt) });
  return view.canCallMore
    ? t('requests.callUsageRemaining', { used: view.used, limit, remaining: view.remaining })
    : t('requests.callUsageLimit', { used: view.used, limit });
}

function HeaderCard({ request, title, t }: { request: VendorRequest; title: string; t: Translate }) {
  const formats = useFormats();
  const side = sideLabel(senderSide(request), t);
  const color = chatStatusColor(request.status);
  return (
    <View style={styles.card} testID="request-chat.header">
      <View style={styles.headerTop}>
        <Icon source="clipboard-text-outline" size={28} color={AppColors.primary} />
        <View style={styles.headerText}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.small}>{t('requests.fromRole', { role: side })}</Text>
        </View>
        <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.14) }]}>
          <Text style={[styles.pillText, { color }]} testID="request-chat.status">
            {statusLabel(request.status, t)}
          </Text>
        </View>
      </View>
      <DetailRow icon="account-outline" label={t('requests.sender')} value={`${senderName(request, t)} (${side})`} />
      <DetailRow
        icon="calendar"
        label={t('requests.eventDate')}
        value={request.eventDate === null ? t('requests.notApplicable') : formats.dateShort(request.eventDate)}
        testID="request-chat.event-date"
      />
      <DetailRow icon="map-marker-outline" label={t('requests.location')} value={request.location} />
      <DetailRow icon="clock-outline" label={t('requests.created')} value={formats.dateShort(request.createdAt)} />
    </View>
  );
}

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
 * The provider profile behind a request, read once: by its profile id in the collection of its
 * role, else the profile keyed by its owner; null when neither exists.
 */
async function findProfile(store: Store, request: VendorRequest): Promise<VendorProfile | null> {
  const role = isPlannerRequestRole(request.vendorRole) ? 'planner' : 'vendor';
  const ids = [request.vendorDocId.trim(), request.vendorId.trim()].filter(
    (id, index, all) => id !== '' && all.indexOf(id) === index,
  );
  for (const id of ids) {
    const found = await settled(store, vendorDetailsProvider({ id, role }));
    if (found.state === 'data' && found.value !== null) return found.value;
  }
  return null;
}

/** The first value of a live provider that is not loading; listening stops with it. */
function settled<T>(store: Store, atom: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    let done = false;
    const check = () => {
      const value = store.get(atom);
      if (done || value.state === 'loading') return;
      done = true;
      // Dropped after this turn, so the listener is not torn down while the store still notifies.
      setTimeout(unsubscribe, 0);
      resolve(value);
    };
    const unsubscribe = store.sub(atom, check);
    check();
  });
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, padding: 14, gap: 8 },
  removedCard: { alignItems: 'center', maxWidth: 360 },
  cardTitle: { ...textStyles.titleMedium },
  body: { ...textStyles.bodyMedium },
  small: { ...textStyles.bodySmall, color: AppColors.onSurfaceVariant },
  messageBox: { backgroundColor: AppColors.secondaryContainer, borderRadius: 12, padding: 12 },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { flex: 1, gap: 2 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...textStyles.labelMedium, fontWeight: 'bold' },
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
