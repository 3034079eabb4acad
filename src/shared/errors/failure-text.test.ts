/*
 * Pins down how `failureText` turns whatever was thrown into a text fit to show. Tables pair an
 * error with its expected wording: first the choice between an error's code, its own message and
 * the general text, then the store codes in English and Hindi, then messages that are known
 * English texts and should come out in Hindi. The translators below call `AppLocalizations`
 * directly, so nothing is rendered and no test depends on a current language.
 */
import { AppLocalizations, type Translate } from '@/core/localization';
import { RecordReadError } from '@/core/records/readers';
import { RequestRefusal } from '@/core/records/request-failures';
import { AuthException } from '@/platform/auth/types';
import { StoreError, type StoreErrorCode } from '@/platform/store/types';
import {
  CLOUDINARY_NOT_CONFIGURED_MESSAGE,
  SECURE_URL_MISSING_MESSAGE,
} from '@/shared/services/cloudinary-upload-service';

import { failureText } from './failure-text';

/**
 * The language is fixed per translator, so one error can be worded in both languages within a
 * single test.
 */
const english: Translate = (key, params) => new AppLocalizations('en').t(key, params);
const hindi: Translate = (key, params) => new AppLocalizations('hi').t(key, params);

/** A failure of the app's own rules, the kind repositories throw with the text to show. */
class LeadLimitReachedException extends Error {
  constructor() {
    // The message carries the 'Exception: ' prefix on purpose: the table expects the text without
    // it.
    super('Exception: This provider cannot take more requests right now.');
    this.name = 'LeadLimitReachedException';
  }
}

describe('failureText', () => {
  // Each row is a test name, the thrown value and the expected English text. The value is
  // `unknown` because JavaScript can throw anything, so a string, a number, a look-alike object
  // and undefined have rows too. The prefix goes once and only from the start: 'Exception:
  // Exception: twice' becomes 'Exception: twice'. A `TypeError` can be a code fault or a failed
  // fetch, so its message has to tell them apart: 'Failed to fetch' gives the connection text,
  // while a failed property read gives the general one.
  it.each<[string, unknown, string]>([
    // Account failures keep the sign-in error wording, whatever the exception's own message.
    [
      'an account code of the table',
      new AuthException('wrong-password', 'auth/wrong-password'),
      'Wrong email or password',
    ],
    ['an account code outside the table', new AuthException('network-request-failed', 'Network down'), 'Network down'],
    ['an account code without a message', new AuthException('internal-error'), 'Authentication failed'],
    // The store's own message is for developers; the code decides the text.
    [
      'a refused store read',
      new StoreError('unauthenticated', 'Sign in to use the store.'),
      'Your session has ended. Please log in again.',
    ],
    [
      'a store code the app does not know',
      new StoreError('data-loss' as StoreErrorCode, 'Lost'),
      'Something went wrong. Please try again.',
    ],
    [
      'an unreadable record',
      new RecordReadError('wrong-type', 'vendors/v1', 'rating', 'a number', 'text'),
      'Some saved data could not be read.',
    ],
    ["the app's own failure", new LeadLimitReachedException(), 'This provider cannot take more requests right now.'],
    ['a plain error', new Error('Please login again.'), 'Please login again.'],
    ['a prefixed message', new Error('Exception: Failed to send request'), 'Failed to send request'],
    ['only the leading prefix goes', new Error('Exception: Exception: twice'), 'Exception: twice'],
    ['a prefix inside the text stays', new Error('No Exception: here'), 'No Exception: here'],
    ['nothing left after the prefix', new Error('Exception: '), 'Something went wrong. Please try again.'],
    ['a blank message', new Error('   '), 'Something went wrong. Please try again.'],
    ['a thrown text', 'Exception: Upload failed ', 'Upload failed'],
    [
      'a fault in the code',
      new TypeError("Cannot read properties of undefined (reading 'uid')"),
      'Something went wrong. Please try again.',
    ],
    ['a range fault', new RangeError('Invalid time value'), 'Something went wrong. Please try again.'],
    [
      'no network on the phone',
      new TypeError('Network request failed'),
      'Could not reach the server. Check your connection and try again.',
    ],
    [
      'no network in the browser',
      new TypeError('Failed to fetch'),
      'Could not reach the server. Check your connection and try again.',
    ],
    ['a look-alike object', { message: 'not an error' }, 'Something went wrong. Please try again.'],
    ['a number', 42, 'Something went wrong. Please try again.'],
    ['nothing', undefined, 'Something went wrong. Please try again.'],
  ])('%s', (_label, error, expected) => {
    expect(failureText(error, english)).toBe(expected);
  });

  // Each row is a store code with its English and Hindi wording. A code outside the app's set is
  // covered in the table above, where it falls back to the general text.
  it.each<[StoreErrorCode, string, string]>([
    ['permission-denied', 'You do not have permission to do this.', 'आपको यह करने की अनुमति नहीं है।'],
    [
      'unauthenticated',
      'Your session has ended. Please log in again.',
      'आपका सेशन समाप्त हो गया है। कृपया फिर से लॉग इन करें।',
    ],
    [
      'unavailable',
      'Could not reach the server. Check your connection and try again.',
      'सर्वर से संपर्क नहीं हो सका। अपना कनेक्शन जांचें और फिर से प्रयास करें।',
    ],
    [
      'resource-exhausted',
      'You have reached the limit for now. Please wait a little and try again.',
      'अभी के लिए आपकी सीमा पूरी हो गई है। कृपया थोड़ी देर बाद फिर से प्रयास करें।',
    ],
    [
      'not-found',
      'This item could not be found. It may have been removed.',
      'यह नहीं मिला। हो सकता है इसे हटा दिया गया हो।',
    ],
    [
      'aborted',
      'This changed while it was being saved. Please try again.',
      'सहेजते समय इसमें बदलाव हो गया। कृपया फिर से प्रयास करें।',
    ],
    [
      'invalid-argument',
      'Some of the data is not valid, so nothing was saved.',
      'कुछ जानकारी मान्य नहीं है, इसलिए कुछ भी सहेजा नहीं गया।',
    ],
    [
      'failed-precondition',
      'This cannot be done right now. Refresh and try again.',
      'यह अभी नहीं हो सकता। रीफ़्रेश करके फिर से प्रयास करें।',
    ],
    ['internal', 'The server ran into a problem. Please try again.', 'सर्वर में कोई समस्या आ गई। कृपया फिर से प्रयास करें।'],
  ])('words the store code %s in both languages', (code, inEnglish, inHindi) => {
    // This message is in none of the expected texts, so a row fails if the store's own words leak
    // through in place of the code's wording.
    const error = new StoreError(code, 'the store says');
    expect(failureText(error, english)).toBe(inEnglish);
    expect(failureText(error, hindi)).toBe(inHindi);
  });

  // With no error to read there is still a text, and it follows the translator passed in. The
  // account exception has only a code here, so its wording can come from nothing else.
  it('words the general failure and account failures in the current language', () => {
    expect(failureText(undefined, hindi)).toBe('कुछ गलत हो गया। कृपया फिर से प्रयास करें।');
    expect(failureText(new AuthException('too-many-requests'), english)).toBe('Too many requests. Try again later');
    expect(failureText(new AuthException('too-many-requests'), hindi)).toBe('बहुत ज़्यादा कोशिशें हुईं। बाद में फिर से प्रयास करें');
  });

  // These errors reach the Hindi wording by different ways: the refusal by its key, the others by
  // an English message that the app also has in Hindi. The account exception's code, 'some-code',
  // has no wording of its own, so its message must be the one translated. The upload messages are
  // imported constants, so the rows follow the service if its wording changes.
  it.each([
    [
      'a refusal with its key',
      new RequestRefusal('call-limit'),
      'इस रिक्वेस्ट के लिए इस दौर में कॉल की सीमा पूरी हो गई है (3/3)।',
    ],
    [
      'a plain error with one of our English texts',
      new Error('Unable to resend verification email right now.'),
      'अभी वेरिफ़िकेशन ईमेल फिर से नहीं भेजा जा सका।',
    ],
    [
      'an account exception with its own English text',
      new AuthException('some-code', 'Please enter a valid email address.'),
      'कृपया मान्य ईमेल पता दर्ज करें।',
    ],
    [
      'the upload service’s missing settings',
      new Error(CLOUDINARY_NOT_CONFIGURED_MESSAGE),
      'Cloudinary कॉन्फ़िगर नहीं है।',
    ],
    ['an upload without its address', new Error(SECURE_URL_MISSING_MESSAGE), 'Cloudinary पर अपलोड नहीं हो सका'],
  ])('shows %s in Hindi', (_name, error, start) => {
    // Only the start is compared, so a longer text passes too: for the call limit, whatever
    // follows '(3/3)।' is not checked.
    expect(failureText(error, hindi).startsWith(start)).toBe(true);
  });

  // The counterpart of the table above: with no Hindi wording to find, the English message is
  // shown rather than replaced by the general text, which would lose the reason.
  it('keeps a message that is not one of our texts as it is', () => {
    expect(failureText(new Error('Quota of uploads exceeded'), hindi)).toBe('Quota of uploads exceeded');
  });
});
