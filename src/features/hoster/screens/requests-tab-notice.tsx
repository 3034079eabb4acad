/*
 * Draws a fixed screen with an app bar and a centred notice, holding no state and reading no
 * requests.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors, componentStyles, textStyles } from '@/core/theme';

/** The Requests tab until the list of sent requests is part of the app: it says so plainly. */
export function RequestsTabNotice() {
  // Both texts come from the translations, so the notice follows the app's language.
  const t = useT();
  return (
    <View style={componentStyles.screen} testID="hoster-home.requests">
      <Appbar.Header style={componentStyles.appBar}>
        <Appbar.Content title={t('requests.myRequests')} titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>
      <View style={styles.center}>
        <Icon source="chat-outline" size={40} color={AppColors.onSurfaceVariant} />
        <Text style={styles.text}>{t('requests.listUnavailable')}</Text>
      </View>
    </View>
  );
}

/**
 * The centred block fills the space below the app bar, so the icon and text sit in the middle of
 * that space, not of the whole screen.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { ...textStyles.bodyLarge, color: AppColors.onSurfaceVariant, textAlign: 'center' },
});
