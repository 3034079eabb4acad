/*
 * Collects the account data and an optional photo, creates the account through the auth controller
 * and hands over to the login screen. After success the form stays locked under a notice until a
 * timer replaces the stack; if the account exists but its mail could not be sent, the change
 * happens at once with a different message. Picking a photo runs beside the form with its own lock
 * and does not hold up submitting. As the pick, the sign-up and the link opening are asynchronous,
 * they check `shown` before touching the screen again.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { useT } from '@/core/localization';
import { AppColors, AppTextButton, FilledButton } from '@/core/theme';
import { Validators } from '@/core/utils/validators';
import { isAuthException } from '@/platform/auth/types';
import type { PickedImage } from '@/platform/image-picker/types';
import { AuthShell } from '@/shared/components/auth-shell';
import { ProgressSlot } from '@/shared/components/progress-slot';
import { failureText } from '@/shared/errors/failure-text';
import { useFormErrors } from '@/shared/hooks/use-form-errors';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';
import { externalAddressesProvider } from '@/shared/providers/external-addresses-provider';
import { imagePickerProvider, PROFILE_PHOTO_PICK_OPTIONS } from '@/shared/providers/image-picker-provider';
import { linkLauncherProvider } from '@/shared/providers/link-launcher-provider';
import { useClock, useController, type TimerHandle } from '@/state';

import { authControllerProvider } from '../providers/auth-controller';
import { AuthTextField, EmailField, PasswordField } from './auth-text-field';
import { useEnteredScreenMessageBar } from './use-entered-screen-message-bar';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** How long the registration notice is given before the login screen takes over. */
export const REGISTRATION_NOTICE_MS = 6000;

/**
 * Its keys must match the object passed to `validate` and the names passed to `edited`. The photo
 * is optional and has no check.
 */
const SIGNUP_CHECKS = {
  name: Validators.validateName,
  mobile: Validators.validateMobile,
  email: Validators.validateEmail,
  password: Validators.validatePassword,
};

/** Creates an account with name, mobile number, e-mail, password and an optional profile photo. */
export function SignupScreen() {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  const { controller, state } = useController(authControllerProvider);
  const picker = useAtomValue(imagePickerProvider);
  const links = useAtomValue(linkLauncherProvider);
  const addresses = useAtomValue(externalAddressesProvider);
  // The hand-over timer is set and cleared on this clock rather than with the global functions, so
  // a test can move it forward by hand.
  const clock = useClock();
  const messages = useEnteredScreenMessageBar();
  const shown = useScreenShown();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [picking, setPicking] = useState(false);
  // From a successful sign-up until the login screen takes over: a second tap would only be told
  // that the address is in use.
  const [handingOver, setHandingOver] = useState(false);
  // A second tap can arrive before the render that disables the controls. The ref changes at once
  // and stops it, while the `picking` state is there for the display.
  const pickingNow = useRef(false);
  // Kept in a ref because the cleanup below needs the handle and no render depends on it.
  const toLogin = useRef<TimerHandle | null>(null);
  const { errors, validate, edited } = useFormErrors(SIGNUP_CHECKS);
  // The controller is done as soon as the account exists; `handingOver` extends the lock over the
  // remaining wait, 6 seconds in all.
  const busy = state.status === 'busy' || handingOver;

  // Cancels a pending hand-over when the screen goes, so that a late timer does not reset a stack
  // that has moved on. The ref is read when the cleanup runs, and so finds a timer set long after
  // this effect started.
  useEffect(
    () => () => {
      if (toLogin.current) clock.clearTimeout(toLogin.current);
    },
    [clock],
  );

  // Leaves the login screen as the only route, so going back cannot return to the submitted form.
  const replaceWithLogin = (prefill: string) =>
    navigation.reset({ index: 0, routes: [{ name: 'Login', params: { email: prefill } }] });

  // Shared by the camera button on the avatar and the text button below it, hence one lock for
  // both.
  const pickPhoto = async () => {
    if (pickingNow.current) return;
    pickingNow.current = true;
    setPicking(true);
    try {
      const picked = await picker.pickImage(PROFILE_PHOTO_PICK_OPTIONS);
      // A cancelled pick keeps the earlier photo.
      if (picked && shown.current) setPhoto(picked);
    } catch {
      if (shown.current) messages.show(t('onboarding.galleryFailed'));
    } finally {
      // Released whatever the outcome and even if the screen is no longer shown; only the state
      // updates and the message depend on that.
      pickingNow.current = false;
      if (shown.current) setPicking(false);
    }
  };

  // The `||` makes the second attempt depend on the first: another app is tried only when the
  // in-app view returns false. A rejected call counts as false, so an error in the first attempt
  // still leads to the second.
  const openMailInbox = async () => {
    const url = addresses.mailInbox;
    const opened =
      (await links.openInAppBrowser(url).catch(() => false)) || (await links.openExternal(url).catch(() => false));
    if (!opened && shown.current) messages.show(t('auth.gmailOpenFailed'));
  };

  const signup = async () => {
    if (!validate({ name, mobile, email, password })) return;
    // One trimmed value serves the account and the prefilled login field, so the two cannot differ
    // by stray spaces.
    const trimmedEmail = email.trim();
    try {
      // Name and mobile number are passed as typed. `photo` is null when nothing was picked, and a
      // pick still open at this moment is not waited for.
      await controller.signup({ email: trimmedEmail, mobile, name, password, profilePhoto: photo });
    } catch (error) {
      if (!shown.current) return;
      // This failure comes after the account was created. Staying on the form would invite a
      // second try that could only meet an address already in use, so the user is sent to log in.
      if (isAuthException(error) && error.code === 'email-verification-send-failed') {
        replaceWithLogin(trimmedEmail);
        messages.show(t('auth.createdWithoutMail'));
      } else {
        messages.show(failureText(error, t));
      }
      // Keeps a failed sign-up from going on to the notice and the timer.
      return;
    }
    if (!shown.current) return;
    setHandingOver(true);
    // Takes down a bar left by an earlier attempt, such as a refused address, before the notice
    // goes up.
    messages.hide();
    // A bar with an action stays until it is closed or used, also over the login screen.
    messages.show(t('auth.registrationSent'), {
      durationMs: REGISTRATION_NOTICE_MS,
      action: { label: t('auth.openGmail'), onPress: () => void openMailInbox() },
    });
    // The handle is stored for the cleanup above. The delay equals the duration given to the
    // notice, so one constant governs both.
    toLogin.current = clock.setTimeout(() => {
      if (shown.current) replaceWithLogin(trimmedEmail);
    }, REGISTRATION_NOTICE_MS);
  };

  // The dependency runs one way: a sign-up in progress blocks picking, since its photo has already
  // been handed over, but an open gallery does not block the sign-up.
  const pickDisabled = busy || picking;

  return (
    <AuthShell title={t('auth.createYourAccount')} subtitle={t('auth.signupSubtitle')} testID="signup">
      <View style={styles.avatarColumn}>
        <View style={styles.avatar}>
          {photo ? (
            <Image source={{ uri: photo.uri }} style={styles.avatarImage} testID="signup.photo.image" />
          ) : (
            <Icon source="account-outline" size={34} color={AppColors.primary} />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('auth.addPhoto')}
            accessibilityState={{ disabled: pickDisabled }}
            disabled={pickDisabled}
            onPress={() => void pickPhoto()}
            style={styles.cameraButton}
            testID="signup.photo.avatar"
          >
            {picking ? (
              <ActivityIndicator size={14} color={AppColors.onPrimary} testID="signup.photo.progress" />
            ) : (
              <Icon source="camera" size={16} color={AppColors.onPrimary} />
            )}
          </Pressable>
        </View>
        <AppTextButton disabled={pickDisabled} onPress={() => void pickPhoto()} testID="signup.photo">
          {t('auth.addPhoto')}
        </AppTextButton>
      </View>
      <AuthTextField
        label={t('auth.fullName')}
        icon="account-outline"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        value={name}
        onChangeText={(text) => {
          setName(text);
          // Takes `text` and not `name`, which keeps its old value until the next render; the
          // other fields do the same.
          edited('name', text);
        }}
        error={errors.name}
        testID="signup.name"
      />
      <AuthTextField
        label={t('auth.mobileNumber')}
        icon="phone-outline"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        value={mobile}
        onChangeText={(text) => {
          setMobile(text);
          edited('mobile', text);
        }}
        error={errors.mobile}
        testID="signup.mobile"
      />
      <EmailField
        label={t('auth.email')}
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          edited('email', text);
        }}
        error={errors.email}
        testID="signup.email"
      />
      <PasswordField
        label={t('auth.password')}
        isNew
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          edited('password', text);
        }}
        error={errors.password}
        testID="signup.password"
      />
      <FilledButton disabled={busy} onPress={() => void signup()} testID="signup.submit">
        {t('auth.signup')}
      </FilledButton>
      <ProgressSlot busy={busy} style={styles.progress} testID="signup.progress" />
    </AuthShell>
  );
}

/**
 * Width and height are twice this value and the corner radius equals it, so 38 gives a circle 76
 * across. The picked image repeats the same measures to fill it exactly, and the camera button
 * follows the pattern with 28 and 14.
 */
const AVATAR_RADIUS = 38;

const styles = StyleSheet.create({
  avatarColumn: { alignItems: 'center' },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: AppColors.secondaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: AVATAR_RADIUS * 2, height: AVATAR_RADIUS * 2, borderRadius: AVATAR_RADIUS },
  cameraButton: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: AppColors.surface,
  },
  progress: { marginTop: 4 },
});
