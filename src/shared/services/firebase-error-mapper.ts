import { isAuthException } from '@/platform/auth/types';

const messagesByCode: Readonly<Record<string, string>> = {
  'invalid-email': 'Invalid email address',
  'wrong-password': 'Wrong email or password',
  'invalid-credential': 'Wrong email or password',
  'user-not-found': 'No account found with this email. Please sign up first',
  'email-already-in-use': 'Email is already in use',
  'weak-password': 'Password is too weak',
  'operation-not-allowed': 'Email/password sign-in is disabled in Firebase settings',
  'too-many-requests': 'Too many requests. Try again later',
  'email-not-verified': 'Email not verified. We sent you a verification link. Please verify and login again.',
  'email-verification-send-failed': 'Could not send verification email right now. Please try login again in a moment.',
};

/** The one-line text the account screens show for a failed account action. */
export const FirebaseErrorMapper = {
  mapAuthException(error: unknown): string {
    if (!isAuthException(error)) return 'Something went wrong. Please try again.';
    if (Object.prototype.hasOwnProperty.call(messagesByCode, error.code)) return messagesByCode[error.code];
    return error.hasMessage ? error.message : 'Authentication failed';
  },
} as const;
