// A request from "Check Availability" to the rating, played by two browsers on the embedded backend:
// the hoster asks, the provider sees it arrive live and answers, the hoster calls, confirms the
// service and rates; a provider out of leads is refused until it buys a plan at the checkout; a
// request nobody answers expires on both sides. Time is moved, never waited for: the backend's clock
// and each page's clock move on together.

import path from 'node:path';
import type { Page } from 'playwright-core';

import { Timestamp } from '../src/platform/store/types';
import { COMPLETE_VENDOR_PROFILE, login, LOGIN_WAIT, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone, screenshotDir } from './support/app-session';
import { recordDialledAddresses } from './support/dialler';
import { sendRequest } from './support/requests';
import { moveTimeOn } from './support/shifted-time';

/**
 * Plays hosters and providers on one backend whose clock is the real time plus `offsetMs`. The
 * backend calls the function in `rig` for its time, so a new offset counts from the next reading
 * on. `moveTime` raises the offset and moves the open pages with it, and `openPhone` starts a
 * later page with the offset reached so far. Nothing sets it back between tests: the first one
 * leaves it at 6 days and 2 minutes, and the later ones build on that. Each test therefore uses
 * its own accounts and reckons from the shifted time.
 */
let offsetMs = 0;
const rig = appRigForSuite({ now: () => Date.now() + offsetMs });

const SHOWN = { timeout: 15000 };
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
/**
 * Written with spaces, as a provider might type it. The calls must dial it without them, and the
 * check for a hidden number looks for its first group, "99887".
 */
const PROVIDER_PHONE = '+91 99887 76655';

/** The backend's time and every phone's time jump forward by `ms` together. */
async function moveTime(ms: number, ...phones: Phone[]): Promise<void> {
  // The backend moves first and the pages follow one after the other. A page that is not passed in
  // stays behind the backend by `ms`, so callers hand over each phone still in use.
  offsetMs += ms;
  for (const phone of phones) await moveTimeOn(phone.page, ms);
}

/** A provider account with a complete vendor profile and its number kept apart from it; its uid. */
function providerAccount(email: string, businessName: string, extraDocs: Record<string, object> = {}): Promise<string> {
  // `extraDocs` is spread last, so a test can add documents such as a subscription or replace one
  // of these by using the same path. Without it the provider starts with no subscription at all.
  return verifiedAccount(rig.server, email, 'provider-pass', {
    'vendors/{uid}': {
      ...COMPLETE_VENDOR_PROFILE['vendors/{uid}'],
      businessName,
      name: businessName,
      category: 'Decor',
    },
    'provider_contacts/{uid}': { phone: PROVIDER_PHONE },
    ...extraDocs,
  });
}

async function openPhone(): Promise<Phone> {
  // A phone opened after the time moved starts at the backend's time.
  const phone = await Phone.open(rig.browser, rig.server.url, { timeShiftMs: offsetMs });
  await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
  return phone;
}

/**
 * The provider's account must exist already, made by `providerAccount`. The hoster's helper below
 * makes its own.
 */
async function providerOnDashboard(email: string): Promise<Phone> {
  const phone = await openPhone();
  await login(phone.page, email, 'provider-pass');
  await phone.page.getByTestId('role-switch.card.Vendor').click(LOGIN_WAIT);
  await phone.page.getByTestId('vendor-dashboard').waitFor(LOGIN_WAIT);
  return phone;
}

/**
 * Makes the account and signs in. It takes no documents, so a hoster who needs a stored address is
 * set up by hand with `verifiedAccount` and `openPhone`.
 */
async function hosterAtHome(email: string): Promise<Phone> {
  await verifiedAccount(rig.server, email, 'hoster-pass');
  const phone = await openPhone();
  await login(phone.page, email, 'hoster-pass');
  await phone.page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
  return phone;
}

const messageBar = (page: Page) => page.getByTestId('message-bar');
/** The screen on top: the stack keeps the screens below in the page, hidden. */
const onTop = (page: Page, testId: string) => page.getByTestId(testId).last();

describe('requests on the web', () => {
  it('goes from the hoster’s ask to the provider’s answer, the calls, the completion and the rating', async () => {
    const providerUid = await providerAccount('decor@example.com', 'Shah Decor');
    // The provider is on the dashboard before the hoster asks, so the request has to arrive there
    // live and not with the first load.
    const provider = await providerOnDashboard('decor@example.com');
    await provider.page.getByText('No incoming requests yet.').waitFor(SHOWN);
    await provider.page
      .getByTestId('quota-card')
      .getByText('No active subscription found. Buy from website.')
      .waitFor(SHOWN);
    const hoster = await hosterAtHome('asha@example.com');

    await sendRequest(hoster.page, providerUid);
    await messageBar(hoster.page).getByText('Request sent successfully!').waitFor(SHOWN);
    await onTop(hoster.page, 'my-requests').getByText('Status: Pending').waitFor(SHOWN);
    await hoster.screenshot('requests-hoster-sent');
    // Until the provider answers "available", its number is neither in the request nor on the page.
    const [sent] = await rig.server.server.engine.query({
      collection: 'requests',
      filters: [{ field: 'vendorId', op: '==', value: providerUid }],
    });
    // The field exists but is empty: the number is held back in the stored request itself and not
    // just hidden on the screen.
    expect(sent?.data.vendorPhone).toBe('');
    // Reads the visible text of the whole page, so the number would be found wherever it was
    // shown.
    expect(await hoster.page.locator('body').innerText()).not.toContain('99887');

    // The provider sees it arrive, counting down, and the lead it paid.
    await messageBar(provider.page).getByText('New Event Request Received!').waitFor(SHOWN);
    // The request's id is not known here, so the countdown is found by the start and the end of
    // its test id.
    const card = provider.page.locator('[data-testid^="incoming-requests.request."][data-testid$=".countdown"]');
    // Four hours are given for the answer. The hour may read 04 in the first second and 03 from
    // then on, as in "03:59:58 left", so both are accepted.
    await card.getByText(/^0[34]:\d{2}:\d{2} left$/).waitFor(SHOWN);
    // The card said before that there was no subscription. The first request therefore brings the
    // free allowance of 3 with it and uses one of them.
    await provider.page.getByTestId('quota-card.used').getByText('Requests Used: 1 / 3').waitFor(SHOWN);
    await provider.page.getByText('Asha Rao').waitFor(SHOWN);
    await provider.screenshot('requests-provider-incoming');

    // `exact` keeps the search from matching longer texts that contain "view" in any case.
    await provider.page.getByText('View', { exact: true }).click();
    await onTop(provider.page, 'request-chat.answer.available').click(SHOWN);
    await messageBar(provider.page).getByText('Request marked as available.').waitFor(SHOWN);
    await onTop(provider.page, 'request-chat.call').waitFor(SHOWN);
    await provider.screenshot('requests-provider-answered');

    // The hoster sees the answer, and the provider's phone reaches the call button.
    await onTop(hoster.page, 'my-requests').getByText('Status: Available').waitFor(SHOWN);
    await onTop(hoster.page, 'my-requests').getByText('Open Chat').click();
    const chat = onTop(hoster.page, 'request-chat');
    await chat.getByText('Thanks for your request! Our team will contact you within 24-48 hours.').waitFor(SHOWN);
    // The answer opens a cycle of three calls, with none of them used yet.
    await chat.getByText('Call cycle usage: 0/3. Remaining: 3').waitFor(SHOWN);
    const dialler = await recordDialledAddresses(hoster.page);
    // The array is taken out once and read again after each call, so it is the recorder's own list
    // and grows with the calls.
    const { dialled } = dialler;

    await chat.getByTestId('request-chat.call').click();
    // The first call of a cycle asks for a rating.
    await hoster.page.getByTestId('rating-dialog').waitFor(SHOWN);
    await hoster.page.getByTestId('rating-dialog.star.5').click();
    await hoster.page.getByTestId('rating-dialog.submit').click();
    await messageBar(hoster.page).getByText('Thanks! Your rating has been submitted.').waitFor(SHOWN);
    // Starts at 2 because the first call was made above, before the rating. The number of recorded
    // calls must reach 2 and then 3 before the loop goes on, so two clicks cannot run into one.
    for (let call = 2; call <= 3; call += 1) {
      await chat.getByText(/^Call logs reset unlocks on .* after completion check\.$/).waitFor(SHOWN);
      // The selector matches the button just while it is not marked as disabled, so the click
      // waits until the next call is open.
      await chat.locator('[data-testid="request-chat.call"]:not([aria-disabled="true"])').click(SHOWN);
      await expectEventually(() => dialled.length, call);
    }
    // The third call uses up the cycle: the same button is now marked as disabled.
    await chat.locator('[data-testid="request-chat.call"][aria-disabled="true"]').waitFor(SHOWN);
    expect(dialled).toEqual(['tel:+919988776655', 'tel:+919988776655', 'tel:+919988776655']);
    await hoster.screenshot('requests-hoster-calls-used');

    // Three days after the last call the hoster is asked whether the service was done.
    await moveTime(3 * DAY_MS + 60_000, hoster, provider);
    await chat
      .getByText('3 days are completed. Please confirm service completion below to reset call logs.')
      .waitFor(SHOWN);
    await hoster.screenshot('requests-hoster-follow-up');
    // A "not completed" answer clears the calls but leaves the request open, so the hoster can
    // call and rate again.
    await chat.getByTestId('request-chat.not-completed').click();
    await messageBar(hoster.page).getByText('Service marked as not completed. Call logs are reset.').waitFor(SHOWN);
    await chat.getByText('Call cycle usage: 0/3. Remaining: 3').waitFor(SHOWN);

    // A new cycle: a second rating of the same request replaces the first in the provider's average.
    await chat.getByTestId('request-chat.rate').click();
    await hoster.page.getByTestId('rating-dialog.star.4').click();
    await hoster.page.getByTestId('rating-dialog.review').fill('Lovely decor and on time');
    await hoster.page.getByTestId('rating-dialog.submit').click();
    await messageBar(hoster.page).getByText('Thanks! Your rating has been submitted.').waitFor(SHOWN);

    // This call goes through without the rating dialog, as the new cycle has its rating already.
    // One call is enough to start the next three days.
    await chat.locator('[data-testid="request-chat.call"]:not([aria-disabled="true"])').click(SHOWN);
    // The recorder keeps the calls of the first cycle, so this one is the fourth although the
    // screen counts from zero again.
    await expectEventually(() => dialled.length, 4);
    await moveTime(3 * DAY_MS + 60_000, hoster, provider);
    await chat.getByTestId('request-chat.completed').click(SHOWN);
    await messageBar(hoster.page).getByText('Service marked as completed. You can request again now.').waitFor(SHOWN);
    await chat.getByTestId('request-chat.status').getByText('Completed').waitFor(SHOWN);
    // The sentence can stand in more than one place in the chat, and a wait on several matches
    // would fail; `.first()` settles on one.
    await chat.getByText('Service completed. You can request this vendor again.').first().waitFor(SHOWN);
    await hoster.screenshot('requests-hoster-completed');
    // Released after the last call that the test makes, before the hoster leaves the chat.
    await dialler.release();

    // The provider's details show the rating and the review.
    await onTop(hoster.page, 'request-chat.back').click();
    await onTop(hoster.page, 'my-requests.back').click();
    await hoster.page.getByTestId(`vendor-card.vendor.${providerUid}`).click(SHOWN);
    const details = onTop(hoster.page, 'vendor-details');
    // The ratings were 5 and then 4 for the same request. Replacing gives 4.0 from 1 rating;
    // counting both would give 4.5 from 2.
    await details.getByTestId('vendor-details.rating').getByText('4.0 (1)').waitFor(SHOWN);
    await details.getByTestId('vendor-details.review.0').getByText('Lovely decor and on time').waitFor(SHOWN);
    await details.getByTestId('vendor-details.review.0').getByText('Asha Rao').waitFor(SHOWN);
    await hoster.screenshot('requests-hoster-provider-rated');

    // The provider's list shows the outcome too.
    await onTop(provider.page, 'request-chat.back').click();
    await provider.page.getByTestId('vendor-dashboard').getByText('Completed').waitFor(SHOWN);
    await provider.page.getByText('Response submitted').waitFor(SHOWN);

    expect(hoster.errors).toEqual([]);
    expect(provider.errors).toEqual([]);
    await hoster.close();
    await provider.close();
  });

  it('refuses the fourth request to a free-plan provider until the provider buys a plan at the checkout', async () => {
    // 3 requests allowed and 3 used leave 0, so the very next request has to be refused.
    const providerUid = await providerAccount('lights@example.com', 'Bright Lights', {
      'subscriptions/{uid}': {
        role: 'Vendor',
        totalRequestsAllowed: 3,
        requestsUsed: 3,
        isActive: true,
        planName: 'FREE',
      },
    });
    const hoster = await hosterAtHome('ravi@example.com');
    // This hoster uses the app in Hindi.
    await hoster.page.getByTestId('hoster-home.settings').click();
    await hoster.page.getByTestId('settings.language.hi').click();
    await hoster.page.getByTestId('settings.back').click();

    await sendRequest(hoster.page, providerUid);
    // The refusal appears on the form and not in the message bar. The amount of text after this
    // sentence does not matter, hence `exact: false`.
    await onTop(hoster.page, 'request-creation.problem')
      .getByText('इस सेवा प्रदाता की लीड की सीमा पूरी हो गई है', { exact: false })
      .waitFor(SHOWN);
    // The form stays open after the refusal. The test relies on this later, when it sends the same
    // request again with one click.
    await onTop(hoster.page, 'request-creation').waitFor(SHOWN);
    await hoster.screenshot('requests-hoster-lead-limit-hi');

    // The provider is out of leads: the dashboard offers the plans by itself.
    const provider = await providerOnDashboard('lights@example.com');
    await provider.page
      .getByTestId('quota-card.renewal')
      .getByText('Subscription expired or leads finished. Renew from website.')
      .waitFor(SHOWN);
    const sheet = provider.page.getByTestId('upgrade-sheet');
    await sheet.getByText('Get more vendor leads').waitFor(SHOWN);
    // Once the sheet has faded in.
    const surface = provider.page.getByTestId('modal-surface').filter({ has: sheet });
    // The browser gives a computed opacity as text, so the value to wait for is '1' and not the
    // number.
    await expectEventually(() => surface.evaluate((element) => getComputedStyle(element).opacity), '1');
    await provider.screenshot('requests-provider-upgrade-sheet');
    // Listening starts together with the click, so the checkout cannot open before the test is
    // ready for its page event.
    const [checkout] = await Promise.all([
      provider.context.waitForEvent('page'),
      sheet.getByTestId('plan-card.vendor_starter.select').click(),
    ]);
    await checkout.waitForLoadState();
    // The chosen plan travels in the address, so the checkout knows it without a second choice.
    expect(new URL(checkout.url()).searchParams.get('plan')).toBe('vendor_starter');
    // The checkout says what the sale does before it takes it.
    await checkout.getByTestId('checkout.plan.vendor_starter.buy').click(SHOWN);
    const confirm = checkout.getByTestId('checkout.plan.vendor_starter.confirm');
    // The old plan has 0 leads left, which is why the sentence can say that nothing is lost by
    // buying.
    await confirm.getByText('Your FREE plan has no leads left: nothing is given up.').waitFor(SHOWN);
    await confirm.getByText('Starter gives you 5 leads, valid until', { exact: false }).waitFor();
    await checkout.screenshot({ path: path.join(screenshotDir, 'requests-checkout-confirm.png') });
    await confirm.getByTestId('checkout.plan.vendor_starter.confirm.pay').click();
    await checkout.getByTestId('checkout.result').waitFor(SHOWN);
    await checkout.screenshot({ path: path.join(screenshotDir, 'requests-checkout-bought.png') });
    await checkout.close();

    // The dashboard follows the bought plan live.
    await provider.page.getByTestId('quota-card.plan').getByText('Current plan: Starter').waitFor(SHOWN);
    // The bought plan brings 5 leads and the used-up plan adds none to them.
    await provider.page.getByTestId('quota-card.remaining').getByText('Leads remaining: 5').waitFor(SHOWN);
    await provider.screenshot('requests-provider-plan-bought');
    await provider.page.getByTestId('vendor-dashboard.nav.subscription').click();
    const overview = provider.page.getByTestId('subscription-overview.membership.active');
    await overview.getByText('Subscription active and synced with website payments.').waitFor(SHOWN);
    await overview.getByTestId('subscription-overview.metric.remaining').getByText('5').waitFor(SHOWN);
    await provider.screenshot('requests-provider-subscription-tab');
    await provider.page.getByTestId('vendor-dashboard.nav.dashboard').click();

    // Sends the form that was refused before, without filling it again. What changed in between is
    // the provider's plan.
    await onTop(hoster.page, 'request-creation.send').click();
    await messageBar(hoster.page).getByText('रिक्वेस्ट सफलतापूर्वक भेजी गई!').waitFor(SHOWN);
    await onTop(hoster.page, 'my-requests').getByText('स्थिति: पेंडिंग').waitFor(SHOWN);
    await hoster.screenshot('requests-hoster-sent-hi');
    // 5 leads less this request leave 4, so the lead was taken from the bought plan.
    await provider.page.getByTestId('quota-card.remaining').getByText('Leads remaining: 4').waitFor(SHOWN);

    expect(hoster.errors).toEqual([]);
    expect(provider.errors).toEqual([]);
    await hoster.close();
    await provider.close();
  });

  it("keeps the event's place the event's: the provider's address is not offered and the hoster's address stays", async () => {
    const providerUid = await providerAccount('phool@example.com', 'Phool Mandi Decor');
    const location = (page: Page) => onTop(page, 'request-creation.location');
    const homeAddress = (page: Page) => page.getByTestId('hoster-home.location.text');

    // A hoster with no address: the form does not start with the provider's city.
    const newcomer = await hosterAtHome('nadia@example.com');
    await homeAddress(newcomer.page).getByText('Choose your location').waitFor(SHOWN);
    await newcomer.page.getByTestId('hoster-home.nav.vendors').click();
    await newcomer.page.getByTestId(`vendor-card.vendor.${providerUid}.check-availability`).click(SHOWN);
    // Without an address the message keeps its placeholder. Waiting for it shows that the form is
    // drawn, which the next reading needs: an empty field proves nothing before that.
    await onTop(newcomer.page, 'request-creation.message')
      .getByText(/in \[Location\],/)
      .waitFor(SHOWN);
    expect(await location(newcomer.page).inputValue()).toBe('');
    await newcomer.screenshot('requests-form-place-empty');
    // Leaves this form first, because `sendRequest` goes through the steps of a request from the
    // start.
    await newcomer.page.goBack();
    await sendRequest(newcomer.page, providerUid, 'Lotus Lawns, Baner, Pune');
    await messageBar(newcomer.page).getByText('Request sent successfully!').waitFor(SHOWN);
    await onTop(newcomer.page, 'my-requests').getByText('Status: Pending').waitFor(SHOWN);
    await newcomer.page.goBack();
    await newcomer.page.getByTestId('hoster-home.nav.home').click(SHOWN);
    await homeAddress(newcomer.page).getByText('Choose your location').waitFor(SHOWN);
    const nadia = rig.server.server.accounts.uidOf('nadia@example.com') as string;
    // The place typed for the event must not become the hoster's own address. Here the field is
    // missing altogether, as this hoster never chose one.
    expect((await rig.server.server.engine.get(`users/${nadia}`))?.data.selectedAddress).toBeUndefined();
    const [sent] = await rig.server.server.engine.query({
      collection: 'requests',
      filters: [{ field: 'userId', op: '==', value: nadia }],
    });
    // The event's place is kept in the request, as it was typed.
    expect(sent?.data.location).toBe('Lotus Lawns, Baner, Pune');

    // A hoster with an address: the form starts with it, and a request elsewhere leaves it selected.
    await verifiedAccount(rig.server, 'omar@example.com', 'hoster-pass', {
      'users/{uid}': { selectedAddress: 'Aundh, Pune', savedAddresses: ['Aundh, Pune'] },
    });
    // The account was stored above with its address, so the phone is opened and signed in by hand;
    // `hosterAtHome` would make an account of its own.
    const settled = await openPhone();
    await login(settled.page, 'omar@example.com', 'hoster-pass');
    await homeAddress(settled.page).getByText('Aundh, Pune').waitFor(SHOWN);
    await settled.page.getByTestId('hoster-home.nav.vendors').click();
    await settled.page.getByTestId(`vendor-card.vendor.${providerUid}.check-availability`).click(SHOWN);
    await onTop(settled.page, 'request-creation.message')
      .getByText(/in Aundh, Pune,/)
      .waitFor(SHOWN);
    // Here the selected address is offered as a start, both in the message and in the field.
    expect(await location(settled.page).inputValue()).toBe('Aundh, Pune');
    await settled.page.goBack();
    // Another place replaces the offered one for this request alone.
    await sendRequest(settled.page, providerUid, 'Royal Banquets, Wakad');
    await messageBar(settled.page).getByText('Request sent successfully!').waitFor(SHOWN);
    await settled.page.goBack();
    await settled.page.getByTestId('hoster-home.nav.home').click(SHOWN);
    await homeAddress(settled.page).getByText('Aundh, Pune').waitFor(SHOWN);
    const omar = rig.server.server.accounts.uidOf('omar@example.com') as string;
    // Both fields are checked: the new place is neither selected nor added to the saved addresses.
    expect((await rig.server.server.engine.get(`users/${omar}`))?.data).toMatchObject({
      selectedAddress: 'Aundh, Pune',
      savedAddresses: ['Aundh, Pune'],
    });

    expect(newcomer.errors).toEqual([]);
    expect(settled.errors).toEqual([]);
    await newcomer.close();
    await settled.close();
  });

  it('counts by the store time on a provider phone whose clock runs three hours ahead', async () => {
    // The time by the backend's clock, including what earlier tests have moved. The plan's end is
    // reckoned from it, so it is two hours ahead for the store whatever the offset is.
    const storeNow = Date.now() + offsetMs;
    // This plan is stored in another form than the free one of the earlier test: its name and
    // leads sit under `plan`, with the leads used, the leads remaining and an end date beside it.
    const providerUid = await providerAccount('ahead@example.com', 'Ahead Lights', {
      'subscriptions/{uid}-web': {
        firebase_uid: '{uid}',
        plan: { name: 'Starter', leads: 5, user_type: 'vendor', price: 49 },
        leads_used: 0,
        leads_remaining: 5,
        is_active: true,
        // Over in two hours by the store: already over by the phone's own clock.
        end_date: Timestamp.fromMillis(storeNow + 2 * HOUR_MS),
      },
    });
    // Opened directly, because `openPhone` would give it the store's time. Three hours ahead, the
    // phone stands one hour past the end of a plan that still has two hours to run.
    const provider = await Phone.open(rig.browser, rig.server.url, { timeShiftMs: offsetMs + 3 * HOUR_MS });
    await provider.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(provider.page, 'ahead@example.com', 'provider-pass');
    await provider.page.getByTestId('role-switch.card.Vendor').click(LOGIN_WAIT);
    await provider.page.getByTestId('vendor-dashboard').waitFor(LOGIN_WAIT);
    await provider.page.getByTestId('quota-card.plan').getByText('Current plan: Starter').waitFor(SHOWN);
    // Read after the plan is in view, when a renewal notice would be there too. A card that
    // trusted the phone's clock would show one.
    expect(await provider.page.getByTestId('quota-card.renewal').count()).toBe(0);

    const hoster = await hosterAtHome('early@example.com');
    await sendRequest(hoster.page, providerUid);
    await messageBar(hoster.page).getByText('Request sent successfully!').waitFor(SHOWN);

    // Four hours left by the store, not one by the phone; the answer is still open.
    const countdown = provider.page.locator('[data-testid^="incoming-requests.request."][data-testid$=".countdown"]');
    // By the phone's own clock 4 hours less 3 would leave under one, such as 00:59:58. The pattern
    // takes 03:50:00 to 03:59:59, so it passes once the first second is gone.
    await countdown.getByText(/^03:5\d:\d{2} left$/).waitFor(SHOWN);
    await provider.screenshot('requests-provider-clock-ahead');
    await provider.page.getByText('View', { exact: true }).click();
    // The request is also open for an answer on this phone, and the answer is accepted: the
    // store's time decides here as well.
    await onTop(provider.page, 'request-chat.answer.available').click(SHOWN);
    await messageBar(provider.page).getByText('Request marked as available.').waitFor(SHOWN);
    await onTop(hoster.page, 'my-requests').getByText('Status: Available').waitFor(SHOWN);

    expect(provider.errors).toEqual([]);
    expect(hoster.errors).toEqual([]);
    await hoster.close();
    await provider.close();
  });

  it('expires a request nobody answered after four hours, on both sides', async () => {
    const providerUid = await providerAccount('band@example.com', 'Baaja Band');
    const provider = await providerOnDashboard('band@example.com');
    const hoster = await hosterAtHome('meera@example.com');
    await sendRequest(hoster.page, providerUid);
    await onTop(hoster.page, 'my-requests').getByText('Status: Pending').waitFor(SHOWN);
    // The hoster sees when the answer is due, the provider how long is left.
    await onTop(hoster.page, 'my-requests')
      .getByText(/^Answer expected within (4 h|3 h 5\d min)$/)
      .waitFor(SHOWN);
    const countdown = provider.page.locator('[data-testid^="incoming-requests.request."][data-testid$=".countdown"]');
    // The countdown is seen running before the time is moved, so the expiry below is a change on
    // an open screen.
    await countdown.getByText(/ left$/).waitFor(SHOWN);

    // No extra minute is needed: the request was made before the jump, so its age is already a
    // little more than four hours.
    await moveTime(4 * HOUR_MS, hoster, provider);

    // Nobody touches either phone after the jump. Both screens have to find the expiry by
    // themselves.
    await provider.page
      .locator('[data-testid^="incoming-requests.request."][data-testid$=".status"]')
      .getByText('Expired')
      .waitFor(SHOWN);
    await provider.page.getByText('Response submitted').waitFor(SHOWN);
    await onTop(hoster.page, 'my-requests').getByText('Status: Expired').waitFor(SHOWN);
    // Checked after "Expired" is in view. Before that, a count of zero or one would depend on how
    // far the screen had got.
    expect(
      await onTop(hoster.page, 'my-requests')
        .getByText(/^Answer expected/)
        .count(),
    ).toBe(0);
    // One status on the provider's card: no "Pending" beside the expiry.
    expect(await provider.page.getByTestId('incoming-requests').getByText('Pending').count()).toBe(0);
    await provider.screenshot('requests-provider-expired');
    await hoster.screenshot('requests-hoster-expired');

    await onTop(hoster.page, 'my-requests').getByText('Open Chat').click();
    await onTop(hoster.page, 'request-chat.status').getByText('Expired').waitFor(SHOWN);
    // The request ended without an "available", so the provider's number stays hidden in the chat
    // too.
    await onTop(hoster.page, 'request-chat').getByText('Vendor phone is hidden until availability.').waitFor(SHOWN);

    expect(hoster.errors).toEqual([]);
    expect(provider.errors).toEqual([]);
    await hoster.close();
    await provider.close();
  });
});

/** `read()` until it gives `expected`, the last reading on failure. */
async function expectEventually<T>(read: () => T | Promise<T>, expected: T, timeoutMs = SHOWN.timeout): Promise<void> {
  // The limit runs on the real time of the test process, without `offsetMs`, so moving the time
  // does not shorten it.
  const until = Date.now() + timeoutMs;
  // Reads once before the loop, so a value that is already right passes without a pause.
  let last = await read();
  // Values are compared with `===`, which suits the numbers and strings used here; a new object of
  // equal content would never match. Readings are 50 ms apart, and the last one may end a little
  // after the limit.
  while (last !== expected && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    last = await read();
  }
  // Runs on success and on time-out alike. After a time-out it fails with the last reading beside
  // the expected value, which says more than a bare time-out would.
  expect(last).toBe(expected);
}
