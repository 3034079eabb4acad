import { englishText, fromEnglish, type CatalogueKey, type Translate } from '@/core/localization';
import { isAuthException } from '@/platform/auth/types';

const keysByCode: Readonly<Record<string, CatalogueKey>> = {
  'invalid-email': 'auth.errorInvalidEmail',
  'wrong-password': 'auth.errorWrongCredentials',
  'invalid-credential': 'auth.errorWrongCredentials',
  'user-not-found': 'auth.errorNoAccount',
  'email-already-in-use': 'auth.errorEmailInUse',
  'weak-password': 'auth.errorWeakPassword',
  'operation-not-allowed': 'auth.errorSignInDisabled',
  'too-many-requests': 'auth.errorTooManyRequests',
  'email-not-verified': 'auth.errorEmailNotVerified',
  'email-verification-send-failed': 'auth.errorVerificationSendFailed',
};

/** The one-line text the account screens show for a failed account action; English without `t`. */
export const FirebaseErrorMapper = {
  mapAuthException(error: unknown, t: Translate = englishText): string {
    if (!isAuthException(error)) return t('errors.generic');
    if (Object.prototype.hasOwnProperty.call(keysByCode, error.code)) return t(keysByCode[error.code]);
    // The exception's own message is the repository's English text: shown in the language when it is one of ours.
    return error.hasMessage ? fromEnglish(error.message, t) : t('auth.errorFailed');
  },
} as const;
