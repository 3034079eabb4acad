import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, List, SegmentedButtons, Text } from 'react-native-paper';

import { useAppLocaleController, useT } from '@/core/localization';
import { AppCard, AppColors, componentStyles, FilledButton, textStyles } from '@/core/theme';
import { authControllerProvider } from '@/features/auth';
import type { RootStackParamList } from '@/root/routes';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import { linkLauncherProvider } from '@/shared/providers/link-launcher-provider';
import { externalAddresses } from '@/shared/services/external-addresses';
import { useController } from '@/state';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Interface language, customer service contacts and pages, the partner page, and sign-out. */
export function AppSettingsScreen() {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  const locale = useAppLocaleController();
  const links = useAtomValue(linkLauncherProvider);
  const { controller } = useController(authControllerProvider);
  const messages = useMessageBar();
  const shown = useScreenShown();
  const addresses = externalAddresses();

  const _openExternal = async (url: string, failureMessage: string) => {
    const opened = await links.openExternal(url);
    if (!opened && shown.current) messages.show(failureMessage);
  };

  const logout = async () => {
    try {
      await controller.signOut();
    } catch (error) {
      if (shown.current) messages.show(failureText(error, t));
      return;
    }
    if (shown.current) navigation.reset({ index: 0, routes: [{ name: 'Splash' }] });
  };

  return (
    <View style={componentStyles.screen} testID="settings">
      <Appbar.Header style={componentStyles.appBar}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} testID="settings.back" />
        ) : null}
        <Appbar.Content title={t('common.settings')} titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <AppCard>
          <Card.Content style={styles.cardContent}>
            <Text style={textStyles.titleMedium}>{t('common.language')}</Text>
            <SegmentedButtons
              value={locale.locale === 'hi' ? 'hi' : 'en'}
              onValueChange={(value) => (value === 'hi' ? locale.setHindi() : locale.setEnglish())}
              buttons={[
                { value: 'en', label: t('common.english'), testID: 'settings.language.en' },
                { value: 'hi', label: t('common.hindi'), testID: 'settings.language.hi' },
              ]}
            />
          </Card.Content>
        </AppCard>

        <AppCard>
          <Card.Content style={styles.cardContent}>
            <Text style={textStyles.titleMedium}>Customer Service</Text>
            <List.Item
              title="Email"
              description={addresses.supportEmail}
              left={(props) => <List.Icon {...props} icon="email-outline" />}
              onPress={() => void _openExternal(addresses.supportEmailUri, 'Unable to open email app right now.')}
              testID="settings.support.email"
            />
            <List.Item
              title="Call"
              description={addresses.supportPhone}
              left={(props) => <List.Icon {...props} icon="phone-outline" />}
              onPress={() => void _openExternal(addresses.supportCallUri, 'Unable to open calling app right now.')}
              testID="settings.support.call"
            />
            <List.Item
              title="WhatsApp"
              description={addresses.supportPhone}
              left={(props) => <List.Icon {...props} icon="chat-outline" />}
              onPress={() => void _openExternal(addresses.supportWhatsAppUri, 'Unable to open WhatsApp right now.')}
              testID="settings.support.whatsapp"
            />
            <View style={styles.pageButtons}>
              <Button
                mode="outlined"
                icon="web"
                onPress={() => void _openExternal(addresses.website, 'Unable to open website right now.')}
                style={styles.pageButton}
                testID="settings.website"
              >
                Website
              </Button>
              <Button
                mode="outlined"
                icon="shield-lock-outline"
                onPress={() => void _openExternal(addresses.privacyPolicy, 'Unable to open privacy policy right now.')}
                style={styles.pageButton}
                testID="settings.privacy"
              >
                Privacy Policy
              </Button>
            </View>
          </Card.Content>
        </AppCard>

        <Button
          mode="outlined"
          icon="handshake-outline"
          onPress={() => void _openExternal(addresses.partner, t('auth.partnerOpenFailed'))}
          style={styles.wide}
          testID="settings.partner"
        >
          {t('auth.becomePartner')}
        </Button>
        <FilledButton icon="logout" onPress={() => void logout()} style={styles.wide} testID="settings.logout">
          {t('common.logout')}
        </FilledButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, maxWidth: 640, width: '100%', alignSelf: 'center' },
  cardContent: { gap: 10 },
  pageButtons: { flexDirection: 'row', gap: 10 },
  pageButton: { flex: 1, borderRadius: 14, borderColor: AppColors.outline },
  wide: { alignSelf: 'stretch', borderRadius: 14 },
});
