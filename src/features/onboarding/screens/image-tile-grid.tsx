import { Image, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors } from '@/core/theme';

import { OnboardingIcons } from './onboarding-icons';

interface Props {
  /** Addresses of the pictures: a phone file, a blob on the web, or a stored address. */
  readonly uris: readonly string[];
  readonly onRemove: (index: number) => void;
  readonly disabled: boolean;
  readonly testID: string;
}

/** Square previews, three a row, each with a small close button at its top right. */
export function ImageTileGrid({ uris, onRemove, disabled, testID }: Props) {
  const t = useT();
  return (
    <View style={styles.grid} testID={testID}>
      {uris.map((uri, index) => (
        <View key={`${index}:${uri}`} style={styles.cell} testID={`${testID}.${index}`}>
          <Image source={{ uri }} style={styles.image} resizeMode="cover" />
          <IconButton
            icon={OnboardingIcons.remove}
            size={14}
            mode="contained"
            containerColor={AppColors.surface}
            style={styles.close}
            disabled={disabled}
            accessibilityLabel={t('onboarding.removeImage')}
            onPress={() => onRemove(index)}
            testID={`${testID}.${index}.remove`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Three a row with two gaps of 8 between them.
  cell: { width: '31%', aspectRatio: 1, borderRadius: 8, overflow: 'hidden' },
  image: { width: '100%', height: '100%', borderRadius: 8 },
  close: { position: 'absolute', top: 0, right: 0, margin: 2, width: 24, height: 24 },
});
