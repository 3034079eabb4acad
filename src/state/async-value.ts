// The value of a one-time or live provider as screens see it.

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

export const loadingValue: AsyncValue<never> = Object.freeze({ state: 'loading' });

export function dataValue<T>(value: T): AsyncValue<T> {
  return { state: 'data', value };
}

export function errorValue(error: unknown): AsyncValue<never> {
  return { state: 'error', error };
}

/** The text a screen shows for a failed value: the error's message without a leading "Exception: ". */
export function errorText(error: unknown, fallback = 'Something went wrong.'): string {
  const raw = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const text = raw.replace(/^Exception: /, '').trim();
  return text === '' ? fallback : text;
}
