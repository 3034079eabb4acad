// The hoster's discovery on the web build: the home with the detected address, a category's live
// list, search by words and district, recent searches, a provider's details with reviews, a profile
// edited in another browser showing at once, and the browser's back on the home.

import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { repoRoot } from '../server/config';
import { Timestamp } from '../src/platform/store/types';
import { login, LOGIN_WAIT, verifiedAccount } from './support/accounts';
import { appRigForSuite, Phone } from './support/app-session';

const rig = appRigForSuite();

const SHOWN = { timeout: 15000 };

const at = (isoDay: string) => Timestamp.fromDate(new Date(`${isoDay}T10:00:00Z`));

/** A small directory: venues and music in two cities, a planner with a priced package, two reviews. */
const DIRECTORY = {
  'vendors/v-lawns': {
    userId: 'v-lawns',
    role: 'vendor',
    businessName: 'Lotus Lawns',
    category: 'Venue',
    location: 'Baner, Pune, Maharashtra',
    description: 'Garden venue for 500 guests',
    rating: 4.5,
    ratingCount: 2,
    isActive: true,
  },
  'vendors/v-palace': {
    userId: 'v-palace',
    role: 'vendor',
    businessName: 'Royal Palace Banquets',
    category: 'Venue',
    location: 'Andheri, Mumbai, Maharashtra',
    isActive: true,
  },
  'vendors/v-beat': {
    userId: 'v-beat',
    role: 'vendor',
    businessName: 'Beat Box',
    category: 'DJ',
    services: ['DJ', 'Lights'],
    location: 'Kothrud, Pune, Maharashtra',
    isActive: true,
  },
  'vendors/v-djembe': {
    userId: 'v-djembe',
    role: 'vendor',
    businessName: 'Djembe Grooves',
    category: 'Band',
    location: 'Saket, Delhi, Delhi',
    isActive: true,
  },
  'vendors/v-closed': {
    userId: 'v-closed',
    role: 'vendor',
    businessName: 'Closed Caterers',
    category: 'Catering',
    isActive: false,
  },
  'planner/p-sutra': {
    userId: 'p-sutra',
    role: 'planner',
    businessName: 'Shaadi Sutra',
    category: 'More',
    location: 'Pune, Maharashtra',
    description: 'Weddings planned end to end',
  },
  'planner/p-sutra/packages/k1': {
    packageName: 'Royal Wedding',
    services: ['Decor', 'Catering'],
    pricing: { base: 150000, currency: 'inr' },
    isActive: true,
    updatedAt: at('2025-02-01'),
  },
  'request_ratings/r1_h1': {
    requestId: 'r1',
    hosterId: 'h1',
    vendorId: 'v-lawns',
    hosterName: 'meera@example.com',
    userName: 'Meera',
    rating: 5,
    review: 'Beautiful lawns and kind staff',
    createdAt: at('2025-03-07'),
  },
  'request_ratings/r2_h2': {
    requestId: 'r2',
    hosterId: 'h2',
    vendorId: 'v-lawns',
    hosterName: 'Ravi',
    rating: 4,
    createdAt: at('2025-04-12'),
  },
};

// Near Shivajinagar, Pune.
const PUNE = { latitude: 18.5308, longitude: 73.8475 };

/** A hoster on the home, with the directory in the store; the browser lets the page read a fixed position. */
async function hosterAtHome(email: string): Promise<Phone> {
  await verifiedAccount(rig.server, email, 'hoster-pass', DIRECTORY);
  const phone = await Phone.open(rig.browser, rig.server.url);
  await phone.context.grantPermissions(['geolocation'], { origin: rig.server.url });
  await phone.context.setGeolocation(PUNE);
  await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
  await login(phone.page, email, 'hoster-pass');
  await phone.page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);
  return phone;
}

/** `read()` until it gives `expected`, as a person watches the screen settle; the last reading on failure. */
async function settlesTo<T>(read: () => Promise<T>, expected: T, timeoutMs = SHOWN.timeout): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toEqual(expected);
}

/** The screens a list of cards is on: the home's list tabs and the search. */
type ListScreen = 'vendor-list' | 'vendor-search';

/**
 * The titles of the provider cards of the screen on top, sorted (the list reuses its rows in any
 * order). The screens below stay in the page, hidden.
 */
async function cardTitles(page: Page, screen: ListScreen): Promise<string[]> {
  const titles = await page
    .getByTestId(screen)
    .last()
    .locator('[data-testid^="vendor-card."][data-testid$=".title"]')
    .allInnerTexts();
  return titles.sort();
}

/** The card titles of the screen on top from the top of the list down, as a person reads them. */
async function titlesInScreenOrder(page: Page, screen: ListScreen): Promise<string[]> {
  const titles = page.getByTestId(screen).last().locator('[data-testid^="vendor-card."][data-testid$=".title"]');
  const found: { title: string; y: number }[] = [];
  for (const title of await titles.all()) {
    const box = await title.boundingBox();
    if (box) found.push({ title: await title.innerText(), y: box.y });
  }
  return found.sort((a, b) => a.y - b.y).map((item) => item.title);
}

function waitForTitles(page: Page, screen: ListScreen, expected: string[]): Promise<void> {
  return settlesTo(() => cardTitles(page, screen), [...expected].sort());
}

/** A chip's text without its icon's glyph. */
const withoutIcons = (text: string) => text.replace(/\p{Co}/gu, '').trim();

async function switchLanguage(page: Page, language: 'en' | 'hi'): Promise<void> {
  await page.getByTestId('hoster-home.settings').click();
  await page.getByTestId(`settings.language.${language}`).click();
  await page.getByTestId('settings.back').click();
  await page.getByTestId('hoster-home.page').waitFor(SHOWN);
}

/** Every screen of the journey, for the screenshots of one language. */
async function walkThroughScreens(phone: Phone, language: 'en' | 'hi'): Promise<void> {
  const { page } = phone;
  await phone.screenshot(`discovery-home-${language}`);
  await page.getByTestId('hoster-home.demand.0').scrollIntoViewIfNeeded();
  await phone.screenshot(`discovery-home-demand-${language}`);

  await page.getByTestId('hoster-home.category.Venue').click();
  await waitForTitles(page, 'vendor-list', ['Lotus Lawns', 'Royal Palace Banquets']);
  await phone.screenshot(`discovery-venues-${language}`);

  await page.getByTestId('hoster-home.nav.planners').click();
  await waitForTitles(page, 'vendor-list', ['Royal Wedding']);
  await phone.screenshot(`discovery-planners-${language}`);

  await page.getByTestId('hoster-home.nav.search').click();
  await page.getByTestId('vendor-search').waitFor(SHOWN);
  await page.getByTestId('vendor-search.query').fill('lawns');
  await waitForTitles(page, 'vendor-search', ['Lotus Lawns']);
  await phone.screenshot(`discovery-search-${language}`);
  await page.getByTestId('vendor-search.filters').click();
  await page.getByTestId('search-filters').waitFor(SHOWN);
  await phone.screenshot(`discovery-search-filters-${language}`);
  await page.getByTestId('search-filters.apply').click();
  await page.getByTestId('search-filters').waitFor({ state: 'hidden', ...SHOWN });

  await page.getByTestId('vendor-card.vendor.v-lawns').click();
  await page.getByTestId('vendor-details.reviews').waitFor(SHOWN);
  await phone.screenshot(`discovery-details-${language}`);
  await page.getByTestId('vendor-details.back').click();
  await page.getByTestId('vendor-search.back').click();
  await page.getByTestId('hoster-home.nav.home').click();
  await page.getByTestId('hoster-home.page').waitFor(SHOWN);
}

describe('discovery on the web', () => {
  it("shows the home with the detected address, every screen in English and Hindi, and a category's live list", async () => {
    const phone = await hosterAtHome('discover@example.com');
    const { page } = phone;

    // The address at the browser's position is detected and selected.
    await page.getByTestId('hoster-home.location.text').getByText(/Pune/).waitFor(SHOWN);
    for (const text of ['Plan faster, book smarter', 'Top Demanding Categories', 'Pandit for your rituals']) {
      await page.getByText(text).first().waitFor(SHOWN);
    }

    await walkThroughScreens(phone, 'en');
    await switchLanguage(page, 'hi');
    await page.getByText('सबसे ज़्यादा मांग वाली श्रेणियां').waitFor(SHOWN);
    await walkThroughScreens(phone, 'hi');

    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('searches by words and by district with the location filter, and keeps the recent searches', async () => {
    const phone = await hosterAtHome('search@example.com');
    const { page } = phone;
    await page.getByTestId('hoster-home.search').click();
    await page.getByTestId('vendor-search').waitFor(SHOWN);
    await waitForTitles(page, 'vendor-search', [
      'Beat Box',
      'Djembe Grooves',
      'Lotus Lawns',
      'Royal Palace Banquets',
      'Royal Wedding',
    ]);

    const query = page.getByTestId('vendor-search.query');
    // A word inside a longer name and a service both match.
    await query.fill('dj');
    await waitForTitles(page, 'vendor-search', ['Beat Box', 'Djembe Grooves']);
    await query.press('Enter');
    await query.fill('Royal');
    await waitForTitles(page, 'vendor-search', ['Royal Palace Banquets', 'Royal Wedding']);
    await query.press('Enter');
    await query.fill('royal');
    await query.press('Enter');
    const recent = page.locator('[data-testid^="vendor-search.recent."]:not([data-testid$="-container"])');
    await settlesTo(async () => (await recent.allInnerTexts()).map(withoutIcons), ['royal', 'dj']);

    // The district filter counts only while its box is ticked.
    await page.getByTestId('vendor-search.filters').click();
    await page.getByTestId('search-filters.location').fill('Andheri, Mumbai, Maharashtra, India');
    await page.getByTestId('search-filters.apply').click();
    await page.getByTestId('vendor-search.location-chip').getByText('Location: mumbai').waitFor(SHOWN);
    await waitForTitles(page, 'vendor-search', ['Royal Palace Banquets', 'Royal Wedding']);
    await page.getByTestId('vendor-search.by-location').click();
    await waitForTitles(page, 'vendor-search', ['Royal Palace Banquets']);
    await phone.screenshot('discovery-search-district');

    // A recent search goes back into the field.
    await page.getByTestId('vendor-search.recent.1').click();
    await expect(query.inputValue()).resolves.toBe('dj');
    await page.getByTestId('vendor-search.results.empty').waitFor(SHOWN);
    await page.getByTestId('vendor-search.by-location').click();
    await waitForTitles(page, 'vendor-search', ['Beat Box', 'Djembe Grooves']);

    // The details, with the reviews newest first and no reviewer's e-mail address.
    await query.fill('lotus');
    await page.getByTestId('vendor-card.vendor.v-lawns').click();
    await page.getByTestId('vendor-details.reviews').waitFor(SHOWN);
    await expect(page.getByTestId('vendor-details.review.0').innerText()).resolves.toMatch(
      /Ravi[\s\S]*4\.0[\s\S]*12 Apr 2025/,
    );
    await expect(page.getByTestId('vendor-details.review.1').innerText()).resolves.toMatch(
      /Meera[\s\S]*5\.0[\s\S]*7 Mar 2025[\s\S]*Beautiful lawns and kind staff/,
    );
    expect(await page.getByText('meera@example.com').count()).toBe(0);
    await expect(page.getByTestId('vendor-details.rating').innerText()).resolves.toBe('4.5 (2)');

    // The button opens the request form for this provider.
    await page.getByTestId('vendor-details.check-availability').click();
    await page.getByTestId('request-creation.send').waitFor(SHOWN);

    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('shows the vendor and the planner profile of one account each its own reviews', async () => {
    const review = (collection: string, hoster: string, stars: number, text: string, day: string) => ({
      requestId: `r-${collection}-${hoster}`,
      hosterId: hoster,
      vendorId: '{uid}',
      vendorDocId: '{uid}',
      vendorCollection: collection,
      hosterName: hoster,
      rating: stars,
      review: text,
      createdAt: at(day),
    });
    await verifiedAccount(rig.server, 'duo-owner@example.com', 'owner-pass', {
      'vendors/{uid}': {
        userId: '{uid}',
        role: 'vendor',
        businessName: 'Duo Lights',
        category: 'Decor',
        location: 'Baner, Pune, Maharashtra',
        // The older rating went to this profile's aggregate.
        rating: 4,
        ratingCount: 2,
        ratingTotal: 8,
        isActive: true,
      },
      'planner/{uid}': {
        userId: '{uid}',
        role: 'planner',
        businessName: 'Duo Weddings',
        category: 'More',
        location: 'Baner, Pune, Maharashtra',
        rating: 4,
        ratingCount: 1,
        ratingTotal: 4,
        isActive: true,
      },
      'request_ratings/r-vendors-Kiran_kiran': review('vendors', 'Kiran', 5, 'Bright and on time', '2025-05-02'),
      'request_ratings/r-planner-Neha_neha': review('planner', 'Neha', 4, 'Planned every hour', '2025-05-03'),
      // Written before ratings named their profile: both profiles show it.
      'request_ratings/r-old_omar': {
        requestId: 'r-old',
        hosterId: 'omar',
        vendorId: '{uid}',
        hosterName: 'Omar',
        rating: 3,
        review: 'From before',
        createdAt: at('2025-04-01'),
      },
    });
    const phone = await hosterAtHome('duo-hoster@example.com');
    const { page } = phone;
    await page.getByTestId('hoster-home.search').click();
    const query = page.getByTestId('vendor-search.query');
    await query.fill('duo');
    await waitForTitles(page, 'vendor-search', ['Duo Lights', 'Duo Weddings']);

    const reviewsOn = async (title: string) => {
      await page.getByTestId('vendor-search').last().getByText(title, { exact: true }).click();
      await page.getByTestId('vendor-details.title').getByText(title).waitFor(SHOWN);
      await page.getByTestId('vendor-details.reviews').waitFor(SHOWN);
      const cards = page.locator('[data-testid^="vendor-details.review."]:not([data-testid$=".verified"])');
      await settlesTo(async () => (await cards.count()) === 2, true);
      return (await cards.allInnerTexts()).map((text) => text.split('\n')[0]);
    };
    await expect(reviewsOn('Duo Lights')).resolves.toEqual(['Kiran', 'Omar']);
    await phone.screenshot('discovery-details-own-reviews-vendor');
    await page.getByTestId('vendor-details.back').click();
    await expect(reviewsOn('Duo Weddings')).resolves.toEqual(['Neha', 'Omar']);
    await phone.screenshot('discovery-details-own-reviews-planner');

    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it("lists the hoster's district first, then the nearest, each card saying how near", async () => {
    // Rated best and first by name, but far away in New Delhi.
    await verifiedAccount(rig.server, 'aangan-owner@example.com', 'owner-pass', {
      'vendors/{uid}': {
        userId: '{uid}',
        role: 'vendor',
        businessName: 'Aangan Gardens',
        category: 'Venue',
        location: 'Saket, New Delhi, Delhi, India',
        rating: 4.9,
        ratingCount: 30,
        isActive: true,
      },
    });
    const phone = await hosterAtHome('nearby@example.com');
    const { page } = phone;
    await page.getByTestId('hoster-home.location.text').getByText(/Pune/).waitFor(SHOWN);
    await page.getByTestId('hoster-home.category.Venue').click();
    await waitForTitles(page, 'vendor-list', ['Aangan Gardens', 'Lotus Lawns', 'Royal Palace Banquets']);

    await settlesTo(
      () => titlesInScreenOrder(page, 'vendor-list'),
      ['Lotus Lawns', 'Royal Palace Banquets', 'Aangan Gardens'],
    );
    await expect(page.getByTestId('vendor-card.vendor.v-lawns.nearness').innerText()).resolves.toBe('In your district');
    await expect(page.getByTestId('vendor-card.vendor.v-palace.nearness').innerText()).resolves.toMatch(
      /^1\d\d km away$/,
    );
    await phone.screenshot('discovery-nearest-first');

    // Search puts a name that holds the word before a description that does, however far.
    await page.getByTestId('hoster-home.nav.search').click();
    await page.getByTestId('vendor-search.query').fill('garden');
    await settlesTo(() => titlesInScreenOrder(page, 'vendor-search'), ['Aangan Gardens', 'Lotus Lawns']);

    expect(phone.errors).toEqual([]);
    await phone.close();
    // The other journeys list the venues without it.
    await verifiedAccount(rig.server, 'aangan-owner@example.com', 'owner-pass', {
      'vendors/{uid}': { isActive: false },
    });
  });

  it('shows a profile edited in another browser at once', async () => {
    const vendorUid = await verifiedAccount(rig.server, 'lawns-owner@example.com', 'owner-pass', {
      'vendors/{uid}': {
        userId: '{uid}',
        role: 'vendor',
        businessName: 'Green Meadows',
        category: 'Venue',
        location: 'Wakad, Pune, Maharashtra',
        isActive: true,
      },
    });
    const phone = await hosterAtHome('watcher@example.com');
    const { page } = phone;
    await page.getByTestId('hoster-home.category.Venue').click();
    await waitForTitles(page, 'vendor-list', ['Green Meadows', 'Lotus Lawns', 'Royal Palace Banquets']);

    const editor = await ProfileEditor.open('lawns-owner@example.com', 'owner-pass');
    await editor.update(`vendors/${vendorUid}`, { businessName: 'Amber Meadows', description: 'Now with a lake view' });

    await waitForTitles(page, 'vendor-list', ['Amber Meadows', 'Lotus Lawns', 'Royal Palace Banquets']);
    await page.getByTestId(`vendor-card.vendor.${vendorUid}`).getByText('Now with a lake view').waitFor(SHOWN);
    await phone.screenshot('discovery-live-edit');

    // Switched off in the other browser: gone from the list at once.
    await editor.update(`vendors/${vendorUid}`, { isActive: false });
    await waitForTitles(page, 'vendor-list', ['Lotus Lawns', 'Royal Palace Banquets']);

    expect(phone.errors).toEqual([]);
    await editor.close();
    await phone.close();
  });

  it("keeps the hoster on the home at the browser's first back and leaves at the second", async () => {
    const phone = await hosterAtHome('back@example.com');
    const { page } = phone;
    // A page before the app, for the second back to return to.
    const before = `${rig.server.url}/__e2e/before.html`;
    await phone.context.route(before, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>Before</p>' }),
    );
    await page.goto(before);
    await page.goto(rig.server.url);
    await page.getByTestId('hoster-home.page').waitFor(LOGIN_WAIT);

    // Back on another tab returns to the home tab; back over a pushed screen pops it.
    await page.getByTestId('hoster-home.nav.vendors').click();
    await page.getByTestId('vendor-list').waitFor(SHOWN);
    await page.goBack();
    await page.getByTestId('hoster-home.page').waitFor(SHOWN);
    await page.getByTestId('hoster-home.search').click();
    await page.getByTestId('vendor-search').waitFor(SHOWN);
    await page.goBack();
    await page.getByTestId('hoster-home.page').waitFor(SHOWN);
    await page.getByTestId('vendor-search').waitFor({ state: 'detached', ...SHOWN });
    expect(await page.getByTestId('message-bar').count()).toBe(0);

    await page.goBack();
    await page.getByTestId('message-bar').getByText('Press back again to exit app').waitFor(SHOWN);
    await phone.screenshot('discovery-back-to-exit');
    expect(page.url()).toBe(`${rig.server.url}/home`);

    // The app steps back past itself while the browser is still going back: either may report it.
    await page.goBack().catch(() => null);
    await settlesTo(async () => page.url(), before);

    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});

// A second browser: a small page of the backend's origin, signed in as the provider, that writes to
// its own profile through the app's store client (the provider's screens for that come later).
const EDITOR_SCRIPT = `
import { createEmbeddedSession } from '../src/platform/embedded-session.web';
import { createEmbeddedStore } from '../src/platform/store/embedded-store';

const base = location.origin;
const { auth, storeSession } = createEmbeddedSession(base);
let opened = null;
window.profileEditor = {
  async signIn(email, password) {
    await auth.signIn(email, password);
    opened = createEmbeddedStore({ url: base.replace(/^http/, 'ws') + '/store', ...storeSession });
    return auth.currentUser ? auth.currentUser.uid : null;
  },
  async update(path, fields) {
    await opened.store.updateDoc(opened.store.doc(path), fields);
    return 'saved';
  },
};
`;

let editorBundle: Promise<string> | undefined;

function bundleEditor(): Promise<string> {
  editorBundle ??= build({
    stdin: {
      contents: EDITOR_SCRIPT,
      resolveDir: path.join(repoRoot, 'e2e'),
      sourcefile: 'profile-editor.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return editorBundle;
}

interface EditorWindow {
  profileEditor: {
    signIn(email: string, password: string): Promise<string | null>;
    update(docPath: string, fields: Record<string, unknown>): Promise<string>;
  };
}

class ProfileEditor {
  private constructor(private readonly phone: Phone) {}

  static async open(email: string, password: string): Promise<ProfileEditor> {
    const script = await bundleEditor();
    // A page of the backend itself, so that its session cookie and store socket are the backend's
    // own; the editor is put into it from outside, as the page's own rules allow no other script.
    const phone = await Phone.open(rig.browser, rig.server.url);
    await phone.page.getByText('Welcome back').waitFor(LOGIN_WAIT);
    await phone.page.evaluate(script);
    // Plain property reads only: the function runs in the page as written after the test's transform.
    const uid = await phone.page.evaluate(
      (account) => (window as unknown as EditorWindow).profileEditor.signIn(account.email, account.password),
      { email, password },
    );
    if (uid === null) throw new Error(`The editor could not sign in as ${email}.`);
    return new ProfileEditor(phone);
  }

  async update(docPath: string, fields: Record<string, unknown>): Promise<void> {
    const answer = await this.phone.page.evaluate(
      (change) => (window as unknown as EditorWindow).profileEditor.update(change.docPath, change.fields),
      { docPath, fields },
    );
    expect(answer).toBe('saved');
  }

  close(): Promise<void> {
    return this.phone.close();
  }
}
