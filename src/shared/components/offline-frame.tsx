// Around every screen: a banner while the store cannot be reached (on the login page too), with
// the writes that wait on the device; and a message bar when one of them is refused once sent.

import { useAtomValue } from 'jotai';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/localization';
import { AppColors, appFont } from '@/core/theme';
import { failureText } from '@/shared/errors/failure-text';
import {
  pendingWritesProvider,
  refusedWriteProvider,
  storeOnlineProvider,
} from '@/shared/providers/store-line-providers';

import { useMessageBar } from './message-bar';

/** Whether the store is known to be out of reach (not while that is still being found out). */
export function useOffline(): boolean {
  const online = useAtomValue(storeOnlineProvider);
  return online.state === 'data' && !online.value;
}

export function OfflineFrame({ children }: { readonly children: ReactNode }) {
  const t = useT();
  const offline = useOffline();
  const pending = useAtomValue(pendingWritesProvider);
  const count = pending.state === 'data' ? pending.value.length : 0;
  const insets = useSafeAreaInsets();
  const refused = useAtomValue(refusedWriteProvider);
  const messageBar = useMessageBar();
  const refusal = refused.state === 'data' ? refused.value : null;
  // Each refusal is said once, not again when the language changes.
  const told = useRef<typeof refusal>(null);

  useEffect(() => {
    if (!refusal || told.current === refusal) return;
    told.current = refusal;
    messageBar.show(t('offline.refusedLater', { reason: failureText(refusal.error, t) }));
  }, [refusal, messageBar, t]);

  const text =
    count === 0
      ? t('offline.banner')
      : count === 1
        ? t('offline.bannerPendingOne')
        : t('offline.bannerPending', { count: String(count) });
  return (
    <View style={styles.frame}>
      {offline ? (
        <View
          style={[styles.banner, { paddingTop: insets.top + 6 }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID="offline.banner"
        >
          <Icon source="cloud-off-outline" size={18} color={AppColors.inverseOnSurface} />
          <Text style={styles.text}>{text}</Text>
        </View>
      ) : null}
      {/* The banner takes the status bar's room: the screens below start under it. */}
      <SafeAreaInsetsContext.Provider value={offline ? { ...insets, top: 0 } : insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 6,
    backgroundColor: AppColors.inverseSurface,
  },
  text: { flex: 1, color: AppColors.inverseOnSurface, fontSize: 13, ...appFont('medium') },
});
