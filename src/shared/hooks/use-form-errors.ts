import { useCallback, useState } from 'react';

import { useT } from '@/core/localization';
import { checkFields, type FieldChecks } from '@/core/utils/field-checks';

export type { FieldCheck } from '@/core/utils/field-checks';

/**
 * The messages of a form's checks. All fields are checked on submit; after that, a field whose
 * message is showing is checked again as it is edited, so the message goes once the text is valid.
 */
export function useFormErrors<F extends string>(checks: FieldChecks<F>) {
  const t = useT();
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});

  /** Checks every field; true when all are valid. */
  const validate = useCallback(
    (values: Readonly<Record<F, string>>): boolean => {
      const found = checkFields(checks, values, t);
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
