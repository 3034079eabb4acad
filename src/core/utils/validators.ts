// Form-field checks of the account screens: undefined when valid, else the message shown under the field.
// `t` words the message in the screen's language; without it the message is English.

import { englishText, type Translate } from '@/core/localization';

let emailPattern: RegExp | undefined;
let mobilePattern: RegExp | undefined;

function emailRegExp(): RegExp {
  emailPattern ??= /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
  return emailPattern;
}

function mobileRegExp(): RegExp {
  mobilePattern ??= /^[0-9]{10,15}$/;
  return mobilePattern;
}

export const Validators = {
  validateEmail(value?: string | null, t: Translate = englishText): string | undefined {
    const email = (value ?? '').trim();
    if (email === '') return t('validation.emailRequired');
    if (!emailRegExp().test(email)) return t('validation.emailInvalid');
    return undefined;
  },

  /** Not trimmed: blanks count as characters of a password. */
  validatePassword(value?: string | null, t: Translate = englishText): string | undefined {
    const password = value ?? '';
    if (password === '') return t('validation.passwordRequired');
    if (password.length < 6) return t('validation.passwordShort');
    return undefined;
  },

  validateName(value?: string | null, t: Translate = englishText): string | undefined {
    const name = (value ?? '').trim();
    if (name === '') return t('validation.nameRequired');
    if (name.length < 2) return t('validation.nameInvalid');
    return undefined;
  },

  validateMobile(value?: string | null, t: Translate = englishText): string | undefined {
    const mobile = (value ?? '').trim();
    if (mobile === '') return t('validation.mobileRequired');
    if (!mobileRegExp().test(mobile)) return t('validation.mobileInvalid');
    return undefined;
  },
} as const;
