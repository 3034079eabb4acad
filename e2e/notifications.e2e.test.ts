// Notifications between two phones: a new request raises the provider's bell and a browser
// notification whose click opens the conversation; the answer reaches the hoster's bell, which
// shows answers only; "Mark all read" clears it; and after a sign-out and another account's
// sign-in on the same browser, the first account's alerts stop.

import type { Browser, Page } from 'playwright-core';

import type { TestServer } from '../server/test-server';
import { RequestNotice } from '../src/core/records/request-notice';
import { storedRequest } from '../src/core/records/testing/stored-request';
import { Timestamp } from '../src/platform/store/types';
import { COMPLETE_VENDOR_PROFILE, login, LOGIN_WAIT, logoutFrom, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';

/**
 * Both tests below take their server and browser from this one rig, so every account and seeded
 * record carries its own email address or document id to stay apart from the others.
 */
const rig = appRigForSuite();
/**
 * Milliseconds, so 20 seconds. It is an object because it is passed whole as wait options, or
 * spread beside `state: 'detached'` where a wait is for something to go.
 */
const SHOWN = { timeout: 20000 };

/**
 * Plain-data copy of a recorded entry. The entry itself carries handler functions, which cannot be
 * carried out of the page by `evaluate`, so only these three strings leave it.
 */
interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

/**
 * Stands in for the page's constructor while permission questions still go to the real one, so the
 * app sees the granted state. Handlers start as null and are whatever the app assigns later.
 * `close` calls `onclose` but removes nothing: the list is a history of every notification made
 * since the document loaded, and a reload starts it empty.
 */
const RECORDER = `
(() => {
  const real = window.Notification;
  window.__notifications = [];
  function RecordedNotification(title, options) {
    this.title = title;
    this.options = options || {};
    this.onclick = null;
    this.onclose = null;
    window.__notifications.push(this);
  }
  RecordedNotification.prototype.close = function () {
    if (this.onclose) this.onclose(new Event('close'));
  };
  Object.defineProperty(RecordedNotification, 'permission', { get: () => real.permission });
  RecordedNotification.requestPermission = () => real.requestPermission();
  window.Notification = RecordedNotification;
})();
`;

/**
 * A phone whose browser lets the app notify, with the page's Notification replaced by a recorder:
 * every notification made is kept in `window.__notifications`, and a test clicks one by its tag.
 */
async function notifyingPhone(browser: Browser, url: string): Promise<Phone> {
  const phone = await Phone.open(browser, url);
  // The permission is granted per origin, so any path in the url is stripped first.
  await phone.context.grantPermissions(['notifications'], { origin: new URL(url).origin });
  // Plain script text: the test's compiled form of a class would need helpers the page does not have.
  await phone.context.addInitScript({ content: RECORDER });
  // Init scripts run only when a document is created, and `Phone.open` has already loaded one.
  // Without this reload `window.__notifications` would not exist, and `shown` would throw when it
  // maps over it.
  await phone.page.reload();
  return phone;
}

/**
 * Reads the list as it stands, without waiting. A body or tag the app left out becomes an empty
 * string, so comparisons never meet undefined.
 */
function shown(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __notifications: { title: string; options: { body?: string; tag?: string } }[] }
    ).__notifications.map((entry) => ({
      title: entry.title,
      body: entry.options.body ?? '',
      tag: entry.options.tag ?? '',
    })),
  );
}

/**
 * Checks inside the page until an entry has the tag, and throws after the time in SHOWN. The tag
 * is handed over as an argument because a function run in the page cannot see this file's
 * variables.
 */
async function waitForNotification(page: Page, tag: string): Promise<ShownNotification> {
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as { __notifications: { options: { tag?: string } }[] }).__notifications.some(
        (entry) => entry.options.tag === wanted,
      ),
    tag,
    SHOWN,
  );
  // The entry is read in a second call. It is still there because the recorder never removes one,
  // which is what the non-null assertion rests on; a page reload in between would break it.
  return (await shown(page)).find((entry) => entry.tag === tag)!;
}

/**
 * Calls the handler the app attached, since the recorder draws nothing that could be clicked. With
 * no matching tag or no handler it silently does nothing, so wait for the notification first and
 * check the click's effect afterwards.
 */
function clickNotification(page: Page, tag: string): Promise<void> {
  return page.evaluate((wanted) => {
    const list = (
      window as unknown as {
        __notifications: { options: { tag?: string }; onclick: ((event: Event) => void) | null }[];
      }
    ).__notifications;
    list.find((entry) => entry.options.tag === wanted)?.onclick?.(new Event('click'));
  }, tag);
}

/**
 * Gives a locator, which is looked up afresh at each use. The same helper therefore serves to wait
 * for a number, to count, and to wait until the badge is gone.
 */
const badge = (page: Page, bell: string) => page.getByTestId(`${bell}.badge`);

/** A request from the hoster to the vendor, as request creation stores it, with its notification. */
async function seedRequest(
  server: TestServer,
  ids: { request: string; notification: string },
  hoster: string,
  vendor: string,
): Promise<void> {
  // One instant for both records: the request and its notification share it, and the event date is
  // seven days later, 7 * 24 * 3600 * 1000 = 604,800,000 ms.
  const now = Date.now();
  // Request and notification go in one commit because the notification's click opens that
  // request's conversation, so the request has to be stored as well.
  await server.server.engine.commit({
    writes: [
      {
        op: 'set',
        merge: false,
        path: `requests/${ids.request}`,
        data: storedRequest(
          {
            hosterUid: hoster,
            hosterName: 'Asha Rao',
            hostPhone: '9876543210',
            providerOwnerUid: vendor,
            providerDocId: vendor,
            providerRole: 'vendor',
            providerName: 'Shah Decor',
            location: 'Pune',
            eventDate: new Date(now + 7 * 24 * 3600 * 1000),
            message: 'Decor for a wedding of 200 guests.',
          },
          now,
        ),
      },
      {
        op: 'set',
        merge: false,
        path: `notifications/${ids.notification}`,
        data: {
          ...RequestNotice.created({ to: vendor, from: hoster, requestId: ids.request }, 'Asha Rao'),
          createdAt: Timestamp.fromMillis(now),
        },
      },
    ],
  });
}

/**
 * `fields` is spread last, so a caller can replace a default, as `requestId: 'req-ravi'` does
 * further down. There is no default for `userId`, `type`, `title` or `message`, and the `as never`
 * cast means the compiler will not report one that is missing or misspelt.
 */
async function seedNotification(server: TestServer, id: string, fields: Record<string, unknown>): Promise<void> {
  await server.server.engine.commit({
    writes: [
      {
        op: 'set',
        merge: false,
        path: `notifications/${id}`,
        data: {
          read: false,
          createdAt: Timestamp.now(),
          fromUserId: 'someone',
          requestId: 'req-none',
          ...fields,
        } as never,
      },
    ],
  });
}

/**
 * For the account seeded with a vendor profile, which meets the role choice after login. The
 * accounts without one are expected to land straight on the hoster home.
 */
async function chooseVendor(page: Page): Promise<void> {
  await page.getByText('Choose how you want to continue').waitFor(LOGIN_WAIT);
  await page.getByTestId('role-switch.card.Vendor').click();
  await page.getByTestId('vendor-dashboard').waitFor(LOGIN_WAIT);
}

/**
 * `home` is both the test id of the screen and the prefix of its settings button. The page must
 * already be on that home, and ends there again. Only test ids are used, so it works whichever
 * language is showing.
 */
async function switchLanguage(page: Page, home: string, language: 'en' | 'hi'): Promise<void> {
  await page.getByTestId(`${home}.settings`).click();
  await page.getByTestId(`settings.language.${language}`).click();
  await page.getByTestId('settings.back').click();
  await page.getByTestId(home).waitFor(SHOWN);
}

describe('notifications between a hoster and a provider', () => {
  it('carries a request and its answer to the other phone, opens it from the notification, and stops at sign-out', async () => {
    const { server, browser } = rig;
    const hoster = await verifiedAccount(server, 'asha.notify@example.com', 'asha-pass-1');
    const vendor = await verifiedAccount(server, 'shah.notify@example.com', 'shah-pass-1', COMPLETE_VENDOR_PROFILE);
    const ravi = await verifiedAccount(server, 'ravi.notify@example.com', 'ravi-pass-1');
    // Already there at sign-in: counted on the bell, never announced by the browser.
    await seedNotification(server, 'n-earlier', {
      userId: vendor,
      type: 'request_created',
      title: 'New request received',
      message: 'Meera sent a new event request.',
    });
    // A record of the provider side, addressed to the hoster: its bell must leave it out.
    await seedNotification(server, 'n-wrong-side', {
      userId: hoster,
      type: 'request_created',
      title: 'New request received',
      message: 'Not for the hoster home.',
    });

    const providerPhone = await notifyingPhone(browser, server.url);
    const hosterPhone = await notifyingPhone(browser, server.url);
    const provider = providerPhone.page;
    const host = hosterPhone.page;

    await provider.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(provider, 'shah.notify@example.com', 'shah-pass-1');
    await chooseVendor(provider);
    // The 1 is `n-earlier`. Waiting for it also proves that the stored records have loaded, so the
    // request seeded later arrives as a new one and is announced.
    await badge(provider, 'vendor-dashboard.notifications').getByText('1').waitFor(SHOWN);

    await host.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(host, 'asha.notify@example.com', 'asha-pass-1');
    await host.getByTestId('hoster-home').waitFor(LOGIN_WAIT);
    // `count()` answers at once without waiting, so the bell has to be on screen before a count of
    // zero is taken.
    await host.getByTestId('hoster-home.notifications').waitFor(SHOWN);
    // Only answers count on the hoster's bell: the provider-side record shows no badge.
    expect(await badge(host, 'hoster-home.notifications').count()).toBe(0);

    // A new request: the provider's badge goes up and the browser announces it.
    await seedRequest(server, { request: 'req-wedding', notification: 'n-new-request' }, hoster, vendor);
    await badge(provider, 'vendor-dashboard.notifications').getByText('2').waitFor(SHOWN);
    // The tag is the id of the notification's document, so a seeded record can be followed from
    // the store to the browser.
    const announced = await waitForNotification(provider, 'n-new-request');
    expect(announced).toEqual({
      title: 'New request received',
      body: 'Asha Rao sent a new event request.',
      tag: 'n-new-request',
    });
    // Compares the whole list: `n-earlier` is one of the two on the badge but must not have been
    // announced.
    expect((await shown(provider)).map((entry) => entry.tag)).toEqual(['n-new-request']);
    await providerPhone.screenshot('notifications-provider-badge-en');

    // Its click opens the conversation, where the provider answers.
    await clickNotification(provider, 'n-new-request');
    await provider.getByTestId('request-chat').waitFor(SHOWN);
    await provider.getByText('Decor for a wedding of 200 guests.').waitFor(SHOWN);
    await providerPhone.screenshot('notifications-provider-conversation-en');
    await provider.getByTestId('request-chat.answer.available').click();

    // The answer reaches the hoster: badge and browser notification.
    await badge(host, 'hoster-home.notifications').getByText('1').waitFor(SHOWN);
    // Matched by title because the app creates this record and the test does not know its id,
    // which rules out `waitForNotification`. The `undefined` fills the argument slot so that SHOWN
    // is taken as the options.
    await host.waitForFunction(
      () =>
        (window as unknown as { __notifications: { title: string }[] }).__notifications.some(
          (entry) => entry.title === 'Vendor is available',
        ),
      undefined,
      SHOWN,
    );
    const answer = (await shown(host)).find((entry) => entry.title === 'Vendor is available')!;
    expect(answer.body).toBe('Shah Decor marked your request as available.');
    await hosterPhone.screenshot('notifications-hoster-badge-en');

    // The hoster's inbox lists the answer only; "Mark all read" clears the badge.
    await host.getByTestId('hoster-home.notifications').click();
    await host.getByTestId('notifications').waitFor(SHOWN);
    await host.getByText('Shah Decor marked your request as available.').waitFor(SHOWN);
    expect(await host.getByText('Not for the hoster home.').count()).toBe(0);
    await hosterPhone.screenshot('notifications-inbox-hoster-en');
    await host.getByTestId('notifications.mark-all-read').click();
    // The answer's id is unknown, hence the pattern. When one unread mark goes, `first()` moves on
    // to the next, so this ends only when no tile is unread.
    await host
      .getByTestId(/^notifications\.tile\..+\.unread$/)
      .first()
      .waitFor({ state: 'detached', ...SHOWN });
    await host.getByTestId('notifications.back').click();
    await host.getByTestId('hoster-home').waitFor(SHOWN);
    await badge(host, 'hoster-home.notifications').waitFor({ state: 'detached', ...SHOWN });

    // The same inbox in Hindi.
    await switchLanguage(host, 'hoster-home', 'hi');
    await host.getByTestId('hoster-home.notifications').click();
    // Without `exact` the text would also match inside longer sentences, and a wait on several
    // matches fails.
    await host.getByText('नोटिफ़िकेशन', { exact: true }).waitFor(SHOWN);
    await host.getByText('सब पढ़ा हुआ मार्क करें').waitFor(SHOWN);
    await host.getByText('ब्राउज़र में अलर्ट तभी दिखते हैं जब मिरेलो किसी टैब में खुला हो।').waitFor(SHOWN);
    await hosterPhone.screenshot('notifications-inbox-hoster-hi');
    await host.getByTestId('notifications.back').click();
    await switchLanguage(host, 'hoster-home', 'en');

    // The provider's inbox: both new requests, then read.
    await provider.getByTestId('request-chat.back').click();
    await provider.getByTestId('vendor-dashboard').waitFor(SHOWN);
    await provider.getByTestId('vendor-dashboard.notifications').click();
    await provider.getByText('Meera sent a new event request.').waitFor(SHOWN);
    await providerPhone.screenshot('notifications-inbox-provider-en');
    await provider.getByTestId('notifications.mark-all-read').click();
    await provider.getByTestId('notifications.back').click();
    await badge(provider, 'vendor-dashboard.notifications').waitFor({ state: 'detached', ...SHOWN });

    // Another account on the provider's browser: the vendor's alerts no longer arrive there.
    await logoutFrom(provider, 'vendor-dashboard');
    await login(provider, 'ravi.notify@example.com', 'ravi-pass-1');
    await provider.getByTestId('hoster-home').waitFor(LOGIN_WAIT);
    await provider.getByTestId('hoster-home.notifications').waitFor(SHOWN);
    await seedRequest(server, { request: 'req-after', notification: 'n-after-sign-out' }, hoster, vendor);
    // Committed after the vendor's record: once Ravi's own alert is there, the vendor's would be too.
    await seedNotification(server, 'n-for-ravi', {
      userId: ravi,
      type: 'request_available',
      title: 'Vendor is available',
      message: 'Shah Decor marked your request as available.',
      requestId: 'req-ravi',
    });
    await waitForNotification(provider, 'n-for-ravi');
    // Tests for one tag instead of the whole list, because the recorder does not drop the vendor's
    // earlier entries at sign-out.
    expect((await shown(provider)).map((entry) => entry.tag)).not.toContain('n-after-sign-out');
    await badge(provider, 'hoster-home.notifications').getByText('1').waitFor(SHOWN);

    expect(providerPhone.errors).toEqual([]);
    expect(hosterPhone.errors).toEqual([]);
    await providerPhone.close();
    await hosterPhone.close();
  });

  it("marks a shown notification delivered, through the recipient's own access", async () => {
    const { server, browser } = rig;
    const uid = await verifiedAccount(server, 'meera.notify@example.com', 'meera-pass-1');
    const phone = await notifyingPhone(browser, server.url);
    await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(phone.page, 'meera.notify@example.com', 'meera-pass-1');
    // The bell must be up before the record is written, since one already stored at sign-in is not
    // announced.
    await phone.page.getByTestId('hoster-home.notifications').waitFor(SHOWN);
    await seedNotification(server, 'n-delivered', {
      userId: uid,
      type: 'request_available',
      title: 'Vendor is available',
      message: 'm',
    });
    await waitForNotification(phone.page, 'n-delivered');
    let stored = await server.server.engine.get('notifications/n-delivered');
    // The mark is written after the notification is shown, so the store is read again up to 200
    // times, 25 ms apart: about five seconds plus the reads. Running out does not throw here; the
    // expectation below then fails on undefined.
    for (let attempt = 0; attempt < 200 && stored?.data.deliveredAt === undefined; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      stored = await server.server.engine.get('notifications/n-delivered');
    }
    expect(stored?.data.deliveredAt).toBeInstanceOf(Timestamp);
    // Delivered is not read: showing the alert must leave the unread flag as it was seeded.
    expect(stored?.data.read).toBe(false);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
