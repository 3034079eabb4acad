/*
 * Shows one user's notifications and marks them read, singly on opening or all together. The list
 * is the live one the bell counts from, so marks are not kept here: the controller writes them
 * through the repository, and the list comes back with the records read. Opening a notification
 * first marks it and then goes to the conversation of its request. The note on device alerts loads
 * separately and does not hold up the list.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';

import { useT, type TextKey } from '@/core/localization';
import { AppColors, componentStyles, textStyles } from '@/core/theme';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useController } from '@/state';

import type { AppNotification } from '../data/app-notification';
import { allowedNotifications } from '../data/notification-types';
import { notificationInboxControllerProvider } from '../providers/notification-controllers';
import { deviceAlertsProvider, userNotificationsProvider } from '../providers/notification-providers';
import { NotificationTile } from './notification-tile';

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationsInbox'>;

/** The user's notifications of the allowed types, newest first, live, with "Mark all read". */
export function NotificationsInboxScreen({ route }: Props) {
  const { uid, allowedTypes } = route.params;
  const t = useT();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const messageBar = useMessageBar();
  const list = useAtomValue(userNotificationsProvider(uid));
  const { controller } = useController(notificationInboxControllerProvider);
  // Tells `open` after its await whether the screen is still mounted. A ref rather than state, so
  // the running call reads the present value and changing it draws nothing.
  const shown = useRef(true);
  // Sets true again on each run, because React's strict mode in development runs the cleanup and
  // the effect once more on mount; with the initial value alone the ref would stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The unfiltered list: the controller picks the allowed unread ones itself. Before data arrives
  // it is empty, so pressing "Mark all read" writes nothing.
  const current = list.state === 'data' ? list.value : [];
  // The controller marks one record after the other, so a failure stops the rest while the earlier
  // marks stand. Pressing again takes up only those still unread in the list.
  const markAllRead = () => {
    controller.markAllRead(current, allowedTypes).catch((error: unknown) => messageBar.show(failureText(error, t)));
  };

  // The mark is awaited before navigating. A record already read, including one whose mark is
  // still waiting to be sent, skips the write and opens directly.
  const open = async (notification: AppNotification) => {
    if (!notification.read) {
      try {
        await controller.markAsRead(notification.id);
      } catch (error) {
        // No return here: a mark that failed is reported, but the conversation still opens.
        messageBar.show(failureText(error, t));
      }
    }
    // A notification without a request id is only marked read. If the user left the inbox during
    // the await, navigating now would pull them into a conversation they had moved away from.
    const requestId = notification.requestId.trim();
    if (shown.current && requestId !== '') navigation.navigate('RequestChatFromNotification', { requestId });
  };

  // The back action is drawn only when there is a screen to return to. The list's three states
  // exclude one another, so `list.value` and `list.error` are read only in the branch where they
  // exist.
  return (
    <View style={componentStyles.screen} testID="notifications">
      <Appbar.Header style={componentStyles.appBar}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} testID="notifications.back" />
        ) : null}
        <Appbar.Content title={t('notifications.title')} titleStyle={componentStyles.appBarTitle} />
        <Button
          mode="text"
          onPress={markAllRead}
          testID="notifications.mark-all-read"
          labelStyle={componentStyles.textButtonLabel}
        >
          {t('notifications.markAllRead')}
        </Button>
      </Appbar.Header>
      <DeviceAlertsNote />
      {list.state === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator testID="notifications.loading" />
        </View>
      ) : list.state === 'error' ? (
        <CenteredText
          text={t('notifications.failedLoad', { error: failureText(list.error, t) })}
          testID="notifications.error"
        />
      ) : (
        <InboxList notifications={allowedNotifications(list.value, allowedTypes)} onOpen={(item) => void open(item)} />
      )}
    </View>
  );
}

/**
 * Gets the list already filtered, so the empty text also appears when the user has records but
 * none of the allowed types.
 */
function InboxList({
  notifications,
  onOpen,
}: {
  notifications: AppNotification[];
  onOpen: (notification: AppNotification) => void;
}) {
  const t = useT();
  if (notifications.length === 0) return <CenteredText text={t('notifications.empty')} testID="notifications.empty" />;
  // Keyed by record id, not by position, so a new record at the top does not make the rows below
  // take over each other's place.
  return (
    <FlatList
      data={notifications}
      keyExtractor={(notification) => notification.id}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => <NotificationTile notification={item} onPress={() => onOpen(item)} />}
    />
  );
}

/** Says plainly when alerts cannot reach this device: blocked, or a browser that has no background. */
function DeviceAlertsNote() {
  const t = useT();
  const alerts = useAtomValue(deviceAlertsProvider);
  // Shows nothing while the permission is being looked up or if that fails, rather than a warning
  // that may not apply.
  if (alerts.state !== 'data') return null;
  const { permission, whileClosed } = alerts.value;
  // The block is tested first because it matters more: with permission denied in a browser the
  // note says blocked, not that alerts need the page open. Not denied and `whileClosed` true gives
  // null, so no note.
  const key: TextKey | null =
    permission === 'denied' ? 'notifications.blocked' : whileClosed ? null : 'notifications.browserWhileOpen';
  if (key === null) return null;
  return (
    <Text style={[textStyles.bodySmall, styles.note]} testID="notifications.device-note">
      {t(key)}
    </Text>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Shared by the error and the empty list; `testID` sits on the text itself, so a test can read the
 * wording from it.
 */
function CenteredText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.center}>
      <Text style={[textStyles.bodyLarge, styles.centerText]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `center` takes the height left under the app bar and the note, which puts the spinner and the
 * texts in the middle of that space.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  list: { padding: 16 },
  separator: { height: 10 },
  note: { marginHorizontal: 16, marginBottom: 8, color: AppColors.onSurfaceVariant },
});
