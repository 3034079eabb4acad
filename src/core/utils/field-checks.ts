// A form's checks, one per field: each gives the message shown at its field, or undefined when the
// value is fine. Every field is checked at once, so a form names all its faults in one submit.

import type { Translate } from '@/core/localization';

/** A field's check: its message in the app's language, or undefined when the value is fine. */
export type FieldCheck = (value: string, t: Translate) => string | undefined;

export type FieldChecks<F extends string> = Readonly<Record<F, FieldCheck>>;

/** The message of every field that fails its check; the fields that pass are left out. */
export function checkFields<F extends string>(
  checks: FieldChecks<F>,
  values: Readonly<Record<F, string>>,
  t: Translate,
): Partial<Record<F, string>> {
  const found: Partial<Record<F, string>> = {};
  for (const field of Object.keys(checks) as F[]) {
    const message = checks[field](values[field], t);
    if (message !== undefined) found[field] = message;
  }
  return found;
}
