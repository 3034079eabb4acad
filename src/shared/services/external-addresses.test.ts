/*
 * Checks how website, support and mailbox settings become the addresses the app opens. Each case
 * overrides a few fields of the shared empty settings and, where it matters, passes a backend
 * address as the second argument, so the result depends on those inputs alone and not on the copy
 * cached for the app run. The last table takes finished partner addresses and adds the language to
 * them.
 */
import { NO_ADDRESS_SETTINGS } from '@/testing/address-settings';

import { buildExternalAddresses, partnerPageAddress } from './external-addresses';

describe('buildExternalAddresses', () => {
  it('leaves every address empty when nothing is configured, so nothing half-built is opened', () => {
    expect(Object.values(buildExternalAddresses(NO_ADDRESS_SETTINGS)).every((address) => address === '')).toBe(true);
  });

  it.each([
    ['https://mirelo.example', 'https://mirelo.example/privacy-policy', 'https://mirelo.example#auth'],
    ['https://mirelo.example/', 'https://mirelo.example/privacy-policy', 'https://mirelo.example/#auth'],
    ['https://mirelo.example/#home', 'https://mirelo.example/privacy-policy', 'https://mirelo.example/#auth'],
    [
      ' https://mirelo.example/?ref=app ',
      'https://mirelo.example/privacy-policy',
      'https://mirelo.example/?ref=app#auth',
    ],
  ])('website %j gives privacy policy %s and partner page %s', (websiteUrl, privacyPolicy, partner) => {
    expect(buildExternalAddresses({ ...NO_ADDRESS_SETTINGS, websiteUrl })).toMatchObject({ privacyPolicy, partner });
  });

  // Both links use the digits alone, so spaces, dashes and the plus go and `tel:` puts the plus
  // back. A configured messaging link wins over the one built from the number.
  it.each([
    ['+91 98765 43210', '', 'tel:+919876543210', 'https://wa.me/919876543210'],
    ['+91-98765-43210', 'https://wa.example/chat', 'tel:+919876543210', 'https://wa.example/chat'],
  ])(
    'phone %j (messaging link %j) is called as %s and chatted with at %s',
    (supportPhone, supportWhatsAppUrl, call, chat) => {
      const addresses = buildExternalAddresses({ ...NO_ADDRESS_SETTINGS, supportPhone, supportWhatsAppUrl });
      expect(addresses).toMatchObject({ supportPhone, supportCallUri: call, supportWhatsAppUri: chat });
    },
  );

  // The setting wins even when a backend address is given. The second row's trailing slash is
  // removed first, otherwise the path would begin with two slashes.
  it.each([
    [
      'the inbox setting, when there is one',
      ' https://mail.example/inbox ',
      'http://127.0.0.1:8080',
      'https://mail.example/inbox',
    ],
    ["the embedded backend's outbox without it", '', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/outbox'],
    ['nothing on the hosted services without it', '', '', ''],
  ])('opens %s for the mail inbox', (_case, mailInboxUrl, outbox, expected) => {
    expect(buildExternalAddresses({ ...NO_ADDRESS_SETTINGS, mailInboxUrl }, outbox).mailInbox).toBe(expected);
  });

  it.each([
    ['the website', 'https://mirelo.example', 'http://127.0.0.1:8080', 'https://mirelo.example#auth'],
    [
      "the embedded backend's own, without a website",
      '',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/?source=mobile_app&intent=partner#auth',
    ],
    ['none on the hosted services without a website', '', '', ''],
  ])('opens %s as the partner page', (_case, websiteUrl, backend, partner) => {
    expect(buildExternalAddresses({ ...NO_ADDRESS_SETTINGS, websiteUrl }, backend).partner).toBe(partner);
  });

  // The language has to land in the query, before `#auth`; plain appending would put it inside the
  // fragment. Parsing as a URL also adds the slash after a bare host, and an empty address is
  // returned before parsing.
  it.each([
    ['https://mirelo.example#auth', 'hi', 'https://mirelo.example/?lang=hi#auth'],
    [
      'http://127.0.0.1:8080/?source=mobile_app&intent=partner#auth',
      'en',
      'http://127.0.0.1:8080/?source=mobile_app&intent=partner&lang=en#auth',
    ],
    ['', 'hi', ''],
  ])('opens the partner page %j in the language %s as %s', (partner, language, address) => {
    expect(partnerPageAddress(partner, language)).toBe(address);
  });

  it('mails the support address', () => {
    expect(
      buildExternalAddresses({ ...NO_ADDRESS_SETTINGS, supportEmail: ' care@mirelo.example ' }).supportEmailUri,
    ).toBe('mailto:care@mirelo.example');
  });
});
