// One request drawn as a card, composed for each place that shows it: the hoster's list, the
// providers' dashboards and the conversation's header share the frame, the title, the lines, the
// status chip and its palette; each place puts in its own lines and action.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors, textStyles } from '@/core/theme';

import { statusColor, statusLabel, withOpacity } from './request-texts';

export interface RequestCardProps {
  readonly testID: string;
  /** The other party, or the conversation's title; its text carries `{testID}.name`. */
  readonly title: string;
  /** Before the title (the conversation's request icon). */
  readonly leading?: ReactNode;
  /** Under the title, beside the trailing part. */
  readonly subtitle?: ReactNode;
  /** At the right of the title: a status chip, or the card's action. */
  readonly trailing?: ReactNode;
  /** The card's own lines, under the title. */
  readonly children?: ReactNode;
  /** A last row, its parts spread apart: a status chip at the left, an action at the right. */
  readonly footer?: ReactNode;
}

export function RequestCard({ testID, title, leading, subtitle, trailing, children, footer }: RequestCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.top}>
        {leading}
        <View style={styles.heading}>
          <Text style={styles.title} testID={`${testID}.name`}>
            {title}
          </Text>
          {subtitle}
        </View>
        {trailing}
      </View>
      {children}
      {footer === undefined ? null : <View style={styles.footer}>{footer}</View>}
    </View>
  );
}

/** One line of a card: body text, `muted` for what is secondary, `note` for a small aside. */
export function RequestCardLine({
  children,
  tone = 'body',
  testID,
}: {
  children: string;
  tone?: 'body' | 'muted' | 'note';
  testID?: string;
}) {
  return (
    <Text style={styles[tone]} testID={testID}>
      {children}
    </Text>
  );
}

/** The status label on a pill of its colour. */
export function RequestStatusChip({ status, testID }: { status: string; testID: string }) {
  const t = useT();
  const color = statusColor(status);
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.14) }]}>
      <Text style={[styles.pillText, { color }]} testID={testID}>
        {statusLabel(status, t)}
      </Text>
    </View>
  );
}

/** The card's way into the request. */
export function RequestCardAction({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Button mode="contained-tonal" onPress={onPress} testID={testID}>
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.surface, borderRadius: 16, padding: 14, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { flex: 1, gap: 4 },
  title: { ...textStyles.titleMedium },
  body: { ...textStyles.bodyMedium },
  muted: { ...textStyles.bodyMedium, color: AppColors.onSurfaceVariant },
  note: { ...textStyles.bodySmall, color: AppColors.onSurfaceVariant },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...textStyles.labelMedium, fontWeight: 'bold' },
});
