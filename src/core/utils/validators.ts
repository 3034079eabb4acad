// Form-field checks of the account screens: undefined when valid, else the message shown under the field.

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
  validateEmail(value?: string | null): string | undefined {
    const email = (value ?? '').trim();
    if (email === '') return 'Email is required';
    if (!emailRegExp().test(email)) return 'Enter a valid email';
    return undefined;
  },

  /** Not trimmed: blanks count as characters of a password. */
  validatePassword(value?: string | null): string | undefined {
    const password = value ?? '';
    if (password === '') return 'Password is required';
    if (password.length < 6) return 'Password must be at least 6 characters';
    return undefined;
  },

  validateName(value?: string | null): string | undefined {
    const name = (value ?? '').trim();
    if (name === '') return 'Name is required';
    if (name.length < 2) return 'Enter a valid name';
    return undefined;
  },

  validateMobile(value?: string | null): string | undefined {
    const mobile = (value ?? '').trim();
    if (mobile === '') return 'Mobile number is required';
    if (!mobileRegExp().test(mobile)) return 'Enter a valid mobile number';
    return undefined;
  },
} as const;
