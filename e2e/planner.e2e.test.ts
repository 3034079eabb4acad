// The planner's packages on the web build: a planner adds a package with a picture, edits it and
// removes it, while a hoster in a second browser watches the planner's card in the directory follow
// each change; a picture the upload refuses leaves nothing saved. Screens in English and Hindi.

import type { Page } from 'playwright-core';

import { gradientPng } from '../server/demo/png';
import { COMPLETE_PLANNER_PROFILE, login, LOGIN_WAIT, pickFiles, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';

/**
 * Plays a planner and a hoster in separate browser contexts on one backend, so that a change made
 * on one side has to reach the other without a reload. `plannerOnDashboard` and `hosterOnPlanners`
 * bring each account to its starting screen, and the form helpers then act on the planner's page.
 * The hoster's card is the outside view of each step: its title is the package's name while there
 * is one and the planner's own name otherwise. The second suite stays with one phone and checks
 * the edited profile on the screen and in the store.
 */
const rig = appRigForSuite();

const SHOWN = { timeout: 15000 };

/**
 * Stores a verified account with a complete planner profile, then signs in and picks the planner
 * role. The account has to exist before the login, and the complete profile is what leads to the
 * dashboard without a form in between.
 */
async function plannerOnDashboard(email: string): Promise<Phone> {
  await verifiedAccount(rig.server, email, 'planner-pass', COMPLETE_PLANNER_PROFILE);
  const phone = await Phone.open(rig.browser, rig.server.url);
  await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
  await login(phone.page, email, 'planner-pass');
  await phone.page.getByTestId('role-switch.card.EventPlanner').click(LOGIN_WAIT);
  await phone.page.getByTestId('planner-dashboard').waitFor(LOGIN_WAIT);
  return phone;
}

/**
 * A plain hoster has no role to pick, so the login leads straight home. This returns right after
 * the click on the planners' tab; the caller's first wait on a card covers the loading of the
 * list.
 */
async function hosterOnPlanners(email: string): Promise<Phone> {
  await verifiedAccount(rig.server, email, 'hoster-pass');
  const phone = await Phone.open(rig.browser, rig.server.url);
  await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
  await login(phone.page, email, 'hoster-pass');
  await phone.page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
  await phone.page.getByTestId('hoster-home.nav.planners').click();
  return phone;
}

/** The hoster's card of the planner, as its title reads. */
function plannerCardTitle(page: Page, uid: string) {
  return page.getByTestId('vendor-list').last().getByTestId(`vendor-card.planner.${uid}.title`);
}

async function fillForm(page: Page, fields: Record<string, string>): Promise<void> {
  // Each key is the last part of a field's test id. `fill` replaces the whole text of a field, and
  // fields that are not named keep theirs, so an edit can pass just the name.
  for (const [key, value] of Object.entries(fields)) await page.getByTestId(`package-form.${key}`).fill(value);
}

async function pickPicture(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The type is given as PNG whatever the bytes are. That lets a file of plain text get past the
  // choice of files and be refused later, by the upload.
  await pickFiles(page, 'package-form.add-images', { name, mimeType: 'image/png', buffer });
}

/**
 * Must start on the planner's dashboard and ends there, so the steps after it can go on as before.
 */
async function switchLanguage(page: Page, language: 'en' | 'hi'): Promise<void> {
  await page.getByTestId('planner-dashboard.settings').click();
  await page.getByTestId(`settings.language.${language}`).click();
  await page.getByTestId('settings.back').click();
  await page.getByTestId('planner-dashboard').waitFor(SHOWN);
}

describe('planner packages on the web', () => {
  it("adds, edits and removes a package while the hoster's card follows live", async () => {
    const planner = await plannerOnDashboard('packages.planner@example.com');
    // The account already exists at this point. The call is made for its uid, as
    // `plannerOnDashboard` returns just the phone.
    const uid = await rig.server.server.accounts.ensureVerifiedAccount('packages.planner@example.com', 'planner-pass');
    const hoster = await hosterOnPlanners('packages.hoster@example.com');
    const { page } = planner;

    await page.getByText('Welcome, Shubh Events').waitFor(SHOWN);
    await page.getByText('No packages yet. Tap Add New to create one.').waitFor(SHOWN);
    // Without a package the card carries the planner's own name. The test comes back to this title
    // after the package is removed.
    await plannerCardTitle(hoster.page, uid).getByText('Shubh Events').waitFor(SHOWN);
    await planner.screenshot('planner-dashboard-empty-en');

    // A file that is not a picture: the upload says why, and nothing is saved.
    await page.getByTestId('planner-dashboard.add').click();
    // The half rupee and the uneven spaces around the commas are there on purpose: the card below
    // must show two decimals and a tidy list.
    await fillForm(page, {
      name: 'Royal Wedding',
      base: '150000.5',
      details: 'Decor, food and music for 300 guests',
      services: 'Decor, Catering , Music',
    });
    await pickPicture(page, 'notes.png', Buffer.from('not really a picture'));
    await page.getByTestId('package-form.save').click();
    // The pattern asks for both parts: the app's own sentence and, after it, the reason the upload
    // gave.
    await page.getByText(/^Failed to update package\. .*Invalid image file/).waitFor(SHOWN);
    await planner.screenshot('planner-package-refused-en');
    // The empty list is in view again and the form has to be opened and filled anew, so the
    // refused package left no entry behind.
    await page.getByText('No packages yet. Tap Add New to create one.').waitFor(SHOWN);

    await page.getByTestId('planner-dashboard.add').click();
    await fillForm(page, {
      name: 'Royal Wedding',
      base: '150000.5',
      details: 'Decor, food and music for 300 guests',
      services: 'Decor, Catering , Music',
    });
    await pickPicture(page, 'hall.png', gradientPng(800, 500, [241, 62, 147], [250, 255, 203]));
    await page.getByTestId('package-form.image-count').getByText('Package Images (1/5)').waitFor(SHOWN);
    await planner.screenshot('planner-package-form-en');
    await page.getByTestId('package-form.save').click();
    await page.getByText('Package updated successfully.').waitFor(SHOWN);
    // The package's id is made by the app, so the card is found by its prefix. Parts inside the
    // card share that prefix; `.first()` takes the outer element, which comes first in the page.
    // The locator is looked up again at each use and so still works after the edit and the change
    // of language.
    const card = page.locator('[data-testid^="package.PKG-"]').first();
    // 150000.5 is shown with Indian grouping, a comma after the thousands and then after each two
    // digits, and with two decimals: 1,50,000.50.
    await card.getByText('Pricing: ₹1,50,000.50').waitFor(SHOWN);
    await card.getByText('Decor, Catering, Music').waitFor(SHOWN);
    await card.locator('img').first().waitFor(SHOWN);
    await plannerCardTitle(hoster.page, uid).getByText('Royal Wedding').waitFor(SHOWN);
    await planner.screenshot('planner-dashboard-package-en');
    await hoster.screenshot('planner-package-hoster-card-en');

    // An edit: the hoster's card takes the new name.
    await card.locator('[data-testid$=".edit"]').click();
    // The form holds the plain number and not the formatted price, so saving it again does not
    // change the amount.
    expect(await page.getByTestId('package-form.base').inputValue()).toBe('150000.5');
    await fillForm(page, { name: 'Royal Wedding Deluxe' });
    await page.getByTestId('package-form.save').click();
    await page.getByText('Package updated successfully.').waitFor(SHOWN);
    // The new name is longer than the old one, so the old title "Royal Wedding" cannot satisfy
    // this wait.
    await plannerCardTitle(hoster.page, uid).getByText('Royal Wedding Deluxe').waitFor(SHOWN);

    await switchLanguage(page, 'hi');
    await page.getByText('मेरे पैकेज').waitFor(SHOWN);
    await planner.screenshot('planner-dashboard-package-hi');
    await card.locator('[data-testid$=".delete"]').click();
    // The question names the package as it is after the edit, not as it was added.
    await page.getByText('क्या आप "Royal Wedding Deluxe" पैकेज हटाना चाहते हैं?').waitFor(SHOWN);
    await planner.screenshot('planner-package-delete-hi');
    await page.getByTestId('package-delete.confirm').click();
    await page.getByText('पैकेज सफलतापूर्वक हटाया गया।').waitFor(SHOWN);
    // With the only package gone the card falls back to the planner's own name, again without a
    // reload.
    await plannerCardTitle(hoster.page, uid).getByText('Shubh Events').waitFor(SHOWN);
    await switchLanguage(page, 'en');

    expect(planner.errors).toEqual([]);
    expect(hoster.errors).toEqual([]);
    await hoster.close();
    await planner.close();
  });
});

describe("the planner's profile on the web", () => {
  it('is reached from the bar and the bottom entry, edits the planner profile and switches role', async () => {
    const email = 'profile.planner@example.com';
    const phone = await plannerOnDashboard(email);
    const { page } = phone;
    const uid = rig.server.server.accounts.uidOf(email) as string;

    await page.getByTestId('planner-dashboard.profile').click();
    await page.getByTestId('profile.planner').waitFor(SHOWN);
    await page.getByTestId('profile.role-details').getByText('Shubh Events').waitFor(SHOWN);
    await phone.screenshot('planner-profile');
    await page.getByTestId('profile.back').click();

    // The bottom bar's fourth entry leads there too; the planner edits its profile from it.
    await page.getByTestId('planner-dashboard.nav.profile').click();
    await page.getByTestId('profile.edit-service').click();
    // The stored name has to be in before the fields are filled. It arrives after the form is
    // drawn, and text typed earlier could be overwritten by it.
    await expectValue(page, 'planner-onboarding.name', 'Shubh Events');
    await page.getByTestId('planner-onboarding.name').fill('Shubh Destination Events');
    await page.getByTestId('planner-onboarding.location').fill('Udaipur, Rajasthan');
    await page.getByTestId('planner-onboarding.description').fill('Palace weddings, planned end to end.');
    await page.getByTestId('planner-onboarding.submit').click();
    await page.getByTestId('planner-dashboard').waitFor(SHOWN);
    // The greeting takes the new name from the saved profile, so the store is read after it.
    await page.getByText('Welcome, Shubh Destination Events').waitFor(SHOWN);
    await phone.screenshot('planner-dashboard-after-profile-edit');
    expect((await rig.server.server.engine.get(`planner/${uid}`))?.data).toMatchObject({
      name: 'Shubh Destination Events',
      location: 'Udaipur, Rajasthan',
      description: 'Palace weddings, planned end to end.',
    });

    // The bar's edit button opens the same form with what was saved.
    await page.getByTestId('planner-dashboard.edit-profile').click();
    await expectValue(page, 'planner-onboarding.name', 'Shubh Destination Events');
    // Left without a submit, so the form was opened just to read back what was saved.
    await page.getByTestId('planner-onboarding.back').click();

    // The role switch is one step away: the planner carries on as a hoster without signing out.
    await page.getByTestId('planner-dashboard.nav.profile').click();
    await page.getByTestId('profile.switch-role').click();
    await page.getByTestId('role-switch.card.EventHoster').click(SHOWN);
    await page.getByTestId('hoster-home').waitFor(SHOWN);

    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});

/** Waits for a field to show a value (the stored profile arrives after the form is drawn). */
async function expectValue(page: Page, testId: string, value: string): Promise<void> {
  // No destructuring in the page's function: the test's own transpiler would rewrite it with helpers.
  await page.waitForFunction(
    (wanted) =>
      (document.querySelector(`[data-testid="${wanted.id}"]`) as HTMLInputElement | null)?.value === wanted.value,
    { id: testId, value },
    SHOWN,
  );
}
