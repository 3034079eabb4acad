/*
 * Runs each search at two speeds. The typed query filters and ranks the loaded profiles on every
 * render through select, while a settled copy of its words goes into the store request made by
 * useDirectoryPage. Category affects the request alone; the district affects both, and only while
 * the box is ticked. The district has several writers (the address prefill, the filter sheet and
 * the close button of its chip), and all of them go through the same state. ProviderResults then
 * combines the loaded page with select to draw the list.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Chip, IconButton, TextInput } from 'react-native-paper';

import { useT } from '@/core/localization';
import type { VendorProfile } from '@/core/records/vendor-profile';
import { AppColors, AppTextInput, componentStyles } from '@/core/theme';
import { useSignedInUid } from '@/features/auth';
import { CheckboxRow } from '@/shared/components/checkbox-row';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';

import { searchWordsOf } from '../data/directory-feed';
import { extractDistrict, saveRecentSearch, searchProviders } from '../data/search-rules';
import { ProviderRoleFilter } from '../data/vendor-filter';
import { hosterPlaceProvider } from '../providers/hoster-providers';
import { CATEGORIES, categoryLabelKey, type Category } from './home-content';
import { ProviderResults } from './provider-results';
import { SearchFilterSheet } from './search-filter-sheet';
import { useDirectoryPage } from './use-directory-page';
import { useLocationPrefill } from './use-location-prefill';
import { useSettled } from './use-settled';

/** How long typing must pause before the store is asked for the new words. */
const SEARCH_SETTLE_MS = 150;

/** Free-text search of the directory, with category chips, recent searches and a district filter. */
export function VendorSearchScreen() {
  const t = useT();
  const navigation = useNavigation();
  // A ref-like value whose current field is read at the moment the sheet applies, not at render
  // time.
  const shown = useScreenShown();
  const uid = useSignedInUid();
  const [category, setCategory] = useState<Category | null>(null);
  const [query, setQuery] = useState('');
  // Kept only while the screen is open.
  const [recent, setRecent] = useState<readonly string[]>([]);
  // Holds a reduced district such as 'mumbai', not the address it came from; '' means none is set.
  // The chip shows it even while the box is unticked, so a visible chip doesn't mean the list is
  // filtered.
  const [district, setDistrict] = useState('');
  const [byLocation, setByLocation] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const place = useAtomValue(hosterPlaceProvider(uid));
  // The store is asked for the words a moment after typing stops; every keystroke filters and ranks
  // what is on screen at once.
  const typedWords = searchWordsOf(query).join(' ');
  // The words travel as one joined string because equal strings compare as equal, whereas a new
  // array would differ on each render. It also makes the comparison with typedWords in
  // holdPosition possible.
  const words = useSettled(typedWords, SEARCH_SETTLE_MS);
  // Both conditions are needed: a ticked box with no district would otherwise ask the store for an
  // empty district alone.
  const onlyDistrict = byLocation && district !== '';
  // With the box ticked and 'pune' set, the request is for 'pune' with districtOnly true;
  // unticked, it is for place.district with districtOnly false. The empty check on words matters
  // because ''.split(' ') gives [''], a list holding one empty word, and not an empty list.
  const directory = useDirectoryPage(
    {
      role: ProviderRoleFilter.all,
      category,
      district: onlyDistrict ? district : place.district,
      districtOnly: onlyDistrict,
      words: words === '' ? [] : words.split(' '),
    },
    place,
  );

  // Fills in the district without ticking the box, so the hoster still sees the wider directory
  // until they choose to filter.
  useLocationPrefill(uid, (address) => setDistrict(extractDistrict(address)));

  // Reads the live query, not the settled words, so the list responds during the pause. Each value
  // it uses is a dependency; a missing one would leave the list filtered by an old query or
  // district.
  const select = useCallback(
    (profiles: readonly VendorProfile[]) => searchProviders(profiles, { query, district, byLocation, place }),
    [query, district, byLocation, place],
  );

  // The sheet closes in either case, but the district changes only if the screen is still shown
  // when Apply arrives. An empty location clears the filter, and the text may be a full address:
  // 'Andheri, Mumbai, Maharashtra, India' is stored as 'mumbai'.
  const applyFilters = (location: string) => {
    setSheetOpen(false);
    if (shown.current) setDistrict(extractDistrict(location));
  };

  // The list key leaves out the live query, so a keystroke alone doesn't change it, while a new
  // district or box state does. holdPosition is true only when the page answers the current
  // request and the settled words equal the typed ones, so it is false during the typing pause.
  // Recent chips use their text as the React key, which relies on saveRecentSearch keeping each
  // text once. Tapping one sets the query without saving it again, so the chips keep their order.
  return (
    <View style={componentStyles.screen} testID="vendor-search">
      <Appbar.Header style={componentStyles.appBar}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} testID="vendor-search.back" />
        ) : null}
        <Appbar.Content title={t('vendor.searchTitle')} titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>

      <View style={styles.controls}>
        <View style={styles.searchRow}>
          <AppTextInput
            style={styles.searchField}
            placeholder={t('vendor.searchHint')}
            value={query}
            onChangeText={setQuery}
            onSubmitEditing={() => setRecent((list) => saveRecentSearch(list, query))}
            returnKeyType="search"
            autoCorrect={false}
            icon="magnify"
            right={
              query.trim() !== '' ? (
                <TextInput.Icon
                  icon="close"
                  onPress={() => setQuery('')}
                  accessibilityLabel={t('vendor.clearSearch')}
                  testID="vendor-search.clear"
                />
              ) : undefined
            }
            testID="vendor-search.query"
          />
          <IconButton
            icon="tune-variant"
            mode="contained-tonal"
            size={24}
            accessibilityLabel={t('vendor.filters')}
            onPress={() => setSheetOpen(true)}
            style={styles.filterButton}
            testID="vendor-search.filters"
          />
        </View>

        {recent.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
            {recent.map((text, index) => (
              <Chip
                key={text}
                icon="history"
                onPress={() => setQuery(text)}
                style={styles.recentChip}
                testID={`vendor-search.recent.${index}`}
              >
                {text}
              </Chip>
            ))}
          </ScrollView>
        ) : null}

        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
          <CategoryChip
            label={t('vendor.all')}
            selected={category === null}
            onPress={() => setCategory(null)}
            testID="vendor-search.category.all"
          />
          {CATEGORIES.map((word) => (
            <CategoryChip
              key={word}
              label={t(categoryLabelKey(word))}
              selected={category === word}
              onPress={() => setCategory(word)}
              testID={`vendor-search.category.${word}`}
            />
          ))}
        </ScrollView>

        <CheckboxRow
          label={t('vendor.filterVendorsByLocation')}
          checked={byLocation}
          onPress={() => setByLocation((on) => !on)}
          style={styles.check}
          labelStyle={styles.checkLabel}
          testID="vendor-search.by-location"
        />

        {district !== '' ? (
          <Chip
            icon="map-marker-outline"
            onClose={() => setDistrict('')}
            style={styles.locationChip}
            testID="vendor-search.location-chip"
          >
            {`${t('requests.location')}: ${district}`}
          </Chip>
        ) : null}
      </View>

      <ProviderResults
        list={directory.list}
        listKey={JSON.stringify([directory.shownFor, district, byLocation])}
        holdPosition={directory.answersRequest && words === typedWords}
        more={directory.more}
        onEndReached={directory.loadMore}
        select={select}
        emptyText={t('vendor.noActive')}
        userId={uid}
        place={place}
        testID="vendor-search.results"
      />

      <SearchFilterSheet
        visible={sheetOpen}
        initialLocation={district}
        onApply={applyFilters}
        onDismiss={() => setSheetOpen(false)}
      />
    </View>
  );
}

/**
 * Holds no state: the parent compares its category with each chip's word and passes the result in.
 * The built-in check mark is turned off, so selection shows through colour, and accessibilityState
 * reports it to screen readers, which can't rely on colour.
 */
function CategoryChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={[styles.categoryChip, selected ? styles.categoryChipSelected : null]}
      textStyle={selected ? styles.categoryTextSelected : undefined}
      accessibilityState={{ selected }}
      testID={testID}
    >
      {label}
    </Chip>
  );
}

/**
 * categoryChipSelected is applied after categoryChip, so its background and border colours win
 * while the border width of 1 carries over. Selecting a chip therefore doesn't change its size.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: 16, gap: 8, paddingBottom: 8 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchField: { flex: 1 },
  filterButton: { margin: 0, borderRadius: 14 },
  chipRow: { gap: 8, paddingVertical: 2 },
  recentChip: { backgroundColor: AppColors.surfaceContainerHighest },
  categoryChip: { backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.outline },
  categoryChipSelected: { backgroundColor: AppColors.primaryContainer, borderColor: AppColors.primary },
  categoryTextSelected: { color: AppColors.onPrimaryContainer },
  check: { paddingHorizontal: 0, paddingVertical: 0 },
  checkLabel: { textAlign: 'left' },
  locationChip: { alignSelf: 'flex-start', backgroundColor: AppColors.secondaryContainer },
});
