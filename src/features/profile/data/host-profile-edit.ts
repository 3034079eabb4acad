import type { FieldChecks } from '@/core/utils/field-checks';
import { Validators } from '@/core/utils/validators';

/** What the hoster's edit needs: a name, and a mobile number as sign-up takes it. */
export const HOST_EDIT_CHECKS: FieldChecks<'name' | 'mobile'> = {
  name: (value, t) => (value.trim() === '' ? t('profile.nameRequired') : undefined),
  mobile: (value, t) => (Validators.validateMobile(value) !== undefined ? t('profile.mobileInvalid') : undefined),
};
