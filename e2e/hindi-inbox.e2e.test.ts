// A Hindi hoster's notifications: the provider answers in English, and the record keeps its English
// texts for other readers, yet the hoster's inbox and the phone's own notice say it in Hindi; a
// provider who uses English reads the new request in English.

import { hi } from '../src/core/localization/catalogue-hi';
import { COMPLETE_VENDOR_PROFILE, login, LOGIN_WAIT, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';
import { sendRequest } from './support/requests';

const rig = appRigForSuite();
const SHOWN = { timeout: 20000 };

// Records each notification the page makes, in place of the browser's own.
const RECORDER = `
(() => {
  window.__notifications = [];
  function Recorded(title, options) { this.title = title; this.options = options || {}; window.__notifications.push(this); }
  Recorded.prototype.close = function () {};
  Object.defineProperty(Recorded, 'permission', { get: () => 'granted' });
  Recorded.requestPermission = () => Promise.resolve('granted');
  window.Notification = Recorded;
})();
`;

describe('a Hindi user’s inbox', () => {
  it('words the English records in Hindi, in the inbox and the phone’s notice', async () => {
    const providerUid = await verifiedAccount(rig.server, 'lights@example.com', 'provider-pass', {
      'vendors/{uid}': {
        ...COMPLETE_VENDOR_PROFILE['vendors/{uid}'],
        businessName: 'Kiran Lights',
        name: 'Kiran Lights',
      },
    });
    const hosterUid = await verifiedAccount(rig.server, 'meera@example.com', 'hoster-pass');

    // The hoster chose Hindi on the login screen of this phone.
    const hoster = await Phone.open(rig.browser, rig.server.url);
    await hoster.context.grantPermissions(['notifications'], { origin: rig.server.url });
    await hoster.context.addInitScript({ content: RECORDER });
    await hoster.page.reload();
    await hoster.page.getByTestId('login.language.hi').click(LOGIN_WAIT);
    await hoster.page.getByText(hi['auth.welcomeBack']).waitFor(SHOWN);
    await login(hoster.page, 'meera@example.com', 'hoster-pass');
    await hoster.page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
    await sendRequest(hoster.page, providerUid);
    await hoster.page.getByTestId('my-requests').last().waitFor(SHOWN);

    // The provider, in English, reads of the request in English and answers it.
    const provider = await Phone.open(rig.browser, rig.server.url);
    await login(provider.page, 'lights@example.com', 'provider-pass');
    await provider.page.getByTestId('role-switch.card.Vendor').click(LOGIN_WAIT);
    await provider.page.getByTestId('vendor-dashboard').waitFor(LOGIN_WAIT);
    await provider.page.getByTestId('vendor-dashboard.notifications').click(SHOWN);
    await provider.page.getByText('Asha Rao sent a new event request.').waitFor(SHOWN);
    await provider.page.getByTestId('notifications.back').click();
    await provider.page.getByText('View', { exact: true }).click(SHOWN);
    await provider.page.getByTestId('request-chat.answer.available').last().click(SHOWN);

    // What is stored stays English, with what it was made from.
    const answer = await (async () => {
      for (let attempt = 0; attempt < 100; attempt += 1) {
        const found = (await rig.server.server.engine.query({ collection: 'notifications' })).find(
          (doc) => doc.data.userId === hosterUid,
        );
        if (found) return found;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error('No notification for the hoster.');
    })();
    const answerId = answer.path.split('/')[1] ?? '';
    expect(answer.data).toMatchObject({
      type: 'request_available',
      title: 'Vendor is available',
      message: 'Kiran Lights marked your request as available.',
      values: { name: 'Kiran Lights' },
    });

    // The phone's own notice, and the inbox, in Hindi.
    const notice = await hoster.page.waitForFunction(
      (id) =>
        (
          window as unknown as { __notifications: { title: string; options: { tag?: string; body?: string } }[] }
        ).__notifications.find((entry) => entry.options.tag === id) ?? null,
      answerId,
      SHOWN,
    );
    expect(await notice.jsonValue()).toMatchObject({
      title: 'वेंडर उपलब्ध है',
      options: { body: 'Kiran Lights ने आपकी रिक्वेस्ट को उपलब्ध बताया है।' },
    });
    await hoster.page.goBack();
    await hoster.page.getByTestId('hoster-home.nav.home').click(SHOWN);
    await hoster.page.getByTestId('hoster-home.notifications').click(SHOWN);
    const tile = hoster.page.getByTestId(`notifications.tile.${answerId}`);
    await tile.getByText('वेंडर उपलब्ध है').waitFor(SHOWN);
    await tile.getByText('Kiran Lights ने आपकी रिक्वेस्ट को उपलब्ध बताया है।').waitFor(SHOWN);
    await tile.getByText(hi['notifications.justNow']).waitFor(SHOWN);
    expect(await tile.getByText('Vendor is available').count()).toBe(0);
    await hoster.screenshot('hindi-inbox-hoster');

    expect(hoster.errors).toEqual([]);
    expect(provider.errors).toEqual([]);
    await hoster.close();
    await provider.close();
  });
});
