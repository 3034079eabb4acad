/*
 * Checks how a backend page picks its language and that the chosen language reaches the finished
 * HTML. The first cases feed a query and an Accept-Language header to the language choice alone.
 * The later ones build whole pages in Hindi and search their markup, so they need no running
 * server.
 */
import { emailVerifiedPage, resetFormPage } from '../accounts/account-pages';
import { checkoutPage } from '../checkout/checkout-page';
import { plansFor } from '../checkout/checkout-plans';
import { outboxPageHtml } from '../mail/outbox-routes';
import { acceptedLanguage, siteLanguage } from './site-page';

describe('the language of the backend’s pages', () => {
  // Columns: case name, query, header, expected language. In `en;q=0.5, hi-IN` the second tag has
  // no weight and counts as 1, so Hindi wins; `hi;q=0` is dropped before ranking.
  it.each<[string, string, string | undefined, string]>([
    ['the address asks for Hindi', 'lang=hi', undefined, 'hi'],
    ['the address wins over the browser', 'lang=en', 'hi-IN,hi;q=0.9', 'en'],
    ['a regional tag in the address', 'lang=hi-IN', 'en', 'hi'],
    ['no address language: the browser’s first the app speaks', '', 'fr-FR,fr;q=0.9,hi;q=0.8,en;q=0.7', 'hi'],
    ['by weight, not by order', '', 'en;q=0.5, hi-IN', 'hi'],
    ['a language the browser refuses', '', 'hi;q=0,en;q=0.3', 'en'],
    ['a language the app does not speak in the address', 'lang=fr', 'hi', 'hi'],
    ['nothing said', '', undefined, 'en'],
    ['a damaged header', '', ';;q=x,,', 'en'],
  ])('%s', (_case, query, header, expected) => {
    expect(siteLanguage(new URLSearchParams(query), header)).toBe(expected);
  });

  it('reads a header given more than once', () => {
    expect(acceptedLanguage(['fr', 'hi-IN'])).toBe('hi');
  });

  it.each([
    ['the verified page', emailVerifiedPage('hi'), 'आपका ईमेल वेरिफ़ाई हो गया है'],
    ['the reset form', resetFormPage('code-1', 'hi'), 'नया पासवर्ड सहेजें'],
    ['the outbox', outboxPageHtml([], 'hi'), 'अभी तक कोई मेल नहीं है'],
    [
      'the checkout',
      checkoutPage({
        role: 'vendor',
        plans: plansFor('vendor'),
        selectedPlanId: null,
        account: null,
        addressedToOther: false,
        current: null,
        notice: null,
        now: Date.UTC(2027, 1, 14),
        language: 'hi',
      }),
      'प्लान खरीदने के लिए लॉग इन करें',
    ],
  ])('draws %s in Hindi, says so to readers, and writes rupees the Indian way', (_page, html, hindi) => {
    expect(html).toContain('<html lang="hi">');
    expect(html).toContain(hindi);
    // Matches `Rs` directly before a digit, as in `Rs499`, but not `Rs 499`.
    expect(html).not.toMatch(/\bRs\d/);
  });
});
