// The pages that mailed links open, in the language the address asks for (`lang`) or the browser's.

import { fromEnglish } from '../../src/core/localization';
import { escapeHtml, htmlPage } from '../web/html';
import { siteTexts, type SiteLanguage } from '../web/site-page';
import type { AccountError } from './account-service';

/** Said when the two new passwords of the reset form differ: the catalogue's English, as the JSON answer carries it. */
export const PASSWORDS_DIFFER = siteTexts('en')('site.passwordsDiffer');

export function emailVerifiedPage(language: SiteLanguage): string {
  const t = siteTexts(language);
  return htmlPage(
    t('site.emailVerifiedTitle'),
    `<h1>${escapeHtml(t('site.emailVerifiedHeading'))}</h1><p>${escapeHtml(t('site.emailVerifiedBody'))}</p>`,
    { language },
  );
}

export function invalidLinkPage(language: SiteLanguage): string {
  const t = siteTexts(language);
  return htmlPage(
    t('site.invalidLinkTitle'),
    `<h1>${escapeHtml(t('site.invalidLinkHeading'))}</h1><p class="error">${escapeHtml(t('site.invalidLinkBody'))}</p>`,
    { language },
  );
}

// The account codes the reset form can end in, worded from the catalogue.
const RESET_PROBLEMS = {
  'weak-password': 'validation.passwordShort',
  'missing-password': 'validation.passwordRequired',
  'too-many-requests': 'auth.errorTooManyRequests',
} as const;

/** A refused reset in the page's language: by its code, else its English text when it is the catalogue's. */
export function resetProblem(error: AccountError, language: SiteLanguage): string {
  const t = siteTexts(language);
  const key = Object.prototype.hasOwnProperty.call(RESET_PROBLEMS, error.code)
    ? RESET_PROBLEMS[error.code as keyof typeof RESET_PROBLEMS]
    : null;
  return key === null ? fromEnglish(error.message, t) : t(key);
}

export function resetFormPage(code: string, language: SiteLanguage, error?: string): string {
  const t = siteTexts(language);
  const message = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  return htmlPage(
    t('auth.resetPasswordTitle'),
    `<h1>${escapeHtml(t('auth.resetPasswordTitle'))}</h1>
<p class="muted">${escapeHtml(t('auth.resetPasswordHint'))}</p>
${message}
<form method="post" action="/auth/v1/reset-password${language === 'en' ? '' : `?lang=${language}`}">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">${escapeHtml(t('site.newPassword'))}</label>
<input id="password" name="password" type="password" minlength="6" autocomplete="new-password" required>
<label for="confirmPassword">${escapeHtml(t('site.repeatPassword'))}</label>
<input id="confirmPassword" name="confirmPassword" type="password" minlength="6" autocomplete="new-password" required>
<button type="submit">${escapeHtml(t('site.saveNewPassword'))}</button>
</form>`,
    { language },
  );
}

export function passwordChangedPage(language: SiteLanguage): string {
  const t = siteTexts(language);
  return htmlPage(
    t('site.passwordChangedTitle'),
    `<h1>${escapeHtml(t('site.passwordChangedHeading'))}</h1><p>${escapeHtml(t('site.passwordChangedBody'))}</p>`,
    { language },
  );
}
