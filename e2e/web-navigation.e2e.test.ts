// The browser's own navigation: every screen at an address, back and forward through the stack,
// a reload that keeps a signed-in screen, and the page's language.

import type { Page } from 'playwright-core';

import { login, LOGIN_WAIT, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';

/**
 * The tests share this one rig object, so those that sign in each register an e-mail address of
 * their own.
 */
const rig = appRigForSuite();

/** The page's address without the server's origin. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Waits a little for the address to become `expected`; the failure names the address it stayed at. */
async function at(page: Page, expected: string): Promise<void> {
  // At most 50 pauses of 100 ms, about five seconds. The check after the loop reads the address
  // once more, so a change during the last pause still counts.
  for (let attempt = 0; attempt < 50 && address(page) !== expected; attempt += 1) {
    await page.waitForTimeout(100);
  }
  expect(address(page)).toBe(expected);
}

describe('the web app in the browser', () => {
  it('moves back and forward through the account screens, each at its address', async () => {
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    // The phone was opened at the bare server address, so the app itself has moved on to `/login`.
    await at(page, '/login');

    await page.getByTestId('login.signup').click();
    await page.getByText('Create your account').waitFor();
    await at(page, '/sign-up');
    await phone.screenshot('web-nav-sign-up');

    await page.goBack();
    await page.getByText('Welcome back').waitFor();
    await at(page, '/login');
    await page.goForward();
    await page.getByText('Create your account').waitFor();
    await at(page, '/sign-up');
    // Returns to login first, so that the next screen opens from there and its own back step leads
    // to login again, not to sign-up.
    await page.goBack();
    await page.getByText('Welcome back').waitFor();

    await page.getByTestId('login.forgot').click();
    await page.getByText('Reset your password').waitFor();
    await at(page, '/forgot-password');
    // Typed, not sent: an e-mail address never reaches the address bar.
    await page.getByTestId('reset.email').fill('asha@example.com');
    // Read at once, as no change is expected. The comparison includes the query, so an address
    // such as `/forgot-password?email=...` would fail here.
    expect(address(page)).toBe('/forgot-password');
    await page.goBack();
    await page.getByText('Welcome back').waitFor();
    await at(page, '/login');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('opens a fresh page at a sign-up address on sign-up, with the login screen behind it', async () => {
    const phone = await Phone.open(rig.browser, `${rig.server.url}/sign-up`);
    const { page } = phone;
    await page.getByText('Create your account').waitFor(LOGIN_WAIT);
    await at(page, '/sign-up');
    // This page never visited `/login`, so going back can only reach it if the app put the login
    // screen behind sign-up when it opened.
    await page.goBack();
    await page.getByText('Welcome back').waitFor();
    await at(page, '/login');
    await phone.close();
  });

  it('keeps a signed-in screen on reload, and sends each visitor where the session allows', async () => {
    await verifiedAccount(rig.server, 'reloader@example.com', 'reload-pass');
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(page, 'reloader@example.com', 'reload-pass');
    await page.getByTestId('hoster-home').waitFor(LOGIN_WAIT);
    await at(page, '/home');

    await page.getByTestId('hoster-home.settings').click();
    await page.getByTestId('settings').waitFor();
    await at(page, '/settings');

    // A reload throws away everything the page held in memory; the session has to come from what
    // the browser stored, and the screen from the address.
    await page.reload();
    // The launch gate restores the session first, then opens the screen again.
    await page.getByTestId('settings').waitFor(LOGIN_WAIT);
    await at(page, '/settings');
    await phone.screenshot('web-nav-settings-after-reload');
    // The home is behind it, as before the reload.
    await page.getByTestId('settings.back').click();
    // Reached with the app's own back button here; the search step below leaves by the browser's
    // back instead.
    await page.getByTestId('hoster-home').waitFor(LOGIN_WAIT);
    await at(page, '/home');

    await page.getByTestId('hoster-home.search').click();
    await at(page, '/search');
    await page.goBack();
    await page.getByTestId('hoster-home').waitFor();
    await at(page, '/home');

    // Signed in, the login page is not for this visitor.
    await page.goto(`${rig.server.url}/login`);
    // `goto` loads the app afresh, so this wait spans both the restoring of the session and the
    // move from `/login` to the home.
    await page.getByTestId('hoster-home').waitFor(LOGIN_WAIT);
    await at(page, '/home');
    expect(phone.errors).toEqual([]);
    await phone.close();

    // Signed out (a new browser profile), a signed-in address shows the login screen.
    const visitor = await Phone.open(rig.browser, `${rig.server.url}/settings`);
    await visitor.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await at(visitor.page, '/login');
    // `count()` does not wait, so it is read only once the login screen shows. It counts hidden
    // elements too: zero means the settings are not in the page at all, rather than merely
    // covered.
    expect(await visitor.page.getByTestId('settings').count()).toBe(0);
    await visitor.close();
  });

  it('brings back no signed-in screen with back or forward after sign-out', async () => {
    await verifiedAccount(rig.server, 'leaver@example.com', 'leave-pass');
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(page, 'leaver@example.com', 'leave-pass');
    await page.getByTestId('hoster-home').waitFor(LOGIN_WAIT);
    // Back and forward once over the settings, so the browser holds entries of both.
    await page.getByTestId('hoster-home.settings').click();
    await page.getByTestId('settings').waitFor();
    await page.goBack();
    await page.getByTestId('hoster-home').waitFor();
    await page.goForward();
    await page.getByTestId('settings').waitFor();

    // Signing out from the settings leaves the home behind this screen in the history, which gives
    // the back step below a signed-in entry to try.
    await page.getByTestId('settings.logout').click();
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await at(page, '/login');
    // Playwright gives null when there is no entry to go to and rejects when a navigation is cut
    // short or times out. Both outcomes are accepted, since only the screen the visitor ends on
    // matters.
    await page.goBack().catch(() => null);
    await page.goForward().catch(() => null);
    // Waiting for login again lets the history steps settle; the two counts below do not wait and
    // could otherwise be taken midway.
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    expect(await page.getByTestId('settings').count()).toBe(0);
    expect(await page.getByTestId('hoster-home').count()).toBe(0);
    await phone.close();
  });

  it('sets the page language to the language chosen in the app', async () => {
    await verifiedAccount(rig.server, 'bilingual@example.com', 'lang-pass');
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    // A function, so that each call reads the attribute from the page as it is at that moment.
    const lang = () => page.evaluate(() => document.documentElement.lang);
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    // Fixes the starting point: with `en` before anything is chosen, the later `hi` must come from
    // the click.
    expect(await lang()).toBe('en');
    await login(page, 'bilingual@example.com', 'lang-pass');
    await page.getByTestId('hoster-home.settings').click();

    await page.getByTestId('settings.language.hi').click();
    // Polls until the attribute changes, since it may follow the click by a moment. Seeing `hi`
    // here is also what makes the wait for `en` below prove a change back.
    await page.waitForFunction(() => document.documentElement.lang === 'hi');
    await page.getByTestId('settings.language.en').click();
    await page.waitForFunction(() => document.documentElement.lang === 'en');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
