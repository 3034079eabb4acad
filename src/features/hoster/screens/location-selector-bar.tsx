/*
 * Shows the hoster's selected address as a one-line button and opens the saved addresses on a tap.
 * The text and the tap both branch on an empty uid, which means nobody is signed in: the
 * placeholder is shown, and a tap gives a message instead of navigating.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors, textStyles } from '@/core/theme';
import { userLocationProvider } from '@/features/location';
import { useMessageBar } from '@/shared/components/message-bar';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

/** The hoster's selected address on the home; a tap opens the saved addresses. */
export function LocationSelectorBar({ uid }: { uid: string }) {
  const t = useT();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const messages = useMessageBar();
  // Read even for an empty uid, since hooks must run in the same order on each render; the result
  // is then ignored below.
  const location = useAtomValue(userLocationProvider(uid));

  // The order matters: sign-in is checked before the state, and the value is read only once
  // loading and error are ruled out. An address of only spaces trims to an empty string and falls
  // back to the placeholder.
  let text: string;
  if (uid === '') text = t('home.locationPlaceholder');
  else if (location.state === 'loading') text = t('home.locationLoading');
  else if (location.state === 'error') text = t('home.locationPlaceholder');
  else text = location.value.selectedAddress.trim() || t('home.locationPlaceholder');

  const onPress = () => {
    if (uid === '') messages.show(t('home.signInForLocation'));
    else navigation.navigate('LocationAddresses', { userId: uid });
  };

  return (
    <Pressable onPress={onPress} style={styles.bar} accessibilityRole="button" testID="hoster-home.location">
      <Icon source="map-marker-outline" size={22} color={AppColors.primary} />
      <View style={styles.text}>
        <Text style={textStyles.bodyLarge} numberOfLines={1} ellipsizeMode="tail" testID="hoster-home.location.text">
          {text}
        </Text>
      </View>
      <Icon source="chevron-down" size={22} color={AppColors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * The text's flex makes a long address end in an ellipsis instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  text: { flex: 1 },
});
