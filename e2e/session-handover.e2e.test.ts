// Signing out and in again without a reload: the second sign-in must route from fresh state.

import { COMPLETE_VENDOR_PROFILE, login, LOGIN_WAIT, logoutFrom, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';

const rig = appRigForSuite();

describe('a second sign-in in the same run of the app', () => {
  it('makes a user with two roles choose again, although Vendor was chosen at the first sign-in', async () => {
    // The vendor profile beside the default hoster role is what makes this account face a choice
    // at sign-in.
    await verifiedAccount(rig.server, 'chooser@example.com', 'choose-pass', COMPLETE_VENDOR_PROFILE);
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(page, 'chooser@example.com', 'choose-pass');
    await page.getByText('Choose how you want to continue').waitFor(LOGIN_WAIT);
    await page.getByTestId('role-switch.card.Vendor').click();
    await page.getByTestId('vendor-dashboard').waitFor(LOGIN_WAIT);

    await logoutFrom(page, 'vendor-dashboard');
    // From here on, note whether the vendor's home ever shows, however briefly: the router must
    // not route the new sign-in before its must-choose flag is stored.
    await page.evaluate(() => {
      const flags = window as unknown as { sawVendorHome: boolean };
      flags.sawVendorHome = false;
      const look = () => {
        if (document.querySelector('[data-testid="vendor-dashboard"], [data-testid="profile-gate.loading"]'))
          flags.sawVendorHome = true;
      };
      // An observer reacts to each batch of added or removed nodes, so it catches a view that
      // appears and goes between two polls of a `waitFor`. Watching `document` with `subtree`
      // covers the whole page.
      new MutationObserver(look).observe(document, { childList: true, subtree: true });
    });
    await login(page, 'chooser@example.com', 'choose-pass');

    await page.getByText('Choose how you want to continue').waitFor(LOGIN_WAIT);
    // `count()` does not wait, so the choice screen has to be showing first. Without a back
    // control the user cannot leave the choice unmade.
    expect(await page.getByTestId('role-switch.back').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { sawVendorHome: boolean }).sawVendorHome)).toBe(false);
    await phone.screenshot('role-switch-forced-second-sign-in');
    // The choice of this sign-in is the one that counts.
    await page.getByTestId('role-switch.card.EventHoster').click();
    await page.getByTestId('hoster-home').waitFor(LOGIN_WAIT);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('lands a user who signed out and in again on the home, not on the error view', async () => {
    await verifiedAccount(rig.server, 'returning@example.com', 'return-pass');
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(page, 'returning@example.com', 'return-pass');
    await page.getByTestId('hoster-home').waitFor(LOGIN_WAIT);

    await logoutFrom(page, 'hoster-home');
    await login(page, 'returning@example.com', 'return-pass');

    await page.getByTestId('hoster-home').waitFor(LOGIN_WAIT);
    // Checked once the home is up, because `count()` reads the page as it is at that moment.
    expect(await page.getByTestId('splash.error').count()).toBe(0);
    await phone.screenshot('hoster-home-second-sign-in');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
