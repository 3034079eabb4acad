// The language is chosen from the first screen, by each language's own name, and kept: across
// reloads on this device, and on the account, which a new device then opens in.

import { en } from '../src/core/localization/catalogue-en';
import { hi } from '../src/core/localization/catalogue-hi';
import { login, LOGIN_WAIT, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';

const rig = appRigForSuite();
const SHOWN = { timeout: 20000 };

const accountLanguage = async (uid: string) => (await rig.server.server.engine.get(`users/${uid}`))?.data.language;

/** The account's language once it is `expected`, or what it still is after ten seconds. */
async function accountLanguageBecomes(uid: string, expected: string): Promise<unknown> {
  let stored = await accountLanguage(uid);
  for (let attempt = 0; attempt < 100 && stored !== expected; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    stored = await accountLanguage(uid);
  }
  return stored;
}

describe('the language from the first screen', () => {
  it('is chosen on the intro, kept across reloads, written to the account and followed on a new device', async () => {
    const uid = await verifiedAccount(rig.server, 'meera@example.com', 'meera-pass');
    // A first visit: the intro, with both languages by their own names.
    const first = await Phone.open(rig.browser, rig.server.url, { skipIntro: false });
    const { page } = first;
    await page.getByText(en['intro.slide1Title']).waitFor(SHOWN);
    expect(await page.getByTestId('intro.language.en').innerText()).toContain('English');
    expect(await page.getByTestId('intro.language.hi').innerText()).toContain('हिंदी');
    await first.screenshot('languages-intro-english');

    await page.getByTestId('intro.language.hi').click();
    await page.getByText(hi['intro.slide1Title']).waitFor(SHOWN);
    expect(await page.getAttribute('html', 'lang')).toBe('hi');
    await first.screenshot('languages-intro-hindi');
    await page.getByTestId('intro.skip').click();
    await page.getByText(hi['auth.welcomeBack']).waitFor(LOGIN_WAIT);
    expect(await page.getByTestId('login.language.hi').getAttribute('aria-checked')).toBe('true');

    // A reload opens in Hindi again, with nothing drawn in English first.
    await page.reload();
    await page.getByText(hi['auth.welcomeBack']).waitFor(LOGIN_WAIT);
    expect(await page.getByText(en['auth.welcomeBack']).count()).toBe(0);
    await first.screenshot('languages-login-after-reload');

    // Signing in tells the account; nothing was written before.
    expect(await accountLanguage(uid)).toBeUndefined();
    await login(page, 'meera@example.com', 'meera-pass');
    await page.getByTestId('hoster-home').waitFor(SHOWN);
    expect(await accountLanguageBecomes(uid, 'hi')).toBe('hi');

    // A choice in the settings while signed in reaches the account at once.
    await page.getByTestId('hoster-home.settings').click();
    await page.getByTestId('settings.language.en').click();
    expect(await accountLanguageBecomes(uid, 'en')).toBe('en');
    await page.getByTestId('settings.language.hi').click();
    expect(await accountLanguageBecomes(uid, 'hi')).toBe('hi');
    await first.close();

    // A new device knows nothing yet: English, until the account signs in and brings its Hindi.
    const second = await Phone.open(rig.browser, rig.server.url);
    await second.page.getByText(en['auth.welcomeBack']).waitFor(LOGIN_WAIT);
    await login(second.page, 'meera@example.com', 'meera-pass');
    await second.page.getByTestId('hoster-home').waitFor(SHOWN);
    await second.page.getByText(hi['home.planFaster']).waitFor(SHOWN);
    await second.page.reload();
    await second.page.getByText(hi['home.planFaster']).waitFor(SHOWN);
    await second.close();
  });
});
