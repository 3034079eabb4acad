// The whole app on the hosted services, in the browser: a web build made for them runs against the
// auth and document store emulators, under the hosted rules of firestore.rules. A hoster
// signs up with a photo, verifies through the emulator's mailed code, signs in and reaches the home;
// a provider answers the hoster's request and the hoster gets the provider's phone number. What the
// hoster saw stays in the SDK's persistent cache on the device: shown after a reload with the store
// out of reach; a read mark made offline waits and goes out once the browser is back online.

import type { Page } from 'playwright-core';

import { COMPLETE_VENDOR_PROFILE, fillSignUpForm, login, LOGIN_WAIT, pictureWidthInPage } from './support/accounts';
import { launchChromium, Phone } from './support/app-session';
import { recordDialledAddresses } from './support/dialler';
import { hostedWebDist, startHostedRig, type HostedRig } from './support/hosted-rig';
import { sendRequest } from './support/requests';
import { moveTimeOn } from './support/shifted-time';
import { exportScripts, markersIn } from './support/web-build';

const SHOWN = { timeout: 15000 };
const PROVIDER_PHONE = '+91 99887 76655';
// The sign-up notice's time, and a move of the clock that lets the verification polling tick and
// sign in by itself.
const REGISTRATION_NOTICE_MS = 6000;
const VERIFICATION_POLL_PAST_SPACING_MS = 20_000;

let rig: HostedRig | undefined;
let browser: Awaited<ReturnType<typeof launchChromium>> | undefined;

// The emulators start and the hosted build is made here: a few minutes on a cold bundler cache.
beforeAll(async () => {
  rig = await startHostedRig();
  browser = await launchChromium();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await rig?.close();
});

function started(): { rig: HostedRig; browser: NonNullable<typeof browser> } {
  if (!rig || !browser) throw new Error('The rig starts in beforeAll.');
  return { rig, browser };
}

async function openPhone(): Promise<Phone> {
  const phone = await Phone.open(started().browser, started().rig.url, { timeShiftMs: 0 });
  await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
  return phone;
}

const messageBar = (page: Page) => page.getByTestId('message-bar');
/** The screen on top: the stack keeps the screens below in the page, hidden. */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).last();

async function signUpWithPhoto(phone: Phone, email: string, password: string): Promise<void> {
  const { page } = phone;
  await page.getByTestId('login.signup').click();
  await page.getByText('Create your account').waitFor();
  await fillSignUpForm(page, email, password);
  await page.getByTestId('signup.submit').click();
  await page.getByText('Registration link sent to your Gmail. Please verify your email.').waitFor(LOGIN_WAIT);
  // The notice has the sign-up screen until its time is up.
  expect(await page.getByText('Create your account').isVisible()).toBe(true);
}

describe('the hosted web build', () => {
  it('carries the SDK’s authentication and store, and neither the embedded client, analytics nor a compat layer', () => {
    started();
    const scripts = exportScripts(hostedWebDist);

    // The services' hosts, which only their SDK modules name.
    expect(markersIn(scripts, ['identitytoolkit.googleapis.com'])).not.toEqual([]);
    expect(markersIn(scripts, ['firestore.googleapis.com'])).not.toEqual([]);
    expect(
      markersIn(scripts, [
        '/auth/v1', // the embedded backend's client
        'googletagmanager.com', // analytics loads its tag from there
        /["']app-compat["']/, // every compat layer asks for the compat app by this name
      ]),
    ).toEqual([]);
  });
});

describe('the app on the hosted services', () => {
  it('signs a hoster up with a photo, verifies by the emulator’s code and brings a request to an answer', async () => {
    const { rig } = started();
    const email = 'meera@example.com';

    const hoster = await openPhone();
    await signUpWithPhoto(hoster, email, 'hoster-pass');
    await hoster.screenshot('hosted-signup-notice');
    const hosterUid = await rig.uidOf(email);
    expect(hosterUid).toBeTruthy();
    // The store holds it under the hosted rules: nobody signed out reads it.
    expect(await rig.readAsNobody(`users/${hosterUid}`)).toBe('permission-denied');
    const userDoc = await rig.readDoc(`users/${hosterUid}`);
    expect(userDoc).toMatchObject({ email, name: 'Meera Shah', mobile: '9876501234', roles: ['EventHoster'] });
    // The photo went to the upload endpoint with the hosted session and is served from there.
    const photo = userDoc?.profilepic as string;
    expect(photo.startsWith(`${rig.url}/uploads/`)).toBe(true);
    expect(await pictureWidthInPage(hoster.page, photo)).toBe(1200);

    // The notice's time up, the login screen takes over.
    await moveTimeOn(hoster.page, REGISTRATION_NOTICE_MS);
    await hoster.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    // Signed in before verifying: the verification screen, with a fresh mail. Its own polling
    // notices the code followed and hands over to the hoster home.
    const mailsBefore = (await rig.emulators.auth?.mails())?.filter((mail) => mail.email === email).length ?? 0;
    await hoster.page.getByTestId('login.password').fill('hoster-pass');
    await hoster.page.getByTestId('login.submit').click();
    await hoster.page.getByText('Verify your email address to continue').waitFor(LOGIN_WAIT);
    const mails = (await rig.emulators.auth?.mails())?.filter((mail) => mail.email === email) ?? [];
    expect(mails.length).toBe(mailsBefore + 1);
    await hoster.page.getByTestId('verify.check').click();
    await hoster.page.getByText('Verification pending. Please check Inbox and Spam, then try again.').first().waitFor();
    await rig.applyCode((await rig.latestMail(email, 'verifyEmail')).code);
    await moveTimeOn(hoster.page, VERIFICATION_POLL_PAST_SPACING_MS);
    await hoster.page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
    await hoster.screenshot('hosted-hoster-home');

    // A provider made on the admin side, with two usable roles: it picks the vendor's.
    const providerUid = await rig.verifiedAccount('decor@example.com', 'provider-pass', {
      'vendors/{uid}': {
        ...COMPLETE_VENDOR_PROFILE['vendors/{uid}'],
        businessName: 'Shah Decor',
        category: 'Decor',
      },
      'provider_contacts/{uid}': { phone: PROVIDER_PHONE },
    });
    const provider = await openPhone();
    await login(provider.page, 'decor@example.com', 'provider-pass');
    await provider.page.getByTestId('role-switch.card.Vendor').click(LOGIN_WAIT);
    await provider.page.getByTestId('vendor-dashboard').waitFor(LOGIN_WAIT);
    await provider.page.getByText('No incoming requests yet.').waitFor(SHOWN);

    await sendRequest(hoster.page, providerUid);
    await messageBar(hoster.page).getByText('Request sent successfully!').waitFor(SHOWN);
    await onTop(hoster.page, 'my-requests').getByText('Status: Pending').waitFor(SHOWN);

    // The provider sees it arrive live, with the lead it paid from the free plan made for it.
    await messageBar(provider.page).getByText('New Event Request Received!').waitFor(SHOWN);
    await provider.page.getByTestId('quota-card.used').getByText('Requests Used: 1 / 3').waitFor(SHOWN);
    await provider.page.getByText('Meera Shah').waitFor(SHOWN);
    await provider.screenshot('hosted-provider-incoming');
    await provider.page.getByText('View', { exact: true }).click();
    await onTop(provider.page, 'request-chat.answer.available').click(SHOWN);
    await messageBar(provider.page).getByText('Request marked as available.').waitFor(SHOWN);

    // The hoster sees the answer live; the call reaches the provider's phone number.
    await onTop(hoster.page, 'my-requests').getByText('Status: Available').waitFor(SHOWN);
    await onTop(hoster.page, 'my-requests').getByText('Open Chat').click();
    const chat = onTop(hoster.page, 'request-chat');
    await chat.getByText('Call cycle usage: 0/3. Remaining: 3').waitFor(SHOWN);
    const dialler = await recordDialledAddresses(hoster.page);
    await chat.getByTestId('request-chat.call').click();
    await hoster.page.getByTestId('rating-dialog').waitFor(SHOWN);
    expect(dialler.dialled).toEqual(['tel:+919988776655']);
    await hoster.page.getByTestId('rating-dialog.star.5').click();
    await hoster.page.getByTestId('rating-dialog.submit').click();
    await messageBar(hoster.page).getByText('Thanks! Your rating has been submitted.').waitFor(SHOWN);
    await chat.getByText(/^Call logs reset unlocks on .* after completion check\.$/).waitFor(SHOWN);
    await hoster.screenshot('hosted-hoster-called');
    await dialler.release();

    // The rating's aggregate landed on the provider's profile in the same transaction, and the
    // review it names names that profile.
    const rated = await rig.readDoc(`vendors/${providerUid}`);
    expect(rated).toMatchObject({ rating: 5, ratingCount: 1 });
    expect(await rig.readDoc(`request_ratings/${rated?.lastRatingId as string}`)).toMatchObject({
      vendorId: providerUid,
      vendorDocId: providerUid,
      vendorCollection: 'vendors',
      rating: 5,
    });

    expect(hoster.errors).toEqual([]);
    expect(provider.errors).toEqual([]);
    await hoster.close();
    await provider.close();
  });
});

describe('the hosted app on a flaky line', () => {
  it('shows what was seen from the SDK’s cache on the device, and sends a read mark made offline once back', async () => {
    const { rig } = started();
    await rig.verifiedAccount('cache@example.com', 'hoster-pass', {
      'notifications/hosted-n1': {
        userId: '{uid}',
        fromUserId: 'someone',
        type: 'request_available',
        requestId: 'r-none',
        read: false,
        title: 'Vendor is available',
        message: 'Shah Decor marked your request as available.',
      },
    });
    const phone = await openPhone();
    const { page, context } = phone;
    await login(page, 'cache@example.com', 'hoster-pass');
    await page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
    await page.getByTestId('hoster-home.notifications').click();
    await onTop(page, 'notifications.tile.hosted-n1.unread').waitFor(SHOWN);
    await onTop(page, 'notifications.back').click();
    // The SDK keeps its copy in the browser's IndexedDB, not in the page's memory.
    const databases = await page.evaluate(() => indexedDB.databases().then((all) => all.map((db) => db.name ?? '')));
    expect(databases.some((name) => name.includes('firestore'))).toBe(true);

    // Reloaded with the store out of reach: the inbox comes from the device.
    const storeHost = (url: URL) => url.port === String(rig.storePagePort);
    await context.route(storeHost, (route) => route.abort());
    await page.reload();
    await page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
    await page.getByTestId('hoster-home.notifications').click();
    await onTop(page, 'notifications.tile.hosted-n1.unread').waitFor(SHOWN);
    await phone.screenshot('hosted-inbox-from-cache');
    await context.unroute(storeHost);

    // Offline, the read mark waits on the device; back online, it is sent.
    await context.setOffline(true);
    await page.getByTestId('offline.banner').waitFor(SHOWN);
    await onTop(page, 'notifications.mark-all-read').click();
    await onTop(page, 'notifications.tile.hosted-n1.pending').waitFor(SHOWN);
    expect((await rig.readDoc('notifications/hosted-n1'))?.read).toBe(false);
    await context.setOffline(false);
    await onTop(page, 'notifications.tile.hosted-n1.pending').waitFor({ state: 'detached', timeout: 30_000 });
    for (let attempt = 0; attempt < 50 && (await rig.readDoc('notifications/hosted-n1'))?.read !== true; attempt += 1)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await rig.readDoc('notifications/hosted-n1'))?.read).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
