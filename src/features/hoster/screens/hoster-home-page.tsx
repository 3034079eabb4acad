/*
 * Lays out the home tab as one vertical scroll with sideways rows for the promotions, categories
 * and demanding cards. The cards come from the fixed tables in `home-content`, and their pictures
 * are matched to them by position. It keeps no state and does not navigate by itself: a press goes
 * up through `onOpenVendors` or `onOpenPlanners`, and the parent decides what to show. Where the
 * hero or a promotion has no picture, the brand gradient fills the same frame, so the layout stays
 * the same.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { appConfig } from '@/config';
import { useT } from '@/core/localization';
import { AppColors, appFont, AppTextButton, FilledButton, textStyles } from '@/core/theme';

import { CATEGORY_TINT } from './category-picture';
import {
  _categoryIcon,
  CATEGORIES,
  categoryLabelKey,
  DEMAND_CARDS,
  homeImages,
  PROMO_CARDS,
  type DemandCard,
  type PromoCard,
} from './home-content';
import { ImagePager } from './image-pager';
import { LocationSelectorBar } from './location-selector-bar';

// The theme's hero shades of primary and secondary: white text reads at every point of them.
const brandGradient = [AppColors.heroGradientStart, AppColors.heroGradientEnd] as const;

/** The home tab: hero, address, promotions, categories and the most asked-for services. */
export function HosterHomePage({
  uid,
  onOpenVendors,
  onOpenPlanners,
}: {
  /**
   * Used only by the location bar; the rest of the page is the same for everybody.
   */
  uid: string;
  /**
   * A category word opens the list on that category; null opens it without one, as the hero, both
   * "view all" buttons and the vendor cards below do.
   */
  onOpenVendors: (category: string | null) => void;
  onOpenPlanners: () => void;
}) {
  const t = useT();
  // Splits the flat list by position. With four promotions and three demanding cards, entry 0 is
  // the hero, 1 to 4 are the promotions and 5 to 13 the demanding cards, so the last card gets 11,
  // 12 and 13. Adding a promotion shifts every later picture by one.
  const images = homeImages(appConfig.promoImageUrls);
  // The rows use the card's title key as React key, so two cards in one table must not share a
  // title. A demanding card's `action` decides where its button leads; its `category` is used only
  // for the picture and does not narrow the list that opens.
  return (
    <ScrollView contentContainerStyle={styles.page} alwaysBounceVertical testID="hoster-home.page">
      <Hero image={images.hero} onFind={() => onOpenVendors(null)} />
      <LocationSelectorBar uid={uid} />

      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {PROMO_CARDS.map((card, index) => (
          <Promo
            key={card.title}
            card={card}
            image={images.promos[index] ?? ''}
            index={index}
            onExplore={() => onOpenVendors(card.category)}
          />
        ))}
      </ScrollView>

      <SectionHeader
        title={t('home.categories')}
        onViewAll={() => onOpenVendors(null)}
        testID="hoster-home.categories"
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.categoryRow}>
        {CATEGORIES.map((category) => (
          <Pressable
            key={category}
            onPress={() => onOpenVendors(category)}
            style={styles.category}
            accessibilityRole="button"
            testID={`hoster-home.category.${category}`}
          >
            <LinearGradient
              colors={CATEGORY_TINT}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.categoryIcon}
            >
              <Icon source={_categoryIcon(category)} size={26} color={AppColors.primary} />
            </LinearGradient>
            <Text style={styles.categoryLabel} numberOfLines={1}>
              {t(categoryLabelKey(category))}
            </Text>
          </Pressable>
        ))}
      </ScrollView>

      <SectionHeader
        title={t('home.topDemanding')}
        onViewAll={() => onOpenVendors(null)}
        testID="hoster-home.top-demanding"
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {DEMAND_CARDS.map((card, index) => (
          <Demand
            key={card.title}
            card={card}
            images={images.demand[index] ?? []}
            index={index}
            onAction={() => (card.action === 'planners' ? onOpenPlanners() : onOpenVendors(null))}
          />
        ))}
      </ScrollView>
    </ScrollView>
  );
}

/**
 * The picture is chosen by the caller; this only decides between photo and gradient.
 */
function Hero({ image, onFind }: { image: string; onFind: () => void }) {
  const t = useT();
  // Built once and placed in whichever background is drawn below, so the text and the button are
  // the same with and without a photo.
  const content = (
    <View style={styles.heroContent}>
      <Text style={styles.heroTitle}>{t('home.planFaster')}</Text>
      <Text style={styles.heroSubtitle}>{t('home.discoverVendors')}</Text>
      <FilledButton
        onPress={onFind}
        buttonColor="#FFFFFF"
        textColor={AppColors.primaryStrong}
        style={styles.heroButton}
        testID="hoster-home.find-vendors"
      >
        {t('home.findVendors')}
      </FilledButton>
    </View>
  );
  // The photo gets a dark layer between it and the text, since its brightness is not known
  // beforehand. The gradient needs none: its shades are picked for white text.
  return (
    <View style={styles.hero} testID="hoster-home.hero">
      {image !== '' ? (
        <ImageBackground source={{ uri: image }} resizeMode="cover" style={styles.fill}>
          <View style={[styles.fill, styles.heroShade]}>{content}</View>
        </ImageBackground>
      ) : (
        <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
          {content}
        </LinearGradient>
      )}
    </View>
  );
}

/**
 * One promotional card. `index` serves only the test ids; the category to open is already bound
 * into `onExplore` by the page.
 */
function Promo({
  card,
  image,
  index,
  onExplore,
}: {
  card: PromoCard;
  image: string;
  index: number;
  onExplore: () => void;
}) {
  const t = useT();
  // Siblings are drawn in order, so the background and its shade must come before the text and the
  // button, or they would cover them. The shade is stronger over a photo (0.42) than over the
  // gradient (0.16).
  return (
    <View style={styles.promo} testID={`hoster-home.promo.${index}`}>
      {image !== '' ? (
        <>
          <Image source={{ uri: image }} resizeMode="cover" style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 0, 0, 0.42)' }]} />
        </>
      ) : (
        <>
          <LinearGradient
            colors={brandGradient}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 0, 0, 0.16)' }]} />
        </>
      )}
      <View style={styles.promoText}>
        <Text style={styles.promoTitle}>{t(card.title)}</Text>
        <Text style={styles.promoSubtitle}>{t(card.subtitle)}</Text>
      </View>
      <Button
        mode="contained-tonal"
        onPress={onExplore}
        style={styles.promoButton}
        testID={`hoster-home.promo.${index}.explore`}
      >
        {t('home.explore')}
      </Button>
    </View>
  );
}

/**
 * The title arrives translated, while the button's label is translated here. `testID` goes to the
 * button alone, with a suffix: "hoster-home.categories" becomes "hoster-home.categories.view-all".
 */
function SectionHeader({ title, onViewAll, testID }: { title: string; onViewAll: () => void; testID: string }) {
  const t = useT();
  return (
    <View style={styles.sectionHeader}>
      <Text role="heading" aria-level={2} style={textStyles.titleMedium}>
        {title}
      </Text>
      <AppTextButton onPress={onViewAll} compact testID={`${testID}.view-all`}>
        {t('home.viewAll')}
      </AppTextButton>
    </View>
  );
}

/**
 * One demanding card. The rating is fixed text from the table, printed as it stands, and not
 * worked out from reviews.
 */
function Demand({
  card,
  images,
  index,
  onAction,
}: {
  card: DemandCard;
  /**
   * Three entries per card, in which a missing picture is still present as an empty entry. The
   * pager also receives the card's category, whose icon stands in for a picture.
   */
  images: readonly string[];
  index: number;
  onAction: () => void;
}) {
  const t = useT();
  // The pager and the title below it use the same translated text, so the pictures are labelled
  // with the service they show.
  return (
    <View style={styles.demand} testID={`hoster-home.demand.${index}`}>
      <ImagePager
        pages={images}
        height={120}
        radius={14}
        dim={0.12}
        category={card.category}
        label={t(card.title)}
        testID={`hoster-home.demand.${index}.images`}
      />
      <Text style={styles.demandTitle} numberOfLines={1}>
        {t(card.title)}
      </Text>
      <Text style={styles.muted}>{t('home.yourCity')}</Text>
      <View style={styles.rating}>
        <Icon source="star" size={16} color="#F5A623" />
        <Text style={styles.muted}>{card.rating}</Text>
      </View>
      <Button mode="contained-tonal" onPress={onAction} testID={`hoster-home.demand.${index}.check-availability`}>
        {t('requests.checkAvailability')}
      </Button>
    </View>
  );
}

/**
 * Spread into the hero's title and subtitle, which lie directly on a photo when there is one; the
 * soft edge keeps white letters apart from light areas.
 */
const textShadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.35)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 6,
};

/**
 * Colours are written after the spread text styles, so they win over any colour the style brings.
 * The page puts 16 between its children; the section header's margin of -8 halves that, which
 * draws a heading closer to the row it belongs to. `overflow: 'hidden'` on the hero and the
 * promotions clips the pictures to the rounded corners, and `space-between` holds a promotion's
 * text at the top and its button at the bottom.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
  fill: { flex: 1 },
  row: { gap: 12, paddingRight: 4 },
  hero: { height: 200, borderRadius: 22, overflow: 'hidden' },
  heroShade: { backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  heroContent: { flex: 1, justifyContent: 'flex-end', padding: 18, gap: 6 },
  heroTitle: { ...textStyles.headlineMedium, color: '#FFFFFF', ...textShadow },
  heroSubtitle: { ...textStyles.bodyLarge, color: '#FFFFFF', ...textShadow },
  heroButton: { alignSelf: 'flex-start', marginTop: 6 },
  promo: {
    width: 280,
    height: 160,
    borderRadius: 20,
    overflow: 'hidden',
    padding: 14,
    justifyContent: 'space-between',
  },
  promoText: { gap: 4 },
  promoTitle: { ...textStyles.titleMedium, ...appFont('bold'), color: '#FFFFFF' },
  // Opaque: white at 70 % falls below 4.5:1 on the gradient and on lighter photos.
  promoSubtitle: { ...textStyles.bodyMedium, color: '#FFFFFF' },
  promoButton: { alignSelf: 'flex-end' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: -8 },
  categoryRow: { gap: 14, paddingRight: 4 },
  category: { alignItems: 'center', minWidth: 64, gap: 6 },
  categoryIcon: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  categoryLabel: { ...textStyles.labelMedium },
  demand: { width: 220, backgroundColor: AppColors.surface, borderRadius: 18, padding: 10, gap: 4 },
  demandTitle: { ...textStyles.titleSmall, marginTop: 6 },
  muted: { ...textStyles.bodySmall, color: AppColors.onSurfaceVariant },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
});
