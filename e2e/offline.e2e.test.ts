// A flaky line, as people meet it on the embedded backend: the banner on every screen while the
// browser is offline or the store's socket is blocked; what was seen stays on screen, from the
// device after a reload too; simple writes (a read mark, the own name, an address) wait on the
// device, survive a reload and are applied once when the line is back; what needs the server (a
// request, an answer, a call) is refused with the form as it was and nothing spent; and a vendor
// whose line came back sees, without a reload, the request sent meanwhile.

import type { BrowserContext, Page } from 'playwright-core';

import { COMPLETE_VENDOR_PROFILE, login, LOGIN_WAIT, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';
import { sendRequest } from './support/requests';

const rig = appRigForSuite();
const SHOWN = { timeout: 15000 };

const banner = (page: Page) => page.getByTestId('offline.banner');
const messageBar = (page: Page) => page.getByTestId('message-bar');
const onTop = (page: Page, testId: string) => page.getByTestId(testId).last();

/** The store's socket of one browser, blocked at will: new sockets are closed at once, open ones dropped by the server. */
async function blockableSocket(context: BrowserContext): Promise<{ block(): void; unblock(): void }> {
  let blocked = false;
  await context.routeWebSocket(/\/store$/, (socket) => {
    if (blocked) socket.close();
    else socket.connectToServer();
  });
  return {
    block() {
      blocked = true;
      rig.server.server.store.dropConnections();
    },
    unblock() {
      blocked = false;
    },
  };
}

function providerAccount(email: string): Promise<string> {
  return verifiedAccount(rig.server, email, 'provider-pass', {
    'vendors/{uid}': { ...COMPLETE_VENDOR_PROFILE['vendors/{uid}'], category: 'Decor' },
    'provider_contacts/{uid}': { phone: '+91 99887 76655' },
  });
}

async function signedIn(email: string, password: string): Promise<Phone> {
  const phone = await Phone.open(rig.browser, rig.server.url);
  await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
  await login(phone.page, email, password);
  return phone;
}

async function hosterAtHome(email: string): Promise<Phone> {
  await verifiedAccount(rig.server, email, 'hoster-pass');
  const phone = await signedIn(email, 'hoster-pass');
  await phone.page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
  return phone;
}

async function requestsTo(providerUid: string) {
  const all = await rig.server.server.engine.query({
    collection: 'requests',
    filters: [{ field: 'vendorId', op: '==', value: providerUid }],
  });
  return all.map((doc) => doc.data);
}

describe('a flaky line on the web', () => {
  it('keeps a vendor working: saved requests offline, answers refused, and a request sent meanwhile shown once back', async () => {
    const providerUid = await providerAccount('flaky.vendor@example.com');
    const provider = await signedIn('flaky.vendor@example.com', 'provider-pass');
    await provider.page.getByTestId('role-switch.card.Vendor').click(LOGIN_WAIT);
    await provider.page.getByTestId('vendor-dashboard').waitFor(LOGIN_WAIT);
    const first = await hosterAtHome('flaky.first@example.com');
    await sendRequest(first.page, providerUid);
    await messageBar(first.page).getByText('Request sent successfully!').waitFor(SHOWN);
    const card = provider.page.locator('[data-testid^="incoming-requests.request."][data-testid$=".view"]');
    await card.first().waitFor(SHOWN);
    expect(await banner(provider.page).count()).toBe(0);

    // The line drops: the banner says so, and what was seen stays, marked as saved.
    await provider.context.setOffline(true);
    await banner(provider.page)
      .getByText(/^You are offline/)
      .waitFor(SHOWN);
    await provider.page.getByTestId('incoming-requests.saved').waitFor(SHOWN);
    await provider.page.getByTestId('quota-card.saved').waitFor(SHOWN);
    await provider.screenshot('offline-vendor-dashboard');

    // The conversation opens from what was seen; the answer needs the server and is refused.
    await card.first().click();
    const answer = onTop(provider.page, 'request-chat.answer.available');
    await answer.click(SHOWN);
    await messageBar(provider.page)
      .getByText(/You are offline\. Your answer is sent only online/)
      .waitFor(SHOWN);
    await banner(provider.page).waitFor();
    await provider.screenshot('offline-vendor-answer-refused');
    expect((await requestsTo(providerUid)).map((request) => request.status)).toEqual(['pending']);

    // Meanwhile another hoster sends a request.
    const second = await hosterAtHome('flaky.second@example.com');
    await sendRequest(second.page, providerUid, 'Baner, Pune');
    await messageBar(second.page).getByText('Request sent successfully!').waitFor(SHOWN);

    // The line comes back: no reload, the banner goes, the new request is there, and answering works.
    await provider.context.setOffline(false);
    await banner(provider.page).waitFor({ state: 'detached', timeout: SHOWN.timeout });
    await onTop(provider.page, 'request-chat.back').click();
    await provider.page.getByText('Location: Baner, Pune').waitFor(SHOWN);
    await expect(card.count()).resolves.toBe(2);
    await card.first().click();
    await onTop(provider.page, 'request-chat.answer.available').click(SHOWN);
    await messageBar(provider.page).getByText('Request marked as available.').waitFor(SHOWN);
    expect((await requestsTo(providerUid)).map((request) => request.status).sort()).toEqual(['available', 'pending']);

    for (const phone of [provider, first, second]) {
      expect(phone.errors).toEqual([]);
      await phone.close();
    }
  });

  it('refuses a request offline with the form kept and no lead spent, and says offline on the login page', async () => {
    const providerUid = await providerAccount('form.vendor@example.com');
    const hoster = await hosterAtHome('form.hoster@example.com');
    const { page } = hoster;

    // The form is filled while the line is up, and sent after it dropped.
    const send = sendRequest(page, providerUid, 'Aundh, Pune');
    await page.getByTestId('request-creation.location').last().waitFor(SHOWN);
    await send.catch(() => undefined);
    await onTop(page, 'request-creation.send').waitFor(SHOWN);
    await hoster.context.setOffline(true);
    await banner(page).waitFor(SHOWN);
    await onTop(page, 'request-creation.send').click();
    await onTop(page, 'request-creation.problem')
      .getByText(/^You are offline\. A request takes one of the provider's leads/)
      .waitFor(SHOWN);
    expect(await onTop(page, 'request-creation.location').inputValue()).toBe('Aundh, Pune');
    await hoster.screenshot('offline-request-refused');
    expect(await requestsTo(providerUid)).toEqual([]);
    expect(await rig.server.server.engine.get(`subscriptions/${providerUid}`)).toBeNull();

    // Back online, the same form sends.
    await hoster.context.setOffline(false);
    await banner(page).waitFor({ state: 'detached', timeout: SHOWN.timeout });
    await onTop(page, 'request-creation.send').click();
    await messageBar(page).getByText('Request sent successfully!').waitFor(SHOWN);
    expect(await requestsTo(providerUid)).toHaveLength(1);

    // Signed out and offline, the login page says so too.
    await hoster.context.setOffline(true);
    await page.getByTestId('my-requests.back').last().click();
    await page.getByTestId('hoster-home.nav.home').click();
    await page.getByTestId('hoster-home.settings').click();
    await page.getByTestId('settings.logout').click();
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await banner(page)
      .getByText(/^You are offline/)
      .waitFor(SHOWN);
    await hoster.screenshot('offline-login');
    expect(hoster.errors).toEqual([]);
    await hoster.close();
  });

  it('keeps simple writes made offline across a reload, shows them waiting, and applies each once when the line is back', async () => {
    const uid = await verifiedAccount(rig.server, 'queue.hoster@example.com', 'hoster-pass', {
      'notifications/queue-n1': {
        userId: '{uid}',
        fromUserId: 'someone',
        type: 'request_available',
        requestId: 'r-none',
        read: false,
        title: 'Vendor is available',
        message: 'Shah Decor marked your request as available.',
      },
    });
    const hoster = await signedIn('queue.hoster@example.com', 'hoster-pass');
    const { page, context } = hoster;
    await page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
    const socket = await blockableSocket(context);
    // Once seen online, the inbox and the addresses are kept on the device.
    await page.getByTestId('hoster-home.notifications').click();
    await onTop(page, 'notifications.tile.queue-n1.unread').waitFor(SHOWN);
    await onTop(page, 'notifications.back').click();

    await context.setOffline(true);
    await banner(page).waitFor(SHOWN);
    // A read mark.
    await page.getByTestId('hoster-home.notifications').click();
    await onTop(page, 'notifications.mark-all-read').click();
    await onTop(page, 'notifications.tile.queue-n1.pending').waitFor(SHOWN);
    await onTop(page, 'notifications.back').click();
    // The own name.
    await page.getByTestId('hoster-home.profile').click();
    await onTop(page, 'profile.edit').click();
    await page.getByTestId('host-edit.name').fill('Asha Offline');
    await page.getByTestId('host-edit.save').click();
    await messageBar(page).getByText('Saved on this phone. It is sent when you are back online.').waitFor(SHOWN);
    await onTop(page, 'profile.header.name').getByText('Asha Offline').waitFor(SHOWN);
    await onTop(page, 'profile.pending').waitFor(SHOWN);
    await banner(page).getByText('You are offline. 2 changes wait to be sent.').waitFor(SHOWN);
    await hoster.screenshot('offline-profile-pending');
    await onTop(page, 'profile.back').click();
    expect((await rig.server.server.engine.get(`users/${uid}`))?.data.name).toBe('Asha Rao');

    // Reloaded with the browser's network back but the store's socket still blocked: the writes
    // are still waiting, the screens show what was kept.
    socket.block();
    await context.setOffline(false);
    await page.reload();
    await page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
    await hoster.screenshot('offline-reloaded');
    await banner(page).getByText('You are offline. 2 changes wait to be sent.').waitFor(SHOWN);
    await page.getByTestId('hoster-home.profile').click();
    await onTop(page, 'profile.header.name').getByText('Asha Offline').waitFor(SHOWN);
    await onTop(page, 'profile.pending').waitFor(SHOWN);
    await onTop(page, 'profile.back').click();
    // An address, still without a line.
    await page.getByTestId('hoster-home.location').click();
    await onTop(page, 'location-addresses.add').click(SHOWN);
    await page.getByTestId('address-form.street').fill('12 MG Road');
    await page.getByTestId('address-form.city').fill('Pune');
    await page.getByTestId('address-form.state').fill('Maharashtra');
    await page.getByTestId('address-form.pincode').fill('411001');
    await page.getByTestId('address-form.save').click();
    await messageBar(page).getByText('Saved on this phone. It is sent when you are back online.').waitFor(SHOWN);
    await onTop(page, 'location-addresses.pending').waitFor(SHOWN);
    await onTop(page, 'location-addresses.item.0.text')
      .getByText('12 MG Road, Pune, Maharashtra, 411001, India')
      .waitFor();
    await hoster.screenshot('offline-address-pending');

    // The line is back: each write goes out once, in order, and the marks of waiting go.
    socket.unblock();
    await banner(page).waitFor({ state: 'detached', timeout: SHOWN.timeout });
    await onTop(page, 'location-addresses.pending').waitFor({ state: 'detached', timeout: SHOWN.timeout });
    const user = (await rig.server.server.engine.get(`users/${uid}`))?.data ?? {};
    expect(user).toMatchObject({
      name: 'Asha Offline',
      savedAddresses: ['12 MG Road, Pune, Maharashtra, 411001, India'],
      selectedAddress: '12 MG Road, Pune, Maharashtra, 411001, India',
    });
    expect((await rig.server.server.engine.get('notifications/queue-n1'))?.data.read).toBe(true);
    const applied = (await rig.server.server.engine.get(`applied_writes/${uid}`))?.data.ids ?? {};
    expect(Object.keys(applied)).toHaveLength(3);
    expect(hoster.errors).toEqual([]);
    await hoster.close();
  });
});
