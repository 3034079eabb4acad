// The pages that mailed links open.

import { escapeHtml, htmlPage } from '../web/html';

/**
 * Static text with no input, so nothing needs escaping. The GET route sends it only after the code
 * was accepted; opening the same link again gives the invalid-link page.
 */
export function emailVerifiedPage(): string {
  return htmlPage(
    'Email verified',
    '<h1>Your email has been verified</h1><p>You can now go back to the Mirelo app and sign in.</p>',
  );
}

/**
 * One text covers unknown, used and expired codes, because the database lookup answers null for
 * all three and the routes cannot tell them apart.
 */
export function invalidLinkPage(): string {
  return htmlPage(
    'Link no longer valid',
    '<h1>This link is no longer valid</h1><p class="error">The link is invalid, has expired or has already been used. Ask the Mirelo app for a new one.</p>',
  );
}

/** Said when the two new passwords of the reset form differ. */
export const PASSWORDS_DIFFER = 'The two passwords do not match. Type the same new password in both fields.';

/**
 * The code travels in a hidden field, so the POST gets it without a query string. Both the code
 * and the error go through escapeHtml, since a posted code can hold any text.
 */
export function resetFormPage(code: string, error?: string): string {
  // A missing or empty error leaves no alert paragraph.
  const message = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  return htmlPage(
    'Reset your password',
    `<h1>Reset your password</h1>
<p class="muted">Use a new password that is different from the one you used before.</p>
${message}
<form method="post" action="/auth/v1/reset-password">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="6" autocomplete="new-password" required>
<label for="confirmPassword">Repeat the new password</label>
<input id="confirmPassword" name="confirmPassword" type="password" minlength="6" autocomplete="new-password" required>
<button type="submit">Save new password</button>
</form>`,
  );
}

export function passwordChangedPage(): string {
  return htmlPage(
    'Password changed',
    '<h1>Your password has been changed</h1><p>You can now go back to the Mirelo app and sign in with your new password.</p>',
  );
}
