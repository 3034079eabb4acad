/*
 * Renders one provider of a list as a memoised card that keeps no state of its own and hands
 * presses back to its parent. The texts are worked out before the markup by the display and search
 * helpers. A null by-line or nearness, or a blank description, leaves its row out, while a missing
 * rating falls back to a label for new providers. Pictures and texts both lead to onOpen. The
 * button leads to onCheckAvailability, and a chip takes its place when the profile belongs to the
 * signed-in user.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, Icon, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { VendorProfile } from '@/core/records/vendor-profile';
import { AppColors, FilledButton, textStyles } from '@/core/theme';

import type { HosterPlace } from '../data/nearness';
import {
  byLineName,
  imagePages,
  isPlannerProfile,
  nearnessText,
  providerTitle,
  ratingText,
} from '../data/provider-display';
import { nearnessOf } from '../data/search-rules';
import { ImagePager } from './image-pager';

/**
 * The card is wrapped in memo, which compares these props by identity. A parent that builds a new
 * place object or new callbacks on each render makes the card render again each time, even when
 * the profile has not changed.
 */
export interface VendorCardProps {
  profile: VendorProfile;
  /** The signed-in user; empty when nobody is signed in. */
  userId: string;
  /** The hoster's place: the card says how far the provider is from it. */
  place: HosterPlace;
  onOpen: (profile: VendorProfile) => void;
  /**
   * Not reachable from the owner's own card, because the button that calls it is not rendered
   * there.
   */
  onCheckAvailability: (profile: VendorProfile) => void;
}

/**
 * A provider in a list: pictures, title, place, rating, and the way to ask for a date. The card is
 * not one control (it holds the button that asks): its pictures and its texts open the details, the
 * texts as the one control readers and the keyboard meet for it.
 */
export const VendorCard = memo(function VendorCard({
  profile,
  userId,
  place,
  onOpen,
  onCheckAvailability,
}: VendorCardProps) {
  const t = useT();
  const title = providerTitle(profile);
  const by = byLineName(profile);
  // Trimmed before the test against the empty string below, so a description of spaces leaves no
  // empty line or extra gap in the card.
  const description = profile.description.trim();
  const serviceDetails = profile.serviceDetails.trim();
  // Decides whether services and service details appear at all. A vendor profile may carry both
  // fields and the card still shows neither.
  const planner = isPlannerProfile(profile);
  // Holds the role as well as the id, because a vendor and a planner may share one id. Vendor v1
  // gives "vendor-card.vendor.v1". The string is also the pager's key, so without the role two
  // such profiles could hand the pager's page to each other when a card is reused.
  const testID = `vendor-card.${profile.role}.${profile.id}`;
  // Null when there is nothing to say about the distance, and the marker row is then left out.
  const near = nearnessText(nearnessOf(profile, place), profile, t);
  // Null for a provider without a rating to show, which selects the outlined star and the "new
  // provider" text. A rating of 4.5 from 12 ratings reads "4.5 (12)" beside the filled star.
  const rating = ratingText(profile);

  return (
    <View style={styles.card} testID={testID}>
      {/* Keyed by the provider: the list reuses cards, and a reused pager must not keep another's page. */}
      <ImagePager
        key={testID}
        pages={imagePages(profile.images)}
        height={170}
        radius={14}
        category={profile.category}
        label={title}
        onPress={() => onOpen(profile)}
        testID={`${testID}.images`}
      />
      <Pressable
        onPress={() => onOpen(profile)}
        style={styles.details}
        accessibilityRole="button"
        testID={`${testID}.open`}
      >
        <Text style={styles.title} testID={`${testID}.title`}>
          {title}
        </Text>
        {by !== null ? <Text style={styles.muted}>{t('vendor.by', { name: by })}</Text> : null}
        <Text style={styles.muted}>{profile.location}</Text>
        {near !== null ? (
          <View style={styles.near}>
            <Icon source="map-marker-outline" size={16} color={AppColors.primary} />
            <Text style={styles.nearText} testID={`${testID}.nearness`}>
              {near}
            </Text>
          </View>
        ) : null}
        {description !== '' ? (
          <Text style={styles.body} numberOfLines={3}>
            {description}
          </Text>
        ) : null}
        {planner && profile.services.length > 0 ? (
          <View style={styles.chips}>
            {profile.services.map((service, index) => (
              <Chip key={`${index}:${service}`} compact style={styles.chip} textStyle={styles.chipText}>
                {service}
              </Chip>
            ))}
          </View>
        ) : null}
        {planner && serviceDetails !== '' ? (
          <Text style={styles.body} numberOfLines={3}>
            {serviceDetails}
          </Text>
        ) : null}
        <View style={styles.rating}>
          <Icon source={rating === null ? 'star-outline' : 'star'} size={18} color="#F5A623" />
          <Text style={styles.ratingText} testID={`${testID}.rating`}>
            {rating ?? t('vendor.newProvider')}
          </Text>
        </View>
      </Pressable>
      {VendorProfile.isOwnedBy(profile, userId) ? (
        <Chip icon="account" style={styles.ownChip} testID={`${testID}.own-profile`}>
          {t('vendor.yourProfile')}
        </Chip>
      ) : (
        <FilledButton onPress={() => onCheckAvailability(profile)} testID={`${testID}.check-availability`}>
          {t('requests.checkAvailability')}
        </FilledButton>
      )}
    </View>
  );
});

/**
 * The gap is set on both card and details, because the pressable is a single child of the card and
 * the card's gap does not reach the texts inside it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 18,
    padding: 12,
    gap: 6,
    borderWidth: 1,
    borderColor: 'rgba(229, 178, 200, 0.45)',
  },
  details: { gap: 6 },
  title: { ...textStyles.titleMedium, marginTop: 6 },
  muted: { ...textStyles.bodyMedium, color: AppColors.onSurfaceVariant },
  body: { ...textStyles.bodyMedium },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { backgroundColor: AppColors.secondaryContainer },
  chipText: { fontSize: 12 },
  near: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  nearText: { ...textStyles.bodyMedium, color: AppColors.primaryStrong },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingText: { ...textStyles.bodyMedium },
  ownChip: { alignSelf: 'flex-start', backgroundColor: AppColors.secondaryContainer },
});
