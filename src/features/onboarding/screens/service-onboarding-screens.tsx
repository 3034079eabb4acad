/*
 * Draws the vendor and planner profile forms and sees a submit through to the role's home. Field
 * values, messages and the busy flag live in a form notifier: fields write to it on every change
 * and are redrawn from its state. Both screens share three steps: loading the stored profile once
 * the uid is known, submitting for their role, and asking before back leaves a running submit. The
 * busy flag links them, as it locks the fields and the button and also makes back ask. Without a
 * signed-in user, a notice takes the form's place.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Dialog, HelperText, List, Portal, Text } from 'react-native-paper';

import { useT, type Translate } from '@/core/localization';
import { categoryLabel } from '@/core/records/service-categories';
import { AppColors, AppTextInput, componentStyles, decorativeFieldIcon, FilledButton, textStyles } from '@/core/theme';
import { signedInUidProvider } from '@/features/auth';
import { useMessageBar } from '@/shared/components/message-bar';
import { failureText } from '@/shared/errors/failure-text';
import { systemBackProvider } from '@/shared/hooks/system-back';
import { useScreenShown } from '@/shared/hooks/use-screen-shown';
import type { RootStackParamList } from '@/shared/navigation/root-stack';

import {
  categoryChoices,
  DEFAULT_PLANNER_CATEGORY,
  MAX_NEW_IMAGES,
  type FormMessage,
  type OnboardingFieldErrors,
} from '../data/onboarding-form';
import {
  OnboardingFormInvalid,
  plannerOnboardingFormProvider,
  useOnboardingForm,
  vendorOnboardingFormProvider,
  type OnboardingFormNotifier,
} from '../providers/onboarding-form-notifier';
import { ImageTileGrid } from './image-tile-grid';
import { OnboardingIcons } from './onboarding-icons';

type Navigation = NativeStackNavigationProp<RootStackParamList>;
/**
 * The word handed to the notifier for loading and submitting. Both calls of one screen must use
 * the same one.
 */
type ServiceRole = 'vendor' | 'planner';

/** The words of a form message. */
export function formMessageText(message: FormMessage, t: Translate): string {
  // A message is either a text key with its parameters or a failure; having a key is what tells
  // them apart.
  return 'key' in message ? t(message.key, message.params) : failureText(message.failure, t);
}

/** Asks for the stored profile once, on the first drawing that knows the signed-in user. */
function useLoadExistingProfile(notifier: OnboardingFormNotifier, role: ServiceRole, uid: string | null) {
  // A ref and not state, because noting that the load was asked for needs no redraw.
  const asked = useRef(false);
  // Runs again when the uid goes from null to a value, which is when the load starts. Once asked,
  // a later change of uid loads nothing more on this screen.
  useEffect(() => {
    if (uid === null || asked.current) return;
    // Set before the load starts and never taken back, so a failed load is not tried again and a
    // repeated run of the effect asks only once.
    asked.current = true;
    // An unreadable profile leaves the form empty, ready to be filled in again.
    queueMicrotask(() => void notifier.loadExistingProfile(role, uid).catch(() => {}));
  }, [notifier, role, uid]);
}

/**
 * Submits, then replaces the stack with the role's home. Fields in fault are marked where they
 * are; a failure of the whole form is said above the button and in a message bar too, which is
 * taken away once a submit succeeds so it is not carried onto the dashboard. A submit whose
 * screen was left meanwhile still says how it ended, over the screen now shown.
 */
function useSubmit(notifier: OnboardingFormNotifier, role: ServiceRole, minImages: number, uid: string | null) {
  const t = useT();
  const navigation = useNavigation<Navigation>();
  // A ref, so it can be read after the wait and tell whether the screen is shown then, not when
  // the button was pressed.
  const shown = useScreenShown();
  const messages = useMessageBar();
  // Never rejects because of a failed submit: failures end as messages here, so the buttons can
  // call it without waiting for it.
  return async () => {
    // Without a user there is no profile to write to.
    if (uid === null) return;
    try {
      // Throws both for fields at fault and for a failed save; the two are told apart below.
      await notifier.submit(minImages, role, uid);
    } catch (error) {
      // The fields already show their own messages from the form state, so a message bar would say
      // it twice.
      if (error instanceof OnboardingFormInvalid) return;
      // Read from the notifier and not from the drawn state, because this function still holds the
      // values of the drawing in which it was pressed.
      const message = notifier.submitError;
      // The general words are for a failure that left no message of its own.
      messages.show(message === null ? t('onboarding.submissionFailed') : formMessageText(message, t));
      return;
    }
    // The user has gone elsewhere by now. Resetting the stack here would take away the screen they
    // are on, so the result is only told.
    if (!shown.current) {
      messages.show(t('onboarding.savedAfterLeaving'));
      return;
    }
    // Comes after the check above, so the message of an earlier failed try goes before the home is
    // shown.
    messages.hide();
    // A fresh session router: it reads the saved profile anew and shows the role's dashboard.
    navigation.reset({ index: 0, routes: [{ name: 'Splash' }] });
  };
}

/** The words of a field's message, or undefined when the field is fine. */
function fieldText(
  errors: OnboardingFieldErrors,
  field: keyof OnboardingFieldErrors,
  t: Translate,
): string | undefined {
  // The form state holds an entry for a field at fault and none otherwise, so a missing entry
  // means no message.
  const message = errors[field];
  return message === undefined ? undefined : formMessageText(message, t);
}

/**
 * While a submit runs, back (the app bar's, the phone's, the browser's) asks first: leaving then
 * lets the submit finish on its own.
 */
function useLeaveWhileSubmitting(submitting: boolean) {
  // Gives the dialog's state and its three answers. The submit is never cancelled from here;
  // leaving just removes the screen.
  const navigation = useNavigation<Navigation>();
  const systemBack = useAtomValue(systemBackProvider);
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    // No listener is kept while idle, so the system's back then acts as usual.
    if (!submitting) return;
    // Returning true claims the press. Otherwise the press would go on to leave the form while the
    // question is opening.
    const stop = systemBack.subscribe(() => {
      setAsking(true);
      return true;
    });
    // A submit that ends while asking takes the question with it.
    return () => {
      // Runs when the submit ends and also when the screen is removed, so no listener outlives the
      // form.
      stop();
      setAsking(false);
    };
  }, [submitting, systemBack]);
  return {
    asking,
    // The app bar's button does not go through the system back, so it needs the same check here.
    back: () => (submitting ? setAsking(true) : navigation.goBack()),
    stay: () => setAsking(false),
    // Closes the question first, then goes back. If the form is the first route there is nothing
    // to go back to, so the app itself is left.
    leave: () => {
      setAsking(false);
      if (navigation.canGoBack()) navigation.goBack();
      else systemBack.leaveApp();
    },
  };
}

/**
 * The shell around both forms: the app bar, the form or notice as children, and the leave
 * question. Its testID is also the prefix for the ids of the back button and the dialog, so the
 * two forms can be told apart in tests.
 */
function OnboardingFrame({
  title,
  testID,
  submitting,
  children,
}: {
  title: string;
  testID: string;
  /**
   * Decides whether back asks or goes; it must follow the notifier's busy flag.
   */
  submitting: boolean;
  children: ReactNode;
}) {
  const t = useT();
  // Asked whether there is a route beneath. If not, no back button is drawn, but the system's back
  // is still caught during a submit.
  const navigation = useNavigation<Navigation>();
  const leaving = useLeaveWhileSubmitting(submitting);
  return (
    <View style={componentStyles.screen} testID={testID}>
      <Appbar.Header mode="center-aligned" style={componentStyles.appBar}>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={leaving.back} testID={`${testID}.back`} /> : null}
        <Appbar.Content title={title} titleStyle={componentStyles.appBarTitle} />
      </Appbar.Header>
      {children}
      <Portal>
        <Dialog visible={leaving.asking} onDismiss={leaving.stay} testID={`${testID}.leave-dialog`}>
          <Dialog.Title>{t('onboarding.leaveWhileSavingTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text style={textStyles.bodyMedium}>{t('onboarding.leaveWhileSaving')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={leaving.stay} testID={`${testID}.leave-dialog.stay`}>
              {t('onboarding.stay')}
            </Button>
            <Button mode="contained" onPress={leaving.leave} testID={`${testID}.leave-dialog.leave`}>
              {t('onboarding.leave')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Takes the place of the whole form, so the submit button is not there while the uid is null.
 */
function UserNotFound() {
  const t = useT();
  return (
    <View style={styles.center}>
      <Text style={textStyles.bodyLarge}>{t('auth.userNotFound')}</Text>
    </View>
  );
}

/** Above the button: a failure of the whole form, else a word that fields above are marked. */
function FormError({
  message,
  fieldErrors,
  testID,
}: {
  /**
   * Null when the form as a whole has not failed.
   */
  message: FormMessage | null;
  fieldErrors: OnboardingFieldErrors;
  testID: string;
}) {
  const t = useT();
  // A failure of the whole form wins over marked fields. With no message and two fields at fault
  // the general hint shows; with neither, the text is null.
  const text =
    message !== null
      ? formMessageText(message, t)
      : Object.keys(fieldErrors).length > 0
        ? t('onboarding.fixFields')
        : null;
  // Nothing is drawn at all, so an empty alert takes up no room in the form.
  if (text === null) return null;
  return (
    <Text style={styles.error} role="alert" testID={testID}>
      {text}
    </Text>
  );
}

/**
 * Disabled while busy, so a second press cannot start another submit beside the first. The spinner
 * appears below the button, which keeps its words.
 */
function SubmitButton({ busy, onPress, testID }: { busy: boolean; onPress: () => void; testID: string }) {
  const t = useT();
  return (
    <>
      <FilledButton onPress={onPress} disabled={busy} testID={testID}>
        {t('onboarding.submit')}
      </FilledButton>
      {busy ? <ActivityIndicator style={styles.progress} testID={`${testID}.busy`} /> : null}
    </>
  );
}

/** The category field: the nine choices, and a stored one outside them, kept as it is. */
function CategoryField({
  value,
  disabled,
  errorText,
  onChange,
}: {
  /**
   * Null until a category is chosen or loaded; the field then shows an empty value.
   */
  value: string | null;
  disabled: boolean;
  /**
   * Undefined means the field is fine. The same text is drawn below the field and given to screen
   * readers as the hint.
   */
  errorText: string | undefined;
  /**
   * Receives the stored word and not the translated label, so what is saved does not depend on the
   * language.
   */
  onChange: (word: string) => void;
}) {
  const t = useT();
  // Whether the list is open concerns this field alone, so it stays out of the form state.
  const [open, setOpen] = useState(false);
  // The text input is there for its looks: it takes no touches or focus and is hidden from
  // readers, so presses reach the surrounding button. The choices are built from the current value
  // too, so a stored Florist is listed and ticked although it is not one of the usual words.
  return (
    <>
      {/* One control for readers and the keyboard: the button, named with the field and its choice. */}
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={
          value === null ? t('vendor.category') : `${t('vendor.category')}: ${categoryLabel(value, t)}`
        }
        accessibilityState={{ disabled }}
        accessibilityHint={errorText}
        testID="vendor-onboarding.category"
      >
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <AppTextInput
            focusable={false}
            label={t('vendor.category')}
            value={value === null ? '' : categoryLabel(value, t)}
            editable={false}
            disabled={disabled}
            error={errorText !== undefined}
            right={decorativeFieldIcon(OnboardingIcons.choices)}
          />
        </View>
      </Pressable>
      {errorText !== undefined ? (
        <HelperText type="error" visible style={styles.helper} testID="vendor-onboarding.category.error">
          {errorText}
        </HelperText>
      ) : null}
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} testID="vendor-onboarding.category.choices">
          <Dialog.Title>{t('vendor.category')}</Dialog.Title>
          <Dialog.ScrollArea>
            <ScrollView>
              {categoryChoices(value).map((word) => (
                <List.Item
                  key={word}
                  role="radio"
                  aria-checked={word === value}
                  title={categoryLabel(word, t)}
                  right={(props) => (word === value ? <List.Icon {...props} icon={OnboardingIcons.chosen} /> : null)}
                  onPress={() => {
                    // One press both chooses and closes; there is no separate confirm. Dismissing
                    // the dialog closes it without calling onChange.
                    setOpen(false);
                    onChange(word);
                  }}
                  testID={`vendor-onboarding.category.${word}`}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </>
  );
}

/** The provider's number, with what becomes of it: it stays out of the public profile. */
function ContactNumberField({
  value,
  disabled,
  errorText,
  onChange,
  testID,
}: {
  /**
   * Kept as typed; whether it is a valid number is judged at submit.
   */
  value: string;
  disabled: boolean;
  errorText: string | undefined;
  onChange: (text: string) => void;
  /**
   * Also the prefix of the note's id.
   */
  testID: string;
}) {
  // Shared by both forms. The note is drawn whether or not a number is given or at fault, so its
  // words are there before the user types.
  const t = useT();
  return (
    <View>
      <AppTextInput
        label={t('onboarding.contactNumberOptional')}
        value={value}
        onChangeText={onChange}
        keyboardType="phone-pad"
        autoComplete="tel"
        disabled={disabled}
        errorText={errorText}
        testID={testID}
      />
      <Text style={styles.note} testID={`${testID}.note`}>
        {t('onboarding.contactNumberNote')}
      </Text>
    </View>
  );
}

/**
 * The vendor's service profile: name, category, place, description, price, the contact number and
 * one to five new pictures.
 */
export function VendorOnboardingScreen() {
  const t = useT();
  // Null while nobody is signed in. The hooks below still run then, as hooks must on every
  // drawing, and do nothing without a uid.
  const uid = useAtomValue(signedInUidProvider);
  // The vendor's form has its own provider, apart from the planner's.
  const { state, notifier } = useOnboardingForm(vendorOnboardingFormProvider);
  useLoadExistingProfile(notifier, 'vendor', uid);
  // The 1 is the least number of pictures; the notifier checks it, not this screen.
  const submit = useSubmit(notifier, 'vendor', 1, uid);
  // Locks the inputs, the picture buttons and the submit together, so the form cannot be changed
  // under a running save.
  const busy = state.isSubmitting;

  // New and stored pictures are two lists with separate indexes, so each grid removes from its
  // own. The counter adds both while the maximum is for new ones: five new and one stored read
  // 6/5. Price has no error text, unlike the other text fields.
  return (
    <OnboardingFrame title={t('onboarding.vendorTitle')} testID="vendor-onboarding" submitting={busy}>
      {uid === null ? (
        <UserNotFound />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <AppTextInput
            label={t('onboarding.businessName')}
            value={state.businessName}
            onChangeText={(text) => notifier.setBusinessName(text)}
            disabled={busy}
            errorText={fieldText(state.fieldErrors, 'businessName', t)}
            testID="vendor-onboarding.name"
          />
          <CategoryField
            value={state.category}
            disabled={busy}
            errorText={fieldText(state.fieldErrors, 'category', t)}
            onChange={(word) => notifier.setCategory(word)}
          />
          <AppTextInput
            label={t('requests.location')}
            value={state.location}
            onChangeText={(text) => notifier.setLocation(text)}
            disabled={busy}
            errorText={fieldText(state.fieldErrors, 'location', t)}
            testID="vendor-onboarding.location"
          />
          <AppTextInput
            label={t('onboarding.description')}
            value={state.description}
            onChangeText={(text) => notifier.setDescription(text)}
            disabled={busy}
            multiline
            numberOfLines={4}
            style={styles.description}
            errorText={fieldText(state.fieldErrors, 'description', t)}
            testID="vendor-onboarding.description"
          />
          <AppTextInput
            label={t('onboarding.pricingOptional')}
            value={state.pricing}
            onChangeText={(text) => notifier.setPricing(text)}
            disabled={busy}
            testID="vendor-onboarding.pricing"
          />
          <ContactNumberField
            value={state.contactNumber}
            disabled={busy}
            errorText={fieldText(state.fieldErrors, 'contactNumber', t)}
            onChange={(text) => notifier.setContactNumber(text)}
            testID="vendor-onboarding.contact"
          />
          <View style={styles.imagesRow}>
            <Text style={textStyles.titleMedium}>{t('onboarding.images')}</Text>
            <Text style={textStyles.bodyMedium} testID="vendor-onboarding.image-count">
              {t('onboarding.imageCount', {
                count: state.images.length + state.existingImageUrls.length,
                max: MAX_NEW_IMAGES,
              })}
            </Text>
          </View>
          <Button
            mode="outlined"
            icon={OnboardingIcons.gallery}
            onPress={() => void notifier.pickImages()}
            disabled={busy}
            accessibilityHint={fieldText(state.fieldErrors, 'images', t)}
            testID="vendor-onboarding.upload"
          >
            {t('onboarding.uploadGallery')}
          </Button>
          {state.fieldErrors.images !== undefined ? (
            <HelperText type="error" visible style={styles.helper} testID="vendor-onboarding.images.error">
              {fieldText(state.fieldErrors, 'images', t)}
            </HelperText>
          ) : null}
          {state.images.length > 0 ? (
            <ImageTileGrid
              uris={state.images.map((image) => image.uri)}
              onRemove={(index) => notifier.removeImageAt(index)}
              disabled={busy}
              testID="vendor-onboarding.new-images"
            />
          ) : null}
          {state.existingImageUrls.length > 0 ? (
            <>
              <Text style={textStyles.titleSmall}>{t('onboarding.existingImages')}</Text>
              <ImageTileGrid
                uris={state.existingImageUrls}
                onRemove={(index) => notifier.removeExistingImageAt(index)}
                disabled={busy}
                testID="vendor-onboarding.existing-images"
              />
            </>
          ) : null}
          <FormError message={state.errorMessage} fieldErrors={state.fieldErrors} testID="vendor-onboarding.error" />
          <SubmitButton busy={busy} onPress={() => void submit()} testID="vendor-onboarding.submit" />
        </ScrollView>
      )}
    </OnboardingFrame>
  );
}

/** The planner's profile: name, place, a short description, the specialization and the contact number. */
export function PlannerOnboardingScreen() {
  const t = useT();
  const uid = useAtomValue(signedInUidProvider);
  // The planner's own form provider, so nothing typed here shows up in the vendor's form.
  const { state, notifier } = useOnboardingForm(plannerOnboardingFormProvider);
  useLoadExistingProfile(notifier, 'planner', uid);
  // The 0 lets the submit pass without pictures, for which this form has no control.
  const submit = useSubmit(notifier, 'planner', 0, uid);
  // Plays the same part as on the vendor's form: it locks the fields and makes back ask first.
  const busy = state.isSubmitting;

  // The specialization is free text, not a list of choices. Its default is shown only while the
  // category is null; once the user clears the field the value is an empty string, which stays
  // empty instead of jumping back to the default under their fingers.
  return (
    <OnboardingFrame title={t('onboarding.plannerTitle')} testID="planner-onboarding" submitting={busy}>
      {uid === null ? (
        <UserNotFound />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <AppTextInput
            label={t('onboarding.plannerBusinessName')}
            value={state.businessName}
            onChangeText={(text) => notifier.setBusinessName(text)}
            disabled={busy}
            errorText={fieldText(state.fieldErrors, 'businessName', t)}
            testID="planner-onboarding.name"
          />
          <AppTextInput
            label={t('requests.location')}
            value={state.location}
            onChangeText={(text) => notifier.setLocation(text)}
            disabled={busy}
            errorText={fieldText(state.fieldErrors, 'location', t)}
            testID="planner-onboarding.location"
          />
          <AppTextInput
            label={t('onboarding.shortDescription')}
            value={state.description}
            onChangeText={(text) => notifier.setDescription(text)}
            disabled={busy}
            multiline
            numberOfLines={3}
            style={styles.shortDescription}
            errorText={fieldText(state.fieldErrors, 'description', t)}
            testID="planner-onboarding.description"
          />
          <AppTextInput
            label={t('onboarding.specialization')}
            value={state.category ?? DEFAULT_PLANNER_CATEGORY}
            onChangeText={(text) => notifier.setCategory(text)}
            disabled={busy}
            testID="planner-onboarding.specialization"
          />
          <ContactNumberField
            value={state.contactNumber}
            disabled={busy}
            errorText={fieldText(state.fieldErrors, 'contactNumber', t)}
            onChange={(text) => notifier.setContactNumber(text)}
            testID="planner-onboarding.contact"
          />
          <FormError message={state.errorMessage} fieldErrors={state.fieldErrors} testID="planner-onboarding.error" />
          <SubmitButton busy={busy} onPress={() => void submit()} testID="planner-onboarding.submit" />
        </ScrollView>
      )}
    </OnboardingFrame>
  );
}

/**
 * The colours of error and note come after the spread text style, so they win over any colour in
 * it. The helper's margin of -8 works against the form's gap of 12, leaving 4 between a field and
 * its message. The description boxes have a least and a greatest height, so long text does not
 * push the rest of the form away.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  form: { padding: 16, gap: 12, paddingBottom: 40 },
  description: { minHeight: 96, maxHeight: 140 },
  shortDescription: { minHeight: 72, maxHeight: 100 },
  imagesRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  error: { ...textStyles.bodyMedium, color: AppColors.error },
  note: { ...textStyles.bodySmall, color: AppColors.onSurfaceVariant, paddingHorizontal: 4, paddingTop: 4 },
  progress: { marginTop: 8 },
  helper: { paddingHorizontal: 4, marginTop: -8 },
});
