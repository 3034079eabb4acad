import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import type { VendorProfile } from '@/core/records/vendor-profile';
import { AppColors, textStyles } from '@/core/theme';
import { failureText } from '@/shared/errors/failure-text';
import type { AsyncValue } from '@/state';

import type { HosterPlace } from '../data/nearness';
import { useProviderActions } from './use-provider-actions';
import { VendorCard } from './vendor-card';

const LEAVE_POSITION = { disabled: true } as const;

/**
 * The role is part of the key because a vendor and a planner can carry the same id, and list keys
 * must be unique.
 */
const keyOf = (profile: VendorProfile) => `${profile.role}:${profile.id}`;

function Gap() {
  return <View style={styles.gap} />;
}

function LoadingMore({ testID }: { testID: string }) {
  const t = useT();
  return (
    <View style={styles.more} testID={testID}>
      <ActivityIndicator size="small" />
      <Text style={styles.moreText}>{t('vendor.loadingMore')}</Text>
    </View>
  );
}

/**
 * The providers of a live list after the screen's own filters (`select`, kept stable by the caller
 * while its filters stay), as cards. The directory can
 * hold thousands, so only the cards in view are drawn.
 *
 * `listKey` names what the cards answer: the request whose providers are shown and the screen's own
 * filters. While `holdPosition`, the list keeps the card at the top of the screen in place as its
 * cards change, so that a provider's live edit or a further page leaves the hoster where they were.
 * A new query's results are another list, drawn from their top, not the last one's top card kept
 * in place; and while the cards shown are the last results narrowed by what is being typed, no card
 * is held either (it would scroll the list to wherever that card now stands).
 */
export function ProviderResults({
  list,
  listKey,
  holdPosition,
  select,
  emptyText,
  userId,
  place,
  more = false,
  onEndReached,
  testID,
}: {
  list: AsyncValue<readonly VendorProfile[]>;
  listKey: string;
  holdPosition: boolean;
  select: (profiles: readonly VendorProfile[]) => readonly VendorProfile[];
  emptyText: string;
  userId: string;
  /** Where the hoster is: each card says how far the provider is, or that it is in the same district. */
  place: HosterPlace;
  /** Whether more providers can be loaded; the list asks for them when its end comes into view. */
  more?: boolean;
  onEndReached?: () => void;
  testID: string;
}) {
  const t = useT();
  const actions = useProviderActions();
  const renderItem = useCallback(
    ({ item }: { item: VendorProfile }) => (
      <VendorCard
        profile={item}
        userId={userId}
        place={place}
        onOpen={actions.open}
        onCheckAvailability={actions.checkAvailability}
      />
    ),
    [userId, place, actions],
  );
  const shown = useMemo(() => (list.state === 'data' ? select(list.value) : []), [list, select]);

  if (list.state === 'loading') {
    return (
      <View style={styles.center} testID={`${testID}.loading`}>
        <ActivityIndicator />
      </View>
    );
  }
  if (list.state === 'error') {
    return (
      <View style={styles.center} testID={`${testID}.error`}>
        <Text style={styles.message}>{t('vendor.failedLoad', { error: failureText(list.error, t) })}</Text>
      </View>
    );
  }
  if (shown.length === 0) {
    return (
      <View style={styles.center} testID={`${testID}.empty`}>
        <Text style={styles.message}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <View style={styles.fill} testID={testID}>
      <FlashList
        key={listKey}
        maintainVisibleContentPosition={holdPosition ? undefined : LEAVE_POSITION}
        data={shown as VendorProfile[]}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onEndReached={onEndReached}
        onEndReachedThreshold={0.6}
        ListFooterComponent={more ? <LoadingMore testID={`${testID}.more`} /> : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  gap: { height: 12 },
  more: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, paddingVertical: 16 },
  moreText: { ...textStyles.bodyMedium, color: AppColors.onSurfaceVariant },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { ...textStyles.bodyLarge, color: AppColors.onSurfaceVariant, textAlign: 'center' },
});
