/*
 * Shows one provider chosen by the route's id and role, and follows it live. The screen remembers
 * the last provider delivered and passes it to the body, so a deletion or a failed live view does
 * not clear the page. The body turns the profile into texts and derives the key for its reviews,
 * which load through a second subscription with loading, error and empty states of their own. The
 * button below the scrolling part asks for a date, and an owner sees a chip there instead.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Chip, Icon, ProgressBar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { count, useFormats, type Formats } from '@/core/format';
import { useT, type Translate } from '@/core/localization';
import { reviewsOfProfile, verifiedCount, type ProviderReview } from '@/core/records/provider-review';
import { categoryLabel } from '@/core/records/service-categories';
import { VendorProfile } from '@/core/records/vendor-profile';
import { AppColors, componentStyles, FilledButton, textStyles } from '@/core/theme';
import { useSignedInUid } from '@/features/auth';
import { CenteredText } from '@/shared/components/centered-text';
import { failureText } from '@/shared/errors/failure-text';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

import {
  byLineName,
  imagePages,
  isPlannerProfile,
  pricingShown,
  providerTitle,
  ratingText,
} from '../data/provider-display';
import { reviewsKeyOf, type ReviewsKey, type ShownProvider } from '../data/vendor-filter';
import { providerReviewsProvider, shownProviderProvider } from '../providers/hoster-providers';
import { ImagePager } from './image-pager';
import { useProviderActions } from './use-provider-actions';

type Props = NativeStackScreenProps<RootStackParamList, 'VendorDetails'>;

/** "Date unavailable" without a date; otherwise 7 Mar 2025 in the phone's local time. */
export function _formatReviewDate(date: Date | null, t: Translate, formats: Formats): string {
  return date === null ? t('vendor.dateUnavailable') : formats.dateShort(date);
}

/** One provider, followed live: pictures, texts, price and the hosters' reviews. */
export function VendorDetailsScreen({ navigation, route }: Props) {
  const t = useT();
  // The bottom inset is added to the bar's own padding of 12, so the button stays clear of the
  // system area: an inset of 34 gives 46.
  const insets = useSafeAreaInsets();
  const uid = useSignedInUid();
  const actions = useProviderActions();
  const { id, role } = route.params;
  // A new argument object is built on each render, so this relies on the provider returning the
  // same atom for an equal id and role. A fresh atom each time would restart the subscription.
  const live = useAtomValue(shownProviderProvider({ id, role }));
  // A provider that goes away, or a live view that fails, leaves its last known details on screen.
  const [lastKnown, setLastKnown] = useState<ShownProvider | null>(null);
  // Null while loading, after an error, and also when the live view answers that there is no such
  // provider. The three cases are told apart by live.state further down.
  const delivered = live.state === 'data' ? live.value : null;
  // State is set during rendering, so React renders again at once with the new value and no frame
  // shows older details. The identity check ends the loop: on the next pass lastKnown is the
  // delivered object itself. It needs the atom to return the same object until something changes.
  if (delivered !== null && delivered !== lastKnown) setLastKnown(delivered);
  // What was just delivered wins. After a deletion delivered is null, so the name last shown,
  // "Beat Box Live" for example, stays on screen.
  const shown = delivered ?? lastKnown;
  const profile = shown?.profile ?? null;

  // The order of the branches matters. Known details come first, so the error and not-found texts
  // appear only when nothing has been delivered yet. While the first load runs no branch applies,
  // and the progress bar stands alone under the header.
  return (
    <View style={componentStyles.screen} testID="vendor-details">
      <Appbar.Header style={componentStyles.appBar}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} testID="vendor-details.back" />
        ) : null}
        <Appbar.Content
          title={profile ? providerTitle(profile) : ''}
          titleStyle={componentStyles.appBarTitle}
          testID="vendor-details.app-bar-title"
        />
      </Appbar.Header>
      {live.state === 'loading' ? (
        <ProgressBar
          indeterminate
          color={AppColors.primary}
          aria-label={t('common.loading')}
          testID="vendor-details.loading"
        />
      ) : null}

      {shown && profile ? (
        <>
          <DetailsBody shown={shown} failed={live.state === 'error'} t={t} />
          <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
            {VendorProfile.isOwnedBy(profile, uid) ? (
              <Chip icon="account" style={styles.ownChip} testID="vendor-details.own-profile">
                {t('vendor.yourProfile')}
              </Chip>
            ) : (
              <FilledButton
                onPress={() => actions.checkAvailability(profile)}
                testID="vendor-details.check-availability"
              >
                {t('requests.checkAvailability')}
              </FilledButton>
            )}
          </View>
        </>
      ) : live.state === 'error' ? (
        <CenteredText text={failureText(live.error, t)} testID="vendor-details.error" />
      ) : live.state === 'data' ? (
        <CenteredText text={t('errors.notFound')} testID="vendor-details.not-found" />
      ) : null}
    </View>
  );
}

/**
 * Lays out what is known of the provider. The failed flag does not hide anything; it adds a note
 * at the end that the details may no longer be current.
 */
function DetailsBody({ shown, failed, t }: { shown: ShownProvider; failed: boolean; t: Translate }) {
  // The collection travels with the profile because the review key needs it: a vendor and a
  // planner may share an id and an owner.
  const { profile, collection } = shown;
  const title = providerTitle(profile);
  const by = byLineName(profile);
  const planner = isPlannerProfile(profile);
  // Null without a rating to show. The row then stays and says that there are no ratings, unlike
  // the optional parts below, which disappear.
  const rating = ratingText(profile);
  const description = profile.description.trim();
  const serviceDetails = profile.serviceDetails.trim();
  // Null when there is no price to show, which drops the heading together with the amount.
  const pricing = pricingShown(profile);
  // Category and location are trimmed before the empty checks, so a value of spaces does not
  // produce a blank chip. The pager is given the category as stored.
  const category = profile.category.trim();
  const location = profile.location.trim();

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <ImagePager
        pages={imagePages(profile.images)}
        height={230}
        radius={18}
        category={profile.category}
        label={title}
        testID="vendor-details.images"
      />
      <Text style={styles.title} testID="vendor-details.title">
        {title}
      </Text>
      {by !== null ? <Text style={styles.muted}>{t('vendor.by', { name: by })}</Text> : null}
      <View style={styles.chips}>
        <Chip compact style={styles.chip} testID="vendor-details.role">
          {planner ? t('vendor.eventPlanner') : t('vendor.vendor')}
        </Chip>
        {category !== '' ? (
          <Chip compact style={styles.chip}>
            {categoryLabel(category, t)}
          </Chip>
        ) : null}
        {location !== '' ? (
          <Chip compact style={styles.chip} testID="vendor-details.location">
            {location}
          </Chip>
        ) : null}
      </View>
      <View style={styles.rating}>
        <Icon source="star" size={18} color="#F5A623" />
        <Text style={styles.body} testID="vendor-details.rating">
          {rating ?? t('vendor.noRatings')}
        </Text>
      </View>
      {description !== '' ? (
        <Text style={styles.body} testID="vendor-details.description">
          {description}
        </Text>
      ) : null}
      {planner && profile.services.length > 0 ? (
        <>
          <Text style={styles.heading}>{t('vendor.services')}</Text>
          <View style={styles.chips}>
            {profile.services.map((service, index) => (
              <Chip key={`${index}:${service}`} compact style={styles.chip}>
                {service}
              </Chip>
            ))}
          </View>
        </>
      ) : null}
      {planner && serviceDetails !== '' ? <Text style={styles.body}>{serviceDetails}</Text> : null}
      {pricing !== null ? (
        <>
          <Text style={styles.heading}>{t('vendor.pricing')}</Text>
          <Text style={styles.body} testID="vendor-details.pricing">
            {pricing}
          </Text>
        </>
      ) : null}
      <Text style={styles.heading}>{t('vendor.reviews')}</Text>
      <ReviewsBlock reviewsKey={reviewsKeyOf(profile, collection)} t={t} />
      {failed ? (
        <Text style={styles.small} testID="vendor-details.live-failed">
          {t('vendor.liveUnavailable')}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * Shows the reviews of one profile. It subscribes by itself, so slow or refused reviews leave the
 * rest of the details and the button in place.
 */
function ReviewsBlock({ reviewsKey, t }: { reviewsKey: ReviewsKey; t: Translate }) {
  // Read by owner, not by profile, so the result can include reviews of the owner's other profile.
  // These are filtered out below.
  const reviews = useAtomValue(providerReviewsProvider(reviewsKey.ownerId));
  // Taken out of the place object so that the memo below depends on the two values. A new key
  // object with the same contents then does not filter the list again.
  const { docId, collection } = reviewsKey.place;
  // The owner's reviews of this profile, and those older ones that name no profile.
  const own = useMemo(
    () => (reviews.state === 'data' ? reviewsOfProfile(reviews.value, { docId, collection }) : []),
    [reviews, docId, collection],
  );
  // The early returns come after the memo, because hooks must run in the same order on each
  // render.
  if (reviews.state === 'loading') {
    return <ActivityIndicator size="small" style={styles.reviewsLoading} testID="vendor-details.reviews.loading" />;
  }
  // Shows a fixed text instead of the failure's own message, while a failed profile without known
  // details goes through failureText.
  if (reviews.state === 'error') {
    return (
      <Text style={styles.muted} testID="vendor-details.reviews.error">
        {t('vendor.reviewsFailed')}
      </Text>
    );
  }
  // Tests the filtered list. An owner whose reviews all name another profile gets the "no reviews"
  // text here, even though the subscription delivered some.
  if (own.length === 0) {
    return (
      <Text style={styles.muted} testID="vendor-details.reviews.empty">
        {t('vendor.noReviews')}
      </Text>
    );
  }
  // Counted from this profile's reviews, so the number matches the marks on the cards below. One
  // has a wording of its own, and zero leaves the line out.
  const verified = verifiedCount(own);
  return (
    <View style={styles.reviews} testID="vendor-details.reviews">
      {verified > 0 ? (
        <View style={styles.rating} testID="vendor-details.reviews.verified">
          <Icon source="check-decagram" size={16} color={AppColors.primary} />
          <Text style={styles.small}>
            {verified === 1 ? t('vendor.verifiedCountOne') : t('vendor.verifiedCount', { count: count(verified) })}
          </Text>
        </View>
      ) : null}
      {own.map((review, index) => (
        <ReviewCard key={review.id} review={review} index={index} t={t} />
      ))}
    </View>
  );
}

/**
 * The index goes into the test ids, so tests can check the order on screen. React's key in the
 * list is the review's id, which stays the same when a newer review moves the others down.
 */
function ReviewCard({ review, index, t }: { review: ProviderReview; index: number; t: Translate }) {
  const formats = useFormats();
  // A rating may come without words. Trimming makes a text of spaces count as none, so the card
  // ends after the rating or the verified mark.
  const text = review.review.trim();
  // The rating is written with one decimal, so 4 reads 4.0 and lines up with values such as 4.5.
  return (
    <View style={styles.review} testID={`vendor-details.review.${index}`}>
      <Text style={styles.reviewer}>{review.reviewerName}</Text>
      <View style={styles.rating}>
        <Icon source="star" size={16} color="#F5A623" />
        <Text style={styles.small}>{review.rating.toFixed(1)}</Text>
        <Text style={[styles.small, styles.reviewDate]}>{_formatReviewDate(review.createdAt, t, formats)}</Text>
      </View>
      {review.verified ? (
        <View style={styles.rating} testID={`vendor-details.review.${index}.verified`}>
          <Icon source="check-decagram" size={14} color={AppColors.primary} />
          <Text style={[styles.small, styles.verified]}>{t('vendor.verifiedBooking')}</Text>
        </View>
      ) : null}
      {text !== '' ? <Text style={styles.body}>{text}</Text> : null}
    </View>
  );
}

/**
 * The rating style is shared by the provider's rating, the verified count and the rows inside a
 * review, so a change to it moves all of them. The bar's bottom padding is missing here because
 * the screen adds it with the safe-area inset.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 10, paddingBottom: 24 },
  title: { ...textStyles.headlineMedium, marginTop: 4 },
  heading: { ...textStyles.titleMedium, marginTop: 8 },
  body: { ...textStyles.bodyMedium },
  muted: { ...textStyles.bodyMedium, color: AppColors.onSurfaceVariant },
  small: { ...textStyles.bodySmall, color: AppColors.onSurfaceVariant },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: AppColors.secondaryContainer },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  reviews: { gap: 10 },
  reviewsLoading: { alignSelf: 'center', marginVertical: 8 },
  review: { backgroundColor: AppColors.surface, borderRadius: 14, padding: 12, gap: 4 },
  reviewer: { ...textStyles.titleSmall },
  reviewDate: { marginLeft: 8 },
  verified: { color: AppColors.primary },
  bottom: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: AppColors.background },
  ownChip: { alignSelf: 'flex-start', backgroundColor: AppColors.secondaryContainer },
});
