// The form state of the two onboarding screens and the one way it changes: field edits, picks,
// loading the stored profile and the submit that uploads, saves and gives the free plan.

import { atom, useAtomValue, useStore, type Atom, type PrimitiveAtom } from 'jotai';
import { useEffect, useMemo } from 'react';

import { roleOptionsProvider } from '@/features/role-selection';
import { subscriptionRepositoryProvider } from '@/features/subscription';
import { imagePickerProvider } from '@/shared/providers/image-picker-provider';
import { invalidate } from '@/state';

import {
  copyForm,
  formFieldsFromProfile,
  initialOnboardingForm,
  normalizeServiceRole,
  onboardingFieldErrors,
  recheckedFieldErrors,
  submittedCategory,
  withPickedImages,
  type FormMessage,
  type OnboardingFieldErrors,
  type OnboardingFormState,
} from '../data/onboarding-form';
import { serviceOnboardingRepositoryProvider } from './service-onboarding-repository-provider';

export type OnboardingFormProvider = PrimitiveAtom<OnboardingFormState>;

/** A form that starts afresh each time its screen is opened: unwatched, it goes back to the start. */
function onboardingFormProvider(): OnboardingFormProvider {
  const form = atom<OnboardingFormState>(initialOnboardingForm);
  form.onMount = (set) => () => set(initialOnboardingForm);
  return form;
}

export const vendorOnboardingFormProvider = onboardingFormProvider();
export const plannerOnboardingFormProvider = onboardingFormProvider();

/** Thrown by `submit` when the form does not pass its checks; nothing was uploaded or saved. */
export class OnboardingFormInvalid extends Error {
  constructor(readonly fieldErrors: OnboardingFieldErrors) {
    super('The form does not pass its checks.');
    this.name = 'OnboardingFormInvalid';
  }
}

// What the picker says when the build lacks its native part.
const MISSING_NATIVE_PICKER = /native module|ExponentImagePicker|not available on this platform/i;

export class OnboardingFormNotifier {
  private attached = true;
  /** What the last submit failed with, also once its screen has gone; null after a success. */
  submitError: FormMessage | null = null;
  /** The checks of the last submit, which edits apply again to the fields it found in fault. */
  private checks: { readonly minImages: number; readonly role: string } | null = null;

  constructor(
    private readonly context: NotifierContext,
    private readonly form: OnboardingFormProvider,
  ) {}

  get state(): OnboardingFormState {
    return this.context.get(this.form);
  }

  /** Writes after the screen went are dropped: the next opening starts from the initial form. */
  setAttached(attached: boolean): void {
    this.attached = attached;
  }

  private update(changes: Partial<OnboardingFormState>, clearError = false): void {
    if (!this.attached) return;
    let next = copyForm(this.state, changes, clearError);
    if (this.checks !== null && changes.fieldErrors === undefined) {
      const { minImages, role } = this.checks;
      next = { ...next, fieldErrors: recheckedFieldErrors(next.fieldErrors, next, minImages, role) };
    }
    this.context.set(this.form, next);
  }

  setBusinessName(text: string): void {
    this.update({ businessName: text }, true);
  }

  setCategory(text: string): void {
    this.update({ category: text }, true);
  }

  setLocation(text: string): void {
    this.update({ location: text }, true);
  }

  setDescription(text: string): void {
    this.update({ description: text }, true);
  }

  setPricing(text: string): void {
    this.update({ pricing: text }, true);
  }

  setContactNumber(text: string): void {
    this.update({ contactNumber: text }, true);
  }

  removeImageAt(index: number): void {
    this.update({ images: this.state.images.filter((_, i) => i !== index) }, true);
  }

  removeExistingImageAt(index: number): void {
    this.update({ existingImageUrls: this.state.existingImageUrls.filter((_, i) => i !== index) }, true);
  }

  async pickImages(): Promise<void> {
    let picked;
    try {
      picked = await this.context.get(imagePickerProvider).pickImages();
    } catch (error) {
      const missing = error instanceof Error && MISSING_NATIVE_PICKER.test(error.message);
      this.update({ errorMessage: { key: missing ? 'onboarding.pickerRebuild' : 'onboarding.galleryFailed' } });
      return;
    }
    if (picked.length === 0) return;
    const { images, overLimit } = withPickedImages(this.state.images, picked);
    if (overLimit) this.update({ images, errorMessage: { key: 'onboarding.maxImages' } });
    else this.update({ images }, true);
  }

  /**
   * Fills the form from the stored profile and the contact number; an unreadable profile leaves
   * the form as it is. A number typed meanwhile is kept.
   */
  async loadExistingProfile(role: string, uid: string): Promise<void> {
    const repository = this.context.get(serviceOnboardingRepositoryProvider);
    const contactNumber = await repository.getContactNumber(uid).catch(() => '');
    if (contactNumber !== '' && this.state.contactNumber === '') this.update({ contactNumber });
    const data = await repository.getServiceProfile(role, uid);
    if (data === null || Object.keys(data).length === 0) return;
    const collection = normalizeServiceRole(role) === 'planner' ? 'planner' : 'vendors';
    this.update(formFieldsFromProfile(`${collection}/${uid}`, data), true);
  }

  /**
   * Checks, uploads the new pictures, saves the profile, then gives the free plan and records the
   * role. Pictures once uploaded become stored addresses at once, so a retry does not send them
   * again; a failure after the profile is saved does not fail the submit, as the profile stands.
   * The submit works on its own copy of the form, taken when it starts: it finishes whatever the
   * screen does meanwhile (a screen that closes drops the form it shows, never the one being saved).
   */
  async submit(minImages: number, role: string, uid: string): Promise<void> {
    let form = this.state;
    // The copy moves on; the screen, while it is there, shows each step of it.
    const step = (changes: Partial<OnboardingFormState>, clearError = false) => {
      form = copyForm(form, changes, clearError);
      this.submitError = form.errorMessage;
      if (this.attached) this.context.set(this.form, form);
    };
    this.checks = { minImages, role };
    const fieldErrors = onboardingFieldErrors(form, minImages, role);
    if (Object.keys(fieldErrors).length > 0) {
      // Every field in fault at once; an earlier failure of the whole form no longer holds.
      step({ fieldErrors, errorMessage: null });
      throw new OnboardingFormInvalid(fieldErrors);
    }
    step({ isSubmitting: true, fieldErrors: {} }, true);
    const repository = this.context.get(serviceOnboardingRepositoryProvider);
    try {
      // Each picture the host took becomes a stored address at once: it is never sent twice.
      await repository.uploadImages(form.images, role, uid, (url) =>
        step({ images: form.images.slice(1), existingImageUrls: [...form.existingImageUrls, url] }),
      );
    } catch (error) {
      // The host's own answer says what was wrong with a picture.
      step({ isSubmitting: false, errorMessage: { failure: error } });
      throw error;
    }
    try {
      await repository.saveServiceProfile({
        businessName: form.businessName,
        category: submittedCategory(form, role),
        description: form.description,
        imageUrls: form.existingImageUrls,
        location: form.location,
        pricing: form.pricing,
        role,
        uid,
        contactNumber: form.contactNumber,
      });
    } catch (error) {
      step({ isSubmitting: false, errorMessage: { key: 'onboarding.submitFailed' } });
      throw error;
    }
    const roleKey = normalizeServiceRole(role);
    if (roleKey === 'vendor' || roleKey === 'planner') {
      // Both are asked again at the next save; the saved profile is what the submit is about.
      await this.context
        .get(subscriptionRepositoryProvider)
        .ensureDefaultSubscription(roleKey, uid)
        .catch(() => {});
      await repository.recordRole(uid, roleKey).catch(() => {});
      this.context.invalidate(roleOptionsProvider(uid));
    }
    step({ isSubmitting: false, images: [] }, true);
  }
}

export interface NotifierContext {
  get<V>(provider: Atom<V>): V;
  set(form: OnboardingFormProvider, next: OnboardingFormState): void;
  invalidate(provider: Atom<unknown>): void;
}

/** A screen's handle on its form: the current state (watched) and the notifier. */
export function useOnboardingForm(form: OnboardingFormProvider): {
  state: OnboardingFormState;
  notifier: OnboardingFormNotifier;
} {
  const container = useStore();
  const state = useAtomValue(form);
  const notifier = useMemo(
    () =>
      new OnboardingFormNotifier(
        {
          get: (provider) => container.get(provider),
          set: (atomOf, next) => container.set(atomOf, next),
          invalidate: (provider) => invalidate(container, provider),
        },
        form,
      ),
    [container, form],
  );
  useEffect(() => {
    notifier.setAttached(true);
    return () => notifier.setAttached(false);
  }, [notifier]);
  return { state, notifier };
}
