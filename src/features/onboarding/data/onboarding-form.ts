// The onboarding form of a vendor or planner: its state, checks, image limit and the reading of a
// stored profile back into it. Pure: the notifier applies these to the live form.

import type { TextKey } from '@/core/localization';
import { ProfileFields } from '@/core/records/collections';
import { recordFields } from '@/core/records/readers';
import { Validators } from '@/core/utils/validators';
import type { PickedImage } from '@/platform/image-picker/types';
import type { DocumentData } from '@/platform/store/types';
import { normalizeRoleKey } from '@/core/records/role-words';

/** New pictures one submit takes at most; stored ones do not count. */
export const MAX_NEW_IMAGES = 5;

/** The vendor form's category choices, in the order shown; stored words, not texts. */
export const VENDOR_CATEGORIES = ['Photographer', 'DJ', 'Pandit', 'Band', 'Venue', 'Decor', 'Catering', 'Cars', 'More'] as const;

/** What a planner's "Specialization" shows, and is stored as, while it is left alone. */
export const DEFAULT_PLANNER_CATEGORY = 'Event Planner';

/** The category a vendor submit falls back to when none is chosen and no service is stored. */
export const FALLBACK_CATEGORY = 'More';

/** A message of the form: a text of the catalogue, or a failure worded by the screen. */
export type FormMessage =
  | { readonly key: TextKey; readonly params?: Readonly<Record<string, string | number>> }
  | { readonly failure: unknown };

/** The fields a submit checks; each in fault shows its message at the field. */
export type OnboardingField = 'businessName' | 'category' | 'location' | 'description' | 'contactNumber' | 'images';

export type OnboardingFieldErrors = Readonly<Partial<Record<OnboardingField, FormMessage>>>;

export interface OnboardingFormState {
  readonly businessName: string;
  readonly packageName: string;
  readonly category: string | null;
  readonly selectedServices: readonly string[];
  readonly location: string;
  readonly description: string;
  readonly serviceDetails: string;
  readonly pricing: string;
  /** The number a hoster gets with the "available" answer; kept apart from the public profile. */
  readonly contactNumber: string;
  readonly images: readonly PickedImage[];
  readonly existingImageUrls: readonly string[];
  readonly isSubmitting: boolean;
  /** What went wrong with the whole form (a failed upload or save, the gallery), or null. */
  readonly errorMessage: FormMessage | null;
  /** The fields in fault at the last submit, kept up to date as they are edited. */
  readonly fieldErrors: OnboardingFieldErrors;
}

export const initialOnboardingForm: OnboardingFormState = Object.freeze({
  businessName: '',
  packageName: '',
  category: null,
  selectedServices: [],
  location: '',
  description: '',
  serviceDetails: '',
  pricing: '',
  contactNumber: '',
  images: [],
  existingImageUrls: [],
  isSubmitting: false,
  errorMessage: null,
  fieldErrors: {},
});

/** A new state with `changes`; `clearError` drops the message even when `changes` gives one. */
export function copyForm(
  state: OnboardingFormState,
  changes: Partial<OnboardingFormState>,
  clearError = false,
): OnboardingFormState {
  const next = { ...state, ...changes };
  return clearError ? { ...next, errorMessage: null } : next;
}

/** The role as the onboarding repository stores it; other texts come back trimmed and lower-cased. */
export function normalizeServiceRole(role: string): string {
  return normalizeRoleKey(role) ?? role.trim().toLowerCase();
}

/** Every failing check of the form at once, by field; empty when the form can be submitted. */
export function onboardingFieldErrors(state: OnboardingFormState, minImages: number, role: string): OnboardingFieldErrors {
  const errors: Partial<Record<OnboardingField, FormMessage>> = {};
  if (state.businessName.trim() === '') errors.businessName = { key: 'onboarding.nameRequired' };
  if (role.trim().toLowerCase() !== 'planner' && (state.category ?? '').trim() === '') {
    errors.category = { key: 'onboarding.categoryRequired' };
  }
  if (state.location.trim() === '') errors.location = { key: 'onboarding.locationRequired' };
  if (state.description.trim() === '') errors.description = { key: 'onboarding.descriptionRequired' };
  // Optional; when given, a mobile number as sign-up and the profile edit take it.
  const contact = state.contactNumber.trim();
  if (contact !== '' && Validators.validateMobile(contact) !== undefined) errors.contactNumber = { key: 'profile.mobileInvalid' };
  if (state.images.length + state.existingImageUrls.length < minImages) {
    errors.images = minImages === 1 ? { key: 'onboarding.minImageOne' } : { key: 'onboarding.minImages', params: { count: minImages } };
  }
  return errors;
}

/** The messages of `shown` fields checked again against `state`: a field put right loses its message. */
export function recheckedFieldErrors(
  shown: OnboardingFieldErrors,
  state: OnboardingFormState,
  minImages: number,
  role: string,
): OnboardingFieldErrors {
  const fields = Object.keys(shown) as OnboardingField[];
  if (fields.length === 0) return shown;
  const now = onboardingFieldErrors(state, minImages, role);
  const kept: Partial<Record<OnboardingField, FormMessage>> = {};
  for (const field of fields) if (now[field] !== undefined) kept[field] = now[field];
  return kept;
}

/**
 * The category a submit stores: the chosen one; else, for a planner, what "Specialization" shows;
 * else the first stored service, else "More".
 */
export function submittedCategory(state: OnboardingFormState, role: string): string {
  const chosen = (state.category ?? '').trim();
  if (chosen !== '') return chosen;
  if (normalizeServiceRole(role) === 'planner') return DEFAULT_PLANNER_CATEGORY;
  return state.selectedServices[0] ?? FALLBACK_CATEGORY;
}

/** The category choices: the nine, and a stored category outside them after them, so it is kept. */
export function categoryChoices(current: string | null): readonly string[] {
  const stored = (current ?? '').trim();
  const known = VENDOR_CATEGORIES as readonly string[];
  return stored === '' || known.includes(stored) ? known : [...known, stored];
}

/** The new pictures after a pick: at most five, and whether some were left out. */
export function withPickedImages(
  current: readonly PickedImage[],
  picked: readonly PickedImage[],
): { images: readonly PickedImage[]; overLimit: boolean } {
  const all = [...current, ...picked];
  return all.length <= MAX_NEW_IMAGES ? { images: all, overLimit: false } : { images: all.slice(0, MAX_NEW_IMAGES), overLimit: true };
}

/** The text of a price: a whole number, or 0 when it is anything else (a comma, a currency word). */
export function parsePriceRange(pricing: string): number {
  const text = pricing.trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The form fields a stored profile fills; new pictures and the busy flag stay. A field of a kind
 * that cannot be read as text fails, and the caller keeps the form as it was.
 */
export function formFieldsFromProfile(docPath: string, data: DocumentData): Partial<OnboardingFormState> {
  const fields = recordFields(docPath, data);
  const priceRange = fields.optionalNumber('priceRange');
  return {
    businessName: fields.optionalText(ProfileFields.businessName) ?? fields.text(ProfileFields.name, ''),
    packageName: fields.text(ProfileFields.packageName, ''),
    location: fields.text(ProfileFields.location, ''),
    description: fields.text(ProfileFields.description, ''),
    serviceDetails: fields.text(ProfileFields.serviceDetails, ''),
    category: fields.optionalText(ProfileFields.category) ?? fields.optionalText(ProfileFields.serviceType) ?? null,
    selectedServices: fields.textList(ProfileFields.services),
    pricing: fields.optionalText(ProfileFields.pricing) ?? (priceRange === undefined ? '' : String(priceRange)),
    existingImageUrls: fields.textList(ProfileFields.images),
  };
}
