// Saved addresses in the browser: the address detected at the browser's position, then added,
// edited, selected and deleted by hand, in English and in Hindi.

import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { login, LOGIN_WAIT, verifiedAccount } from './support/accounts';
import { appRigForSuite, screenshotDir } from './support/app-session';

const rig = appRigForSuite();

const INDIRANAGAR = { latitude: 12.9719, longitude: 77.6412 };
const CONNAUGHT_PLACE = { latitude: 28.6315, longitude: 77.2167 };
// What the backend's place list knows there: the town, its district, its state.
const DETECTED = 'Bengaluru, Bangalore Urban, Karnataka, India';

/** A phone whose browser lets the app read a fixed position. */
async function phoneAt(position: { latitude: number; longitude: number }) {
  const context = await rig.browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: position,
    permissions: ['geolocation'],
  });
  await context.addInitScript(() => window.localStorage.setItem('first_launch_intro_seen', 'true'));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(rig.server.url);
  return { context, page, errors };
}

async function screenshot(page: Page, name: string) {
  fs.mkdirSync(screenshotDir, { recursive: true });
  // Only for the picture: lets a message bar finish fading in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

const screen = (page: Page) => page.getByTestId('location-addresses');
const item = (page: Page, index: number) => screen(page).getByTestId(`location-addresses.item.${index}.text`);
const ticked = (page: Page, index: number) =>
  screen(page).getByTestId(`location-addresses.item.${index}.check`).getAttribute('aria-checked');

async function saved(uid: string) {
  return (await rig.server.server.engine.get(`users/${uid}`))?.data;
}

async function messageShown(page: Page, text: string) {
  await page.getByTestId('message-bar').getByText(text).waitFor();
}

async function fillForm(page: Page, fields: Record<string, string>) {
  for (const [field, text] of Object.entries(fields)) await page.getByTestId(`address-form.${field}`).fill(text);
}

describe('saved addresses in the browser', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => context?.close());

  it('detects the address at the position, then adds, edits, selects and deletes addresses', async () => {
    const uid = await verifiedAccount(rig.server, 'asha.location@example.com', 'where-am-i');
    const phone = await phoneAt(INDIRANAGAR);
    context = phone.context;
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(page, 'asha.location@example.com', 'where-am-i');

    // The home finds nothing selected and fills in the address at the position.
    await page.getByTestId('hoster-home.location.text').getByText(DETECTED).waitFor(LOGIN_WAIT);
    expect(await saved(uid)).toMatchObject({ selectedAddress: DETECTED, savedAddresses: [DETECTED] });

    await page.getByTestId('hoster-home.location').click();
    await screen(page).getByText('Manage Locations').waitFor();
    expect(await item(page, 0).textContent()).toBe(DETECTED);
    expect(await ticked(page, 0)).toBe('true');

    // Add: the checks first, then a complete address, which leaves the selection alone.
    await screen(page).getByTestId('location-addresses.add').click();
    await page.getByText('Add address').waitFor();
    await fillForm(page, { street: '12', pincode: '41100' });
    await page.getByTestId('address-form.save').click();
    await page.getByText('Enter a valid street').waitFor();
    await page.getByText('Pincode must be 6 digits').waitFor();
    await screenshot(page, 'location-address-form-checks');
    await fillForm(page, { street: '12 MG Road', city: 'Pune', state: 'Maharashtra', pincode: '411001' });
    await page.getByTestId('address-form.save').click();
    await messageShown(page, 'Address saved.');
    const added = '12 MG Road, Pune, Maharashtra, 411001, India';
    await item(page, 0).getByText(added).waitFor();
    expect(await ticked(page, 1)).toBe('true');

    // Edit: the dialog opens with the address split into its parts.
    await screen(page).getByTestId('location-addresses.item.0.edit').click();
    await page.getByText('Edit address').waitFor();
    expect(await page.getByTestId('address-form.city').inputValue()).toBe('Pune');
    await fillForm(page, { street: '14 MG Road', area: 'Camp' });
    await page.getByTestId('address-form.save').click();
    await messageShown(page, 'Address updated.');
    const edited = '14 MG Road, Camp, Pune, Maharashtra, 411001, India';
    await item(page, 0).getByText(edited).waitFor();

    // Select the edited address, then delete it: the next one is selected again.
    await screen(page).getByTestId('location-addresses.item.0.check').click();
    await messageShown(page, 'Selected location updated.');
    expect(await saved(uid)).toMatchObject({ selectedAddress: edited, savedAddresses: [edited, DETECTED] });
    await screenshot(page, 'location-addresses-en');

    await screen(page).getByTestId('location-addresses.item.0.delete').click();
    await messageShown(page, 'Address deleted.');
    await item(page, 0).getByText(DETECTED).waitFor();
    expect(await ticked(page, 0)).toBe('true');
    expect(await saved(uid)).toMatchObject({ selectedAddress: DETECTED, savedAddresses: [DETECTED] });

    // In Hindi, after a move: the current position's address is selected.
    await screen(page).getByTestId('location-addresses.back').click();
    await page.getByTestId('hoster-home.settings').click();
    await page.getByTestId('settings.language.hi').click();
    await page.getByTestId('settings.back').click();
    await phone.context.setGeolocation(CONNAUGHT_PLACE);
    await page.getByTestId('hoster-home.location').click();
    await screen(page).getByText('लोकेशन मैनेज करें').waitFor();
    await screen(page).getByTestId('location-addresses.use-current').click();
    await messageShown(page, 'वर्तमान लोकेशन अपडेट की गई।');
    await item(page, 0).getByText('New Delhi, Delhi, India').waitFor();
    expect(await ticked(page, 0)).toBe('true');
    await screenshot(page, 'location-addresses-hi');

    await screen(page).getByTestId('location-addresses.item.0.edit').click();
    await page.getByText('पता संपादित करें').waitFor();
    await screenshot(page, 'location-address-form-hi');
    expect(phone.errors).toEqual([]);
  });
});
