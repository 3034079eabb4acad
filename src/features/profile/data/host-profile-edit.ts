import type { TextKey } from '@/core/localization';
import { Validators } from '@/core/utils/validators';

/** Why the hoster's edit cannot be saved, or null: a name, and a mobile number as sign-up takes it. */
export function hostEditProblem(name: string, mobile: string): TextKey | null {
  if (name.trim() === '') return 'profile.nameRequired';
  if (Validators.validateMobile(mobile) !== undefined) return 'profile.mobileInvalid';
  return null;
}
