// The one wording of failures for the screens. Every kind of failure the app meets has one rule here,
// so two screens never word the same failure in two ways.

import { fromEnglish, LocalizedError, type CatalogueKey, type Translate } from '@/core/localization';
import { RecordReadError } from '@/core/records/readers';
import { isAuthException } from '@/platform/auth/types';
import { StoreError, type StoreErrorCode } from '@/platform/store/types';
import { FirebaseErrorMapper } from '@/shared/services/firebase-error-mapper';

/** Typed by the store's codes, so a new code fails the type check until it has a text. */
const storeErrorKeys: Readonly<Record<StoreErrorCode, CatalogueKey>> = {
  'permission-denied': 'errors.permissionDenied',
  unauthenticated: 'errors.unauthenticated',
  unavailable: 'errors.unavailable',
  'resource-exhausted': 'errors.limitReached',
  'not-found': 'errors.notFound',
  aborted: 'errors.aborted',
  'invalid-argument': 'errors.invalidData',
  'failed-precondition': 'errors.conflict',
  internal: 'errors.server',
};

// What fetch throws when the network is down: React Native, Chrome, Firefox and Safari word it apart.
const NETWORK_FAILURE =
  /^(network request failed|failed to fetch|networkerror when attempting to fetch resource\.?|load failed)$/i;

/** The engine's own errors: their messages speak of the code, not of anything the user did. */
function isEngineError(error: Error): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof RangeError ||
    error instanceof EvalError ||
    error instanceof URIError
  );
}

/** A message without a leading "Exception: ", trimmed; empty when nothing is left. */
function cleanMessage(message: string): string {
  return message.replace(/^Exception: /, '').trim();
}

/**
 * The text to show for `error`: account failures in the sign-in error wording, store failures by
 * their code, unreadable records as such, the app's own failures by their message, anything else
 * as a general failure.
 */
export function failureText(error: unknown, t: Translate): string {
  if (isAuthException(error)) return FirebaseErrorMapper.mapAuthException(error, t);
  if (error instanceof LocalizedError) return t(error.textKey, error.textParams);
  if (error instanceof StoreError) {
    const key = Object.prototype.hasOwnProperty.call(storeErrorKeys, error.code) ? storeErrorKeys[error.code] : null;
    return t(key ?? 'errors.generic');
  }
  if (error instanceof RecordReadError) return t('errors.unreadableData');
  if (error instanceof TypeError && NETWORK_FAILURE.test(error.message.trim())) return t('errors.unavailable');
  if (error instanceof Error && isEngineError(error)) return t('errors.generic');
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const cleaned = cleanMessage(message);
  if (cleaned === '') return t('errors.generic');
  // Our own layers throw the catalogue's English texts: those are shown in the chosen language.
  return fromEnglish(cleaned, t);
}
