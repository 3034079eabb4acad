// The account screens once Hindi is chosen: the page says it is Hindi, and what the browser draws on
// login, sign-up (with its checks), reset and verification holds no English word outside the Latin
// the Hindi table itself keeps.

import type { Page } from 'playwright-core';

import { hi } from '../src/core/localization/catalogue-hi';
import { LATIN_IN_HINDI } from '../src/core/localization/latin-in-hindi';
import { login, LOGIN_WAIT, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';

const rig = appRigForSuite();
const SHOWN = { timeout: 20000 };

/** Latin words the page draws, less those the Hindi table keeps and what the user typed. */
async function latinWordsOn(page: Page, typed: readonly string[] = []): Promise<string[]> {
  const text = await page.locator('body').innerText();
  const kept = [...LATIN_IN_HINDI, ...typed].join(' ');
  const words = text.match(/[A-Za-z][A-Za-z'’]+/g) ?? [];
  return [...new Set(words.filter((word) => !new RegExp(`\\b${word}\\b`).test(kept)))];
}

describe('the account screens in Hindi', () => {
  it('draws login, sign-up, reset and verification in Hindi only', async () => {
    await verifiedAccount(rig.server, 'hindi.hoster@example.com', 'hindi-pass');
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    expect(await page.getAttribute('html', 'lang')).toBe('en');

    await login(page, 'hindi.hoster@example.com', 'hindi-pass');
    await page.getByTestId('hoster-home.settings').click(SHOWN);
    await page.getByTestId('settings.language.hi').click();
    await page.getByTestId('settings.logout').click();

    await page.getByText(hi['auth.welcomeBack']).waitFor(LOGIN_WAIT);
    expect(await page.getAttribute('html', 'lang')).toBe('hi');
    await page.getByTestId('login.submit').click();
    await page.getByText(hi['validation.emailRequired']).waitFor();
    expect(await latinWordsOn(page)).toEqual([]);
    await phone.screenshot('hindi-login-checks');

    await page.getByTestId('login.signup').click();
    await page.getByText(hi['auth.createYourAccount']).waitFor(SHOWN);
    await page.getByTestId('signup.email').fill('not-an-address');
    await page.getByTestId('signup.submit').click();
    await page.getByText(hi['validation.emailInvalid']).waitFor();
    await page.getByText(hi['validation.nameRequired']).waitFor();
    expect(await latinWordsOn(page, ['not-an-address'])).toEqual([]);
    await phone.screenshot('hindi-signup-checks');

    await page.goBack();
    await page.getByTestId('login.forgot').click(SHOWN);
    await page.getByText(hi['auth.resetPasswordTitle']).waitFor(SHOWN);
    expect(await latinWordsOn(page)).toEqual([]);
    await phone.screenshot('hindi-reset');
    await page.goBack();

    // An address not yet confirmed lands on the verification screen.
    await rig.server.server.accounts.signUp('hindi.new@example.com', 'hindi-pass-2', 'test');
    await page.getByTestId('login.email').fill('hindi.new@example.com');
    await page.getByTestId('login.password').fill('hindi-pass-2');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('verify').waitFor(SHOWN);
    expect(await latinWordsOn(page, ['hindi.new@example.com'])).toEqual([]);
    await phone.screenshot('hindi-verification');

    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
