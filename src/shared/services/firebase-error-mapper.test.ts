/*
 * Checks which text a failed account action gets, in English by default and in Hindi when a
 * translate function is passed. The cases follow the mapper's order of choice: a code in its table
 * first, then the exception's own message, then a general authentication text. Errors that are not
 * auth exceptions skip all three and get the generic text.
 */
import { AppLocalizations } from '@/core/localization';
import { AuthException } from '@/platform/auth/types';

import { FirebaseErrorMapper } from './firebase-error-mapper';

describe('FirebaseErrorMapper.mapAuthException', () => {
  it.each([
    ['invalid-email', 'Invalid email address'],
    ['wrong-password', 'Wrong email or password'],
    ['invalid-credential', 'Wrong email or password'],
    ['user-not-found', 'No account found with this email. Please sign up first'],
    ['email-already-in-use', 'Email is already in use'],
    ['weak-password', 'Password is too weak'],
    ['operation-not-allowed', 'Email/password sign-in is disabled in Firebase settings'],
    ['too-many-requests', 'Too many requests. Try again later'],
    ['email-not-verified', 'Email not verified. We sent you a verification link. Please verify and login again.'],
    [
      'email-verification-send-failed',
      'Could not send verification email right now. Please try login again in a moment.',
    ],
  ])('words %s the same whatever message the exception carries', (code, expected) => {
    // Once without and once with a message, since a known code must win over whatever text comes
    // with it.
    expect(FirebaseErrorMapper.mapAuthException(new AuthException(code))).toBe(expected);
    expect(FirebaseErrorMapper.mapAuthException(new AuthException(code, 'Own message'))).toBe(expected);
  });

  // These cases fall past the code table. `toString` exists on every plain object, so a lookup
  // without the own-property check would find an inherited function instead of a catalogue key.
  // The plain error and the look-alike object show that neither a matching message nor a matching
  // `code` field is enough.
  it.each([
    [
      'an exception with an unknown code and a message',
      new AuthException('network-request-failed', 'Network down'),
      'Network down',
    ],
    ['an exception with an unknown code only', new AuthException('internal-error'), 'Authentication failed'],
    ['an exception with an empty message', new AuthException('internal-error', ''), 'Authentication failed'],
    ['a code named like an object member', new AuthException('toString'), 'Authentication failed'],
    ['a plain error', new Error('invalid-email'), 'Something went wrong. Please try again.'],
    ['a look-alike object', { code: 'invalid-email', message: 'x' }, 'Something went wrong. Please try again.'],
    ['nothing', undefined, 'Something went wrong. Please try again.'],
  ])('%s', (_label, error, expected) => {
    expect(FirebaseErrorMapper.mapAuthException(error)).toBe(expected);
  });

  describe('in Hindi', () => {
    const hindi = new AppLocalizations('hi');
    // Wrapped in an arrow function so that `t` is still called on its `hindi` object when the
    // mapper receives it as a bare function.
    const t: typeof hindi.t = (key, params) => hindi.t(key, params);

    // An exception's message is translated only when it is one of the app's own English texts. The
    // session message therefore comes out in Hindi although its code is not in the table, while
    // `Network down` passes through unchanged.
    it.each([
      ['a code of the table', new AuthException('wrong-password', 'Own message'), 'ईमेल या पासवर्ड गलत है'],
      [
        "a repository's own English text",
        new AuthException('session-missing', 'User session not found. Please login again.'),
        'उपयोगकर्ता का सेशन नहीं मिला। कृपया फिर से लॉग इन करें।',
      ],
      [
        'a message that is not ours, as it is',
        new AuthException('network-request-failed', 'Network down'),
        'Network down',
      ],
      ['an unknown code only', new AuthException('internal-error'), 'पहचान की पुष्टि नहीं हो सकी'],
      ['a plain error', new Error('invalid-email'), 'कुछ गलत हो गया। कृपया फिर से प्रयास करें।'],
    ])('%s', (_label, error, expected) => {
      expect(FirebaseErrorMapper.mapAuthException(error, t)).toBe(expected);
    });
  });
});
