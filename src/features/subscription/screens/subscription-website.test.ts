/*
 * Checks the exact address built for the website's subscription page, including the order of its
 * parameters, and that an unusable base yields an empty string.
 */
import { subscriptionWebsiteUrl } from './subscription-website';

describe('subscriptionWebsiteUrl', () => {
  // Only the host of this base survives: the path, query and fragment are dropped, and `secure`
  // turns http into https.
  const website = { base: 'http://mirelo.example/shop?x=1#home', secure: true };

  // In turn: a plan id is trimmed, a blank one leaves `plan` out while the space in the uid
  // becomes `+`, a bare host gains https, and an insecure site keeps its http and port.
  it.each([
    [
      website,
      'vendor',
      'u1',
      ' vendor_starter ',
      'https://mirelo.example/?source=mobile_app&role=vendor&uid=u1&intent=subscription&plan=vendor_starter#auth',
    ],
    [
      website,
      'planner',
      'u 2',
      '   ',
      'https://mirelo.example/?source=mobile_app&role=planner&uid=u+2&intent=subscription#auth',
    ],
    [
      { base: 'mirelo.example', secure: true },
      'vendor',
      'u1',
      'vendor_free',
      'https://mirelo.example/?source=mobile_app&role=vendor&uid=u1&intent=subscription&plan=vendor_free#auth',
    ],
    [
      { base: 'http://127.0.0.1:8080', secure: false },
      'vendor',
      'u1',
      'vendor_professional',
      'http://127.0.0.1:8080/?source=mobile_app&role=vendor&uid=u1&intent=subscription&plan=vendor_professional#auth',
    ],
  ] as const)('%j for %s %s with plan %j is %s', (site, role, uid, plan, url) => {
    expect(subscriptionWebsiteUrl(site, role, uid, plan)).toBe(url);
  });

  it('asks for the page in the app’s language', () => {
    expect(subscriptionWebsiteUrl(website, 'vendor', 'u1', 'vendor_starter', 'hi')).toBe(
      'https://mirelo.example/?source=mobile_app&role=vendor&uid=u1&intent=subscription&plan=vendor_starter&lang=hi#auth',
    );
  });

  it.each([[''], ['   '], ['http://']])('gives no address without a site (%j)', (base) => {
    expect(subscriptionWebsiteUrl({ base, secure: true }, 'vendor', 'u1', 'vendor_free')).toBe('');
  });
});
