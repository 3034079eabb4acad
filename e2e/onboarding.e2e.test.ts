// A fresh account becomes a partner in the browser: sign-up, the partner page the backend plays for
// the website (the vendor role from the role switch; the planner role from the settings, in Hindi),
// onboarding with two pictures, the dashboard with the free plan, and the profile live in a hoster's
// directory.

import path from 'node:path';

import { gradientPng } from '../server/demo/png';
import { COMPLETE_VENDOR_PROFILE, login, LOGIN_WAIT, pickFiles, verifiedAccount } from './support/accounts';
import { appRigForSuite, latestMail, Phone, screenshotDir } from './support/app-session';

/**
 * Runs three partner journeys through a real browser against one server and browser kept in `rig`.
 * The tests share that backend, so each uses its own email addresses and looks up its stored
 * documents by the account's uid. Each moves between two views: the page shows what the user gets,
 * while the server's `engine` shows what was stored. A partner page opens as a second page of the
 * phone's context, so it is caught as a `page` event. Store reads come after a wait on the screen
 * that marks the save as done, because the reads themselves do not wait.
 */
const rig = appRigForSuite();
/**
 * An upper limit and not a pause: a wait ends as soon as its element is there.
 */
const SHOWN = { timeout: 20000 };

describe('onboarding a new partner in the browser', () => {
  it('signs up, becomes a vendor, onboards with two pictures and shows in a hoster directory at once', async () => {
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    const email = 'new.partner@example.com';

    // Sign-up, verified from the mailed link.
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await page.getByTestId('login.signup').click();
    await page.getByTestId('signup.name').fill('Kiran Patel');
    await page.getByTestId('signup.mobile').fill('9876512345');
    await page.getByTestId('signup.email').fill(email);
    await page.getByTestId('signup.password').fill('partner-pass');
    await page.getByTestId('signup.submit').click();
    // The app is back on its login screen, not signed in. The mail is looked up after this wait,
    // when the sign-up has gone through.
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    // The link is fetched by the test and not by the page, so the login screen stays as the
    // sign-up left it.
    expect((await fetch((await latestMail(rig.server, email, /verify/i)).link)).status).toBe(200);
    // The email is not filled in here, so this sign-in depends on the login form still holding the
    // address from the sign-up.
    await page.getByTestId('login.password').fill('partner-pass');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('hoster-home').waitFor(SHOWN);

    // This build names no website: the backend plays its partner page. A hoster-only account is
    // offered it on the role switch, which signs the app out before it opens the page.
    await page.getByTestId('hoster-home.profile').click();
    await page.getByTestId('profile.switch-role').click();
    await page.getByTestId('role-switch.partner').waitFor(SHOWN);
    // `count()` reads at once. Without the wait on the partner offer before it, zero would also be
    // true of a screen that is not drawn yet.
    expect(await page.getByText('You have multiple profiles').count()).toBe(0);
    await phone.screenshot('onboarding-role-switch-partner-offer');
    await page.getByTestId('role-switch.partner').click();
    // The listener is set up before the click, in one `Promise.all`. If the click were awaited
    // first, the new page could open before anyone listens and the wait would run out.
    const [partner] = await Promise.all([
      phone.context.waitForEvent('page'),
      page.getByTestId('role-switch.partner-dialog.continue').click(),
    ]);
    // The app's own page is back at the login while the partner page opens, so that page finds no
    // session and the account has to sign in there.
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await partner.waitForLoadState();
    // The app hands its language over in the address. This phone has not changed it, so it is
    // English; the next test does the same in Hindi.
    expect(new URL(partner.url()).searchParams.get('lang')).toBe('en');
    await partner.getByRole('heading', { name: 'Become a Partner', exact: true }).waitFor(SHOWN);
    await partner.getByTestId('partner.sign-in.email').fill(email);
    // The wrong password goes first to show that a refusal leaves the form usable. Afterwards just
    // the password is filled again, so the email must still be in its field.
    await partner.getByTestId('partner.sign-in.password').fill('wrong-pass');
    await partner.getByTestId('partner.sign-in.submit').click();
    await partner.getByText('Wrong email or password').waitFor(SHOWN);
    await partner.getByTestId('partner.sign-in.password').fill('partner-pass');
    await partner.getByTestId('partner.sign-in.submit').click();
    // The click waits until the button is enabled, which takes a known account: the next test
    // finds the same button disabled for a visitor.
    await partner.getByTestId('partner.join.vendor').click(SHOWN);
    await partner
      .getByTestId('partner.result')
      .getByText('You are now a Vendor. Sign in to the app again to set up your profile.')
      .waitFor(SHOWN);
    await partner.getByTestId('partner.join.vendor.held').waitFor();
    await partner.screenshot({ path: path.join(screenshotDir, 'onboarding-partner-page-joined.png') });
    await partner.close();
    // The account was made through the screens, so no helper returned its uid and it is looked up
    // by email. The cast leaves out the case of an unknown email.
    const uid = rig.server.server.accounts.uidOf(email) as string;
    // Joining adds a role and keeps the first one. `toEqual` also checks the order, so the hoster
    // role must stay in front.
    expect((await rig.server.server.engine.get(`users/${uid}`))?.data.roles).toEqual(['EventHoster', 'Vendor']);

    // The same account went straight to the hoster's home when it had one role. With two, the
    // login leads to the role switch, where the new role is picked.
    await login(page, email, 'partner-pass');
    await page.getByTestId('role-switch.card.Vendor').click();
    await page.getByTestId('vendor-onboarding.name').waitFor(SHOWN);

    // Nothing is stored from a form without pictures.
    await page.getByTestId('vendor-onboarding.name').fill('Kiran Lights & Decor');
    await page.getByTestId('vendor-onboarding.category').click();
    await page.getByTestId('vendor-onboarding.category.Decor').click();
    await page.getByTestId('vendor-onboarding.location').fill('Ahmedabad');
    await page.getByTestId('vendor-onboarding.description').fill('Stage lights, flowers and mandap decor.');
    await page.getByTestId('vendor-onboarding.pricing').fill('25000');
    await page.getByTestId('vendor-onboarding.submit').click();
    // The error is waited for before the store is read. Otherwise the missing document could just
    // mean that the submit was not handled yet.
    await page.getByTestId('vendor-onboarding.images.error').getByText('Please upload at least 1 image.').waitFor();
    expect(await rig.server.server.engine.get(`vendors/${uid}`)).toBeNull();

    // Two different gradients give two different files. The other fields keep their text from the
    // refused submit, so the pictures are all that is added before the next one.
    await pickFiles(page, 'vendor-onboarding.upload', [
      { name: 'stage.png', mimeType: 'image/png', buffer: gradientPng(800, 600, [241, 62, 147], [250, 255, 203]) },
      { name: 'mandap.png', mimeType: 'image/png', buffer: gradientPng(800, 600, [60, 40, 160], [250, 200, 120]) },
    ]);
    // The ids count from zero, so `.1` is the second picture and its arrival means both were
    // taken.
    await page.getByTestId('vendor-onboarding.new-images.1').waitFor();
    expect(await page.getByTestId('vendor-onboarding.image-count').textContent()).toBe('2/5 images');
    await phone.screenshot('onboarding-vendor-filled');

    // A hoster on another phone watches the vendors' list while the partner submits.
    const hosterUid = await verifiedAccount(rig.server, 'watching.hoster@example.com', 'hoster-pass');
    expect(hosterUid).toBeTruthy();
    const hoster = await Phone.open(rig.browser, rig.server.url);
    // Permission and position are set before the hoster signs in, so that a request for the
    // location gets its answer without a browser prompt.
    await hoster.context.grantPermissions(['geolocation'], { origin: rig.server.url });
    await hoster.context.setGeolocation({ latitude: 23.0225, longitude: 72.5714 });
    await hoster.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(hoster.page, 'watching.hoster@example.com', 'hoster-pass');
    await hoster.page.getByTestId('hoster-home.page').waitFor(SHOWN);
    await hoster.page.getByTestId('hoster-home.nav.vendors').click();
    await hoster.page.getByTestId('vendor-list').waitFor(SHOWN);
    // The list is drawn and the vendor is not in it. This makes the later sighting on the same
    // screen a result of the submit.
    expect(await hoster.page.getByText('Kiran Lights & Decor').count()).toBe(0);

    await page.getByTestId('vendor-onboarding.submit').click();
    // The dashboard opens by itself once the form is accepted. The store is read after it, when
    // the profile has been written.
    await page.getByTestId('vendor-dashboard').waitFor(SHOWN);
    await page.getByTestId('quota-card.plan').getByText('FREE', { exact: false }).waitFor(SHOWN);
    await phone.screenshot('onboarding-vendor-dashboard');

    const profile = (await rig.server.server.engine.get(`vendors/${uid}`))?.data;
    // The price was typed as the text "25000" and must be stored as a number, since a string would
    // not match here. Other fields of the document are allowed, so the pictures are checked apart.
    expect(profile).toMatchObject({
      userId: uid,
      name: 'Kiran Lights & Decor',
      category: 'Decor',
      priceRange: 25000,
      rating: 0,
      isActive: true,
    });
    const images = profile?.images as string[];
    expect(images).toHaveLength(2);
    // The stored addresses must point at uploaded files and not at previews that exist just in
    // this browser.
    expect(images.every((url) => url.includes('/uploads/'))).toBe(true);
    // The test writes no subscription itself. The free plan with 3 requests, 0 of them used, has
    // to come from the onboarding.
    expect((await rig.server.server.engine.get(`subscriptions/${uid}`))?.data).toMatchObject({
      planName: 'FREE',
      totalRequestsAllowed: 3,
      requestsUsed: 0,
    });

    // The directory follows live: no reload on the hoster's phone.
    await hoster.page.getByText('Kiran Lights & Decor').first().waitFor(SHOWN);
    await hoster.screenshot('onboarding-hoster-directory');

    // The partner edits the profile from the dashboard, in Hindi: the stored pictures come back.
    await page.getByTestId('vendor-dashboard.settings').click();
    await page.getByTestId('settings.language.hi').click();
    await page.getByTestId('settings.back').click();
    await page.getByTestId('vendor-dashboard.edit-profile').click();
    await page.getByTestId('vendor-onboarding.existing-images.1').waitFor(SHOWN);
    // Test ids are the same in both languages, so the Hindi label is what proves that the switch
    // reached this form.
    await page.getByText('मौजूदा इमेज').waitFor();
    expect(await page.getByTestId('vendor-onboarding.name').inputValue()).toBe('Kiran Lights & Decor');
    // The labels float up once the stored values are in; the picture is taken after their animation.
    await page.waitForTimeout(600);
    await phone.screenshot('onboarding-vendor-edit-hi');

    expect(phone.errors).toEqual([]);
    expect(hoster.errors).toEqual([]);
    await hoster.close();
    await phone.close();
  });

  it('offers the partner page on the login screen and in the settings, in the app language, and a new planner onboards', async () => {
    const email = 'new.planner@example.com';
    const uid = await verifiedAccount(rig.server, email, 'planner-pass');
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);

    // A visitor on the login screen: the page asks for the app's account first.
    const [visitorPage] = await Promise.all([
      phone.context.waitForEvent('page'),
      page.getByTestId('login.partner').click(),
    ]);
    await visitorPage.getByTestId('partner.sign-in').waitFor(SHOWN);
    // `isDisabled()` does not wait, so the sign-in form is waited for first. It shows that the
    // page has settled on having no account.
    expect(await visitorPage.getByTestId('partner.join.vendor').isDisabled()).toBe(true);
    await visitorPage.close();

    // Signed in, in Hindi: the browser holds the app's session, so the page knows the account.
    await login(page, email, 'planner-pass');
    await page.getByTestId('hoster-home').waitFor(SHOWN);
    await page.getByTestId('hoster-home.settings').click();
    await page.getByTestId('settings.language.hi').click();
    // The settings open the partner page without signing out, unlike the role switch in the first
    // test. The email on that page therefore shows without a sign-in.
    const [partner] = await Promise.all([
      phone.context.waitForEvent('page'),
      page.getByTestId('settings.partner').click(),
    ]);
    await partner.getByRole('heading', { name: 'पार्टनर बनें', exact: true }).waitFor(SHOWN);
    await partner.getByText(email).waitFor();
    await partner.getByTestId('partner.join.planner').click();
    await partner
      .getByTestId('partner.result')
      .getByText('अब आप इवेंट प्लानर हैं। अपनी प्रोफ़ाइल बनाने के लिए ऐप में फिर से लॉग इन करें।')
      .waitFor(SHOWN);
    await partner.screenshot({ path: path.join(screenshotDir, 'onboarding-partner-page-hi.png') });
    await partner.close();
    expect((await rig.server.server.engine.get(`users/${uid}`))?.data.roles).toEqual(['EventHoster', 'EventPlanner']);

    // Signing in again offers the new role, which leads to its form and then its dashboard.
    await page.getByTestId('settings.logout').click();
    // The login is recognised by its email field and not by "Welcome back", because the app has
    // been in Hindi since the settings.
    await page.getByTestId('login.email').waitFor(LOGIN_WAIT);
    await login(page, email, 'planner-pass');
    await page.getByTestId('role-switch.card.EventPlanner').click(SHOWN);
    await page.getByTestId('planner-onboarding.name').fill('Utsav Planners');
    await page.getByTestId('planner-onboarding.location').fill('Jaipur, Rajasthan');
    await page.getByTestId('planner-onboarding.description').fill('Destination weddings in palaces.');
    // No picture is picked here and the form still goes through, where the vendor's form was
    // refused without one.
    await page.getByTestId('planner-onboarding.submit').click();
    await page.getByTestId('planner-dashboard').waitFor(SHOWN);
    expect((await rig.server.server.engine.get(`planner/${uid}`))?.data).toMatchObject({
      userId: uid,
      name: 'Utsav Planners',
      location: 'Jaipur, Rajasthan',
      isActive: true,
    });

    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('keeps a profile edit whole when the vendor leaves while its picture still uploads', async () => {
    const email = 'slow.line@example.com';
    // The shared profile is spread first, so the fields after it win. `location` is not among
    // them: the "Pune" expected at the end comes from the shared profile and shows that the edit
    // kept it.
    const uid = await verifiedAccount(rig.server, email, 'vendor-pass', {
      'vendors/{uid}': {
        ...COMPLETE_VENDOR_PROFILE['vendors/{uid}'],
        category: 'Decor',
        description: 'Mandap and stage decor.',
        images: [`${rig.server.url}/uploads/none.png`],
      },
    });
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(page, email, 'vendor-pass');
    await page.getByTestId('role-switch.card.Vendor').click(SHOWN);
    await page.getByTestId('vendor-dashboard').waitFor(SHOWN);

    // A slow line: the picture's upload waits until the test lets it through.
    let letThrough: () => void = () => undefined;
    // The promise runs its function at once, so `letThrough` is the real resolver before anything
    // can call it. The empty function above gives the variable a value for the type checker.
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    // Each matching request waits on the same promise. Once that is resolved, held requests go on
    // and later ones pass without delay.
    await page.route('**/v1_1/**', async (route) => {
      await held;
      await route.continue();
    });

    await page.getByTestId('vendor-dashboard.edit-profile').click();
    await page.getByTestId('vendor-onboarding.existing-images.0').waitFor(SHOWN);
    await page.getByTestId('vendor-onboarding.name').fill('Shah Decor & Lights');
    await pickFiles(page, 'vendor-onboarding.upload', [
      { name: 'lights.png', mimeType: 'image/png', buffer: gradientPng(800, 600, [250, 200, 40], [241, 62, 147]) },
    ]);
    await page.getByTestId('vendor-onboarding.new-images.0').waitFor();
    await page.getByTestId('vendor-onboarding.submit').click();
    // The busy mark shows that the save has begun. With the upload held it cannot finish, so the
    // vendor is sure to leave in the middle of it.
    await page.getByTestId('vendor-onboarding.submit.busy').waitFor(SHOWN);

    // The browser's back asks first; leaving lets the save go on.
    await page.goBack();
    await page.getByTestId('vendor-onboarding.leave-dialog').waitFor(SHOWN);
    // The picture is taken once the dialog has faded in.
    await page.waitForTimeout(400);
    await phone.screenshot('onboarding-leave-while-saving');
    await page.getByTestId('vendor-onboarding.leave-dialog.leave').click();
    await page.getByTestId('vendor-dashboard').waitFor(SHOWN);
    // The dashboard alone would not prove that the form is gone. Waiting until it is detached
    // makes the rest of the save run without its screen.
    await page.getByTestId('vendor-onboarding').waitFor({ state: 'detached', ...SHOWN });

    // Released after the form has left the page; earlier, the save could finish while the form is
    // still there and the case would not be tested.
    letThrough();
    await page.getByTestId('message-bar').getByText('Your service profile is saved.').waitFor(SHOWN);
    const profile = (await rig.server.server.engine.get(`vendors/${uid}`))?.data;
    expect(profile).toMatchObject({
      name: 'Shah Decor & Lights',
      category: 'Decor',
      location: 'Pune',
      description: 'Mandap and stage decor.',
    });
    // One stored picture plus one new one makes 2. A save that replaced the list would leave 1,
    // and one that dropped the late upload would leave 1 as well.
    expect(profile?.images).toHaveLength(2);

    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
