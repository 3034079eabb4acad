/*
 * Collects a star rating with a free-text review and hands the outcome to the caller through a
 * single callback. The exported component only decides whether the inner dialog is mounted, and
 * the inner one keeps the draft in local state. Closing is the caller's job: it has to turn
 * `visible` off when `onClose` runs, since nothing in here hides the dialog. Saving the result is
 * left to the caller as well.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppTextInput, textStyles } from '@/core/theme';

/**
 * What submit hands over: `rating` is a whole number from 1 to 5, and `review` is trimmed, so a
 * review of spaces arrives as an empty string.
 */
export interface RatingResult {
  readonly rating: number;
  readonly review: string;
}

const STARS = [1, 2, 3, 4, 5] as const;

interface DialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly onClose: (result: RatingResult | null) => void;
}

/** Five stars (five chosen at first) and an optional review; closes with them, or with null on cancel. */
export function RatingDialog({ visible, title, onClose }: DialogProps) {
  // Drawn only while open, so each opening starts afresh.
  return <Portal>{visible ? <OpenRatingDialog title={title} onClose={onClose} /> : null}</Portal>;
}

/**
 * The draft lives as long as this mount. Dismissing the dialog takes the same `null` path as the
 * cancel button, so a half-written review is dropped.
 */
function OpenRatingDialog({ title, onClose }: Omit<DialogProps, 'visible'>) {
  const t = useT();
  // Starting at 5 means submit has a valid rating without a tap. Stars up to the chosen one are
  // filled: a rating of 3 fills 1, 2 and 3 and leaves 4 and 5 outlined.
  const [rating, setRating] = useState(5);
  const [review, setReview] = useState('');

  return (
    <Dialog visible onDismiss={() => onClose(null)} testID="rating-dialog">
      <Dialog.Title>{t('requests.rateVendor')}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text style={textStyles.bodyMedium}>{title}</Text>
        <View style={styles.stars}>
          {STARS.map((star) => (
            <IconButton
              key={star}
              icon={rating >= star ? 'star' : 'star-outline'}
              iconColor="#F5A623"
              accessibilityLabel={`${star}`}
              onPress={() => setRating(star)}
              testID={`rating-dialog.star.${star}`}
            />
          ))}
        </View>
        <AppTextInput
          label={t('requests.reviewOptional')}
          value={review}
          onChangeText={setReview}
          multiline
          numberOfLines={3}
          style={styles.review}
          testID="rating-dialog.review"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(null)} testID="rating-dialog.cancel">
          {t('common.cancel')}
        </Button>
        <Button onPress={() => onClose({ rating, review: review.trim() })} testID="rating-dialog.submit">
          {t('requests.submit')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  // Two to four lines.
  review: { minHeight: 64, maxHeight: 112 },
});
