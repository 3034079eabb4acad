// The conversation's wiring: the live request, the signed-in side, the view state and the actions,
// each run by the request controller and told in a message bar. The drawing is `request-chat-view`.

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { atom, useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useT } from '@/core/localization';
import type { VendorProfile } from '@/core/records/vendor-profile';
import type { VendorRequest } from '@/core/records/vendor-request';
import { useSignedInUid } from '@/features/auth';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useStoreNow } from '@/shared/providers/store-clock-provider';
import { loadingValue, useController, type AsyncValue } from '@/state';

import { chatView } from '../data/chat-view';
import { requestActionProvider } from '../providers/request-action-controller';
import {
  hostCallLimitProvider,
  requestAgainKeyOf,
  requestAgainProfileProvider,
  requestByIdProvider,
} from '../providers/request-providers';
import type { RatingResult } from './rating-dialog';
import { ChatRemoved, ChatWaiting, RequestChatView } from './request-chat-view';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Back along the stack, where the stack has somewhere to go back to. */
export function useChatBack(): (() => void) | undefined {
  const navigation = useNavigation<Navigation>();
  return navigation.canGoBack() ? () => navigation.goBack() : undefined;
}

/**
 * The request as the conversation shows it, live: the last request the store gave (kept through a
 * failing listener), and whether the store said it is gone.
 */
export function useLiveRequest(requestId: string): {
  /**
   * The listener's own state. In the `data` state a null value means that the request does not
   * exist.
   */
  readonly live: AsyncValue<VendorRequest | null>;
  /**
   * Not cleared when the request is deleted, so callers have to look at `removed` before they draw
   * it.
   */
  readonly shown: VendorRequest | null;
  /**
   * False while loading and after an error: only a delivered null counts as a removal.
   */
  readonly removed: boolean;
} {
  const live = useAtomValue(requestByIdProvider(requestId));
  const [lastKnown, setLastKnown] = useState<VendorRequest | null>(null);
  const delivered = live.state === 'data' ? live.value : null;
  // Setting state during render makes React render again at once with the new value. The
  // comparison with `lastKnown` ends that loop; without it, each delivered request would trigger
  // renders until React gives up with an error.
  if (delivered !== null && delivered !== lastKnown) setLastKnown(delivered);
  // A fresh delivery wins over the remembered one. After an error `delivered` is null, so the
  // remembered request is shown, or null if none ever came.
  return { live, shown: delivered ?? lastKnown, removed: live.state === 'data' && live.value === null };
}

type Props = NativeStackScreenProps<RootStackParamList, 'RequestChat'>;

/** A request's conversation, opened from the hoster's list or the provider's incoming list. */
export function RequestChatRoute({ route }: Props) {
  const t = useT();
  const onBack = useChatBack();
  const { requestId, title } = route.params;
  const { live, shown, removed } = useLiveRequest(requestId);
  const shownTitle = title?.trim() || shown?.vendorName || '';
  if (removed) return <ChatRemoved title={shownTitle} onBack={onBack} />;
  if (shown === null) {
    const failure = live.state === 'error' ? failureText(live.error, t) : undefined;
    return <ChatWaiting title={shownTitle} onBack={onBack} failure={failure} />;
  }
  return <RequestChatScreen request={shown} title={shownTitle} live={live.state === 'data' && live.value !== null} />;
}

interface ScreenProps {
  /**
   * The latest copy received, which may be a remembered one while `live` is false.
   */
  readonly request: VendorRequest;
  readonly title: string;
  /** The store has given the request (not only the opener). */
  readonly live: boolean;
}

/** One request's conversation as the signed-in account sees it, its actions wired. */
export function RequestChatScreen({ request, title, live }: ScreenProps) {
  const t = useT();
  const onBack = useChatBack();
  const messages = useMessageBar();
  const shown = useScreenShown();
  const uid = useSignedInUid();
  const now = useStoreNow(1000);
  const limit = useAtomValue(hostCallLimitProvider);
  const action = useController(requestActionProvider);
  const [ratingOpen, setRatingOpen] = useState(false);
  const view = chatView(request, uid, limit, now, live);
  const requestAgain = useRequestAgain(request, view.completionDecided);

  const say = (text: string, durationMs?: number) => {
    if (shown.current) messages.show(text, durationMs === undefined ? undefined : { durationMs });
  };
  /** Runs an action; its success or failure is said in a message bar while the screen is shown. */
  const run = async (work: () => Promise<unknown>, success: string, durationMs?: number) => {
    try {
      await work();
      say(success, durationMs);
    } catch (error) {
      say(failureText(error, t));
    }
  };

  const call = async () => {
    try {
      const outcome = await action.controller.call(request, uid);
      if (outcome === 'no-phone') messages.show(t('requests.phoneUnavailable'));
      else if (outcome === 'rate' && shown.current) setRatingOpen(true);
    } catch (error) {
      say(failureText(error, t));
    }
  };

  const rated = (result: RatingResult | null) => {
    setRatingOpen(false);
    if (result === null) return;
    void run(
      () => action.controller.submitHostRating(request, result.rating, result.review),
      t('requests.ratingThanks'),
    );
  };

  return (
    <RequestChatView
      request={request}
      title={title}
      view={view}
      busy={action.state.status === 'busy'}
      ratingOpen={ratingOpen}
      onBack={onBack}
      onAnswer={(available) =>
        void run(
          () =>
            available ? action.controller.respondAvailable(request) : action.controller.respondNotAvailable(request),
          t(available ? 'requests.markedAvailable' : 'requests.markedNotAvailable'),
          4000,
        )
      }
      onCall={() => void call()}
      onOpenRating={() => setRatingOpen(true)}
      onRatingClosed={rated}
      onCompletion={(completed) =>
        void run(
          () => action.controller.submitServiceCompletion(completed, request),
          t(completed ? 'requests.markedCompleted' : 'requests.markedNotCompleted'),
        )
      }
      onRequestAgain={requestAgain}
    />
  );
}

const NO_PROFILE_WATCHED = atom<AsyncValue<VendorProfile | null>>(loadingValue);

/**
 * "Request Similar Service Again": the request's provider, watched while the offer is shown; a tap
 * opens the request form for it (once it is known, should it still be on its way), or says it is
 * not found.
 */
function useRequestAgain(request: VendorRequest, offered: boolean): () => void {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  const messages = useMessageBar();
  const profile = useAtomValue(offered ? requestAgainProfileProvider(requestAgainKeyOf(request)) : NO_PROFILE_WATCHED);
  const waiting = useRef(false);

  const open = useCallback(
    (found: AsyncValue<VendorProfile | null>) => {
      if (found.state === 'data' && found.value !== null) {
        navigation.navigate('RequestCreation', { providerId: found.value.id, role: found.value.role });
      } else {
        messages.show(t('requests.profileNotFound'));
      }
    },
    [navigation, messages, t],
  );

  useEffect(() => {
    if (!waiting.current || profile.state === 'loading') return;
    waiting.current = false;
    open(profile);
  }, [profile, open]);

  return () => {
    if (profile.state === 'loading') waiting.current = true;
    else open(profile);
  };
}
