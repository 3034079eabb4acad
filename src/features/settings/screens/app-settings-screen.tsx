/*
 * Renders the settings screen: the language choice, contacts and pages that open in other apps,
 * the partner page and the logout button. Which entries appear depends on the configured
 * addresses, where an empty string means not configured. Links go through the launcher, which
 * reports by its result whether they opened, and a failure becomes a message on this screen.
 * Logging out first looks at the number of unsent changes: with none it signs out at once,
 * otherwise a dialog asks. After a successful sign-out the stack is replaced by the splash route.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Dialog, List, Portal, Text } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppCard, AppColors, componentStyles, FilledButton, textStyles } from '@/core/theme';
import { authControllerProvider } from '@/features/auth';
import { LanguageChoice } from '@/shared/components/language-choice';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import { usePartnerPage } from '@/shared/hooks/use-partner-page';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { externalAddressesProvider } from '@/shared/providers/external-addresses-provider';
import { linkLauncherProvider } from '@/shared/providers/link-launcher-provider';
import { pendingWritesProvider } from '@/shared/providers/store-line-providers';
import { useController } from '@/state';

/**
 * Typed with the root stack, so route names and parameters passed to `reset` are checked against
 * the app's own list.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Interface language, customer service contacts and pages, the partner page, and sign-out. */
export function AppSettingsScreen() {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  // The launcher comes from a provider rather than a direct platform call, which lets tests record
  // what is opened and choose the result.
  const links = useAtomValue(linkLauncherProvider);
  const { controller } = useController(authControllerProvider);
  const messages = useMessageBar();
  // A ref telling whether the screen is still shown. It is read after each wait, when the user may
  // already have left, so that no message or navigation comes from a screen that is gone.
  const shown = useScreenShown();
  const addresses = useAtomValue(externalAddressesProvider);
  // Gives both whether there is a partner page to offer and the function that opens it; the role
  // switch screen uses the same hook, so the two agree.
  const partnerPage = usePartnerPage();
  // Changes made offline that have not reached the server. The subscription keeps the count
  // current while the screen is open.
  const pending = useAtomValue(pendingWritesProvider);
  // While the list is loading or has failed the count is 0, so the logout button then signs out
  // without asking.
  const unsent = pending.state === 'data' ? pending.value.length : 0;
  // True only while the question about unsent changes is open. It is separate from `unsent`, so a
  // new offline change does not bring up the dialog by itself.
  const [confirming, setConfirming] = useState(false);
  // An entry without its setting is left out rather than offered and failing.
  const hasCustomerService = [
    addresses.supportEmailUri,
    addresses.supportCallUri,
    addresses.supportWhatsAppUri,
    addresses.website,
    addresses.privacyPolicy,
  ].some((address) => address !== '');

  // Shared by the contact and page entries. The failure text is passed in already translated, so
  // it is in the language the screen had when the entry was pressed.
  const _openExternal = async (url: string, failureMessage: string) => {
    const opened = await links.openExternal(url);
    // The launcher signals a link it could not open with false. The message is left out once the
    // user has moved on, as it would refer to a button no longer in view.
    if (!opened && shown.current) messages.show(failureMessage);
  };

  // Kept apart from `_openExternal` because the hook builds the partner address itself; this
  // function sees only whether the page opened.
  const openPartnerPage = async () => {
    const opened = await partnerPage.open();
    if (!opened && shown.current) messages.show(t('auth.partnerOpenFailed'));
  };

  // Reached directly when nothing is unsent and from the dialog's confirm button otherwise. It
  // does not look at the count itself, so any new caller has to ask about unsent changes first.
  const logout = async () => {
    // Closes the dialog before the sign-out starts, so confirm cannot be pressed twice and an
    // error message is not covered. Without an open dialog it changes nothing.
    setConfirming(false);
    try {
      // Must finish before the stack is reset: the splash route decides where to go, and would
      // otherwise still find the old session.
      await controller.signOut();
    } catch (error) {
      if (shown.current) messages.show(failureText(error, t));
      // A failed sign-out keeps the user on the settings with the session intact, and logout can
      // be pressed again.
      return;
    }
    // Replaces the stack instead of pushing, so back cannot reopen the settings or a home screen
    // of the account that was signed out.
    if (shown.current) navigation.reset({ index: 0, routes: [{ name: 'Splash' }] });
  };

  // The customer service card appears when at least one of its five addresses is set, and each
  // entry inside checks its own address again. With only a support e-mail the card holds one entry
  // and no row of page buttons. The partner button stands outside the card, since it depends on
  // the hook's `offered`. The dialog is mounted only while `confirming` is true, and its text
  // follows the current count: 1 uses the singular sentence, 3 the plural one with `3` filled in.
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
            <LanguageChoice testID="settings.language" />
          </Card.Content>
        </AppCard>

        {hasCustomerService ? (
          <AppCard>
            <Card.Content style={styles.cardContent}>
              <Text style={textStyles.titleMedium}>{t('settings.customerService')}</Text>
              {addresses.supportEmailUri !== '' ? (
                <List.Item
                  accessibilityRole="button"
                  title={t('auth.email')}
                  description={addresses.supportEmail}
                  left={(props) => <List.Icon {...props} icon="email-outline" />}
                  onPress={() => void _openExternal(addresses.supportEmailUri, t('settings.emailOpenFailed'))}
                  testID="settings.support.email"
                />
              ) : null}
              {addresses.supportCallUri !== '' ? (
                <List.Item
                  accessibilityRole="button"
                  title={t('settings.call')}
                  description={addresses.supportPhone}
                  left={(props) => <List.Icon {...props} icon="phone-outline" />}
                  onPress={() => void _openExternal(addresses.supportCallUri, t('settings.callOpenFailed'))}
                  testID="settings.support.call"
                />
              ) : null}
              {addresses.supportWhatsAppUri !== '' ? (
                <List.Item
                  accessibilityRole="button"
                  title={t('settings.whatsApp')}
                  description={addresses.supportPhone}
                  left={(props) => <List.Icon {...props} icon="chat-outline" />}
                  onPress={() => void _openExternal(addresses.supportWhatsAppUri, t('settings.whatsAppOpenFailed'))}
                  testID="settings.support.whatsapp"
                />
              ) : null}
              {addresses.website !== '' || addresses.privacyPolicy !== '' ? (
                <View style={styles.pageButtons}>
                  {addresses.website !== '' ? (
                    <Button
                      mode="outlined"
                      icon="web"
                      onPress={() => void _openExternal(addresses.website, t('settings.websiteOpenFailed'))}
                      style={styles.pageButton}
                      testID="settings.website"
                    >
                      {t('settings.website')}
                    </Button>
                  ) : null}
                  {addresses.privacyPolicy !== '' ? (
                    <Button
                      mode="outlined"
                      icon="shield-lock-outline"
                      onPress={() => void _openExternal(addresses.privacyPolicy, t('settings.privacyOpenFailed'))}
                      style={styles.pageButton}
                      testID="settings.privacy"
                    >
                      {t('settings.privacyPolicy')}
                    </Button>
                  ) : null}
                </View>
              ) : null}
            </Card.Content>
          </AppCard>
        ) : null}

        {partnerPage.offered ? (
          <Button
            mode="outlined"
            icon="handshake-outline"
            onPress={() => void openPartnerPage()}
            style={styles.wide}
            testID="settings.partner"
          >
            {t('auth.becomePartner')}
          </Button>
        ) : null}
        <FilledButton
          icon="logout"
          // Writes made offline and not sent yet go with the sign-out: asked first.
          onPress={() => (unsent > 0 ? setConfirming(true) : void logout())}
          style={styles.wide}
          testID="settings.logout"
        >
          {t('common.logout')}
        </FilledButton>
      </ScrollView>
      {confirming ? (
        <Portal>
          <Dialog visible onDismiss={() => setConfirming(false)} testID="settings.logout-unsent">
            <Dialog.Title>{t('settings.signOutConfirm')}</Dialog.Title>
            <Dialog.Content>
              <Text style={textStyles.bodyMedium}>
                {unsent === 1 ? t('offline.signOutPendingOne') : t('offline.signOutPending', { count: String(unsent) })}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setConfirming(false)} testID="settings.logout-unsent.cancel">
                {t('common.cancel')}
              </Button>
              <Button onPress={() => void logout()} testID="settings.logout-unsent.confirm">
                {t('common.logout')}
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </View>
  );
}

/**
 * `list` fills a phone's width and stops at 640 on larger screens, centred. `flex: 1` on
 * `pageButton` splits the row evenly between website and privacy policy; if just one of them is
 * configured, it takes the full width.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, maxWidth: 640, width: '100%', alignSelf: 'center' },
  cardContent: { gap: 10 },
  pageButtons: { flexDirection: 'row', gap: 10 },
  pageButton: { flex: 1, borderRadius: 14, borderColor: AppColors.outline },
  wide: { alignSelf: 'stretch', borderRadius: 14 },
});
