/*
 * Shows an account's roles as cards and sends the user on to the destination of the one picked.
 * The options come from a provider keyed by `uid`, and their loading, error or data state decides
 * the body; an account with just the hoster role gets the partner offer instead of cards when
 * there is a partner page. Picking a role stores it through the role selection controller before
 * navigating. Becoming a partner signs out first, then opens the partner page and returns to the
 * splash route. Both flows replace the whole stack, and both check that the screen is still shown
 * after waiting.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';

import { useFromEnglish, useT, type Translate } from '@/core/localization';
import { AppColors, componentStyles, FilledButton, textStyles } from '@/core/theme';
import { authControllerProvider } from '@/features/auth';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import { usePartnerPage } from '@/shared/hooks/use-partner-page';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { useController } from '@/state';

import type { RoleOption } from '../data/role-option';
import { roleSelectionControllerProvider } from '../providers/role-selection-controller';
import { roleOptionsProvider } from '../providers/role-selection-providers';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Lets a user with several roles choose the one to continue with, and offers a user who only has
 * the hoster role the way to become a partner. `forced`: a choice is required, there is no way back.
 */
export function RoleSwitchScreen({ uid, forced }: { uid: string; forced: boolean }) {
  const t = useT();
  const fromEnglish = useFromEnglish();
  const navigation = useNavigation<Navigation>();
  // A tagged state: `value` exists only on data and `error` only on error, so the branches below
  // must rule out loading and error before they read the options.
  const options = useAtomValue(roleOptionsProvider(uid));
  const partnerPage = usePartnerPage();
  // The auth controller, used here just for signing out; `roles` below is the one that stores a
  // choice.
  const { controller } = useController(authControllerProvider);
  const roles = useController(roleSelectionControllerProvider).controller;
  const messages = useMessageBar();
  // A ref, read through `.current` after each wait. A plain boolean would keep the value from the
  // render in which the handler was created and miss that the screen has gone since.
  const shown = useScreenShown();
  const [partnerDialogOpen, setPartnerDialogOpen] = useState(false);

  // Stores the choice, then navigates. The controller passes a failed write on as a rejection, so
  // it is caught here; callers can drop the promise with `void`.
  const selectRole = async (role: string) => {
    try {
      await roles.chooseRole(uid, role);
    } catch (error) {
      if (shown.current) messages.show(failureText(error, t));
      // After a failed write the user stays on the cards and can press again, rather than moving
      // on with a choice that was not stored.
      return;
    }
    // `reset` leaves the destination as the only route, so back cannot return to the role switch.
    // It gets the role as a parameter and need not read the stored choice again.
    if (shown.current) navigation.reset({ index: 0, routes: [{ name: 'RoleDestination', params: { role, uid } }] });
  };

  // The order matters: sign out, open the page, reset the stack, then report a page that did not
  // open. A failed sign-out ends the flow with the session kept and no page opened.
  const becomePartner = async () => {
    // Closed before the first wait, so the continue button cannot be pressed again while the
    // sign-out runs and an error message is not shown behind the dialog.
    setPartnerDialogOpen(false);
    try {
      await controller.signOut();
    } catch (error) {
      if (shown.current) messages.show(failureText(error, t));
      return;
    }
    // Signing out can itself make the app leave this screen. In that case neither the page is
    // opened nor the stack changed, which would override where the user is now.
    if (!shown.current) return;
    const opened = await partnerPage.open();
    // Opening the page takes time too, so the check is repeated before the stack is touched.
    if (!shown.current) return;
    // Happens whether or not the page opened, because the user is signed out by now and this
    // screen's `uid` no longer belongs to a session. The splash route takes it from there.
    navigation.reset({ index: 0, routes: [{ name: 'Splash' }] });
    // Comes after the reset, so the message appears over the splash route instead of a screen
    // about to be removed.
    if (!opened) messages.show(t('auth.partnerOpenFailed'));
  };

  // Both conditions are needed: a forced choice hides the arrow even with a route below, and an
  // optional one hides it when this is the bottom route, where `goBack` would have nowhere to go.
  const canGoBack = !forced && navigation.canGoBack();

  let body;
  if (options.state === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="role-switch.loading" />
      </View>
    );
  } else if (options.state === 'error') {
    // The reason is turned into text in the chosen language and put into the translated sentence
    // as its `error` parameter.
    body = (
      <View style={styles.centre}>
        <Text style={[textStyles.bodyMedium, styles.centredText]} testID="role-switch.error">
          {t('roles.failedLoad', { error: failureText(options.error, t) })}
        </Text>
      </View>
    );
  } else if (options.value.length === 1 && options.value[0].role === 'EventHoster' && partnerPage.offered) {
    // Without a partner page to open (the hosted services with no website), a hoster-only account
    // gets its one card to carry on with instead.
    body = (
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={textStyles.headlineMedium}>{t('auth.becomePartner')}</Text>
        <Text style={[textStyles.bodyMedium, styles.muted]}>{t('roles.hosterOnly')}</Text>
        <FilledButton
          icon="handshake-outline"
          onPress={() => setPartnerDialogOpen(true)}
          style={styles.partnerButton}
          contentStyle={styles.partnerButtonContent}
          testID="role-switch.partner"
        >
          {t('auth.becomePartner')}
        </FilledButton>
      </ScrollView>
    );
  } else {
    // The heading text follows the number of options: two cards give the text about multiple
    // profiles, one gives the hoster text without a partner offer. A press hands over the option's
    // `role`, which is also the card's key, so roles in the list must be distinct.
    body = (
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={textStyles.headlineMedium}>{t('roles.chooseHow')}</Text>
        <Text style={[textStyles.bodyMedium, styles.muted]}>
          {t(options.value.length > 1 ? 'roles.multipleProfiles' : 'roles.hosterOnlyNoPartner')}
        </Text>
        {options.value.map((option) => (
          <_RoleCard
            key={option.role}
            option={option}
            onSelect={() => void selectRole(option.role)}
            t={t}
            fromEnglish={fromEnglish}
          />
        ))}
      </ScrollView>
    );
  }

  // The app bar and dialog sit outside `body`, so they are there while the options load or have
  // failed. The dialog is shown by `partnerDialogOpen`, which only the partner button sets to
  // true; dismissing it has the same effect as cancel.
  return (
    <View style={componentStyles.screen} testID="role-switch">
      <Appbar.Header style={componentStyles.appBar}>
        {canGoBack ? <Appbar.BackAction onPress={() => navigation.goBack()} testID="role-switch.back" /> : null}
        <Appbar.Content title={t('profile.switchRole')} titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>
      {body}
      <Portal>
        <Dialog
          visible={partnerDialogOpen}
          onDismiss={() => setPartnerDialogOpen(false)}
          testID="role-switch.partner-dialog"
        >
          <Dialog.Title>{t('auth.becomePartner')}</Dialog.Title>
          <Dialog.Content>
            <Text style={textStyles.bodyMedium}>{t('roles.partnerConfirm')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setPartnerDialogOpen(false)} testID="role-switch.partner-dialog.cancel">
              {t('common.cancel')}
            </Button>
            <Button mode="contained" onPress={() => void becomePartner()} testID="role-switch.partner-dialog.continue">
              {t('roles.continue')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/** One role to choose; a role that cannot be chosen shows why and does not react. */
function _RoleCard({
  option,
  onSelect,
  t,
  fromEnglish,
}: {
  /**
   * `enabled` decides how the other fields are used: `disabledReason` is shown only on a locked
   * card, `needsOnboarding` only on one that can be chosen.
   */
  option: RoleOption;
  onSelect: () => void;
  t: Translate;
  /** The options are worded in English by the role rules; shown in the chosen language. */
  fromEnglish: (text: string) => string;
}) {
  // A locked card loses its handler as well as being marked disabled, and tells screen readers so.
  // The icon's test id ends in `chevron` or `lock` accordingly, which lets tests tell the two
  // states apart.
  return (
    <TouchableRipple
      onPress={option.enabled ? onSelect : undefined}
      disabled={!option.enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !option.enabled }}
      borderless
      style={styles.card}
      testID={`role-switch.card.${option.role}`}
    >
      <View style={styles.cardRow}>
        <View style={styles.badge}>
          <Icon source={option.icon} size={24} color={AppColors.primary} />
        </View>
        <View style={styles.cardText}>
          <Text style={textStyles.titleMedium}>{fromEnglish(option.title)}</Text>
          <Text style={[textStyles.bodyMedium, styles.muted]}>{fromEnglish(option.subtitle)}</Text>
          {!option.enabled && option.disabledReason ? (
            <Text style={[textStyles.bodySmall, styles.error]}>{fromEnglish(option.disabledReason)}</Text>
          ) : null}
          {option.enabled && option.needsOnboarding ? (
            <Text style={[textStyles.bodySmall, styles.muted]}>{t('roles.profileIncomplete')}</Text>
          ) : null}
        </View>
        <Icon
          source={option.enabled ? 'chevron-right' : 'lock-outline'}
          size={24}
          color={option.enabled ? AppColors.onSurfaceVariant : AppColors.inputHint}
          testID={`role-switch.card.${option.role}.${option.enabled ? 'chevron' : 'lock'}`}
        />
      </View>
    </TouchableRipple>
  );
}

/** `RoleSwitchScreen` as a route of the stack. */
export function RoleSwitchRoute({ route }: NativeStackScreenProps<RootStackParamList, 'RoleSwitch'>) {
  // Keeps the screen itself free of route types: it takes plain props, and the parameters are
  // unpacked here.
  return <RoleSwitchScreen uid={route.params.uid} forced={route.params.forced} />;
}

/**
 * `column` fills narrow screens and stops at 560 on wide ones: in a window 800 wide it leaves 120
 * on either side. The badge's radius of 24 is half its 48 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  column: { padding: 20, gap: 14, maxWidth: 560, width: '100%', alignSelf: 'center' },
  muted: { color: AppColors.onSurfaceVariant },
  error: { color: AppColors.error },
  partnerButton: { marginTop: 8 },
  partnerButtonContent: { minHeight: 54 },
  card: { backgroundColor: AppColors.surface, borderRadius: 18 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(241, 62, 147, 0.12)',
  },
  cardText: { flex: 1, gap: 2 },
});
