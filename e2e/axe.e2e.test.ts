// axe-core, the accessibility engine, run in the browser on the ten screens a person meets most:
// login, sign-up, the hoster's home, search, a provider's details, a conversation, the role choice,
// the vendor's dashboard and subscription, and the planner's dashboard. Any critical or serious
// violation fails the test, with where it is and what axe says of it.

import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { gradientPng } from '../server/demo/png';
import {
  COMPLETE_PLANNER_PROFILE,
  COMPLETE_VENDOR_PROFILE,
  LOGIN_WAIT,
  phoneSignedIn,
  verifiedAccount,
} from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';
import { sendRequest } from './support/requests';

const rig = appRigForSuite();

/** Pictures that need no network: a provider with several pages them in a scroll region. */
const PICTURES = (
  [
    [241, 62, 147],
    [60, 40, 160],
    [250, 200, 120],
  ] as const
).map((from) => `data:image/png;base64,${gradientPng(80, 60, from, [255, 255, 255]).toString('base64')}`);
/**
 * For steps inside the app, once the sign-in wait is over.
 */
const SHOWN = { timeout: 20000 };

// Evaluated rather than added as a script tag, which the page's content security policy refuses.
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The part of axe's result that goes into the fault lines; target holds the selectors that lead to
 * the element.
 */
interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  /**
   * May be null or absent, in which case the filter in axeFaults leaves the violation out.
   */
  impact?: string | null;
  nodes: AxeNode[];
}

/** The critical and serious violations axe finds on the page as drawn now, one line each. */
async function axeFaults(page: Page): Promise<string[]> {
  // Settled first: axe reads what is on screen, animations ended.
  await page.waitForLoadState('networkidle');
  // A quiet network says nothing about animations, and text caught halfway through a fade would be
  // measured with the wrong contrast.
  await page.waitForTimeout(400);
  // Moving between screens inside the app keeps the window, so axe is loaded once and found again
  // on the next screen. A page load clears it, and it is then evaluated anew.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The callback runs in the page, and its result must be serialised on the way back, so only the
  // violations are returned.
  const violations = (await page.evaluate(() =>
    (
      window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: unknown[] }> } }
    ).axe
      .run(document, { resultTypes: ['violations'] })
      .then((result) => result.violations),
  )) as AxeViolation[];
  // One violation can cover several elements and gives a line for each: a color-contrast violation
  // on two elements yields two lines starting "color-contrast (serious) at". Moderate and minor
  // ones are dropped.
  return violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    );
}

async function expectClean(page: Page, screen: string): Promise<void> {
  const faults = await axeFaults(page);
  // The screen's name is on both sides so that a failure shows which screen the faults belong to.
  expect({ screen, faults }).toEqual({ screen, faults: [] });
}

/**
 * Makes the account before signing in with it; the caller closes the phone.
 */
async function signedIn(email: string, password: string, extraDocs: Record<string, object> = {}): Promise<Phone> {
  await verifiedAccount(rig.server, email, password, extraDocs);
  return phoneSignedIn(rig, email, password);
}

describe('axe on the ten screens', () => {
  it('finds nothing critical or serious on the account screens', async () => {
    const phone = await Phone.open(rig.browser, rig.server.url);
    await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await expectClean(phone.page, 'login');
    await phone.page.getByTestId('login.signup').click();
    await phone.page.getByTestId('signup.name').waitFor(SHOWN);
    await expectClean(phone.page, 'sign-up');
    await phone.close();
  });

  it("finds nothing critical or serious on the hoster's screens and a conversation", async () => {
    // The provider exists before the hoster searches. The inner spread keeps the rest of the
    // complete vendor document, which would otherwise be replaced by just these three fields. The
    // returned id is how its card is found later.
    const providerUid = await verifiedAccount(rig.server, 'axe.vendor@example.com', 'vendor-pass', {
      ...COMPLETE_VENDOR_PROFILE,
      'vendors/{uid}': {
        ...COMPLETE_VENDOR_PROFILE['vendors/{uid}'],
        category: 'Decor',
        pricing: '45000',
        images: PICTURES,
      },
    });
    const phone = await signedIn('axe.hoster@example.com', 'hoster-pass');
    const { page } = phone;
    await page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
    await expectClean(page, 'hoster home');

    await page.getByTestId('hoster-home.search').click();
    // Waiting for this provider's own card means that axe reads the results and not an empty or
    // loading list.
    await page.getByTestId(`vendor-card.vendor.${providerUid}`).waitFor(SHOWN);
    await expectClean(page, 'search');
    await page.getByTestId(`vendor-card.vendor.${providerUid}.title`).click();
    await page.getByTestId('vendor-details.title').waitFor(SHOWN);
    await expectClean(page, 'provider details');
    // Two steps back, from the details to the search and from there to the home, before the
    // request is sent.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('hoster-home.page').waitFor(SHOWN);

    await sendRequest(page, providerUid);
    // Where several elements carry the test id, last() takes the one latest in the document.
    await page.getByTestId('my-requests').last().waitFor(SHOWN);
    await page.getByText('Open Chat').last().click(SHOWN);
    await page.getByTestId('request-chat.header').last().waitFor(SHOWN);
    await expectClean(page, 'conversation');
    await phone.close();
  });

  it("finds nothing critical or serious on the role choice and the providers' screens", async () => {
    const roles = {
      'users/{uid}': { roles: ['EventHoster', 'Vendor', 'EventPlanner'] },
      ...COMPLETE_VENDOR_PROFILE,
      ...COMPLETE_PLANNER_PROFILE,
      'planner/{uid}/packages/pkg1': {
        packageId: 'pkg1',
        packageName: 'Royal Wedding',
        serviceDetails: 'Decor, catering and music for two days',
        services: ['Decor', 'Catering'],
        pricing: { base: 250000, currency: 'INR' },
        images: PICTURES,
        isActive: true,
      },
    };
    // Both profiles are complete, so either role opens its dashboard and not an onboarding form.
    const phone = await signedIn('axe.partner@example.com', 'partner-pass', roles);
    const { page } = phone;
    await page.getByTestId('role-switch.card.Vendor').waitFor(LOGIN_WAIT);
    await expectClean(page, 'role choice');
    await page.getByTestId('role-switch.card.Vendor').click();
    await page.getByTestId('vendor-dashboard').waitFor(LOGIN_WAIT);
    // The dashboard's frame can be there before its content, so the quota card is awaited too.
    await page.getByTestId('quota-card').waitFor(SHOWN);
    await expectClean(page, 'vendor dashboard');
    await page.getByTestId('vendor-dashboard.nav.subscription').click();
    await page.getByTestId('subscription-overview').waitFor(SHOWN);
    await expectClean(page, 'subscription');
    await phone.close();

    // The same account on a second phone, signed in as a planner this time.
    const planner = await phoneSignedIn(rig, 'axe.partner@example.com', 'partner-pass', 'EventPlanner');
    await planner.page.getByTestId('planner-dashboard').waitFor(LOGIN_WAIT);
    // The id comes from the package document set up above; once it shows, the package list is part
    // of what axe checks.
    await planner.page.getByTestId('package.pkg1').waitFor(SHOWN);
    await expectClean(planner.page, 'planner dashboard');
    await planner.close();
  });
});
