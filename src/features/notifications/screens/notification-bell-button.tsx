/*
 * Draws the bell with its unread badge and opens the inbox. The count comes from the live list of
 * `uid`, the same one the inbox watches, so a record marked read there lowers the badge here.
 * Pressing hands over `uid` and the allowed types, which makes the inbox filter by the types the
 * bell counts. For new-request bells a second component, which draws nothing, passes the incoming
 * requests to the reminder controller.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import { useFormats } from '@/core/format';
import { appLocaleProvider, useT } from '@/core/localization';
import { AppColors, appFont } from '@/core/theme';
import { AppTooltip } from '@/shared/components/app-tooltip';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useController } from '@/state';

import { NotificationTypes, unreadCount } from '../data/notification-types';
import { expiryReminderControllerProvider } from '../providers/notification-controllers';
import { reminderRequestsProvider, userNotificationsProvider } from '../providers/notification-providers';

export interface NotificationBellButtonProps {
  readonly uid: string;
  /** The notification types this place shows; empty shows all. */
  readonly allowedTypes: readonly string[];
  readonly testID: string;
}

/**
 * The bell of a home's app bar: the unread count of the allowed types, and the way into the inbox.
 * A provider's bell (one that shows new requests) also keeps the reminders before its requests
 * expire, since it is on screen exactly while a provider's home is.
 */
export function NotificationBellButton({ uid, allowedTypes, testID }: NotificationBellButtonProps) {
  const t = useT();
  const formats = useFormats();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const list = useAtomValue(userNotificationsProvider(uid));
  // Until the list has data, or when it fails, the count is 0, so neither the badge nor the number
  // in the label appears. Three allowed records with one read give 2.
  const count = unreadCount(list.state === 'data' ? list.value : [], allowedTypes);
  // An empty `allowedTypes` shows all types but does not turn the reminders on; the type has to be
  // listed.
  const remindsProvider = allowedTypes.includes(NotificationTypes.requestCreated);

  return (
    <View>
      <AppTooltip title={t('notifications.title')}>
        <Appbar.Action
          icon="bell-outline"
          accessibilityLabel={
            count > 0 ? `${t('notifications.title')} (${formats.badgeCount(count)})` : t('notifications.title')
          }
          onPress={() => navigation.navigate('NotificationsInbox', { uid, allowedTypes: [...allowedTypes] })}
          testID={testID}
        />
      </AppTooltip>
      {count > 0 ? (
        <Badge size={18} style={styles.badge} testID={`${testID}.badge`} pointerEvents="none">
          {formats.badgeCount(count)}
        </Badge>
      ) : null}
      {remindsProvider ? <ExpiryReminders uid={uid} /> : null}
    </View>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the requests are watched
 * only where this is mounted.
 */
function ExpiryReminders({ uid }: { uid: string }) {
  const requests = useAtomValue(reminderRequestsProvider(uid));
  const locale = useAtomValue(appLocaleProvider);
  const { controller } = useController(expiryReminderControllerProvider);
  // Waits for data, since syncing an empty list while loading would take off reminders that are
  // still wanted. A change of locale runs it again, and reminders whose texts differ are then
  // rescheduled. The controller catches its own failures, so the promise can be dropped.
  useEffect(() => {
    if (requests.state === 'data') void controller.sync(uid, requests.value, locale);
  }, [controller, uid, requests, locale]);
  return null;
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    backgroundColor: AppColors.error,
    color: AppColors.onError,
    ...appFont('bold'),
    fontSize: 10,
    paddingHorizontal: 4,
  },
});
