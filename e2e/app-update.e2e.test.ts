// The update prompt of the web build: the operators change the configuration document live, through
// the control API, and the homes open in two browsers follow it: an optional offer first, then a
// forced one that neither a tap outside nor the back button closes, and that comes back after
// "Update now" (which on the web opens the update address).

import type { Page } from 'playwright-core';

import { COMPLETE_VENDOR_PROFILE, login, LOGIN_WAIT, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';

const rig = appRigForSuite();
const SHOWN = { timeout: 10000 };
const UPDATE_URL = 'https://mirelo.example/get-the-app';

async function setConfig(fields: Record<string, unknown>): Promise<void> {
  const response = await rig.server.request('/__test/app-config', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  expect(response.status).toBe(200);
}

const dialogTitle = (page: Page, title: string) => page.getByText(title, { exact: true });
const later = (page: Page) => page.getByTestId('app-update.later');
const updateNow = (page: Page) => page.getByTestId('app-update.update-now');

describe('the update prompt', () => {
  it('follows the configuration on the homes: optional with "Later", then forced until "Update now"', async () => {
    const { server, browser } = rig;
    await verifiedAccount(server, 'asha.update@example.com', 'asha-pass-1');
    await verifiedAccount(server, 'shah.update@example.com', 'shah-pass-1', COMPLETE_VENDOR_PROFILE);
    await setConfig({ update_available_btn: false });

    const hosterPhone = await Phone.open(browser, server.url);
    const vendorPhone = await Phone.open(browser, server.url);
    const host = hosterPhone.page;
    const vendor = vendorPhone.page;
    await host.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(host, 'asha.update@example.com', 'asha-pass-1');
    await host.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
    await vendor.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(vendor, 'shah.update@example.com', 'shah-pass-1');
    await vendor.getByText('Choose how you want to continue').waitFor(LOGIN_WAIT);
    await vendor.getByTestId('role-switch.card.Vendor').click();
    await vendor.getByTestId('vendor-dashboard').waitFor(LOGIN_WAIT);
    expect(await later(host).count()).toBe(0);

    // Optional: both homes offer it at once; "Later" closes it.
    await setConfig({
      update_available_btn: 'Yes',
      update_title: 'Mirelo 2 is here',
      update_message: 'Faster chats and a new inbox.',
      update_url: UPDATE_URL,
    });
    for (const page of [host, vendor]) {
      await dialogTitle(page, 'Mirelo 2 is here').waitFor(SHOWN);
      await page.getByText('Faster chats and a new inbox.').waitFor(SHOWN);
    }
    await hosterPhone.screenshot('app-update-optional');
    for (const page of [host, vendor]) {
      await later(page).click();
      await dialogTitle(page, 'Mirelo 2 is here').waitFor({ state: 'detached', ...SHOWN });
    }

    // Withdrawn, then forced: no "Later", and neither a tap outside nor back closes it.
    await setConfig({ update_available_btn: false });
    await setConfig({
      update_available_btn: true,
      force_update: 'true',
      update_title: 'Update required',
      update_url: UPDATE_URL,
    });
    for (const page of [host, vendor]) await dialogTitle(page, 'Update required').waitFor(SHOWN);
    expect(await later(host).count()).toBe(0);
    await host.mouse.click(8, 8);
    await host.goBack();
    await host.keyboard.press('Escape');
    await updateNow(host).waitFor(SHOWN);
    expect(await host.getByTestId('hoster-home').count()).toBe(1);
    await hosterPhone.screenshot('app-update-forced');

    // "Update now": the browser has no store, so the update address opens; the forced dialog comes back.
    await hosterPhone.context.route(UPDATE_URL, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Store</p>' }),
    );
    const opened = hosterPhone.context.waitForEvent('page', SHOWN);
    await updateNow(host).click();
    expect((await opened).url()).toBe(UPDATE_URL);
    await updateNow(host).waitFor(SHOWN);
    await dialogTitle(host, 'Update required').waitFor(SHOWN);

    // Withdrawn while shown: the forced dialogs go.
    await setConfig({ update_available_btn: false, force_update: true });
    for (const page of [host, vendor])
      await dialogTitle(page, 'Update required').waitFor({ state: 'detached', ...SHOWN });

    expect([...hosterPhone.errors, ...vendorPhone.errors]).toEqual([]);
    await hosterPhone.close();
    await vendorPhone.close();
  });
});
