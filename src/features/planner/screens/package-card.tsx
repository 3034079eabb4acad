/*
 * Draws one package as a bordered card, with its pictures scrolling sideways page by page above
 * its texts and its edit and delete buttons. The card keeps no package state: it renders the
 * record it is given and hands both presses back through callbacks, so what an edit or a delete
 * leads to is up to the component that draws it. Only the picture strip has state, namely its
 * measured width and the positions of pictures that failed to load.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { useFormats } from '@/core/format';
import { useT } from '@/core/localization';
import { AppColors, textStyles } from '@/core/theme';

import { packageIdTag, packageTitle, type PlannerPackageCardData } from '../data/planner-package';

// Named before any template text: the icon font keeps only the glyphs its scan of the sources finds.
const ICONS = { edit: 'pencil-outline', remove: 'delete-outline', broken: 'image-broken-variant' } as const;

/** The number of services the card names. */
const SERVICES_SHOWN = 4;

/** One package of "My Packages": its pictures, name, id, price, description and first services. */
export function PlannerPackageCard({
  item,
  onEdit,
  onDelete,
  disabled,
  testID,
}: {
  /**
   * An empty picture list leaves out the strip and an empty service list leaves out the last line,
   * so neither takes up room. With services A to E the line reads "A, B, C, D"; the fifth is
   * dropped with no sign that there are more.
   */
  item: PlannerPackageCardData;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Turns off both buttons together, while the pictures can still be scrolled.
   */
  disabled: boolean;
  /**
   * Also the prefix for the ids of the card's parts: `package.p1` gives `package.p1.edit`,
   * `package.p1.name` and so on. The screen tests find the parts by these ids.
   */
  testID: string;
}) {
  const t = useT();
  const formats = useFormats();
  return (
    <View style={styles.card} testID={testID}>
      {item.images.length > 0 ? (
        <PictureStrip
          urls={item.images}
          name={packageTitle(item, (id) => t('planner.untitledPackage', { id }))}
          testID={`${testID}.pictures`}
        />
      ) : null}
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}.name`}>
          {packageTitle(item, (id) => t('planner.untitledPackage', { id }))}
        </Text>
        <IconButton
          icon={ICONS.edit}
          size={20}
          disabled={disabled}
          onPress={onEdit}
          accessibilityLabel={t('planner.editPackage')}
          testID={`${testID}.edit`}
        />
        <IconButton
          icon={ICONS.remove}
          size={20}
          disabled={disabled}
          onPress={onDelete}
          accessibilityLabel={t('planner.removePackage')}
          testID={`${testID}.delete`}
        />
      </View>
      <Text style={styles.id} testID={`${testID}.id`}>
        {packageIdTag(item.packageId)}
      </Text>
      <Text style={styles.body} testID={`${testID}.pricing`}>
        {t('planner.pricingLine', { price: formats.price(item.pricingBase, item.pricingCurrency) })}
      </Text>
      <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail" testID={`${testID}.details`}>
        {item.serviceDetails}
      </Text>
      {item.services.length > 0 ? (
        <Text style={styles.services} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}.services`}>
          {item.services.slice(0, SERVICES_SHOWN).join(', ')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * One picture per page; a picture that does not load shows a grey box with a broken-picture icon.
 * Several pages take the keyboard's focus, named after the package, so they scroll without a finger.
 */
function PictureStrip({ urls, name, testID }: { urls: readonly string[]; name: string; testID: string }) {
  const t = useT();
  // Zero until the first layout, and pages use the 320 of the style sheet meanwhile. After that
  // each page is as wide as the strip, which `pagingEnabled` needs: it stops at multiples of the
  // scroll view's width, so pages of another width would come to rest partly cut off.
  const [width, setWidth] = useState(0);
  // Kept by position, so an address listed twice is tracked as two pictures. The error handler
  // builds a new Set instead of adding to the old one, because React skips the render when the
  // state is still the same object.
  const [failed, setFailed] = useState<ReadonlySet<number>>(new Set());
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  return (
    <View style={styles.strip} onLayout={onLayout} testID={testID}>
      <ScrollView
        horizontal
        pagingEnabled
        nestedScrollEnabled
        showsHorizontalScrollIndicator={false}
        {...(urls.length > 1
          ? { focusable: true, role: 'group' as const, 'aria-label': t('vendor.picturesOf', { name }) }
          : {})}
      >
        {urls.map((url, index) => (
          <View key={`${index}-${url}`} style={[styles.page, width > 0 ? { width } : null]}>
            {failed.has(index) ? (
              <View style={styles.broken} testID={`${testID}.broken.${index}`}>
                <Icon source={ICONS.broken} size={32} color={AppColors.onSurfaceVariant} />
              </View>
            ) : (
              <Image
                source={{ uri: url }}
                resizeMode="cover"
                style={StyleSheet.absoluteFill}
                onError={() => setFailed((previous) => new Set(previous).add(index))}
                testID={`${testID}.image.${index}`}
              />
            )}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The pictures fill their page absolutely and bring no size of their own, so `page` must set both
 * height and width. Its height has to stay equal to that of `strip`, whose hidden overflow also
 * clips the pictures to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 16,
    padding: 12,
    backgroundColor: AppColors.surface,
  },
  strip: { height: 130, borderRadius: 12, overflow: 'hidden', marginBottom: 8 },
  page: { height: 130, width: 320 },
  broken: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEEEEE' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { ...textStyles.titleMedium, flex: 1 },
  id: { ...textStyles.bodySmall, color: '#757575', fontWeight: '500' },
  body: { ...textStyles.bodyMedium, marginTop: 4 },
  services: { ...textStyles.bodySmall, color: AppColors.onSurfaceVariant, marginTop: 4 },
});
