/*
 * Drives sign-up, e-mail verification, login, role choice, password reset, language and logout
 * through a real browser page against the test server. The tests act through the page, then
 * compare what it shows with the server's accounts, stored documents and outbox. Mailed links are
 * taken from that outbox and opened outside the page under test, as from a mail program. The rig
 * is shared by the suite, so each test uses an e-mail address of its own. Waits on the page come
 * before immediate reads such as count or isVisible, which do not wait themselves.
 */
import {
  COMPLETE_VENDOR_PROFILE,
  fillSignUpForm,
  login,
  LOGIN_WAIT,
  pickFiles,
  pictureWidthInPage,
  verifiedAccount,
} from './support/accounts';
import { appRigForSuite, latestMail, outbox, Phone } from './support/app-session';
import { moveTimeOn } from './support/shifted-time';

const rig = appRigForSuite();

// The sign-up screen's notice time, and the verification screen's polling: its period, and the
// spacing of the sign-ins the polling makes by itself (moving past it lets the next tick sign in).
const REGISTRATION_NOTICE_MS = 6000;
const VERIFICATION_POLL_PAST_SPACING_MS = 20_000;

describe('accounts in the browser', () => {
  it('signs up with a photo, verifies from the mailed link and lands on the hoster home', async () => {
    // This test moves the page's time on twice, for the notice and for the polling, and opens its
    // phone with a time shift of zero; the others leave the option out.
    const phone = await Phone.open(rig.browser, rig.server.url, { timeShiftMs: 0 });
    const { page } = phone;
    const email = 'new.hoster@example.com';

    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await phone.screenshot('login');
    await page.getByTestId('login.signup').click();
    await page.getByText('Create your account').waitFor();

    // Every field's check shows under its field.
    await page.getByTestId('signup.submit').click();
    for (const message of [
      'Name is required',
      'Mobile number is required',
      'Email is required',
      'Password is required',
    ]) {
      await page.getByText(message).waitFor();
    }
    await phone.screenshot('signup-validation');

    // The address is typed in capitals with spaces around it, to follow how it is normalised: the
    // login form later gets it trimmed but still in capitals, while the account and the user
    // document are found under the lower-case form.
    await fillSignUpForm(page, `  ${email.toUpperCase()} `, 'first-pass');
    await phone.screenshot('signup-filled');
    await page.getByTestId('signup.submit').click();

    await page.getByText('Registration link sent to your Gmail. Please verify your email.').waitFor(LOGIN_WAIT);
    // Sign-up stays for the notice's six seconds; then the login screen replaces it, prefilled.
    expect(await page.getByText('Create your account').isVisible()).toBe(true);
    // Checked while the notice is still up, so a login screen that replaced sign-up too early
    // would fail here.
    expect(await page.getByText('Welcome back').isVisible()).toBe(false);
    await phone.screenshot('signup-notice');
    await moveTimeOn(page, REGISTRATION_NOTICE_MS);
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    expect(await page.getByTestId('login.email').inputValue()).toBe(email.toUpperCase());

    // The uid exists only on the server side, so it is looked up by address to reach the user
    // document.
    const uid = rig.server.server.accounts.uidOf(email);
    expect(uid).toBeTruthy();
    const userDoc = await rig.server.server.engine.get(`users/${uid}`);
    // Compares only the listed fields; the document may hold others, such as the picture read
    // next.
    expect(userDoc?.data).toMatchObject({ email, name: 'Meera Shah', mobile: '9876501234', roles: ['EventHoster'] });
    const photo = userDoc?.data.profilepic as string;
    // The stored picture has to point at the test server's own uploads; the port is left open
    // because it can differ between runs.
    expect(photo).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
    // A picture wider than 1200 is scaled down before it is sent.
    const served = await fetch(photo);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // The width is taken from the served file, so it shows what was actually uploaded rather than
    // what the form previewed. Exactly 1200 is expected: a smaller result would mean the picture
    // had shrunk too far.
    const width = await pictureWidthInPage(page, photo);
    expect(width).toBe(1200);

    // Signing in before verifying leads to the verification screen with a fresh link.
    const mailsBefore = (await outbox(rig.server)).filter((mail) => mail.to === email).length;
    await page.getByTestId('login.password').fill('first-pass');
    await page.getByTestId('login.submit').click();
    await page.getByText('Verify your email address to continue').waitFor(LOGIN_WAIT);
    await page.getByText(`A verification link was sent to ${email}.`, { exact: false }).waitFor();
    expect((await outbox(rig.server)).filter((mail) => mail.to === email).length).toBe(mailsBefore + 1);
    await phone.screenshot('verification-pending');

    await page.getByTestId('verify.check').click();
    // The wait takes the first match because a Playwright locator fails when several elements
    // match, and this text may be on the page more than once.
    await page.getByText('Verification pending. Please check Inbox and Spam, then try again.').first().waitFor();

    // The newest matching mail is used, which is the one the sign-in has just caused, not the one
    // from sign-up.
    const link = (await latestMail(rig.server, email, /verify/i)).link;
    // The link is fetched by the test process, so the open page gets no signal that the address is
    // verified. Only its own polling can find out.
    const verified = await fetch(link);
    expect(verified.status).toBe(200);

    // The screen's own polling notices at its next tick, signs in and hands over to the hoster home.
    await moveTimeOn(page, VERIFICATION_POLL_PAST_SPACING_MS);
    await page.getByTestId('hoster-home').waitFor(LOGIN_WAIT);
    await phone.screenshot('hoster-home');
    // No page error may have been collected anywhere along the whole path, even if every screen
    // appeared.
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('keeps no user document and shows the upload error when the photo is refused', async () => {
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    const email = 'bad.photo@example.com';
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await page.getByTestId('login.signup').click();
    // The name and type claim a PNG but the bytes are plain text. The form accepts the file and
    // shows its picture element, so the refusal comes only when it is uploaded on submit.
    await pickFiles(page, 'signup.photo', {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not really a picture'),
    });
    await page.getByTestId('signup.photo.image').waitFor();
    await page.getByTestId('signup.name').fill('Ravi Kumar');
    await page.getByTestId('signup.mobile').fill('9876509876');
    await page.getByTestId('signup.email').fill(email);
    await page.getByTestId('signup.password').fill('ravi-pass');
    await page.getByTestId('signup.submit').click();

    await page.getByText('Cloudinary upload failed:', { exact: false }).waitFor(LOGIN_WAIT);
    await phone.screenshot('signup-upload-refused');
    const uid = rig.server.server.accounts.uidOf(email);
    // The account exists although the sign-up failed, while the user document does not: the
    // account is made before the upload, and the document is written only after the upload
    // succeeds.
    expect(uid).toBeTruthy();
    expect(await rig.server.server.engine.get(`users/${uid}`)).toBeNull();
    // Signed out: the form is still there and nobody is taken anywhere.
    expect(await page.getByText('Create your account').count()).toBe(1);
    await phone.close();
  });

  it('says "Wrong email or password" for a wrong password', async () => {
    // The account exists and is verified, so the password is the only thing that can be wrong.
    await verifiedAccount(rig.server, 'asha@example.com', 'right-pass');
    const phone = await Phone.open(rig.browser, rig.server.url);
    await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(phone.page, 'asha@example.com', 'wrong-pass');
    await phone.page.getByText('Wrong email or password').waitFor();
    await phone.screenshot('login-wrong-password');
    await phone.close();
  });

  it('makes a returning user with two usable roles choose, with no way back', async () => {
    // The complete vendor profile makes the vendor role usable besides the hoster one. With a
    // single usable role the app goes straight to the home, as the other logins in this suite
    // show.
    await verifiedAccount(rig.server, 'two.roles@example.com', 'both-pass', COMPLETE_VENDOR_PROFILE);
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(page, 'two.roles@example.com', 'both-pass');
    await page.getByText('Choose how you want to continue').waitFor(LOGIN_WAIT);
    // Read only after the choice is on screen; a count taken earlier would be zero simply because
    // nothing was drawn yet.
    expect(await page.getByTestId('role-switch.back').count()).toBe(0);
    await phone.screenshot('role-switch-forced');

    await page.getByTestId('role-switch.card.Vendor').click();
    await page.getByTestId('vendor-dashboard').waitFor(LOGIN_WAIT);
    await phone.screenshot('vendor-dashboard');
    await phone.close();
  });

  it('mails a reset link whose new password works', async () => {
    await verifiedAccount(rig.server, 'forgetful@example.com', 'old-pass');
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await page.getByTestId('login.forgot').click();
    await page.getByText('Reset your password').waitFor();
    // Submitted empty first, to see the field's check before a real address is sent.
    await page.getByTestId('reset.submit').click();
    await page.getByText('Email is required').waitFor();
    await page.getByTestId('reset.email').fill('forgetful@example.com');
    await phone.screenshot('reset-password');
    await page.getByTestId('reset.submit').click();
    await page.getByText('Reset password link sent to your Gmail. Please check inbox.').waitFor(LOGIN_WAIT);
    // The reset screen hands the address back to the login form, so the user does not type it
    // again.
    expect(await page.getByTestId('login.email').inputValue()).toBe('forgetful@example.com');

    const link = (await latestMail(rig.server, 'forgetful@example.com', /reset/i)).link;
    // A new page made from the browser has a context of its own, so the reset runs without the
    // phone's cookies and leaves the phone's login screen where it is.
    const resetPage = await rig.browser.newPage();
    await resetPage.goto(link);
    await resetPage.fill('#password', 'new-pass-123');
    // One character short on purpose: the form must refuse a mismatch, and the link must still
    // work for the corrected attempt that follows.
    await resetPage.fill('#confirmPassword', 'new-pass-12');
    await resetPage.click('button[type=submit]');
    await resetPage.getByText('The two passwords do not match.').waitFor();
    await resetPage.fill('#password', 'new-pass-123');
    await resetPage.fill('#confirmPassword', 'new-pass-123');
    await resetPage.click('button[type=submit]');
    await resetPage.getByText('Your password has been changed').waitFor();
    await resetPage.close();

    // The old password is tried first, since a reset that merely added a second valid password
    // would otherwise pass.
    await login(page, 'forgetful@example.com', 'old-pass');
    await page.getByText('Wrong email or password').waitFor();
    await login(page, 'forgetful@example.com', 'new-pass-123');
    await page.getByTestId('hoster-home').waitFor(LOGIN_WAIT);
    await phone.close();
  });

  it('switches every catalogue text to Hindi in the settings, and logout leaves no way back', async () => {
    await verifiedAccount(rig.server, 'hindi@example.com', 'hindi-pass');
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(page, 'hindi@example.com', 'hindi-pass');
    await page.getByTestId('hoster-home').waitFor(LOGIN_WAIT);
    await page.getByTestId('hoster-home.settings').click();
    await page.getByTestId('settings').waitFor();
    await page.getByText('Language').waitFor();

    await page.getByTestId('settings.language.hi').click();
    // This heading marks that the switch has taken effect; the counts below do not wait and would
    // read the old texts without it.
    await page.getByText('भाषा').waitFor();
    // English stays in the list because a language keeps its own name whichever one is chosen.
    for (const hindi of ['सेटिंग्स', 'हिंदी', 'English']) {
      expect(await page.getByText(hindi, { exact: false }).count()).toBeGreaterThan(0);
    }
    await page.getByText('लॉग आउट').waitFor();
    await phone.screenshot('settings-hindi');

    // Back to English, as the waits after the logout look for English texts.
    await page.getByTestId('settings.language.en').click();
    await page.getByText('Language').waitFor();
    await page.getByTestId('settings.logout').click();
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await phone.screenshot('after-logout');
    // Going back may fail or find no earlier page; either is fine here. What matters is that
    // neither signed-in screen is there afterwards.
    await page.goBack().catch(() => null);
    expect(await page.getByTestId('settings').count()).toBe(0);
    expect(await page.getByTestId('hoster-home').count()).toBe(0);
    await phone.close();
  });

  it('keeps the session across a reload in an HttpOnly cookie, and a reload after logout asks to sign in', async () => {
    await verifiedAccount(rig.server, 'reloading@example.com', 'reload-pass');
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page, context } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(page, 'reloading@example.com', 'reload-pass');
    await page.getByTestId('hoster-home').waitFor(LOGIN_WAIT);
    // From the next load on, note whether the login form ever shows, however briefly.
    await context.addInitScript(() => {
      const flags = window as unknown as { sawLoginForm: boolean };
      flags.sawLoginForm = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="login.email"]')) flags.sawLoginForm = true;
      }).observe(document, { childList: true, subtree: true });
    });

    await page.reload();
    await page.getByTestId('hoster-home').waitFor(LOGIN_WAIT);

    // The flag lives on the window of the reloaded page, so it covers that load from its start up
    // to the home being shown.
    expect(await page.evaluate(() => (window as unknown as { sawLoginForm: boolean }).sawLoginForm)).toBe(false);
    const [session] = (await context.cookies()).filter((cookie) => cookie.name === 'mirelo_session');
    // HttpOnly keeps the cookie from page scripts, and Strict keeps it off requests that come from
    // other sites. The match also fails when there is no such cookie, so the value compared below
    // is a real one.
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // Nothing a page script could read holds the session.
    const readable = await page.evaluate(() =>
      [document.cookie, JSON.stringify(window.localStorage), JSON.stringify(window.sessionStorage)].join(' '),
    );
    expect(readable).not.toContain(session?.value);
    await phone.screenshot('hoster-home-after-reload');

    await page.getByTestId('hoster-home.settings').click();
    await page.getByTestId('settings.logout').click();
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    // Reloading drops all state held in the page, so only what the browser has stored could sign
    // the user in again.
    await page.reload();
    await page.getByTestId('splash.loading').waitFor();
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);

    expect(await page.getByTestId('hoster-home').count()).toBe(0);
    // The browser must have dropped the cookie at logout, not just left the signed-in screens.
    expect((await context.cookies()).filter((cookie) => cookie.name === 'mirelo_session')).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
