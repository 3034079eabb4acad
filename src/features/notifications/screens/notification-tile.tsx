/*
 * Draws one notification as a pressable card. The texts are built from the record in the reader's
 * language at render time, and the age is measured against a shared clock value that ticks, so
 * both stay current without the record changing. The read state arrives with the record: the tile
 * holds none itself and leaves what a press does to `onPress`.
 */
import { StyleSheet, View } from 'react-native';
import { Avatar, Card, Text } from 'react-native-paper';

import { useFormats } from '@/core/format';
import { useT } from '@/core/localization';
import { AppColors, textStyles } from '@/core/theme';
import { PendingMark } from '@/shared/components/line-marks';
import { useStoreNow } from '@/shared/providers/store-clock-provider';

import { AppNotification } from '../data/app-notification';

/** The primary container colour at 40 % opacity. */
const UNREAD_TINT = AppColors.primaryContainer + '66';
const BELL_ICON = 'bell';

/** One notification: tinted with a red dot while unread, how long ago it came ("2 hours ago"). */
export function NotificationTile({ notification, onPress }: { notification: AppNotification; onPress: () => void }) {
  const t = useT();
  const formats = useFormats();
  // Minutes are the finest step shown, so a minute's tick keeps "5 minutes ago" true.
  const now = useStoreNow(60_000);
  // Drives the tint, the dot and the accessibility state together. A record whose mark still waits
  // to be sent already has `read: true`, so it loses the dot at once and shows the pending mark
  // instead.
  const unread = !notification.read;
  const { title, message } = AppNotification.words(notification, t);
  // The dot and the pending mark add their suffixes to this, which keeps them distinct for each
  // record.
  const testID = 'notifications.tile.' + notification.id;
  // An empty message draws no line. Without a `createdAt` there is no age to work out, so the time
  // reads as just now.
  return (
    <Card
      mode="contained"
      style={[styles.card, unread ? styles.unread : styles.read]}
      onPress={onPress}
      testID={testID}
      accessibilityState={{ selected: unread }}
    >
      <View style={styles.row}>
        <View>
          <Avatar.Icon size={40} icon={BELL_ICON} style={styles.avatar} color={AppColors.primary} />
          {unread ? <View style={styles.dot} testID={testID + '.unread'} /> : null}
        </View>
        <View style={styles.texts}>
          <Text style={textStyles.titleMedium}>{title}</Text>
          {message !== '' ? <Text style={textStyles.bodyMedium}>{message}</Text> : null}
          <Text style={[textStyles.bodySmall, styles.time]}>
            {notification.createdAt === null
              ? t('notifications.justNow')
              : formats.relativeTime(notification.createdAt, new Date(now))}
          </Text>
          {notification.readPending ? <PendingMark testID={testID + '.pending'} /> : null}
        </View>
      </View>
    </Card>
  );
}

/**
 * `UNREAD_TINT` appends an alpha byte: hex 66 is 102, and 102 / 255 is 0.4. That holds only while
 * the palette colour is written as six hex digits.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, elevation: 0 },
  unread: { backgroundColor: UNREAD_TINT },
  read: { backgroundColor: AppColors.surface },
  row: { flexDirection: 'row', gap: 12, padding: 14, alignItems: 'flex-start' },
  avatar: { backgroundColor: AppColors.secondaryContainer },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: AppColors.error,
    borderWidth: 1.5,
    borderColor: AppColors.surface,
  },
  texts: { flex: 1, gap: 4 },
  time: { color: AppColors.onSurfaceVariant },
});
