import { useCallback, useState } from 'react';

import { useT, type Translate } from '@/core/localization';

/** A field's check: its message in the app's language, or undefined when the value is fine. */
export type FieldCheck = (value: string, t: Translate) => string | undefined;

/**
 * The messages of a form's checks. All fields are checked on submit; after that, a field whose
 * message is showing is checked again as it is edited, so the message goes once the text is valid.
 */
export function useFormErrors<F extends string>(checks: Readonly<Record<F, FieldCheck>>) {
  const t = useT();
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});

  /** Checks every field; true when all are valid. */
  const validate = useCallback(
    (values: Readonly<Record<F, string>>): boolean => {
      const found: Partial<Record<F, string>> = {};
      for (const field of Object.keys(checks) as F[]) {
        const message = checks[field](values[field], t);
        if (message !== undefined) found[field] = message;
      }
      setErrors(found);
      return Object.keys(found).length === 0;
    },
    [checks, t],
  );

  const edited = useCallback(
    (field: F, value: string) => {
      setErrors((current) =>
        current[field] === undefined ? current : { ...current, [field]: checks[field](value, t) },
      );
    },
    [checks, t],
  );

  return { errors, validate, edited };
}
