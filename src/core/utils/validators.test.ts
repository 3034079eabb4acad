/*
 * Table-driven checks of the four form validators, each row pairing an input with the exact
 * message, or undefined when valid. The first four tables pass no translator and so pin the
 * English wording; the last passes a Hindi one to show the same checks choosing Hindi messages.
 */
import { AppLocalizations } from '@/core/localization';

import { Validators } from './validators';

const hindi = new AppLocalizations('hi');
/**
 * The arrow keeps `hindi` as the receiver; a bare `hindi.t` would be called without its object.
 */
const t: typeof hindi.t = (key, params) => hindi.t(key, params);

describe('Validators', () => {
  // Trimming comes first, so three spaces count as missing. The newline row guards the anchors:
  // with a multiline flag its first line alone would match.
  it.each([
    [undefined, 'Email is required'],
    ['', 'Email is required'],
    ['   ', 'Email is required'],
    ['asha@example.com', undefined],
    ['  asha@example.com  ', undefined],
    ['a@b.c', undefined],
    ['a@sub.b.c', undefined],
    ['asha@example', 'Enter a valid email'],
    ['asha@.com', 'Enter a valid email'],
    ['asha@example.', 'Enter a valid email'],
    ['as ha@example.com', 'Enter a valid email'],
    ['asha@@example.com', 'Enter a valid email'],
    ['asha@exa@mple.com', 'Enter a valid email'],
    ['@example.com', 'Enter a valid email'],
    ['asha@example.com\nx@y.z', 'Enter a valid email'],
  ])('validateEmail(%j) → %j', (value, expected) => {
    expect(Validators.validateEmail(value)).toBe(expected);
  });

  // Blanks count here: ' 1234 ' is four digits plus two spaces, which just reaches the minimum of
  // six.
  it.each([
    [undefined, 'Password is required'],
    ['', 'Password is required'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', undefined],
    ['      ', undefined],
    [' 1234 ', undefined],
  ])('validatePassword(%j) → %j', (value, expected) => {
    expect(Validators.validatePassword(value)).toBe(expected);
  });

  // '  A  ' trims to one character, below the minimum of two, so it is invalid and not missing.
  it.each([
    [undefined, 'Name is required'],
    ['  ', 'Name is required'],
    ['  A  ', 'Enter a valid name'],
    ['Al', undefined],
    [' Asha Rao ', undefined],
  ])('validateName(%j) → %j', (value, expected) => {
    expect(Validators.validateName(value)).toBe(expected);
  });

  // Both limits are inclusive: 10 and 15 digits pass, 9 and 16 fail.
  it.each([
    [undefined, 'Mobile number is required'],
    [' ', 'Mobile number is required'],
    ['9876543210', undefined],
    [' 9876543210 ', undefined],
    ['123456789012345', undefined],
    ['123456789', 'Enter a valid mobile number'],
    ['1234567890123456', 'Enter a valid mobile number'],
    ['+919876543210', 'Enter a valid mobile number'],
    ['98765 43210', 'Enter a valid mobile number'],
    ['98765-43210', 'Enter a valid mobile number'],
    ['९८७६५४३२१०', 'Enter a valid mobile number'],
  ])('validateMobile(%j) → %j', (value, expected) => {
    expect(Validators.validateMobile(value)).toBe(expected);
  });

  // `as const` keeps the method names literal, so `Validators[check]` type-checks.
  it.each([
    ['validateEmail', '', 'ईमेल आवश्यक है'],
    ['validateEmail', 'asha@example', 'मान्य ईमेल दर्ज करें'],
    ['validatePassword', '', 'पासवर्ड आवश्यक है'],
    ['validatePassword', '12345', 'पासवर्ड कम से कम 6 अक्षरों का होना चाहिए'],
    ['validateName', ' ', 'नाम आवश्यक है'],
    ['validateName', 'A', 'मान्य नाम दर्ज करें'],
    ['validateMobile', '', 'मोबाइल नंबर आवश्यक है'],
    ['validateMobile', '+919876543210', 'मान्य मोबाइल नंबर दर्ज करें'],
    ['validateMobile', '9876543210', undefined],
  ] as const)('%s(%j) in Hindi → %j', (check, value, expected) => {
    expect(Validators[check](value, t)).toBe(expected);
  });
});
