import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Modal, Portal, Text } from 'react-native-paper';

import { useT, type TextKey } from '@/core/localization';
import { AppColors, AppTextButton, AppTextInput, FilledButton, textStyles } from '@/core/theme';

/**
 * Quick places: each shown in the reader's language, and put into the field as the addresses of
 * the directory write it, which is what the filter matches.
 */
const QUICK_PLACES: readonly { readonly place: string; readonly label: TextKey }[] = [
  { place: 'Delhi', label: 'vendor.placeDelhi' },
  { place: 'Mumbai', label: 'vendor.placeMumbai' },
  { place: 'Bangalore', label: 'vendor.placeBangalore' },
];

/**
 * The search screen's filters, as a sheet from the bottom: one location field. `onApply` gets the
 * trimmed field text; dismissing the sheet calls `onDismiss` only.
 */
export function SearchFilterSheet({
  visible,
  initialLocation,
  onApply,
  onDismiss,
}: {
  visible: boolean;
  initialLocation: string;
  onApply: (location: string) => void;
  onDismiss: () => void;
}) {
  const t = useT();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={t('common.close')}
        style={styles.modal}
        contentContainerStyle={styles.container}
      >
        {/* Mounted anew on each opening, so the field starts from the current filter. */}
        {visible ? <SheetBody initialLocation={initialLocation} onApply={onApply} /> : null}
      </Modal>
    </Portal>
  );
}

function SheetBody({ initialLocation, onApply }: { initialLocation: string; onApply: (location: string) => void }) {
  const t = useT();
  const [location, setLocation] = useState(initialLocation);
  return (
    // Bottom-aligned in a window that the keyboard resizes, the sheet moves up with the keyboard.
    <View style={styles.sheet} testID="search-filters">
      <View style={styles.handle} />
      <Text style={styles.title}>{t('vendor.filters')}</Text>
      <AppTextInput
        label={t('requests.location')}
        placeholder={t('vendor.locationHint')}
        value={location}
        onChangeText={setLocation}
        icon="map-marker-outline"
        testID="search-filters.location"
      />
      <View style={styles.chips}>
        {QUICK_PLACES.map(({ place, label }) => (
          <Chip
            key={place}
            onPress={() => setLocation(place)}
            style={styles.chip}
            testID={`search-filters.quick.${place}`}
          >
            {t(label)}
          </Chip>
        ))}
      </View>
      <View style={styles.actions}>
        <AppTextButton onPress={() => setLocation('')} testID="search-filters.clear">
          {t('common.clear')}
        </AppTextButton>
        <FilledButton onPress={() => onApply(location.trim())} style={styles.apply} testID="search-filters.apply">
          {t('common.apply')}
        </FilledButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  container: { marginTop: 'auto' },
  sheet: {
    backgroundColor: AppColors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    paddingTop: 10,
    gap: 14,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.outline },
  title: { ...textStyles.titleLarge },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: AppColors.secondaryContainer },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 10 },
  apply: { minWidth: 120 },
});
