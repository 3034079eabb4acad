/*
 * Keeps the filter choices of one provider directory in local state and turns them into two
 * things: a request to useDirectoryPage and a select function that filters the profiles it
 * returns. The location exists twice, as the text being typed and as the applied text, and only
 * the applied one reaches the request, select and the list key. Category goes into the request
 * alone, while role and location go into both. ProviderResults receives the page, the select
 * function and the callback that loads more, so it does the drawing while this component decides
 * what is asked for.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, TextInput } from 'react-native-paper';

import { useT, type TextKey, type Translate } from '@/core/localization';
import type { VendorProfile } from '@/core/records/vendor-profile';
import { AppTextInput, componentStyles } from '@/core/theme';
import { useSignedInUid } from '@/features/auth';
import { CheckboxRow } from '@/shared/components/checkbox-row';

import { extractDistrict, filterProviderList } from '../data/search-rules';
import { ProviderRoleFilter } from '../data/vendor-filter';
import { hosterPlaceProvider } from '../providers/hoster-providers';
import { CategoryMenu } from './category-menu';
import { ProviderResults } from './provider-results';
import { useDirectoryPage } from './use-directory-page';
import { useLocationPrefill } from './use-location-prefill';

export interface VendorListScreenProps {
  initialCategory: string | null;
  title: string;
  roleFilter: ProviderRoleFilter;
}

/**
 * Typed as a full Record over the roles, so a role added to ProviderRoleFilter fails to compile
 * until both of its texts are given here.
 */
const labels: Readonly<Record<ProviderRoleFilter, { byLocation: TextKey; none: TextKey }>> = {
  all: { byLocation: 'vendor.filterProvidersByLocation', none: 'vendor.noActiveProviders' },
  vendor: { byLocation: 'vendor.filterVendorsByLocation', none: 'vendor.noActiveVendors' },
  planner: { byLocation: 'vendor.filterPlannersByLocation', none: 'vendor.noActivePlanners' },
};

/**
 * A title of nothing but spaces counts as missing. The fallback has just two outcomes: planner
 * gets the planners text, and the other roles, 'all' included, get the vendors text.
 */
function _screenTitle(title: string, roleFilter: ProviderRoleFilter, t: Translate): string {
  const trimmed = title.trim();
  if (trimmed !== '') return trimmed;
  return roleFilter === ProviderRoleFilter.planner ? t('vendor.planners') : t('vendor.vendors');
}

/** The directory for one kind of provider, with a category box and a district filter. */
export function VendorListScreen({ initialCategory, title, roleFilter }: VendorListScreenProps) {
  const t = useT();
  const uid = useSignedInUid();
  // initialCategory is read on the first mount only. If the prop changes while the screen stays
  // mounted, the category in use remains whatever the state holds.
  const [category, setCategory] = useState<string | null>(initialCategory);
  const [locationText, setLocationText] = useState('');
  // The list follows the field only when asked to (the search icon, the keyboard's submit).
  const [appliedLocation, setAppliedLocation] = useState('');
  const [byLocation, setByLocation] = useState(false);
  const place = useAtomValue(hosterPlaceProvider(uid));
  // Worked from the applied text, so typing alone doesn't change the request. With 'Pune,
  // Maharashtra' applied and the box ticked this is 'pune', and the request carries that district
  // with districtOnly true. An empty result, from an unticked box or a text with no district,
  // falls back to place.district with districtOnly false.
  const filterDistrict = byLocation ? extractDistrict(appliedLocation) : '';
  // The store is asked for the chosen district alone while filtering, else for the hoster's first.
  const directory = useDirectoryPage(
    {
      role: roleFilter,
      category,
      district: filterDistrict !== '' ? filterDistrict : place.district,
      districtOnly: filterDistrict !== '',
      words: [],
    },
    place,
  );

  // Sets both copies of the location. Filling just the field would show a district that the
  // request and select don't yet use.
  useLocationPrefill(uid, (address) => {
    const district = extractDistrict(address);
    setLocationText(district);
    setAppliedLocation(district);
  });

  // Gets the applied text whole, not the reduced filterDistrict. The dependencies list every value
  // the function reads, so its identity changes exactly when the filtering could give a different
  // answer; leaving one out would keep filtering by an old value.
  const select = useCallback(
    (profiles: readonly VendorProfile[]) =>
      filterProviderList(profiles, { role: roleFilter, locationText: appliedLocation, byLocation, place }),
    [roleFilter, appliedLocation, byLocation, place],
  );
  const apply = () => setAppliedLocation(locationText);

  return (
    <View style={componentStyles.screen} testID="vendor-list">
      <Appbar.Header style={componentStyles.appBar}>
        <Appbar.Content title={_screenTitle(title, roleFilter, t)} titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>
      <View style={styles.filters}>
        <View style={styles.row}>
          <View style={styles.half}>
            <CategoryMenu value={category} onChange={setCategory} testID="vendor-list.category" />
          </View>
          <View style={styles.half}>
            <AppTextInput
              label={t('requests.location')}
              value={locationText}
              onChangeText={setLocationText}
              onSubmitEditing={apply}
              returnKeyType="search"
              right={
                <TextInput.Icon
                  icon="magnify"
                  onPress={apply}
                  accessibilityLabel={t('home.search')}
                  testID="vendor-list.location.search"
                />
              }
              testID="vendor-list.location"
            />
          </View>
        </View>
        <CheckboxRow
          label={t(labels[roleFilter].byLocation)}
          checked={byLocation}
          onPress={() => {
            // Any redraw reads the field as it stands.
            setAppliedLocation(locationText);
            // React batches this with the setter above, so the first render with the box ticked
            // already uses the current field text and no request goes out for the previously
            // applied one.
            setByLocation((on) => !on);
          }}
          style={styles.check}
          labelStyle={styles.checkLabel}
          testID="vendor-list.by-location"
        />
      </View>
      <ProviderResults
        list={directory.list}
        listKey={JSON.stringify([directory.shownFor, appliedLocation, byLocation])}
        holdPosition={directory.answersRequest}
        more={directory.more}
        onEndReached={directory.loadMore}
        select={select}
        emptyText={t(labels[roleFilter].none)}
        userId={uid}
        place={place}
        testID="vendor-list.results"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  filters: { paddingHorizontal: 16, paddingBottom: 4 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  half: { flex: 1 },
  check: { paddingHorizontal: 0, paddingVertical: 2 },
  checkLabel: { textAlign: 'left' },
});
