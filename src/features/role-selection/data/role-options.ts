// Which roles a user holds and whether each can be chosen now. The reads are in `loadRoleOptions`;
// everything else is pure so that the rules can be tested on plain maps.

import { Collections } from '@/core/records/collections';
import { readOptionalText, RecordReadError } from '@/core/records/readers';
import type { DocumentData, DocumentStore, StoreValue } from '@/platform/store/types';
import { normalizeRoleLabel, ROLE_TITLES, type RoleLabel } from '@/core/records/role-words';
import type { RoleOption } from './role-option';

const INACTIVE_REASON = 'Profile is inactive. Please activate it first.';

type Profile = DocumentData;

/** Everything the role options are built from; a profile document that does not exist is null. */
export interface RoleOptionSources {
  readonly user: DocumentData;
  readonly vendorById: DocumentData | null;
  readonly vendorsByUserId: readonly DocumentData[];
  readonly plannerById: DocumentData | null;
}

interface _RoleStatus {
  readonly enabled: boolean;
  readonly disabledReason: string | null;
  readonly needsOnboarding: boolean;
}

export const HOSTER_OPTION: RoleOption = Object.freeze({
  role: 'EventHoster',
  title: ROLE_TITLES.EventHoster,
  subtitle: 'Book vendors for your events',
  icon: 'home-city-outline',
  enabled: true,
  disabledReason: null,
  needsOnboarding: false,
});

function vendorOption(status: _RoleStatus): RoleOption {
  return { role: 'Vendor', title: ROLE_TITLES.Vendor, subtitle: 'Manage your business and leads', icon: 'storefront-outline', ...status };
}

function plannerOption(status: _RoleStatus): RoleOption {
  return {
    role: 'EventPlanner',
    title: ROLE_TITLES.EventPlanner,
    subtitle: 'Provide planning services',
    icon: 'calendar-text-outline',
    ...status,
  };
}

/**
 * A profile field that must hold a text when present, trimmed; absent, null and blank read as "".
 * Stricter than the shared reader on purpose: a number where a name belongs fails the role list.
 */
function text(data: DocumentData, field: string): string {
  const value = data[field];
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw new RecordReadError('wrong-type', 'provider profile', field, 'text', Array.isArray(value) ? 'a list' : typeof value);
  }
  return readOptionalText(value) ?? '';
}

/** The first of the fields that holds a non-empty text. */
function firstText(data: DocumentData, ...fields: string[]): string {
  for (const field of fields) {
    const value = text(data, field);
    if (value !== '') return value;
  }
  return '';
}

/** A stored value as text, for fields compared loosely (roles); absent and null give "". */
function textForm(value: StoreValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Role labels of the user document in the order found, each once; "EventHoster" when none. */
function _extractRoles(user: DocumentData): RoleLabel[] {
  const labels = new Set<RoleLabel>();
  const roles = user.roles;
  if (Array.isArray(roles)) {
    for (const element of roles) {
      const label = normalizeRoleLabel(textForm(element));
      if (label !== null) labels.add(label);
    }
  }
  const role = normalizeRoleLabel(textForm(user.role));
  if (role !== null) labels.add(role);
  if (labels.size === 0) labels.add('EventHoster');
  return [...labels];
}

/** A profile in `vendors` that is really a planner's: by its role or by planner-only fields. */
function _isPlannerProfile(profile: Profile): boolean {
  if (normalizeRoleLabel(textForm(profile.role)) === 'EventPlanner') return true;
  if (profile.experience !== undefined && profile.experience !== null) return true;
  return text(profile, 'packageName') !== '' || text(profile, 'serviceDetails') !== '';
}

function isActive(profile: Profile): boolean {
  // Only an explicit false switches a profile off.
  return profile.isActive !== false;
}

function isComplete(profile: Profile, plannerMode: boolean): boolean {
  const name = firstText(profile, 'businessName', 'name');
  const category = firstText(profile, 'category', 'serviceType');
  const location = text(profile, 'location');
  const description = text(profile, 'description');
  if (plannerMode) return name !== '' && location !== '' && description !== '';
  const images = profile.images;
  return name !== '' || location !== '' || category !== '' || (Array.isArray(images) && images.length > 0);
}

function _roleStatus(profiles: readonly Profile[], plannerMode = false): _RoleStatus {
  if (profiles.length === 0) return { enabled: true, disabledReason: null, needsOnboarding: true };
  if (!profiles.some(isActive)) return { enabled: false, disabledReason: INACTIVE_REASON, needsOnboarding: false };
  return { enabled: true, disabledReason: null, needsOnboarding: !profiles.some((p) => isComplete(p, plannerMode)) };
}

/** The role list of one user: hoster first, then vendor, then planner, for the roles held. */
export function buildRoleOptions(sources: RoleOptionSources): RoleOption[] {
  const labels = _extractRoles(sources.user);
  let hasVendor = labels.includes('Vendor');
  let hasPlanner = labels.includes('EventPlanner');
  let hasHoster = labels.includes('EventHoster');

  // A profile found both by id and by owner is listed twice; that changes no outcome.
  const profiles: Profile[] = [
    ...(sources.vendorById === null ? [] : [sources.vendorById]),
    ...sources.vendorsByUserId,
  ];
  const plannerLike: Profile[] = [];
  for (const profile of profiles) {
    if (_isPlannerProfile(profile)) {
      hasPlanner = true;
      plannerLike.push(profile);
    } else {
      hasVendor = true;
    }
  }
  if (sources.plannerById !== null) hasPlanner = true;
  if (!hasHoster && (hasVendor || hasPlanner)) hasHoster = true;

  const options: RoleOption[] = [];
  if (hasHoster) options.push(HOSTER_OPTION);
  if (hasVendor) options.push(vendorOption(_roleStatus(profiles)));
  if (hasPlanner) {
    const plannerProfiles = sources.plannerById === null ? plannerLike : [sources.plannerById];
    options.push(plannerOption(_roleStatus(plannerProfiles, true)));
  }
  return options.length === 0 ? [HOSTER_OPTION] : options;
}

/** Reads the user document and the provider profiles of `uid`, one after the other. */
export async function loadRoleOptions(store: DocumentStore, uid: string): Promise<RoleOption[]> {
  const vendors = store.collection(Collections.vendors);
  const user = await store.getDoc(store.collection(Collections.users).doc(uid));
  const vendorById = await store.getDoc(vendors.doc(uid));
  const vendorsByUserId = await store.getDocs(vendors.where('userId', '==', uid).limit(10));
  const plannerById = await store.getDoc(store.collection(Collections.planner).doc(uid));
  return buildRoleOptions({
    user: user.data() ?? {},
    vendorById: vendorById.exists ? (vendorById.data() ?? {}) : null,
    vendorsByUserId: vendorsByUserId.docs.map((doc) => doc.data() ?? {}),
    plannerById: plannerById.exists ? (plannerById.data() ?? {}) : null,
  });
}
