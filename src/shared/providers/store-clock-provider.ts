// The store's time on this phone: the phone's clock moved by the offset the store has learnt from
// the server (zero until it has). Every comparison with a time the store keeps (a request's
// deadline, the follow-up after the latest call, a plan's end, a notification's age) reads it, so a
// phone whose clock runs hours ahead still shows the answer buttons and the countdown the server
// counts; timers keep the phone's own pace.

import { useAtomValue } from 'jotai';

import { clockProvider, offsetClock, provider, useNowOf, type Clock } from '@/state';

import { firebaseFirestoreProvider } from './platform-providers';

export const storeClockProvider = provider<Clock>((get) => {
  const serverTime = get(firebaseFirestoreProvider).serverTime;
  return offsetClock(get(clockProvider), () => serverTime.offsetMs);
});

/** The store's time, drawn again every `intervalMs`. */
export function useStoreNow(intervalMs: number): number {
  return useNowOf(useAtomValue(storeClockProvider), intervalMs);
}
