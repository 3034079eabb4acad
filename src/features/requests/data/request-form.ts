import type { FieldChecks } from '@/core/utils/field-checks';

/** What a request needs from the form: an event date (its text, empty while none is chosen) and a place. */
export const REQUEST_FORM_CHECKS: FieldChecks<'date' | 'location'> = {
  date: (value, t) => (value === '' ? t('requests.selectDate') : undefined),
  location: (value, t) => (value.trim() === '' ? t('requests.enterLocation') : undefined),
};
