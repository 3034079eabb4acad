// Every screen as a screen reader gets it, read from Chromium's accessibility tree: the account
// screens (with their field checks showing) and the signed-in screens of each role. On each, every
// field has a name, every message under a field is that field's description, nothing that takes
// the keyboard focus is unnamed, no icon glyph is read out and the screen has a heading.

import type { Page } from 'playwright-core';

import {
  COMPLETE_PLANNER_PROFILE,
  COMPLETE_VENDOR_PROFILE,
  login,
  LOGIN_WAIT,
  phoneSignedIn,
  verifiedAccount,
} from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';
import { moveTimeOn } from './support/shifted-time';

/**
 * The tests take their browser and server from this one rig. Each account is made under an address
 * of its own, so no test signs in to another test's account.
 */
const rig = appRigForSuite();

/**
 * For steps inside the app; waits that follow the app's start or a sign-in use LOGIN_WAIT instead.
 */
const SHOWN = { timeout: 15000 };
/** How long a message bar stays unless told otherwise. */
const MESSAGE_BAR_MS = 4000;

/**
 * The protocol sends strings for some values and booleans for others, so the value stays unknown
 * until its reader narrows or compares it.
 */
interface AXValue {
  value?: unknown;
}

/**
 * Just the parts of a protocol node that the checks read. A node that the browser leaves out of
 * what readers get has ignored set.
 */
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  description?: AXValue;
  properties?: { name: string; value: AXValue }[];
  /**
   * Absent for a node with no DOM node behind it; whereDrawn then answers '?'.
   */
  backendDOMNodeId?: number;
}

/**
 * Nodes in these roles go through the field checks in readScreen; other roles get the focusable
 * check. The two are exclusive, so an unnamed textbox is noted once, not twice.
 */
const FIELD_ROLES = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton']);
// Icon fonts draw their glyphs at private-use code points.
const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;

/**
 * Missing and non-string values become '', and blanks are trimmed, so a name of spaces counts as
 * no name.
 */
const text = (value: AXValue | undefined) => (typeof value?.value === 'string' ? value.value.trim() : '');
/**
 * Gives the raw protocol value, whose type depends on the property: 'invalid' is the string
 * 'true', while 'focusable' is the boolean true. An absent property gives undefined, which fails
 * both comparisons.
 */
const property = (node: AXNode, name: string) => node.properties?.find((entry) => entry.name === name)?.value.value;

/** The tree's nodes that a reader gets, each with where it is drawn (its element's test id or tag). */
async function accessibilityTree(page: Page): Promise<(AXNode & { where: string })[]> {
  // The session speaks Chromium's DevTools protocol, so this works in no other browser engine. It
  // belongs to this one reading and is detached in the finally block, even when a lookup fails.
  const cdp = await page.context().newCDPSession(page);
  try {
    // The tree comes as a flat list of nodes, which is all the checks need; parents and children
    // are not followed.
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    // The await matters: returning the bare promise would run the finally block at once and detach
    // the session while the whereDrawn lookups still need it. Dropping ignored nodes first keeps
    // content hidden by aria-hidden out of the reading, which the intro test relies on.
    return await Promise.all(
      nodes
        .filter((node) => !node.ignored)
        .map(async (node) => ({ ...node, where: await whereDrawn(cdp, node.backendDOMNodeId) })),
    );
  } finally {
    await cdp.detach();
  }
}

/**
 * Taken from what newCDPSession returns, so it follows Playwright's own typing.
 */
type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/**
 * Turns a node's backend id into a handle on the live DOM node, then runs a small function on it
 * in the page. A button without a test id inside an element marked login.form gives "button in
 * login.form"; a text node is placed by its parent element.
 */
async function whereDrawn(cdp: Cdp, backendNodeId: number | undefined): Promise<string> {
  if (backendNodeId === undefined) return '?';
  const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId })) as { object: { objectId?: string } };
  if (object.objectId === undefined) return '?';
  // The function travels as source text because it runs in the page, with the DOM node as this; it
  // can use nothing from this module. returnByValue brings back the string itself instead of
  // another handle.
  const { result } = (await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    // The element's own test id, else its tag inside the nearest one.
    functionDeclaration:
      'function () { var e = this.nodeType === 1 ? this : this.parentElement; if (!e) return "?"; var own = e.getAttribute("data-testid"); if (own) return own; var near = e.closest("[data-testid]"); return e.tagName.toLowerCase() + " in " + (near ? near.getAttribute("data-testid") : "the page"); }',
    returnByValue: true,
  })) as { result: { value?: string } };
  return result.value ?? '?';
}

/**
 * What one pass over the tree collects. expectReadable judges the faults and headings, and the
 * tests compare the fields and names with what the screen should show.
 */
interface ScreenReading {
  /** What a reader would stumble on; empty when the screen reads well. */
  readonly faults: string[];
  /**
   * In tree order, so a test can check the order of the fields as well as their names.
   */
  readonly fields: { name: string; description: string; invalid: boolean }[];
  readonly headings: string[];
  /**
   * The non-empty names of all nodes a reader gets, plain text included, not just those of
   * controls.
   */
  readonly names: string[];
}

/** Reads the page's tree and words each fault the way a tester would note it. */
async function readScreen(page: Page): Promise<ScreenReading> {
  // The tree is read once, as it stands at this moment; callers must first wait for what they
  // expect on the screen.
  const nodes = await accessibilityTree(page);
  const faults: string[] = [];
  const fields: ScreenReading['fields'] = [];
  const headings: string[] = [];
  for (const node of nodes) {
    const role = text(node.role);
    const name = text(node.name);
    // Tested on every role, since a glyph can reach a reader as plain text or as part of a
    // button's name.
    if (PRIVATE_USE.test(name)) faults.push(`${role} named with an icon glyph at ${node.where}`);
    if (role === 'heading') headings.push(name);
    if (FIELD_ROLES.has(role)) {
      if (name === '') faults.push(`unnamed ${role} at ${node.where}`);
      // Compared with the string 'true' because the protocol reports this state as a word, not a
      // boolean.
      const invalid = property(node, 'invalid') === 'true';
      const description = text(node.description);
      // A field in error must carry a description; one that is not in error may go without.
      if (invalid && description === '') faults.push(`${role} "${name}" in error without its message`);
      fields.push({ name, description, invalid });
    } else if (property(node, 'focusable') === true && name === '' && role !== 'RootWebArea') {
      // The document's root is exempt because it is focusable itself without being a control.
      // Nodes that cannot take the focus may be unnamed, as layout containers are.
      faults.push(`unnamed focusable ${role} at ${node.where}`);
    }
  }
  return { faults, fields, headings, names: nodes.map((node) => text(node.name)).filter((name) => name !== '') };
}

/** Reads the screen, which must read well and carry a heading, and gives its fields back. */
async function expectReadable(page: Page, screen: string): Promise<ScreenReading> {
  const reading = await readScreen(page);
  // The screen's name stands on both sides so that a failure prints which screen it was, next to
  // the full list of faults.
  expect({ screen, faults: reading.faults }).toEqual({ screen, faults: [] });
  expect({ screen, hasHeading: reading.headings.length > 0 }).toEqual({ screen, hasHeading: true });
  return reading;
}

/** Every message shown under a field is that field's description, and the field is marked invalid. */
async function expectErrorsOnFields(page: Page, screen: string, messages: Record<string, string>) {
  // The messages must be visible before the tree is read, as that reading is not repeated. The
  // filter passes over copies of the same words that are in the document but not shown.
  for (const message of Object.values(messages)) {
    await page.getByText(message).filter({ visible: true }).waitFor(SHOWN);
  }
  const { fields } = await expectReadable(page, screen);
  // Keyed by field name, so messages must use the names a reader hears: { Email: 'Email is
  // required' } matches an invalid field named Email with exactly that description.
  const described = Object.fromEntries(
    fields.filter((field) => field.invalid).map((field) => [field.name, field.description]),
  );
  // Equality works both ways: a listed field that is not marked invalid fails, and so does an
  // invalid field that is not listed.
  expect({ screen, described }).toEqual({ screen, described: messages });
}

/**
 * The account has to exist before the phone signs in with it. The caller closes the phone it gets
 * back.
 */
async function signedIn(email: string, password: string, extraDocs: Record<string, object> = {}): Promise<Phone> {
  await verifiedAccount(rig.server, email, password, extraDocs);
  return phoneSignedIn(rig, email, password);
}

describe('every screen read through the accessibility tree', () => {
  it('the intro names the slide in view and hides the others', async () => {
    // The intro has to be asked for here; the other phones are opened without this option.
    const phone = await Phone.open(rig.browser, rig.server.url, { skipIntro: false });
    const { page } = phone;
    await page.getByText('Dream Wedding Looks').waitFor(SHOWN);
    let reading = await expectReadable(page, 'intro');
    expect(reading.names).toEqual(expect.arrayContaining(['Slide 1 of 3', 'Dream Wedding Looks']));
    for (const hidden of ['Slide 2 of 3', 'Stunning Venues', 'Slide 3 of 3', 'Beautiful Moments']) {
      // The other slides' texts must be absent from the tree altogether, not merely out of sight.
      expect(reading.names).not.toContain(hidden);
    }

    await page.getByTestId('intro.next').click();
    // The tap only starts the change. Waiting until the second slide's label is no longer under
    // its own aria-hidden keeps the next reading from catching the first slide.
    await page.waitForFunction(() => document.querySelector('[aria-label="Slide 2 of 3"]:not([aria-hidden="true"])'));
    reading = await expectReadable(page, 'intro, second slide');
    expect(reading.names).toContain('Stunning Venues');
    expect(reading.names).not.toContain('Dream Wedding Looks');
    await phone.close();
  });

  it('the account screens name their fields and tie each check message to its field', async () => {
    const phone = await Phone.open(rig.browser, rig.server.url);
    const { page } = phone;
    await page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    const loginReading = await expectReadable(page, 'login');
    expect(loginReading.headings).toContain('Welcome back');
    // An exact list: an extra field, a missing one or a different order fails.
    expect(loginReading.fields.map((field) => field.name)).toEqual(['Email', 'Password']);
    expect(await page.getByTestId('login.password').getAttribute('autocomplete')).toBe('current-password');
    await phone.screenshot('a11y-login');

    await page.getByTestId('login.submit').click();
    await expectErrorsOnFields(page, 'login with empty fields', {
      Email: 'Email is required',
      Password: 'Password is required',
    });
    await phone.screenshot('a11y-login-errors');

    // The password can be shown and hidden again, from a named control.
    await page.getByTestId('login.password').fill('secret-word');
    // Found by role and accessible name, so the click itself fails if the control loses its name.
    // After it the same control must answer to "Hide password".
    await page.getByRole('button', { name: 'Show password' }).click();
    await phone.screenshot('a11y-login-password-shown');
    expect(await page.getByTestId('login.password').getAttribute('type')).not.toBe('password');
    await page.getByRole('button', { name: 'Hide password' }).click();
    expect(await page.getByTestId('login.password').getAttribute('type')).toBe('password');

    await page.getByTestId('login.forgot').click();
    await page.getByText('Reset your password').waitFor(SHOWN);
    await page.getByTestId('reset.submit').click();
    await expectErrorsOnFields(page, 'password reset with an empty field', { Email: 'Email is required' });
    await phone.screenshot('a11y-reset-errors');
    // Back to the login screen, where the sign-up link is.
    await page.goBack();

    await page.getByTestId('login.signup').click();
    await page.getByText('Create your account').waitFor(SHOWN);
    await expectReadable(page, 'sign-up');
    expect(await page.getByTestId('signup.password').getAttribute('autocomplete')).toBe('new-password');
    await page.getByTestId('signup.submit').click();
    await expectErrorsOnFields(page, 'sign-up with empty fields', {
      'Full Name': 'Name is required',
      'Mobile Number': 'Mobile number is required',
      Email: 'Email is required',
      Password: 'Password is required',
    });
    await phone.screenshot('a11y-signup-errors');
    await phone.close();
  });

  it('the verification screen reads well', async () => {
    const email = 'a11y.unverified@example.com';
    // Signed up directly on the server and not through verifiedAccount, so the address stays
    // unverified and the login ends on the verification screen.
    await rig.server.server.accounts.signUp(email, 'unverified-pass', 'test');
    const phone = await Phone.open(rig.browser, rig.server.url);
    await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await login(phone.page, email, 'unverified-pass');
    await phone.page.getByText('Verify your email address to continue').waitFor(LOGIN_WAIT);
    await expectReadable(phone.page, 'e-mail verification');
    await phone.screenshot('a11y-verification');
    await phone.close();
  });

  it("the hoster's screens and the settings read well", async () => {
    const phone = await signedIn('a11y.hoster@example.com', 'hoster-pass');
    const { page } = phone;
    await page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
    // The home asks for the location at once; its message bar reads well too, then it goes.
    await page.getByTestId('message-bar').waitFor(SHOWN);
    await expectReadable(page, 'hoster home with a message bar');
    await phone.screenshot('a11y-hoster-home');
    // Moves the page's time on by the bar's full stay, 4000 ms, so that the bar is gone before the
    // next screens are read.
    await moveTimeOn(page, MESSAGE_BAR_MS);
    await page.getByTestId('message-bar').waitFor({ state: 'hidden', ...SHOWN });

    // Pushed screens, each left again by going back.
    for (const [opener, screen] of [
      ['hoster-home.search', 'vendor-search'],
      ['hoster-home.profile', 'profile.host'],
      ['hoster-home.location', 'location-addresses'],
    ]) {
      // Each round starts and ends on the home, because that is where the next opener is.
      await page.getByTestId(opener).click();
      await page.getByTestId(screen).waitFor(SHOWN);
      await expectReadable(page, screen);
      await phone.screenshot(`a11y-${screen}`);
      await page.goBack();
      await page.getByTestId('hoster-home.page').waitFor(SHOWN);
    }

    for (const [tab, screen] of [
      ['requests', 'my-requests'],
      ['vendors', 'vendor-list'],
      ['planners', 'vendor-list'],
    ]) {
      // Tabs are switched in place, so there is no going back between them; the home tab is chosen
      // after the loop to reach the settings button.
      await page.getByTestId(`hoster-home.nav.${tab}`).click();
      await page.getByTestId(screen).waitFor(SHOWN);
      await expectReadable(page, `hoster ${tab}`);
    }
    await page.getByTestId('hoster-home.nav.home').click();
    await page.getByTestId('hoster-home.settings').click();
    await page.getByTestId('settings.language.en').waitFor(SHOWN);
    await expectReadable(page, 'settings');
    await phone.screenshot('a11y-settings');
    // The language switch is a group of two radios that says which language is chosen.
    const language = (code: string) => page.getByTestId(`settings.language.${code}`);
    // Looked up by its English name, so this must come before the switch to Hindi. The options
    // themselves are found by test id, which does not change with the language.
    expect(await page.getByRole('radiogroup', { name: 'Language' }).getByRole('radio').count()).toBe(2);
    expect([
      await language('en').getAttribute('aria-checked'),
      await language('hi').getAttribute('aria-checked'),
    ]).toEqual(['true', 'false']);
    await language('hi').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="settings.language.hi"]')?.getAttribute('aria-checked') === 'true',
    );
    // Read only once Hindi reports itself checked; until then English could still carry its old
    // state.
    expect(await language('en').getAttribute('aria-checked')).toBe('false');
    await expectReadable(page, 'settings in Hindi');
    await language('en').click();
    await phone.close();
  });

  it("a new partner's onboarding forms read well", async () => {
    // Three roles but no provider profile, so choosing a role leads to its onboarding form. The
    // dashboard test passes complete profiles to get past it.
    const roles = { 'users/{uid}': { roles: ['EventHoster', 'Vendor', 'EventPlanner'] } };
    const phone = await signedIn('a11y.partner@example.com', 'partner-pass', roles);
    const { page } = phone;
    // The click does its own waiting, with the sign-in's longer limit, for the card to appear.
    await page.getByTestId('role-switch.card.Vendor').click(LOGIN_WAIT);
    await page.getByTestId('vendor-onboarding.name').waitFor(SHOWN);
    await expectReadable(page, 'vendor onboarding');
    await page.getByTestId('vendor-onboarding.category').click();
    await page.getByTestId('vendor-onboarding.category.Decor').waitFor(SHOWN);
    await expectReadable(page, 'vendor onboarding, category list');
    await phone.close();

    // The account already exists, so this signs in again on a second phone, this time straight
    // into the planner's role.
    const planner = await phoneSignedIn(rig, 'a11y.partner@example.com', 'partner-pass', 'EventPlanner');
    await planner.page.getByTestId('planner-onboarding.name').waitFor(SHOWN);
    await expectReadable(planner.page, 'planner onboarding');
    await planner.close();
  });

  it("the vendor's and the planner's dashboards read well", async () => {
    const vendor = await signedIn('a11y.vendor@example.com', 'vendor-pass', COMPLETE_VENDOR_PROFILE);
    await vendor.page.getByTestId('role-switch.card.Vendor').waitFor(LOGIN_WAIT);
    await expectReadable(vendor.page, 'role switch');
    await vendor.page.getByTestId('role-switch.card.Vendor').click();
    await vendor.page.getByTestId('vendor-dashboard').waitFor(LOGIN_WAIT);
    await expectReadable(vendor.page, 'vendor dashboard');
    await vendor.page.getByTestId('vendor-dashboard.nav.subscription').click();
    // No element marks this screen as loaded here, so the reading waits for the network to fall
    // quiet.
    await vendor.page.waitForLoadState('networkidle');
    await expectReadable(vendor.page, 'vendor subscription');
    await vendor.close();

    const planner = await signedIn('a11y.planner@example.com', 'planner-pass', COMPLETE_PLANNER_PROFILE);
    await planner.page.getByTestId('role-switch.card.EventPlanner').click(LOGIN_WAIT);
    await planner.page.getByTestId('planner-dashboard').waitFor(LOGIN_WAIT);
    await expectReadable(planner.page, 'planner dashboard');
    await planner.close();
  });
});
